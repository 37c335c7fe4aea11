// Tests the voice client without a network: fetch is faked for status, switch and deletion, and
// startUpload is replaced for the enrolment. A test sets the answer first, then calls the client
// and checks the result and often the request sent. Jest lifts this mock above the imports, so the
// client receives the mocked startUpload.
jest.mock('../platform/upload', () => ({startUpload: jest.fn()}));
import {startUpload} from '../platform/upload';
import {
  deleteVoice,
  enrollVoice,
  formatEnrolledAt,
  formatPerMinute,
  VOICE_DELETE_URL,
  VOICE_ENROLL_URL,
  fetchVoiceStatus,
  setVoiceCloneEnabled,
  VOICE_STATUS_URL,
} from './voiceClone';
import {HTML_500, installFakeFetch, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';

const {fetchMock, sent} = installFakeFetch();

const CREDS = {extension: '9715001', password: 'pw'};

describe('voice status', () => {
  it('reads every field, flags only when exactly true and numbers only when numbers', async () => {
    fetchMock.mockResolvedValue(
      reply(200, {
        ok: true,
        configured: true,
        enrolled: 'true',
        enabled: 1,
        enrolled_at: 5,
        chars_used_this_month: 120,
        monthly_char_cap: '5000',
        standard_cents_per_min: Infinity,
        voice_clone_cents_per_min: 25,
        clone_active: true,
      }),
    );
    // Values of the wrong type fall back: 'true' and 1 give false, 5 gives null, '5000' and
    // Infinity give 0.
    expect(await fetchVoiceStatus(CREDS)).toEqual({
      configured: true,
      enrolled: false,
      enabled: false,
      enrolledAt: null,
      charsUsedThisMonth: 120,
      monthlyCharCap: 0,
      standardCentsPerMin: 0,
      voiceCloneCentsPerMin: 25,
      cloneActive: true,
    });
    expect(sent().url).toBe(VOICE_STATUS_URL);
    expect(sent().headers).toMatchObject({'X-Ext': '9715001', 'X-Pass': 'pw'});
  });

  it('the switch posts only enabled and reads the reply as a status', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, enabled: false, enrolled_at: '2026-01-02'}));
    const status = await setVoiceCloneEnabled(CREDS, false);
    expect(status).toMatchObject({enabled: false, enrolledAt: '2026-01-02'});
    // The method depends on whether a json object was passed, not on the flag inside it, so
    // switching off with false still posts.
    expect(sent().method).toBe('POST');
    expect(sent().body).toEqual({enabled: false});
  });

  // The rows hold functions so that each reply is built inside its own test. In the first, the 500
  // outweighs the body's ok.
  it.each([
    ['a 500', () => reply(500, {ok: true})],
    ['ok missing', () => reply(200, {configured: true})],
    ['an HTML body', () => reply(200, HTML_500)],
  ])('%s gives null', async (_name, make) => {
    fetchMock.mockResolvedValue(make());
    expect(await fetchVoiceStatus(CREDS)).toBeNull();
  });

  it('a network failure gives null', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await setVoiceCloneEnabled(CREDS, true)).toBeNull();
  });
});

type Upload = Parameters<typeof startUpload>[0];
const uploadMock = startUpload as jest.Mock;

/**
 * Makes uploads end with the given result. Progress runs before the handle is returned, and the
 * call is optional because enrollVoice passes no onProgress when its caller gave none.
 */
function uploadAnswers(result: unknown, progress: [number, number][] = []) {
  uploadMock.mockImplementation((req: Upload) => {
    for (const [bytes, total] of progress) {
      req.onProgress?.(bytes, total);
    }
    return {done: Promise.resolve(result), abort: jest.fn()};
  });
}

/**
 * The empty name and type make enrollVoice fill in its defaults.
 */
const CLIP = {uri: 'file:///s.m4a', name: '', type: ''};
const DEFAULT = 'Your voice could not be created. Please try again.';

