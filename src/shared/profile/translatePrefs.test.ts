/*
 * Checks the built-in language table, the clean-up of the server's language list, and the two
 * preference requests, with fetch replaced by a fake. The table, list and label blocks call pure
 * functions; the request blocks first give the shared fetchMock an answer, then call the client
 * and check its result, the request that went out, or both. A bad field falls back to a default,
 * whereas a bad reply gives null when reading and false when saving.
 */
import {HTML_500, installFakeFetch, NETWORK_DOWN, reply} from '../../platform/testing/fakeFetch';
import {
  FALLBACK_LANGS,
  fetchTranslatePrefs,
  langLabel,
  normalizeLangs,
  saveTranslatePrefs,
  TRANSLATE_PREFS_URL,
} from './translatePrefs';

const {fetchMock, sent} = installFakeFetch();

const CREDS = {extension: '9715001', password: 'pw'};

describe('FALLBACK_LANGS', () => {
  it('holds 57 distinct codes, starting and ending as the server list does', () => {
    const codes = FALLBACK_LANGS.map(o => o.code);
    expect(codes).toHaveLength(57);
    // A Set drops repeats, so an equal size proves that no code occurs twice. This matters because
    // the lookup Map is built from these rows, and a repeated code would silently replace the
    // earlier row.
    expect(new Set(codes).size).toBe(57);
    expect(codes.slice(0, 5)).toEqual(['Arabic', 'English', 'Hindi', 'Urdu', 'Tagalog']);
    expect(codes.slice(-4)).toEqual(['Finnish', 'Swedish', 'Norwegian', 'Danish']);
  });

  it('labels all rows by their code but three, and gives each a native name', () => {
    // Labels that differ from their code come from LABELS, so a new entry there for a listed
    // language must be added here too.
    const relabelled = FALLBACK_LANGS.filter(o => o.ar !== o.code).map(o => [o.code, o.ar]);
    expect(relabelled).toEqual([
      ['Tagalog', 'Filipino (Tagalog)'],
      ['Persian', 'Persian (Farsi)'],
      ['Chinese', 'Chinese (Mandarin)'],
    ]);
    // filter keeps the table's order, so moving rows in the table can break this list as well.
    const sameNative = FALLBACK_LANGS.filter(o => o.native === o.code).map(o => o.code);
    expect(sameNative).toEqual(['English', 'Tagalog', 'Hausa']);
    expect(FALLBACK_LANGS.every(o => o.native.trim() !== '')).toBe(true);
    const byCode = Object.fromEntries(FALLBACK_LANGS.map(o => [o.code, o.native]));
    expect(byCode).toMatchObject({
      Arabic: 'العربية',
      Hindi: 'हिन्दी',
      Chinese: '中文',
      Indonesian: 'Bahasa Indonesia',
      German: 'Deutsch',
      Uzbek: 'Oʻzbekcha',
    });
  });
});

describe('normalizeLangs', () => {
  it('keeps only usable entries, in the server order, duplicates included', () => {
    const german = {code: 'German', label: 'Deutsch (DE)'};
    // Eight items go in and four come out: the empty text, 5, null and the object with a numeric
    // code are dropped. Klingon is not in the table, so its code fills all three fields. The
    // German object brings its own label but no native name, so it takes Deutsch from the table.
    expect(normalizeLangs(['Hindi', 'Klingon', '', 5, german, null, {code: 3}, 'Hindi'])).toEqual([
      {code: 'Hindi', ar: 'Hindi', native: 'हिन्दी'},
      {code: 'Klingon', ar: 'Klingon', native: 'Klingon'},
      {code: 'German', ar: 'Deutsch (DE)', native: 'Deutsch'},
      {code: 'Hindi', ar: 'Hindi', native: 'हिन्दी'},
    ]);
  });

  // Each field has its own chain, ar then label and native then name, followed by the built-in row
  // and last the code. An empty text counts as absent. An object with an empty code is kept,
  // although a bare empty text in the list is dropped.
  it.each([
    ['ar before label', {code: 'Urdu', ar: 'U', label: 'L'}, {ar: 'U', native: 'اردو'}],
    ['an empty ar falls to label', {code: 'Urdu', ar: '', label: 'L'}, {ar: 'L', native: 'اردو'}],
    ['native before name', {code: 'X', native: 'N', name: 'M'}, {ar: 'X', native: 'N'}],
    ['name when no native', {code: 'X', native: '', name: 'M'}, {ar: 'X', native: 'M'}],
    ['built-in label of a known code', {code: 'Persian'}, {ar: 'Persian (Farsi)'}],
    ['an empty code', {code: ''}, {code: '', ar: '', native: ''}],
    ['an empty code with its own label', {code: '', label: 'Z'}, {ar: 'Z', native: ''}],
  ])('object entry: %s', (_name, entry, expected) => {
    // objectContaining checks just the fields a row names, while the surrounding array still
    // demands exactly one option.
    expect(normalizeLangs([entry])).toEqual([expect.objectContaining(expected)]);
  });

  // The text matters most here: a string is iterable, so without the array check 'Arabic' would be
  // walked letter by letter into six options.
  it.each([null, undefined, 'Arabic', {languages: []}, 3])('%j is no list', value => {
    expect(normalizeLangs(value)).toEqual([]);
  });

  it('gives copies that leave the built-in rows untouched', () => {
    const [hindi] = normalizeLangs(['Hindi']);
    // The built-in rows are frozen and shared by each lookup. This write succeeds because a text
    // entry is spread into a new object first.
    hindi.ar = 'changed';
    expect(FALLBACK_LANGS.find(o => o.code === 'Hindi')?.ar).toBe('Hindi');
  });
});

