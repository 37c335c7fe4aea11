/*
 * Checks the labels and sending helpers of a conversation, above all what they give when the
 * platform's date formatting misbehaves. The formatters are replaced by spies on the built-in
 * prototypes and restored after each test, while the labels keep their formatted times and
 * pending-id counter for the whole run. Tests of the clock therefore use timestamps of their own,
 * and the id test compares two counters instead of expecting a fixed number.
 */
import {fmtDay, fmtFull, fmtNumber, fmtTime, nextLocalId, quoteFields, wireBody} from './labels';
import {isVideoName} from './constants';

/**
 * Months count from 1 here, so at(2026, 3, 1) is noon on 1 March in local time.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

// Puts the real prototype members back, so a faked formatter does not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('fmtTime', () => {
  // The platform's clock formatter (a getter on the prototype), as the labels hold it.
  const clockFormat = (impl: () => string) => {
    const format = jest.fn(impl);
    // Replacing the getter on the prototype also reaches a formatter the labels built in an
    // earlier test and still hold, since each use looks `format` up again.
    jest
      .spyOn(Intl.DateTimeFormat.prototype as {format: unknown}, 'format', 'get')
      .mockReturnValue(format);
    return format;
  };

  test('a narrow no-break space before the day-half marker comes out as a plain space', () => {
    clockFormat(() => '9:05\u202fAM');
    expect(fmtTime(at(2026, 3, 1, 9, 5))).toBe('9:05 AM');
  });

  // A day each: a time once formatted is kept.
  test.each([
    ['a platform that adds seconds', 12, () => '09:05:33'],
    [
      'a failing formatter',
      13,
      () => {
        // The labels catch this and build the time from the date's own hours and minutes.
        throw new RangeError('no locale');
      },
    ],
    ['an empty answer', 14, () => ' '],
  ])('%s gives the two-digit 24-hour form', (_name, day, impl) => {
    clockFormat(impl as () => string);
    expect(fmtTime(at(2026, 3, day, 9, 5))).toBe('09:05');
  });

  test('each time is formatted once, however often it is drawn', () => {
    const format = clockFormat(() => '10:15');
    const ts = at(2026, 4, 1, 10, 15);
    // Three calls with two distinct timestamps, so the formatter runs twice. The third text is the
    // same only because the fake ignores its argument.
    expect([fmtTime(ts), fmtTime(ts), fmtTime(ts + 60_000)]).toEqual(['10:15', '10:15', '10:15']);
    expect(format).toHaveBeenCalledTimes(2);
  });

  test('the real formatter never leaves a narrow no-break space', () => {
    expect(fmtTime(at(2026, 3, 1, 21, 7))).not.toMatch(/\u202f/);
  });
});

describe('fmtDay', () => {
  // One minute past midnight: 23:59 the evening before is two minutes earlier yet must read
  // "Yesterday", because starts of days are compared and not elapsed hours.
  const now = at(2026, 3, 10, 0, 1);

  test.each([
    ['23:59 the evening before', at(2026, 3, 9, 23, 59), 'Yesterday'],
    ['earlier today', at(2026, 3, 10, 0, 0), 'Today'],
    ['six days ago', at(2026, 3, 4), 'Wednesday'],
    ['tomorrow (a fast clock)', at(2026, 3, 11), 'Wednesday'],
    ['seven days ago', at(2026, 3, 3), '3 March'],
    ['last year', at(2025, 12, 30), '30 December 2025'],
  ])('%s', (_name, ts, label) => {
    // The labels ask for the device's locale, so it is pinned to en-GB here to make the expected
    // texts hold on any machine. A plain function is needed, as the date arrives as `this`.
    jest.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(function (
      this: Date,
      _locale,
      options,
    ) {
      return new Intl.DateTimeFormat('en-GB', options).format(this);
    });
    expect(fmtDay(ts, now)).toBe(label);
  });

  test('a failing formatter gives day/month/year in digits, isolated left to right', () => {
    jest.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(() => {
      throw new RangeError('no locale');
    });
    // The marks around the digits are the left-to-right isolate and its closing mark, which keep
    // the order of the date inside right-to-left text.
    expect(fmtDay(at(2026, 3, 3), now)).toBe('\u20663/3/2026\u2069');
    jest
      .spyOn(Intl.DateTimeFormat.prototype as {format: unknown}, 'format', 'get')
      .mockReturnValue(() => '9:05');
    expect(fmtFull(at(2026, 3, 3, 9, 5))).toBe('\u20663/3/2026\u2069 · \u20669:05\u2069');
  });
});

test.each([
  ['971501234567', '+971 501 234 567'],
  ['+971 50 123 4567', '+971 501 234 567'],
  ['12345678', '+123 456 78'],
  ['123456789', '+123 456 789'],
  ['1234567', ''],
  ['', ''],
  [undefined, ''],
])('fmtNumber(%p) is %p', (input, out) => {
  // The last nine digits go in threes and whatever precedes them forms the head: 12 digits split
  // into 3 and 9, while 8 or 9 digits have no head. Seven digits are below the minimum of 8 and
  // give "".
  expect(fmtNumber(input)).toBe(out);
});

test('wireBody sends a document by its name and everything else by its text', () => {
  expect(wireBody({kind: 'file', body: 'x', mediaName: 'a.pdf'})).toBe('a.pdf');
  expect(wireBody({kind: 'file', body: 'x'})).toBe('x');
  // Only a file falls back on its media name; an image without a caption sends an empty body.
  expect(wireBody({kind: 'image', body: '', mediaName: 'p.jpg'})).toBe('');
  expect(wireBody({kind: 'audio', body: '7'})).toBe('7');
});

test('quoteFields copies the quote and gives nothing without one', () => {
  expect(quoteFields({id: 42, snippet: 'hi', who: 'Nadia'})).toEqual({
    replyToId: 42,
    replySnippet: 'hi',
    replyWho: 'Nadia',
  });
  expect(quoteFields(null)).toEqual({});
});

test('two pending ids made in the same millisecond differ in their counters', () => {
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  const a = nextLocalId();
  const b = nextLocalId();
  expect(a).toMatch(/^pnd_[0-9a-z]+_\d+$/);
  expect(a.split('_')[1]).toBe((1_700_000_000_000).toString(36));
  // The counter is shared by the whole module, so only the step of one between the two ids is
  // certain, not the starting value.
  expect(Number(b.split('_')[2])).toBe(Number(a.split('_')[2]) + 1);
});

test.each([
  ['clip.MP4?x=1', true],
  ['a.webm#t', true],
  ['a.mov', true],
  ['a.qt', true],
  ['a.hevc', true],
  ['a.mp4.jpg', false],
  ['mp4', false],
])('the video pattern on %p is %p', (name, video) => {
  // With no first argument the name alone decides: the extension may be in capitals or be followed
  // by ? or #, but it must be the last one and come after a dot.
  expect(isVideoName(undefined, name)).toBe(video);
});
