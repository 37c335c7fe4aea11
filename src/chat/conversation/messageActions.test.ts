/*
 * Checks what the pure helpers of messageActions make of one message view: the action labels and
 * their order, the reaction rule, the delete sheet, the info rows, and the viewer's pages and
 * start page. A builder supplies a plain incoming text and each case overrides the fields it
 * needs. Expected values are the translated English strings, so a change of wording fails here as
 * well as a change of logic.
 */
import {
  actionsFor,
  deleteSheetFor,
  infoFor,
  mediaItemsOf,
  startIndexOf,
  canReact,
} from './messageActions';
import type {MessageView} from './types';

/**
 * The overrides are spread last, so an explicit serverId: undefined removes the stored id; that is
 * how a case gets a message that is still pending.
 */
function view(over: Partial<MessageView> = {}): MessageView {
  return {
    id: 'srv1',
    serverId: 1,
    mine: false,
    ts: 1_000_000,
    kind: 'text',
    body: 'hi',
    status: 'sent',
    progress: 1,
    durationSec: 0,
    ...over,
  };
}

/**
 * Labels hide the key: share (the text) and sharelink (the media) both read "Share", so these
 * cases cannot tell them apart.
 */
const labels = (vm: MessageView, isGroup = false) => actionsFor(vm, isGroup).map(a => a.label);

describe('actions sheet entries', () => {
  it.each([
    [
      'a failed pending text',
      view({serverId: undefined, pendingId: 'pnd_1', id: 'pnd_1', mine: true, status: 'failed'}),
      false,
      ['Copy text', 'Share', 'Try again', 'Discard message', 'Message info'],
    ],
    [
      'a one-to-one voice note',
      view({kind: 'audio', body: '3', mediaUrl: 'https://api.example.invalid/app/media/v.m4a'}),
      false,
      ['Reply', 'Forward', 'Share', 'Star message', 'Message info', 'Delete message'],
    ],
    [
      'a group voice note',
      view({
        kind: 'audio',
        body: '3',
        mediaUrl: 'https://api.example.invalid/app/media/v.m4a',
        isGroup: true,
      }),
      true,
      ['Reply', 'Forward', 'Share', 'Message info'],
    ],
    ['a deleted message', view({deleted: true}), false, ['Delete for me']],
    [
      'a starred photo',
      view({
        kind: 'image',
        body: '',
        mediaUrl: 'https://api.example.invalid/app/media/p.jpg',
        starred: true,
      }),
      false,
      ['Reply', 'Forward', 'View photo', 'Share', 'Remove star', 'Message info', 'Delete message'],
    ],
    [
      'a video still uploading',
      view({
        serverId: undefined,
        pendingId: 'p',
        kind: 'image',
        body: '',
        localUri: 'file:///v.mp4',
        mediaName: 'v.mp4',
        status: 'uploading',
      }),
      false,
      ['Message info'],
    ],
    [
      'a document',
      view({kind: 'file', body: 'a.pdf', mediaUrl: 'https://api.example.invalid/app/media/a.pdf'}),
      false,
      ['Reply', 'Forward', 'Open file', 'Share', 'Star message', 'Message info', 'Delete message'],
    ],
    [
      'a location',
      view({kind: 'location', body: '', lat: 25.2, lng: 55.3}),
      false,
      [
        'Reply',
        'Forward',
        'Open in Maps',
        'Copy coordinates',
        'Star message',
        'Message info',
        'Delete message',
      ],
    ],
  ])('%s', (_name, vm, isGroup, expected) => {
    // Compares the whole array, so a missing, extra or reordered entry fails.
    expect(labels(vm, isGroup)).toEqual(expected);
  });

  it('plays a video by its link ending, any letter case, before "?" or "#"', () => {
    const video = view({
      kind: 'image',
      body: '',
      mediaUrl: 'https://api.example.invalid/app/media/clip.MOV?x=1',
    });
    // The path ends in .MOV before the query, and upper case still counts as a video.
    expect(labels(video)).toContain('Play video');
    // An ending that merely starts like a video one, .movie against .mov, gives a photo.
    expect(
      labels(view({kind: 'image', mediaUrl: 'https://api.example.invalid/app/media/clip.movie'})),
    ).toContain('View photo');
  });

  it('reacts only in one-to-one conversations, to stored messages not deleted', () => {
    // The first call passes; each later one changes a single condition, so each is shown to block
    // on its own.
    expect(canReact(view(), false)).toBe(true);
    expect(canReact(view(), true)).toBe(false);
    expect(canReact(view({deleted: true}), false)).toBe(false);
    expect(canReact(view({serverId: undefined}), false)).toBe(false);
  });
});