describe('enrollVoice', () => {
  it('sends the part "audio" with default name and type, and reports progress with a total', async () => {
    uploadAnswers({kind: 'response', status: 200, ok: true, data: {ok: true, voice_id: 123}}, [
      [5, 0],
      [5, 10],
      [12, 10],
    ]);
    const progress = jest.fn();
    expect(await enrollVoice(CREDS, CLIP, progress)).toEqual({
      ok: true,
      voiceId: '123',
      enrolledAt: null,
      replaced: false,
    });
    // This is the first call recorded on the shared mock, so an upload test placed earlier would
    // shift it unless the calls are cleared.
    const req = uploadMock.mock.calls[0][0] as Upload;
    expect(req).toMatchObject({
      url: VOICE_ENROLL_URL,
      field: 'audio',
      file: {uri: 'file:///s.m4a', name: 'voice-sample.m4a', type: 'audio/mp4'},
      timeoutMs: 180_000,
      headers: {'X-Ext': '9715001', 'X-Pass': 'pw'},
    });
    // The report [5, 0] is dropped because a total of 0 gives no fraction; 5 of 10 gives 0.5, and
    // 12 of 10 is capped at 1.
    expect(progress.mock.calls).toEqual([[0.5], [1]]);
  });

  // The status picks the reason, except at 400, where the error text decides. A 200 with voice_id
  // missing or 0 still fails.
  it.each([
    [200, {ok: true}, 'provider', DEFAULT],
    [200, {ok: true, voice_id: 0, error: 'no id'}, 'provider', 'no id'],
    [400, {error: 'Sample TOO SHORT'}, 'tooShort', 'Sample TOO SHORT'],
    [400, {error: 'bad codec'}, 'provider', 'bad codec'],
    [413, null, 'tooLarge', DEFAULT],
    [503, {ok: false}, 'notConfigured', DEFAULT],
    [401, {}, 'auth', DEFAULT],
    [0, null, 'network', DEFAULT],
  ])('status %i %j gives %s', async (status, data, reason, message) => {
    uploadAnswers({kind: 'response', status, ok: status >= 200 && status < 300, data});
    expect(await enrollVoice(CREDS, CLIP)).toEqual({ok: false, reason, message});
  });

  // These outcomes carry no HTTP status: all three share one reason, and the message alone tells
  // them apart.
  it.each([
    ['network', 'We could not reach the server. Check your connection and try again.'],
    ['timeout', 'Creating your voice took too long. Please try again.'],
    ['aborted', 'Your voice could not be uploaded. Please try again.'],
  ])('a %s failure has its fixed message', async (kind, message) => {
    uploadAnswers({kind});
    expect(await enrollVoice(CREDS, CLIP)).toEqual({ok: false, reason: 'network', message});
  });
});

describe('deleteVoice', () => {
  // The last row shows that a body claiming success counts for nothing under a 500.
  it.each([
    [reply(200, {ok: true, removed_at_provider: true}), {ok: true, removedAtProvider: true}],
    [reply(200, HTML_500), {ok: false, removedAtProvider: false}],
    [reply(500, {ok: true, removed_at_provider: true}), {ok: false, removedAtProvider: false}],
  ])('%#', async (answer, result) => {
    fetchMock.mockResolvedValue(answer);
    expect(await deleteVoice(CREDS)).toEqual(result);
    expect(sent().url).toBe(VOICE_DELETE_URL);
    expect(sent().method).toBe('POST');
    expect(sent().body).toBeUndefined();
  });
});

describe('formats', () => {
  // Times without an offset are read as local time, so the expected day holds in whichever time
  // zone the tests run.
  it.each([
    ['2026-03-05 10:20:30', '5 March 2026'],
    ['2026-03-05T10:20:30', '5 March 2026'],
    ['2026-12-31 12:00:00.123456', '31 December 2026'],
    ['', ''],
    [null, ''],
    ['yesterday', ''],
  ])('formatEnrolledAt(%j) is %j', (text, shown) => {
    expect(formatEnrolledAt(text)).toBe(shown);
  });

  it('reads a six-digit fraction with a two-digit offset', () => {
    const shown = formatEnrolledAt('2026-06-15 12:00:00.123456+00');
    // Noon UTC is 15 June in most zones but already 16 June at UTC+13, so both days are accepted.
    expect(shown).toMatch(/^1[56] June 2026$/);
  });

  it.each([
    [25, '0.25 AED per minute'],
    [0, '0.00 AED per minute'],
    [150, '1.50 AED per minute'],
  ])('formatPerMinute(%i)', (cents, text) => {
    expect(formatPerMinute(cents)).toBe(text);
  });
});
