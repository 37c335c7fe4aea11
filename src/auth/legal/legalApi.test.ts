/*
 * Tests the legal document request at two levels: fetchLegalDoc with the global fetch replaced by
 * a mock, and readLegalReply called directly on parsed values. Tests that send a request first
 * tell fetchMock how to answer, then compare the result or the URL and init that the mock
 * recorded. Replies that cannot be drawn are expected to give null, not an exception. The mock is
 * shared state, so it is reset and installed again before each test.
 */
import {API_BASE_URL} from '../../lib/config';
import {fetchLegalDoc, LEGAL_TIMEOUT_MS, legalUrl, readLegalReply} from './legalApi';

type FetchArgs = [string, RequestInit];
/**
 * The tuple type lets a recorded call be taken apart as a typed URL and init, so tests can read
 * the method, headers and signal without casts.
 */
const fetchMock = jest.fn<Promise<Response>, FetchArgs>();

/**
 * Only status and text() exist on this object, hence the double cast. Code that reads ok, headers
 * or json() from it gets undefined, so a request layer that starts using them needs more fields
 * here.
 */
function reply(status: number, body: string): Response {
  return {status, text: async () => body} as unknown as Response;
}

// A fetch that only settles when its signal aborts, as a hung server does.
function hang(_url: string, init: RequestInit): Promise<Response> {
  // Nothing resolves this promise. It settles only through an abort event that fires after the
  // listener is added; with no signal in init it would stay pending for good. The error is named
  // AbortError because that is the name a real fetch uses for an aborted request.
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(Object.assign(new Error('Aborted'), {name: 'AbortError'})),
    );
  });
}

/**
 * Has a title and a paragraph with text, so it passes the readable-text check. Where a rejection
 * case below reuses it, the null comes from the defect which that case adds.
 */
const SECTIONS = [{title: '1. First', blocks: [{t: 'p', text: 'Server text.'}]}];

beforeEach(() => {
  // mockReset drops the recorded calls and the programmed answer alike, so mock.calls[0] is the
  // current test's own first request.
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  // Done here rather than inside the time-out test, so that real timers come back even when that
  // test fails half-way.
  jest.useRealTimers();
});

