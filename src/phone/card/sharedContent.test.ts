/*
 * Pins down how messages become the card's lists of media, documents, links and places, and how
 * their rows are labelled, dated and sized. Small messages from one builder go through
 * sharedContentOf, while the link, video, extension and icon rules are called directly with tables
 * of inputs. Direction marks are stripped where only the wording matters; the Arabic date keeps
 * them, since its order on screen is the point. That test switches the language all tests here
 * share, and so has to switch it back.
 */
import type {ChatMessage} from '../../shared/messages/types';
import {i18n} from '../../i18n';
import {visualOrder} from '../../i18n/testing/visualOrder';
import {
  docExtension,
  docIcon,
  gridTileSize,
  isVideo,
  linkLabel,
  linkOf,
  sharedContentOf,
  sharedDate,
} from './sharedContent';

/**
 * Drops the invisible direction isolates, U+2066 to U+2069, so expected texts can be typed
 * plainly.
 */
const strip = (s: string) => s.replace(/[\u2066-\u2069]/g, '');

let n = 0;
/**
 * The id raises the counter before ts reads it, so the first message is m1 at 1000 and later ones
 * are newer. Fields in extra come last and win over the defaults.
 */
const msg = (kind: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: `m${++n}`,
  peer: '4444',
  mine: false,
  ts: n * 1000,
  kind,
  body: '',
  ...extra,
});

describe('link rule', () => {
  it.each([
    ['see www.x.com.', 'https://www.x.com'],
    ['(https://a.example/p)', 'https://a.example/p'],
    ['HTTPS://A.example/x;', 'HTTPS://A.example/x'],
    ['two: http://one.example and https://two.example', 'http://one.example'],
    ['<https://a.example/q?x=1>', 'https://a.example/q?x=1'],
    ['quoted "www.q.example"', 'https://www.q.example'],
    ['no address here', null],
    ['www.', null],
    ['', null],
  ])('%j -> %j', (body, want) => {
    expect(linkOf(body)).toBe(want);
  });

  it('shows the address without its scheme', () => {
    expect(strip(linkLabel('https://www.x.com'))).toBe('www.x.com');
    expect(strip(linkLabel('HTTP://A.example/x'))).toBe('A.example/x');
  });
});

describe('lists', () => {
  // The order comes from walking the array backwards, not from ts, so the input has to run from
  // oldest to newest. The image without a mediaUrl, the place without lng and the text without an
  // address drop out as well.
  it('sorts messages into lists, newest first, and leaves voice notes and deleted ones out', () => {
    const photo = msg('image', {mediaUrl: 'https://m/p.jpg'});
    const doc = msg('file', {mediaUrl: 'https://m/a.pdf'});
    const link = msg('text', {body: 'see www.x.com.'});
    const place = msg('location', {lat: 25.2, lng: 55.3});
    const newer = msg('image', {mediaUrl: 'https://m/v.MP4?sig=1'});
    const lists = sharedContentOf([
      photo,
      doc,
      link,
      place,
      msg('audio', {mediaUrl: 'https://m/n.m4a'}),
      msg('image', {body: ''}),
      msg('location', {lat: 1}),
      msg('text', {body: 'plain'}),
      newer,
    ]);
    expect(lists.media).toEqual([newer, photo]);
    expect(lists.docs).toEqual([doc]);
    expect(lists.links).toEqual([{msg: link, url: 'https://www.x.com'}]);
    expect(lists.places).toEqual([place]);
  });
});

describe('video test', () => {
  // The ending must be followed by "?", "#" or the end of the text, so ".mp4x" fails, and "/mp4"
  // fails for want of a dot. The name can make it a video when the address does not.
  it.each([
    [{mediaUrl: 'https://m/v.mp4'}, true],
    [{mediaUrl: 'https://m/v.MOV?x=1'}, true],
    [{mediaUrl: 'https://m/x', mediaName: 'clip.webm'}, true],
    [{mediaUrl: 'https://m/v.mp4#t=2'}, true],
    [{mediaUrl: 'https://m/v.mp4x'}, false],
    [{mediaUrl: 'https://m/mp4'}, false],
    [{mediaUrl: 'https://m/p.jpg'}, false],
  ])('%j', (m, want) => {
    expect(isVideo(m)).toBe(want);
  });
});

describe('documents', () => {
  // The query and fragment are cut first, then what follows the last dot counts: "file.tar.bz"
  // gives BZ, which has no icon of its own and gets the general one. An empty mediaName falls back
  // to the address.
  it.each([
    [{mediaName: 'a.pdf?x=1'}, 'PDF', 'document-text-outline'],
    [{mediaName: '', mediaUrl: 'https://m/b.docx#p'}, 'DOCX', 'document-outline'],
    [{mediaName: 'sheet.Xlsx'}, 'XLSX', 'grid-outline'],
    // Seven letters are past the six an ending may have, so NUMBERS never gets its icon.
    [{mediaName: 'sheet.numbers'}, null, 'document-attach-outline'],
    [{mediaName: 'x.7z'}, '7Z', 'archive-outline'],
    [{mediaName: 'song.m4a'}, 'M4A', 'musical-notes-outline'],
    [{mediaName: 'archive.abcdefg'}, null, 'document-attach-outline'],
    [{mediaName: 'README'}, null, 'document-attach-outline'],
    [{mediaName: 'file.tar.bz'}, 'BZ', 'document-attach-outline'],
    [{mediaName: 'odd.p-f'}, null, 'document-attach-outline'],
  ])('%j', (m, ext, icon) => {
    expect(docExtension(m)).toBe(ext);
    expect(docIcon(docExtension(m))).toBe(icon);
  });

  it('dates a row as day, short month and year', () => {
    // Months count from 0 in a Date, so 2 is March.
    expect(strip(sharedDate(new Date(2026, 2, 7, 10).getTime()))).toBe('7 Mar 2026');
  });

  it('keeps an Arabic date in reading order: day at the right, then month, then year', async () => {
    await i18n.setLanguage('ar');
    const shown = sharedDate(new Date(2027, 0, 27, 10).getTime());
    // The expected text is what stands on screen from left to right, so the month's letters appear
    // reversed. Read from the right it is day, month, year.
    expect(visualOrder(shown, 'rtl')).toBe('2027 رياني 27');
    await i18n.setLanguage('en');
  });
});

// 390 - 32 for the insets - 12 for the gaps = 346, and a third of that rounds down to 115. A width
// of 20 would give -8, which is held at 0.
it('sizes grid tiles to three columns inside the insets', () => {
  expect(gridTileSize(390)).toBe(115);
  expect(gridTileSize(20)).toBe(0);
});
