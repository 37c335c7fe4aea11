/*
 * Checks the branding store through its exported functions, with fetch replaced by a mock and the
 * key-value store emptied before each test. The cases follow a reply along its way: which media
 * URLs are accepted, how raw JSON becomes a record, how the stored text is read back, how a fetch
 * replaces it, and how the early read hands both over. The last group covers the marker that
 * decides whether the clip plays again. Much of the input is bad on purpose, and the expected
 * outcome is then a default, null or a replay rather than an exception.
 */
import {kvStore} from '../../platform/kvStore';
import {
  BRANDING_KEY,
  BRANDING_MEDIA_PREFIX,
  BRANDING_URL,
  type Branding,
  cachedBranding,
  isBrandingMediaUrl,
  markSplashPlayed,
  parse,
  refreshBranding,
  REPLAY_INTERVAL_MS,
  shouldPlaySplash,
  SPLASH_PLAYED_KEY,
  startBrandingRead,
  takeBrandingRead,
} from './brandingStore';

const PREFIX = 'https://api.example.invalid/app/media/branding/';
const CLIP = `${PREFIX}intro.mp4`;
const POSTER = `${PREFIX}intro.jpg`;

/**
 * Uses the server's field names. The dim of 0.4 differs from the 0.55 default, so a test can tell
 * a value that was read from one that fell back.
 */
const goodReply = {
  splash_url: CLIP,
  splash_poster: POSTER,
  splash_enabled: true,
  updated_ts: 1700000000,
  width: 1080,
  height: 1920,
  duration: 5.2,
  app_bg_enabled: true,
  app_bg_dim: 0.4,
};

const fetchMock = jest.fn();