describe('legal document request', () => {
  it('asks GET /app/legal.php for the document and language, with Accept only', async () => {
    fetchMock.mockResolvedValue(reply(200, JSON.stringify({sections: SECTIONS})));
    await fetchLegalDoc('terms', 'ar');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_BASE_URL}/app/legal.php?doc=terms&lang=ar`);
    expect(init.method).toBe('GET');
    // toEqual takes the whole header object, so an added Authorization or Content-Type value would
    // fail here; the request has to stay free of credentials.
    expect(init.headers).toEqual({Accept: 'application/json'});
    expect(init.body).toBeUndefined();
  });

  it('encodes the language code it is given', () => {
    // The space becomes %20 and the ampersand %26, so 'pt BR&x' remains one lang value instead of
    // opening a second parameter called x.
    expect(legalUrl('privacy', 'pt BR&x')).toBe(
      `${API_BASE_URL}/app/legal.php?doc=privacy&lang=pt%20BR%26x`,
    );
  });

  it('hands back the whole reply of an accepted document', async () => {
    fetchMock.mockResolvedValue(
      reply(
        200,
        JSON.stringify({
          doc: 'other',
          lang: 'xx',
          title: 'T',
          updated: 'U',
          badge: 'B',
          sections: SECTIONS,
        }),
      ),
    );
    // The reply claims 'other' and 'xx', yet the result carries 'privacy' and 'en': doc and lang
    // come from the caller's arguments, while the remaining fields come from the reply.
    await expect(fetchLegalDoc('privacy', 'en')).resolves.toEqual({
      doc: 'privacy',
      lang: 'en',
      title: 'T',
      updated: 'U',
      badge: 'B',
      sections: SECTIONS,
    });
  });

  // The cases fail at different stages: the status, the JSON decoding, or the structure. The 500
  // carries a usable document and is still refused, because fetchLegalDoc checks res.ok before it
  // reads the data. The list holding a good section and then null shows that one bad entry
  // discards the whole reply.
  it.each([
    ['an empty section list', 200, JSON.stringify({title: 'T', sections: []})],
    ['sections that are not a list', 200, JSON.stringify({sections: {0: SECTIONS[0]}})],
    ['no sections at all', 200, JSON.stringify({title: 'T'})],
    ['a body that is not JSON', 200, '<html>maintenance</html>'],
    ['an empty body', 200, ''],
    ['a JSON list', 200, JSON.stringify(SECTIONS)],
    ['a server error with a document', 500, JSON.stringify({sections: SECTIONS})],
    ['a missing page', 404, 'Not found'],
    ['a section that is not an object', 200, JSON.stringify({sections: [SECTIONS[0], null]})],
    ['blocks that are not a list', 200, JSON.stringify({sections: [{title: '1. A', blocks: 'p'}]})],
    [
      'a block that is not an object',
      200,
      JSON.stringify({sections: [{title: '1. A', blocks: ['text']}]}),
    ],
    [
      'a text that is not text',
      200,
      JSON.stringify({sections: [{title: '1. A', blocks: [{t: 'p', text: 5}]}]}),
    ],
    ['a title that is not text', 200, JSON.stringify({title: {en: 'x'}, sections: SECTIONS})],
  ])('gives nothing for %s', async (_case, status, body) => {
    fetchMock.mockResolvedValue(reply(status, body));
    await expect(fetchLegalDoc('privacy', 'en')).resolves.toBeNull();
  });

  it('gives nothing on a network failure', async () => {
    // fetchLegalDoc has no catch of its own, so this also relies on httpJson turning a rejected
    // fetch into a result instead of passing the rejection on.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(fetchLegalDoc('privacy', 'en')).resolves.toBeNull();
  });

  it('aborts the request after 6,000 ms and gives nothing', async () => {
    // Has to come before fetchLegalDoc is called, so that the time-out it starts is a fake timer
    // which the test can advance.
    jest.useFakeTimers();
    fetchMock.mockImplementation(hang);
    // The marker cannot be null, because null is the expected outcome and could not be told apart
    // from a promise that has not settled.
    let settled: unknown = 'pending';
    const done = fetchLegalDoc('terms', 'en').then(v => (settled = v));
    // Stops at 5,999 ms, where the request must still be open; the single millisecond added below
    // reaches 6,000. The async form also lets promise callbacks run while time advances.
    await jest.advanceTimersByTimeAsync(LEGAL_TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Waits for the then callback to store its value before settled is read.
    await done;
    expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(true);
    expect(settled).toBeNull();
  });

  it('aborts the request when the caller does and gives nothing', async () => {
    fetchMock.mockImplementation(hang);
    const outer = new AbortController();
    const done = fetchLegalDoc('privacy', 'ar', outer.signal);
    // Real timers are running in this test, so the null comes from this abort and not from the
    // 6,000 ms limit.
    outer.abort();
    await expect(done).resolves.toBeNull();
    // Looks at the signal that fetch received, which must follow the caller's abort whether or not
    // it is the same object as outer.signal.
    expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(true);
  });
});

describe('reading a reply', () => {
  it.each<[string, unknown]>([
    ['one empty section', {sections: [{}]}],
    ['titles and texts all null', {sections: [{title: null, blocks: [{t: 'p', text: null}]}]}],
    ['only blank texts', {sections: [{title: '  ', blocks: [{t: 'p', text: ''}]}]}],
  ])('gives nothing for a reply with no readable text (%s): the built-in text stays', (_l, r) => {
    // In each case the structure is accepted and the text check refuses it. For [{}] the title
    // becomes '' and the blocks [], so hasReadableText finds nothing; the two blanks in the last
    // case are trimmed to nothing.
    expect(readLegalReply(r, 'privacy', 'en')).toBeNull();
  });

  it('keeps missing fields missing and counts missing blocks as none', () => {
    // toEqual treats a property set to undefined like an absent one, so the undefined entries here
    // show the expected outcome but do not require the keys to exist. The missing blocks, by
    // contrast, must come back as an empty list.
    expect(readLegalReply({sections: [{title: '1. Only a title'}]}, 'terms', 'en')).toEqual({
      doc: 'terms',
      lang: 'en',
      badge: undefined,
      title: undefined,
      updated: undefined,
      sections: [{title: '1. Only a title', blocks: []}],
    });
  });

  it('treats null texts as missing and keeps unknown block kinds for drawing as paragraphs', () => {
    // A kind that is not a string is tolerated where a text that is not a string is not: {t: 7,
    // text: 'N'} keeps its text and loses only its kind, while text: 5 would make the whole reply
    // null.
    const doc = readLegalReply(
      {
        badge: null,
        sections: [
          {title: null, blocks: [{t: 'quote', text: 'Q'}, {text: 'No kind'}, {t: 7, text: 'N'}]},
        ],
      },
      'privacy',
      'ar',
    );
    expect(doc?.badge).toBeUndefined();
    // The null title turns into '', since a section title is always a string, whereas the null
    // badge above turns into undefined. The string 'quote' passes through unchanged because
    // readBlock checks only the type of t, not a list of known kinds.
    expect(doc?.sections).toEqual([
      {title: '', blocks: [{t: 'quote', text: 'Q'}, {text: 'No kind'}, {t: undefined, text: 'N'}]},
    ]);
  });
});
