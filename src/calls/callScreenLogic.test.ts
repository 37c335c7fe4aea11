/*
 * Pins down the call screen's pure rules with tables of inputs and expected results: the timer,
 * the Share button, the placing of the two pictures and the text of a failed call. States are
 * built by spreading the initial state and changing only the fields a rule reads. The real
 * translations and the real `canShare` are used, so a change in either can fail these tests too.
 */
import {i18n} from '../i18n';
import {shareOffered, statusText, timerText, videoLayout} from './callScreenLogic';
import {screenShare} from './screenShare';
import {INITIAL_SIP_STATE} from './sipService';

/**
 * Removes the invisible direction marks that `ltr` puts around the text, so the tables can hold
 * bare digits.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');

// Part seconds are cut, so 999 ms still reads 00:00. Minutes run past an hour: 3,665,000 ms is
// 3,665 s, which is 61 minutes and 5 seconds.
describe('timerText', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [7_000, '00:07'],
    [750_000, '12:30'],
    [3_665_000, '61:05'],
    [4_503_000, '75:03'],
    // A clock older than the start (before the first tick) never reads negative.
    [-5_000, '00:00'],
  ])('%i ms after the start reads %s', (elapsed, shown) => {
    expect(plain(timerText(1_000_000, 1_000_000 + elapsed))).toBe(shown);
  });

  it('is empty without a start and reads left to right', () => {
    expect(timerText(null, 5)).toBe('');
    // A start of 0 is a real start; only null gives the empty text. Here the direction marks are
    // kept and checked.
    expect(timerText(0, 7_000)).toBe('\u206600:07\u2069');
  });
});

// The "*9" row is refused through its paid flag, since the id by itself counts as internal.
describe('shareOffered', () => {
  it.each([
    ['1002', false, false, true],
    ['1002', false, true, false], // the call became a conference
    ['3990', false, false, false],
    ['+971501234567', false, false, false],
    ['*9971501234567', true, false, false],
    ['', false, false, false],
  ])('%s (paid %s, conference %s): %s', (remoteId, pstnOnly, conference, offered) => {
    const state = {...INITIAL_SIP_STATE, call: 'active' as const, remoteId, pstnOnly};
    expect(shareOffered(state, conference, screenShare.canShare)).toBe(offered);
  });
});

describe('videoLayout', () => {
  // Carries just the one method `videoLayout` calls on a stream; the tracks are only counted.
  const withVideo = (n: number) => ({getVideoTracks: () => Array.from({length: n}, () => ({}))});
  const far = withVideo(1);
  const own = withVideo(1);
  // A stream that exists but has no video track must be treated like no stream.
  const microphoneOnly = withVideo(0);

  it('puts the far picture big and the own one mirrored in the window; a swap turns them', () => {
    // Mirroring follows the own picture, whether it is the small or the big one.
    expect(videoLayout({local: own, remote: far}, false)).toEqual({
      big: far,
      small: own,
      bigMirrored: false,
      smallMirrored: true,
    });
    expect(videoLayout({local: own, remote: far}, true)).toEqual({
      big: own,
      small: far,
      bigMirrored: true,
      smallMirrored: false,
    });
  });

  it('leaves out an own stream without video: the far picture fills the screen, even swapped', () => {
    // Swapping needs an own picture to enlarge, so both values must give the same layout.
    for (const swapped of [false, true]) {
      // A partial match: `smallMirrored` is left unchecked because there is no small picture to
      // mirror.
      expect(videoLayout({local: microphoneOnly, remote: far}, swapped)).toMatchObject({
        big: far,
        small: null,
        bigMirrored: false,
      });
    }
  });
});

describe('a failed call’s reason', () => {
  // The language belongs to the shared `i18n` object and would otherwise stay Arabic after the
  // last row.
  afterAll(() => i18n.setLanguage('en'));

  // 500 has no text of its own and null skips the lookup, so both show the server's phrase
  // untranslated inside the translated sentence.
  it.each([
    [404, 'Not Found', 'Call failed · Number not found', 'تعذّر إتمام المكالمة · الرقم غير موجود'],
    [
      408,
      'Request Timeout',
      'Call failed · No answer from the network',
      'تعذّر إتمام المكالمة · لا رد من الشبكة',
    ],
    [
      480,
      'Temporarily Unavailable',
      'Call failed · Not available right now',
      'تعذّر إتمام المكالمة · غير متاح الآن',
    ],
    [486, 'Busy Here', 'Call failed · Busy', 'تعذّر إتمام المكالمة · الخط مشغول'],
    [487, 'Request Terminated', 'Call failed · Cancelled', 'تعذّر إتمام المكالمة · أُلغيت'],
    [
      503,
      'Service Unavailable',
      'Call failed · Service unavailable',
      'تعذّر إتمام المكالمة · الخدمة غير متاحة',
    ],
    [603, 'Decline', 'Call failed · Declined', 'تعذّر إتمام المكالمة · رُفضت'],
    // Any other status keeps the server's phrase.
    [
      500,
      'Server Internal Error',
      'Call failed · Server Internal Error',
      'تعذّر إتمام المكالمة · Server Internal Error',
    ],
    [
      null,
      'connection lost',
      'Call failed · connection lost',
      'تعذّر إتمام المكالمة · connection lost',
    ],
  ])('%p (%s) reads its own text in English and Arabic', async (status, phrase, en, ar) => {
    const state = {
      ...INITIAL_SIP_STATE,
      call: 'failed' as const,
      lastError: phrase,
      lastStatus: status,
    };
    // The text is looked up when `statusText` runs, so one state gives both languages once each
    // switch has been awaited.
    await i18n.setLanguage('en');
    // The clock plays no part in a failed call, so 0 will do.
    expect(statusText(state, 0)).toBe(en);
    await i18n.setLanguage('ar');
    expect(statusText(state, 0)).toBe(ar);
  });
});
