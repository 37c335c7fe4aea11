/*
 * Checks what the keypad gets from the clipboard, what it says when there is no number, and that
 * copying and key tones do not throw. Reads are driven by answers queued on the mocked Clipboard
 * for one call each, so no answer carries over to the next read. The tone tests put a fake native
 * module in place or leave it out, then load keyTones afresh.
 */
import {Clipboard, NativeModules} from 'react-native';
import {
  clipboardProblemMessage,
  readDialableFromClipboard,
  writeToClipboard,
} from './clipboardDial';

const getString = jest.mocked(Clipboard.getString);

describe('readDialableFromClipboard', () => {
  // The first number in the text wins and loses its dash and space, while source keeps the text
  // uncut. White space alone counts as empty, not as a text without a number.
  it.each([
    [
      'a number among words',
      'Call me at 050-123 456 or 04 123456 ext 12',
      {kind: 'number', number: '050123456', source: 'Call me at 050-123 456 or 04 123456 ext 12'},
    ],
    ['only white space', ' \n\t ', {kind: 'empty'}],
    ['nothing (an image, say)', '', {kind: 'empty'}],
    ['words without a number', 'see you at noon', {kind: 'no-number', source: 'see you at noon'}],
  ])('%s', async (_case, text, expected) => {
    getString.mockResolvedValueOnce(text);
    expect(await readDialableFromClipboard()).toEqual(expected);
  });

  // An overlong run of digits is refused whole rather than cut down to a number that could be
  // dialled. The second text has 5,000 characters of words before its number, so length alone is
  // no reason to refuse.
  it('finds no number in 5,000 digits in a row, and the number in a long text', async () => {
    const flood = '9'.repeat(5000);
    getString.mockResolvedValueOnce(flood);
    expect(await readDialableFromClipboard()).toEqual({kind: 'no-number', source: flood});
    const long = `${'word '.repeat(1000)}050 123 4567`;
    getString.mockResolvedValueOnce(long);
    expect(await readDialableFromClipboard()).toEqual({
      kind: 'number',
      number: '0501234567',
      source: long,
    });
  });

  // A rejected read turns into a result of its own kind, so callers need no catch and can tell it
  // from an empty clipboard.
  it('reads a failing clipboard as unavailable', async () => {
    getString.mockRejectedValueOnce(new Error('denied'));
    expect(await readDialableFromClipboard()).toEqual({kind: 'unavailable'});
  });
});

describe('clipboard messages', () => {
  // A found number has no entry in the message table and falls back to "".
  it.each([
    [{kind: 'empty'} as const, 'Your clipboard is empty. Copy a number first, then paste it here.'],
    [{kind: 'no-number', source: 'x'} as const, 'There is no phone number in what you copied.'],
    [{kind: 'unavailable'} as const, 'The clipboard could not be read.'],
    [{kind: 'number', number: '1', source: '1'} as const, ''],
  ])('%j → "%s"', (result, message) => {
    expect(clipboardProblemMessage(result)).toBe(message);
  });
});

describe('writeToClipboard', () => {
  it('gives false when the clipboard refuses', () => {
    // Throws for one call only, so the second write below reaches the plain mock and gives true.
    jest.mocked(Clipboard.setString).mockImplementationOnce(() => {
      throw new Error('no');
    });
    expect(writeToClipboard('050')).toBe(false);
    expect(writeToClipboard('050')).toBe(true);
    expect(Clipboard.setString).toHaveBeenLastCalledWith('050');
  });
});

describe('playDtmf', () => {
  afterEach(() => {
    // NativeModules is shared by the tests; a fake left behind would still be there for the test
    // that needs it absent.
    delete (NativeModules as Record<string, unknown>).TolvaneTones;
  });

  it('plays through the tone module and swallows its failures', () => {
    const playDtmfNative = jest.fn(() => {
      throw new Error('audio busy');
    });
    (NativeModules as Record<string, unknown>).TolvaneTones = {playDtmf: playDtmfNative};
    // Loads a fresh copy of keyTones after the fake is in place, not one kept from an earlier
    // load.
    jest.isolateModules(() => {
      const {playDtmf} = require('./keyTones');
      expect(() => playDtmf('+')).not.toThrow();
    });
    // Shows that the fake was reached and did throw, so the silence above comes from a swallowed
    // error and not from a skipped call.
    expect(playDtmfNative).toHaveBeenCalledWith('+');
  });

  it('is silent without the module', () => {
    jest.isolateModules(() => {
      const {playDtmf} = require('./keyTones');
      expect(() => playDtmf('5')).not.toThrow();
    });
  });
});