describe('the delete sheet', () => {
  // The window is strict: 59 minutes gives now - ts = 3,540,000 ms and passes, 60 minutes gives
  // exactly 3,600,000 and does not.
  const now = 10_000_000;
  it.each([
    ['own, 59 minutes old', {mine: true, ts: now - 59 * 60_000}, true, undefined],
    [
      'own, 60 minutes old',
      {mine: true, ts: now - 60 * 60_000},
      false,
      'Past the one-hour window for deleting it for everyone.',
    ],
    ['the peer’s', {mine: false, ts: now - 60_000}, false, 'Your contact keeps their copy.'],
  ])('%s', (_name, over, forEveryone, subtitle) => {
    expect(deleteSheetFor(view(over), now)).toEqual(
      subtitle === undefined ? {forEveryone} : {forEveryone, subtitle},
    );
  });
});

describe('message info', () => {
  it('shows Sent, Delivered with its time and the status for a delivered own message, no note', () => {
    const info = infoFor(view({mine: true, status: 'delivered', deliveredTs: 1_060_000}));
    expect(info.rows.map(r => r.key)).toEqual(['Sent', 'Delivered', 'Status']);
    expect(info.rows[2].value).toBe('Delivered');
    expect(info.note).toBeUndefined();
  });

  // The deleted row also has status read: deletion wins in the status text, yet a note still shows
  // because it depends on deliveredTs, which is not set.
  it.each([
    [view({mine: true}), 'Sent', 'Not delivered yet — their device has not picked it up.'],
    [view({mine: true, status: 'failed', serverId: undefined}), 'Not delivered', undefined],
    [view(), 'Received', 'Delivery times are only shown for messages you sent.'],
    [view({deleted: true, mine: true, status: 'read'}), 'Deleted', expect.any(String)],
  ])('status and note', (vm, status, note) => {
    const info = infoFor(vm);
    // Status is the last row whether or not a Delivered row comes before it.
    expect(info.rows[info.rows.length - 1].value).toBe(status);
    expect(info.note).toEqual(note);
  });
});

describe('viewer items', () => {
  it('lists photos and videos with an address, not deleted, and finds the start page', () => {
    const views = [
      view({
        id: 'a',
        kind: 'image',
        mediaUrl: 'https://api.example.invalid/app/media/1.jpg',
        mine: true,
      }),
      view({
        id: 'b',
        kind: 'image',
        deleted: true,
        mediaUrl: 'https://api.example.invalid/app/media/2.jpg',
      }),
      view({id: 'c', kind: 'text'}),
      view({id: 'd', kind: 'image', localUri: 'file:///3.mp4', mediaName: '3.mp4'}),
      view({id: 'e', kind: 'image'}),
    ];
    // b is deleted, c is a text and e has no address, so a and d remain; d has no mediaUrl and is
    // known as a video by its mediaName.
    const items = mediaItemsOf(views, {you: 'You', displayName: 'Nadia'});
    expect(items.map(i => [i.id, i.uri, i.sender, i.isVideo])).toEqual([
      ['a', 'https://api.example.invalid/app/media/1.jpg', 'You', false],
      ['d', 'file:///3.mp4', 'Nadia', true],
    ]);
    // The id decides first, then the address; 0 is the fallback when neither is found.
    expect(startIndexOf(items, 'x', 'd')).toBe(1);
    expect(startIndexOf(items, 'file:///3.mp4', 'zz')).toBe(1);
    expect(startIndexOf(items, 'nothing', 'zz')).toBe(0);
  });
});