describe('langLabel', () => {
  it.each([
    ['Tagalog', [], 'Filipino (Tagalog)'],
    ['Klingon', [], 'Klingon'],
    ['German', [{code: 'German', ar: 'Deutsch (DE)', native: 'Deutsch'}], 'Deutsch (DE)'],
    ['Chinese', [{code: 'German', ar: 'G', native: ''}], 'Chinese (Mandarin)'],
  ])('%s', (code, options, label) => {
    expect(langLabel(code, options)).toBe(label);
  });
});

describe('fetchTranslatePrefs', () => {
  it('reads with the line credentials and fills the defaults', async () => {
    // With nothing but ok in the reply, each field must come from its default. The missing
    // language list becomes an empty one; the built-in list is not put in its place.
    fetchMock.mockResolvedValue(reply(200, {ok: true}));
    expect(await fetchTranslatePrefs(CREDS)).toEqual({
      enabled: false,
      my_lang: 'Arabic',
      peer_lang: 'English',
      languages: [],
    });
    const req = sent();
    expect(req.url).toBe(TRANSLATE_PREFS_URL);
    // The client names no method for a read, so an absent method is accepted as GET.
    expect(req.method ?? 'GET').toBe('GET');
    expect(req.headers).toMatchObject({'X-Ext': '9715001', 'X-Pass': 'pw'});
  });

  it('reads a full record', async () => {
    fetchMock.mockResolvedValue(
      reply(200, {
        ok: true,
        enabled: true,
        my_lang: 'German',
        peer_lang: 'Hindi',
        languages: ['German', 'Hindi'],
      }),
    );
    const prefs = await fetchTranslatePrefs(CREDS);
    expect(prefs).toMatchObject({enabled: true, my_lang: 'German', peer_lang: 'Hindi'});
    expect(prefs?.languages.map(o => o.native)).toEqual(['Deutsch', 'हिन्दी']);
  });

  // enabled must be the boolean true. A plain truth test would switch translation on for both
  // 'true' and 1.
  it.each([
    ['an empty my_lang', {my_lang: ''}, {my_lang: 'Arabic'}],
    ['a numeric my_lang', {my_lang: 7}, {my_lang: 'Arabic'}],
    ['a null peer_lang', {peer_lang: null}, {peer_lang: 'English'}],
    ['enabled as the text "true"', {enabled: 'true'}, {enabled: false}],
    ['enabled as 1', {enabled: 1}, {enabled: false}],
  ])('%s', async (_name, fields, expected) => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, ...fields}));
    expect(await fetchTranslatePrefs(CREDS)).toMatchObject(expected);
  });

  // The 500 carries ok: true, so the status alone must be enough to refuse it; the other rows have
  // status 200 and fail on the body.
  it.each([
    ['a 500', () => reply(500, {ok: true})],
    ['a 200 without ok', () => reply(200, {enabled: true})],
    ['ok false', () => reply(200, {ok: false})],
    ['ok as a text', () => reply(200, {ok: 'true'})],
    ['an HTML body', () => reply(200, HTML_500)],
    ['a list body', () => reply(200, [{ok: true}])],
  ])('%s gives null', async (_name, make) => {
    fetchMock.mockResolvedValue(make());
    expect(await fetchTranslatePrefs(CREDS)).toBeNull();
  });

  it('a network failure gives null', async () => {
    // fetchTranslatePrefs has no catch of its own, so this also relies on httpJson turning a
    // rejected fetch into a result.
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await fetchTranslatePrefs(CREDS)).toBeNull();
  });
});

describe('saveTranslatePrefs', () => {
  it('posts exactly the three fields, in order, as JSON', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true}));
    // The keys are out of order and languages is extra, so the exact body below passes only if the
    // client builds a new object from the three fields. JSON.stringify writes such keys in the
    // order they were added.
    const record = {peer_lang: 'Urdu', languages: [], my_lang: 'German', enabled: true};
    expect(await saveTranslatePrefs(CREDS, record)).toBe(true);
    // Index 0 is this test's own request only if the fake holds no calls from earlier tests.
    const [, init] = fetchMock.mock.calls[0];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"enabled":true,"my_lang":"German","peer_lang":"Urdu"}');
    expect(sent().headers).toMatchObject({
      'X-Ext': '9715001',
      'X-Pass': 'pw',
      'Content-Type': 'application/json',
    });
  });

  // Saving needs both a good status and ok: true in the body; each row breaks at least one of the
  // two.
  it.each([
    ['a 200 without ok', () => reply(200, {})],
    ['ok false', () => reply(200, {ok: false, error: 'bad'})],
    ['a 503 with ok', () => reply(503, {ok: true})],
    ['an HTML body', () => reply(200, HTML_500)],
  ])('%s is false', async (_name, make) => {
    fetchMock.mockResolvedValue(make());
    expect(await saveTranslatePrefs(CREDS, {enabled: false, my_lang: 'A', peer_lang: 'B'})).toBe(
      false,
    );
  });

  it('a network failure is false', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await saveTranslatePrefs(CREDS, {enabled: false, my_lang: 'A', peer_lang: 'B'})).toBe(
      false,
    );
  });
});