beforeEach(async () => {
  // Removes stored replies and play markers, since a leftover from one test would change what the
  // next one reads.
  await kvStore.multiRemove(await kvStore.getAllKeys());
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Only status and text exist, so code that used ok or json() would find them missing. The text
 * function gives the body anew on each call, so one mocked reply can serve several fetches.
 */
function reply(status: number, body: string): Response {
  return {status, text: async () => body} as unknown as Response;
}

describe('branding media prefix', () => {
  it('is the API base URL followed by the branding media folder', () => {
    expect(BRANDING_MEDIA_PREFIX).toBe(PREFIX);
    expect(BRANDING_URL).toBe('https://api.example.invalid/app/branding.php');
  });

  // Two dots climb only when they are a whole path segment. Inside or at the start of a longer
  // name they are ordinary characters, and after the question mark they are not part of the path.
  const accepted: Array<[string, string]> = [
    ['a file in the folder', CLIP],
    ['a file in a sub-folder', `${PREFIX}2026/intro.webm`],
    ['dots inside a file name', `${PREFIX}intro..v2.mp4`],
    ['a name that starts with two dots', `${PREFIX}..intro.mp4`],
    ['a query that looks like a climb', `${PREFIX}intro.mp4?from=../../x`],
  ];
  // Typed unknown because the check must also turn down values that are not strings. URL parsers
  // drop tabs and line breaks and read a backslash as a slash in https URLs, so those spellings
  // become real climbs too.
  const refused: Array<[string, unknown]> = [
    ['another host', 'https://cdn.example.invalid/app/media/branding/intro.mp4'],
    [
      'the base host as the start of a longer host',
      'https://api.example.invalid.evil/app/media/branding/intro.mp4',
    ],
    [
      'the base host as user info',
      'https://api.example.invalid@evil.example/app/media/branding/intro.mp4',
    ],
    ['http instead of https', 'http://api.example.invalid/app/media/branding/intro.mp4'],
    ['scheme in capitals', 'HTTPS://api.example.invalid/app/media/branding/intro.mp4'],
    ['leading white space', ` ${CLIP}`],
    ['another media folder', 'https://api.example.invalid/app/media/intro.mp4'],
    [
      'a folder whose name only starts the same',
      'https://api.example.invalid/app/media/brandingx/intro.mp4',
    ],
    ['the folder without its trailing slash', 'https://api.example.invalid/app/media/branding'],
    ['the prefix inside another URL', `https://evil.example/?u=${CLIP}`],
    ['a relative URL', '/app/media/branding/intro.mp4'],
    ['a climb out of the folder', `${PREFIX}../upload/x.mp4`],
    ['a climb from a sub-folder', `${PREFIX}a/../../upload/x.mp4`],
    ['an encoded climb', `${PREFIX}%2e%2e/upload/x.mp4`],
    ['a half-encoded climb', `${PREFIX}.%2E/upload/x.mp4`],
    ['a climb with backslashes', `${PREFIX}..\\upload\\x.mp4`],
    ['a climb behind encoded slashes', `${PREFIX}..%2F..%2fupload%5cx.mp4`],
    ['a climb split by a tab', `${PREFIX}.\t./upload/x.mp4`],
    ['a climb split by a line break', `${PREFIX}.\n./upload/x.mp4`],
    ['a number', 42],
    ['null', null],
    ['an object', {url: CLIP}],
  ];

  it.each(accepted)('accepts %s', (_name, url) => {
    expect(isBrandingMediaUrl(url)).toBe(true);
    // What the player would actually load stays under the prefix.
    expect(new URL(url).href.startsWith(PREFIX)).toBe(true);
  });

  it.each(refused)('refuses %s', (_name, url) => {
    expect(isBrandingMediaUrl(url)).toBe(false);
  });

  it('refuses only climbs that really leave the folder once resolved', () => {
    // Keeps the refused strings that do begin with the prefix, which a plain startsWith would let
    // through. For example, branding/a/../../upload/x.mp4 resolves to upload/x.mp4 beside the
    // branding folder: the first pair of dots cancels a, the second leaves branding.
    const climbs = refused
      .map(([, u]) => u)
      .filter((u): u is string => typeof u === 'string' && u.startsWith(PREFIX))
      // Encoded slashes climb only on a server that decodes them; the URL parser keeps them.
      .filter(u => !/%2f|%5c/i.test(u));
    // Without this, an empty list would let the loop pass having checked nothing.
    expect(climbs.length).toBeGreaterThan(0);
    for (const url of climbs) {
      expect(new URL(url).href.startsWith(PREFIX)).toBe(false);
    }
  });
});

describe('parse', () => {
  it('maps a full reply to the record', () => {
    expect(parse(goodReply)).toEqual<Branding>({
      splashUrl: CLIP,
      posterUrl: POSTER,
      splashEnabled: true,
      updatedTs: 1700000000,
      width: 1080,
      height: 1920,
      duration: 5.2,
      appBgEnabled: true,
      appBgDim: 0.4,
    });
  });

  it.each([
    ['null', null],
    ['a text', 'splash'],
    ['a number', 7],
    ['an array', [goodReply]],
  ])('refuses %s', (_name, value) => {
    expect(parse(value)).toBeNull();
  });

  it('gives the defaults for an empty object', () => {
    expect(parse({})).toEqual<Branding>({
      splashUrl: '',
      posterUrl: '',
      splashEnabled: false,
      updatedTs: 0,
      width: 0,
      height: 0,
      duration: 0,
      appBgEnabled: false,
      appBgDim: 0.55,
    });
  });

  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('does not switch anything on with %s', (_name, flag) => {
    // The clip URL stays valid here, so only the flag's type can turn the features off; just the
    // boolean true counts.
    const b = parse({...goodReply, splash_enabled: flag, app_bg_enabled: flag});
    expect(b?.splashEnabled).toBe(false);
    expect(b?.appBgEnabled).toBe(false);
  });

  it('switches nothing on when the clip is outside the prefix', () => {
    // Both switches depend on the clip's URL, although their flags are true in the reply. The
    // poster is judged on its own and survives.
    const b = parse({
      ...goodReply,
      splash_url: 'https://cdn.example.invalid/app/media/branding/intro.mp4',
    });
    expect(b).toMatchObject({
      splashUrl: '',
      splashEnabled: false,
      appBgEnabled: false,
      posterUrl: POSTER,
    });
  });

  it('drops a poster outside the prefix and keeps the clip', () => {
    const b = parse({...goodReply, splash_poster: `${PREFIX}../../secret.jpg`});
    expect(b).toMatchObject({posterUrl: '', splashUrl: CLIP, splashEnabled: true});
  });

  it('takes the defaults for fields of the wrong type', () => {
    // No conversion takes place: Number('1080') and Number(true) would give 1080 and 1, yet the
    // record must hold 0.
    const b = parse({
      ...goodReply,
      updated_ts: '1700000000',
      width: '1080',
      height: null,
      duration: true,
      app_bg_dim: '0.4',
    });
    expect(b).toMatchObject({updatedTs: 0, width: 0, height: 0, duration: 0, appBgDim: 0.55});
  });
});

describe('cachedBranding', () => {
  it('parses the stored reply again', async () => {
    await kvStore.setItem(BRANDING_KEY, JSON.stringify(goodReply));
    expect(await cachedBranding()).toEqual(parse(goodReply));
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"splash_url": '],
    ['JSON null', 'null'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"branding"'],
  ])('gives null for %s', async (_name, stored) => {
    if (stored !== null) {
      await kvStore.setItem(BRANDING_KEY, stored);
    }
    expect(await cachedBranding()).toBeNull();
  });

  it('gives null when the store cannot be read', async () => {
    jest.spyOn(kvStore, 'getItem').mockRejectedValue(new Error('disk'));
    expect(await cachedBranding()).toBeNull();
  });

  it('re-applies the prefix rule to what was stored', async () => {
    // Written straight to the store, bypassing the refresh, to show that the read itself drops the
    // URL.
    await kvStore.setItem(
      BRANDING_KEY,
      JSON.stringify({...goodReply, splash_url: 'https://evil.example/x.mp4'}),
    );
    expect(await cachedBranding()).toMatchObject({splashUrl: '', splashEnabled: false});
  });
});

describe('refreshBranding', () => {
  it('asks once without credentials and with a cache-busting stamp, then stores the reply', async () => {
    // Pins the clock so that the stamp in the query can be compared exactly.
    jest.useFakeTimers({now: 1_750_000_000_000});
    fetchMock.mockResolvedValue(reply(200, JSON.stringify(goodReply)));
    const b = await refreshBranding();
    expect(b).toEqual(parse(goodReply));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BRANDING_URL}?_=1750000000000`);
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({Accept: 'application/json'});
    expect(JSON.parse((await kvStore.getItem(BRANDING_KEY)) ?? 'null')).toEqual(goodReply);
  });

  it('stores a reply wrapped in stray text in a form that reads back', async () => {
    // The JSON is taken out of the text around it. What gets stored must itself be readable, which
    // the second check proves by going through cachedBranding.
    fetchMock.mockResolvedValue(reply(200, `<b>Notice</b>: x\n${JSON.stringify(goodReply)}`));
    expect(await refreshBranding()).toEqual(parse(goodReply));
    expect(await cachedBranding()).toEqual(parse(goodReply));
  });

  // The answers are functions so that the rejected promise is created only when fetch is called;
  // built in the table, it would exist with no handler. The two status rows carry a good body, so
  // only the status can refuse them.
  it.each([
    ['an error status', () => Promise.resolve(reply(500, JSON.stringify(goodReply)))],
    ['a 304-like status', () => Promise.resolve(reply(304, JSON.stringify(goodReply)))],
    ['a body that is not JSON', () => Promise.resolve(reply(200, '<html>gateway</html>'))],
    ['an empty body', () => Promise.resolve(reply(200, ''))],
    ['a JSON array', () => Promise.resolve(reply(200, '[{"splash_enabled":true}]'))],
    ['a JSON text', () => Promise.resolve(reply(200, '"ok"'))],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('gives null for %s and keeps the stored reply', async (_name, answer) => {
    const stored = JSON.stringify({...goodReply, updated_ts: 5});
    await kvStore.setItem(BRANDING_KEY, stored);
    fetchMock.mockImplementation(answer);
    expect(await refreshBranding()).toBeNull();
    expect(await kvStore.getItem(BRANDING_KEY)).toBe(stored);
  });

  it('gives up at its time-out, stores nothing and leaves no timer behind', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const pending = refreshBranding(300);
    // With a time-out of 300 ms the signal is still open at 299 and aborted at 300. The async
    // variant also lets promise callbacks run between timers, which the refresh needs to get on.
    await jest.advanceTimersByTimeAsync(299);
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(await kvStore.getItem(BRANDING_KEY)).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('still returns the record when it cannot be stored', async () => {
    fetchMock.mockResolvedValue(reply(200, JSON.stringify(goodReply)));
    jest.spyOn(kvStore, 'setItem').mockRejectedValue(new Error('full'));
    expect(await refreshBranding()).toEqual(parse(goodReply));
  });

  it('stores an accepted reply that switches the splash off', async () => {
    await kvStore.setItem(BRANDING_KEY, JSON.stringify(goodReply));
    // The reply has no splash_url, so the record gets an empty clip URL; it replaces the stored
    // one whole rather than merging with it.
    fetchMock.mockResolvedValue(reply(200, '{"splash_enabled":false}'));
    expect(await refreshBranding()).toMatchObject({splashEnabled: false});
    expect(await cachedBranding()).toMatchObject({splashEnabled: false, splashUrl: ''});
  });
});

describe('the read started early', () => {
  it('is taken once; the next take reads and asks again', async () => {
    await kvStore.setItem(BRANDING_KEY, JSON.stringify(goodReply));
    fetchMock.mockResolvedValue(reply(200, JSON.stringify({...goodReply, updated_ts: 2})));
    startBrandingRead();
    // Started once, however often the entry asks.
    startBrandingRead();
    const first = await takeBrandingRead();
    // The early read saw the old text, so stored has 1700000000 while the refresh gives 2.
    // Awaiting that refresh before the second take matters: it has written 2 to the store by then.
    expect(first.stored?.updatedTs).toBe(1700000000);
    expect((await first.refresh)?.updatedTs).toBe(2);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    const second = await takeBrandingRead();
    expect(second.stored?.updatedTs).toBe(2);
    await second.refresh;
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a refresh that fails gives null, not a rejection', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const {stored, refresh} = await takeBrandingRead();
    expect(stored).toBeNull();
    await expect(refresh).resolves.toBeNull();
  });
});

describe('shouldPlaySplash and the played marker', () => {
  const branding = parse(goodReply)!;
  // Passed in as the current time, which lets these tests set the clock without fake timers.
  const T0 = 1_750_000_000_000;

  it.each([
    ['no branding', null],
    ['a branding that is switched off', {...branding, splashEnabled: false}],
    ['a branding without a clip', {...branding, splashUrl: ''}],
  ])('never plays for %s', async (_name, b) => {
    expect(await shouldPlaySplash(b, T0)).toBe(false);
  });

  // Each damaged marker is treated as if the clip had never played. The two version rows use T0 as
  // both play time and now, so no time has passed and only the version difference can cause the
  // replay.
  it.each([
    ['no marker', null],
    ['a marker that is not JSON', '{ts:'],
    ['a marker that is not an object', '42'],
    ['a marker that is JSON null', 'null'],
    ['a marker without a play time', JSON.stringify({updatedTs: branding.updatedTs})],
    ['a marker of another version', JSON.stringify({ts: T0, updatedTs: branding.updatedTs + 1})],
    [
      'a marker whose version is text',
      JSON.stringify({ts: T0, updatedTs: String(branding.updatedTs)}),
    ],
  ])('plays with %s', async (_name, marker) => {
    if (marker !== null) {
      await kvStore.setItem(SPLASH_PLAYED_KEY, marker);
    }
    expect(await shouldPlaySplash(branding, T0)).toBe(true);
  });

  it('plays when the marker cannot be read', async () => {
    jest.spyOn(kvStore, 'getItem').mockRejectedValue(new Error('disk'));
    expect(await shouldPlaySplash(branding, T0)).toBe(true);
  });

  // The interval must be exceeded, not just reached: at 12 hours the answer is still no, 1 ms
  // later it is yes. The rows at 11 hours (39,600,000 ms) and 48 hours are fixed numbers, so they
  // also bound the constant itself if it is changed.
  it.each([
    ['11 hours after the last play', 11 * 3_600_000, false],
    ['exactly 12 hours after', REPLAY_INTERVAL_MS, false],
    ['12 hours and 1 ms after', REPLAY_INTERVAL_MS + 1, true],
    ['two days after', 48 * 3_600_000, true],
  ])('with the same version, %s', async (_name, elapsed, expected) => {
    await markSplashPlayed(branding, T0);
    expect(await shouldPlaySplash(branding, T0 + elapsed)).toBe(expected);
  });

  it('writes the play time and the version', async () => {
    await markSplashPlayed(branding, T0);
    expect(JSON.parse((await kvStore.getItem(SPLASH_PLAYED_KEY)) ?? 'null')).toEqual({
      ts: T0,
      updatedTs: branding.updatedTs,
    });
  });

  it('ignores a failed marker write', async () => {
    // A lost marker means the clip may play again sooner, so the failure is not passed on to the
    // caller.
    jest.spyOn(kvStore, 'setItem').mockRejectedValue(new Error('full'));
    await expect(markSplashPlayed(branding, T0)).resolves.toBeUndefined();
  });
});
