/*
 * Checks the device identity key, its publishing, the pinned peer keys and the security log by
 * calling the exported functions and then looking at what storage holds. Two kinds of state
 * outlive a call: the entries in `kvStore` and `secureStore`, and the caches inside the identity
 * module. Storage is therefore emptied and the caches dropped before each test, and tests call
 * `resetIdentityCaches` again when they want a value to come from storage. Network answers come
 * from a mocked `fetch`, and storage failures from spies that reject.
 */
import {ed25519} from '@noble/curves/ed25519.js';
import {IDENTITY_KEYCHAIN_SERVICE, IDENTITY_PUBLISH_URL} from '../lib/config';
import {kvStore} from '../platform/kvStore';
import {secureStore} from '../platform/secureStore';
import {b64} from '../lib/bytes';
import {
  EVENTS_KEY,
  IDENTITY_ACCOUNT,
  PINS_KEY,
  PUBLISHED_KEY,
  PinsUnreadable,
  SECURITY_DETAILS,
  acceptKeyChange,
  allPins,
  clearSecurityEvents,
  evaluateTrust,
  forgetPin,
  getPin,
  keyIdOf,
  loadIdentity,
  markSasVerified,
  pinFirstUse,
  publishIdentity,
  recordEvent,
  resetIdentityCaches,
  securityEvents,
  type SecurityEvent,
} from './identity';

type FetchArgs = [string, RequestInit];
const fetchMock = jest.fn<Promise<Response>, FetchArgs>();
const reply = (status: number, body: unknown) =>
  ({status, text: async () => JSON.stringify(body)}) as unknown as Response;

const CREDS = {extension: '9715001', password: 'pw'};
/**
 * Goes straight to the store, past the cached identity, so it shows what was really written.
 */
const readStored = () => secureStore.readEntry(IDENTITY_KEYCHAIN_SERVICE, IDENTITY_ACCOUNT);

beforeEach(async () => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  await kvStore.multiRemove(await kvStore.getAllKeys());
  // The only step here that displaces a key left by an earlier test: it writes another account
  // under the same service, and the tests below count on `IDENTITY_ACCOUNT` having no entry
  // afterwards.
  await secureStore.writeEntry(IDENTITY_KEYCHAIN_SERVICE, 'someone-else', 'x');
  // The pin and log queues are not reset by this call, so a test must await the changes it starts
  // or they run on into the next one.
  resetIdentityCaches();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('loadIdentity', () => {
  it('creates, stores and returns a key once; the next load is the same object', async () => {
    // Spied on only now, so the write in `beforeEach` is not counted below.
    const write = jest.spyOn(secureStore, 'writeEntry');
    // Both calls start before any read has finished. The second gets the first one's pending
    // promise; otherwise each would draw its own key and the later write would win.
    const [a, b] = await Promise.all([loadIdentity(), loadIdentity()]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith(IDENTITY_KEYCHAIN_SERVICE, IDENTITY_ACCOUNT, b64(a!.secret));
    expect(a!.publicKey).toEqual(ed25519.getPublicKey(a!.secret));
    expect(a!.pub).toBe(b64(a!.publicKey));
    expect(a!.keyId).toMatch(/^[0-9a-f]{16}$/);

    const read = jest.spyOn(secureStore, 'readEntry');
    expect(await loadIdentity()).toBe(a);
    expect(read).not.toHaveBeenCalled();
    // After the caches go, the stored key comes back.
    resetIdentityCaches();
    // Compares the text, not the object: a load from storage builds a new identity object from the
    // same secret.
    expect((await loadIdentity())!.pub).toBe(a!.pub);
  });

  // Each value makes `fromB64(stored, 32)` give nothing, which counts like a missing entry. The
  // last is close to valid: 32 bytes take 43 base64url characters, and the added "=" alone spoils
  // it.
  it.each([
    ['31 bytes', b64(new Uint8Array(31).fill(1))],
    ['text that is not base64url', '!!not base64!!'],
    ['padded base64', `${b64(new Uint8Array(32).fill(1))}=`],
  ])('replaces a stored value of %s with a new key', async (_name, value) => {
    await secureStore.writeEntry(IDENTITY_KEYCHAIN_SERVICE, IDENTITY_ACCOUNT, value);
    const me = await loadIdentity();
    expect(me).not.toBeNull();
    expect(await readStored()).toBe(b64(me!.secret));
  });

  it('keeps a stored 32-byte key', async () => {
    const secret = new Uint8Array(32).fill(1);
    await secureStore.writeEntry(IDENTITY_KEYCHAIN_SERVICE, IDENTITY_ACCOUNT, b64(secret));
    // A literal id, not one computed here, so a change in how the key or its id is derived fails
    // this test and cannot agree with itself.
    expect((await loadIdentity())!.keyId).toBe('34750f98bd59fcfc');
  });

  it('gives null and writes nothing when the read fails (a locked phone)', async () => {
    const secret = b64(new Uint8Array(32).fill(1));
    await secureStore.writeEntry(IDENTITY_KEYCHAIN_SERVICE, IDENTITY_ACCOUNT, secret);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first read fails; a failed read must end in null before any key is drawn, unlike an
    // entry that is read but malformed.
    const read = jest
      .spyOn(secureStore, 'readEntry')
      .mockRejectedValueOnce(new Error('User not authenticated'));
    const write = jest.spyOn(secureStore, 'writeEntry');
    expect(await loadIdentity()).toBeNull();
    expect(write).not.toHaveBeenCalled();
    read.mockRestore();
    expect(await readStored()).toBe(secret);
    // Nothing was cached: once the phone is unlocked the same key loads.
    expect((await loadIdentity())!.keyId).toBe('34750f98bd59fcfc');
  });

  it('gives null and caches nothing when the new key cannot be stored', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The new key is drawn but refused by the store. It must be dropped, since a key used now and
    // gone after a restart would look changed to peers; the second load then draws and stores
    // another.
    jest
      .spyOn(secureStore, 'writeEntry')
      .mockRejectedValueOnce(new Error('[secure] write refused'));
    expect(await loadIdentity()).toBeNull();
    expect(await readStored()).toBeNull();
    expect(await loadIdentity()).not.toBeNull();
  });
});

describe('keyIdOf', () => {
  it('is 16 lower-case hex characters of a key, question marks for anything else', () => {
    const pub = ed25519.getPublicKey(new Uint8Array(32).fill(1));
    expect(keyIdOf(pub)).toBe('34750f98bd59fcfc');
    expect(keyIdOf(b64(pub))).toBe('34750f98bd59fcfc');
    // Text is decoded first and fails there when it is not 32 bytes; the raw 31-byte array two
    // lines down skips decoding and is caught by the length check.
    expect(keyIdOf('abc')).toBe('????????????????');
    expect(keyIdOf(b64(new Uint8Array(33)))).toBe('????????????????');
    expect(keyIdOf(new Uint8Array(31))).toBe('????????????????');
  });
});

describe('publishIdentity', () => {
  it('sends one request per line and key, and again for another line', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true}));
    const me = (await loadIdentity())!;
    expect(await publishIdentity(CREDS, 'android', '1.2.3')).toBe(true);
    // The first call has finished, so nothing is in flight to share: the marker in storage is what
    // stops a second request.
    expect(await publishIdentity(CREDS, 'android', '1.2.3')).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(IDENTITY_PUBLISH_URL);
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-Ext': '9715001',
      'X-Pass': 'pw',
    });
    expect(JSON.parse(String(init.body))).toEqual({
      ed25519_pub: me.pub,
      key_id: me.keyId,
      platform: 'android',
      app_version: '1.2.3',
    });
    expect(await kvStore.getItem(PUBLISHED_KEY)).toBe(`9715001:${me.pub}`);

    // The stored marker starts with "9715001:", so it does not match this line and a request goes
    // out although the key is the same.
    expect(await publishIdentity({extension: '9715002', password: 'q'}, 'android', '1')).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The answers are functions so that the rejected promise is created inside the request, where it
  // is handled, and not while the table is built. The 403 carries `ok: true` in its body, so the
  // status alone must make it fail.
  it.each([
    ['ok as text', () => Promise.resolve(reply(200, {ok: 'true'}))],
    ['a refusal', () => Promise.resolve(reply(403, {ok: true}))],
    ['an HTML page', () => Promise.resolve({status: 200, text: async () => '<html>'} as Response)],
    ['the network down', () => Promise.reject(new TypeError('Network request failed'))],
  ])('fails on %s and leaves no marker, so the next attach tries again', async (_n, answer) => {
    fetchMock.mockImplementationOnce(answer);
    expect(await publishIdentity(CREDS, 'android', '1')).toBe(false);
    expect(await kvStore.getItem(PUBLISHED_KEY)).toBeNull();
    fetchMock.mockResolvedValueOnce(reply(200, {ok: true}));
    expect(await publishIdentity(CREDS, 'android', '1')).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('fails without a request when there is no identity, or the marker cannot be written', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const read = jest.spyOn(secureStore, 'readEntry').mockRejectedValueOnce(new Error('locked'));
    expect(await publishIdentity(CREDS, 'android', '1')).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    read.mockRestore();

    fetchMock.mockResolvedValue(reply(200, {ok: true}));
    // The server has accepted the key here, yet the result is false: without a marker the next
    // call cannot know that and sends again.
    jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await publishIdentity(CREDS, 'android', '1')).toBe(false);
  });
});

describe('pins', () => {
  // Fixed seeds give two valid keys that differ from each other and stay the same on every run.
  const KEY_A = b64(ed25519.getPublicKey(new Uint8Array(32).fill(1)));
  const KEY_B = b64(ed25519.getPublicKey(new Uint8Array(32).fill(2)));

  it('gives first use, then trusted for the exact text, changed for any other', async () => {
    // Evaluating only reads. The peer stays a first use until `pinFirstUse` stores the key.
    expect(await evaluateTrust('100', KEY_A)).toEqual({kind: 'first_use', pub: KEY_A});
    const pin = await pinFirstUse('100', KEY_A);
    expect(pin).toMatchObject({pub: KEY_A, keyId: keyIdOf(KEY_A), sasVerified: false});
    expect(await evaluateTrust('100', KEY_A)).toEqual({kind: 'trusted', pin});
    // Differing only in letter case is another key text.
    const swapped = KEY_A.replace(/[a-z]/, c => c.toUpperCase());
    // The verdict carries the old pin beside the new text, and the stored map checked next still
    // holds only the old one.
    expect(await evaluateTrust('100', swapped)).toEqual({kind: 'changed', pin, newPub: swapped});
    expect(JSON.parse((await kvStore.getItem(PINS_KEY))!)).toEqual({'100': pin});
  });

  it('keeps the old pin and its time when the same key is pinned again', async () => {
    // Holds `Date.now()` at 1000 until it is set again, while the listed schedulers stay real so
    // that pending asynchronous work can go on.
    jest.useFakeTimers({now: 1000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask']});
    const first = await pinFirstUse('100', KEY_A);
    jest.setSystemTime(5000);
    expect(await pinFirstUse('100', KEY_A)).toEqual(first);
    expect((await getPin('100'))!.pinnedAt).toBe(1000);
    // A different key replaces the pin and its time without any question, so the trust verdict has
    // to be taken before this call.
    expect((await pinFirstUse('100', KEY_B)).pinnedAt).toBe(5000);
  });

  it('marks words compared only on an existing pin; a key change makes it unverified', async () => {
    // With no pin there is nothing to mark, so the change yields no new map and storage is not
    // even written.
    await markSasVerified('200');
    expect(await getPin('200')).toBeNull();
    expect(await kvStore.getItem(PINS_KEY)).toBeNull();

    await pinFirstUse('100', KEY_A);
    await markSasVerified('100');
    expect((await getPin('100'))!.sasVerified).toBe(true);
    // An older event, there to show that accepting a key puts its own event in front and keeps the
    // rest.
    await recordEvent({kind: 'verification_failed', peer: '100', at: 1, detail: 'x'});
    const pin = await acceptKeyChange('100', KEY_B);
    expect(pin).toMatchObject({pub: KEY_B, sasVerified: false});
    const [head, ...rest] = await securityEvents();
    expect(head).toMatchObject({
      kind: 'key_changed_accepted',
      peer: '100',
      detail: 'You accepted a new security code for this contact.',
    });
    expect(rest).toHaveLength(1);
  });

  it('lists the newest pin first, forgets one, and loses no overlapping change', async () => {
    jest.useFakeTimers({now: 1000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask']});
    await pinFirstUse('1', KEY_A);
    jest.setSystemTime(3000);
    await pinFirstUse('3', KEY_B);
    jest.setSystemTime(2000);
    // Started together, applied one after another: none overwrites another's change.
    await Promise.all([pinFirstUse('2', KEY_A), markSasVerified('2'), forgetPin('1')]);
    expect((await allPins()).map(p => [p.extension, p.sasVerified])).toEqual([
      ['3', false],
      ['2', true],
    ]);
    resetIdentityCaches();
    // Integer-like keys are enumerated in ascending order, "2" before "3", so this order comes
    // from sorting by time: 3000 before 2000.
    expect((await allPins()).map(p => p.extension)).toEqual(['3', '2']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['a number', '42'],
  ])(
    'reads a pin map that is %s as empty and overwrites it at the next change',
    async (_n, raw) => {
      // The read itself succeeds here, so the content counts as no pins and may be replaced; a
      // read that fails is treated quite differently below.
      await kvStore.setItem(PINS_KEY, raw);
      expect(await evaluateTrust('100', KEY_A)).toEqual({kind: 'first_use', pub: KEY_A});
      await pinFirstUse('100', KEY_A);
      expect(Object.keys(JSON.parse((await kvStore.getItem(PINS_KEY))!))).toEqual(['100']);
    },
  );

  it('a pin store that cannot be read is no answer: nothing is cached or written over it', async () => {
    const good = {pub: KEY_A, keyId: keyIdOf(KEY_A), pinnedAt: 5, sasVerified: true};
    const stored = JSON.stringify({'100': good});
    await kvStore.setItem(PINS_KEY, stored);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects on every call, because a single failure would be hidden by the retries.
    const read = jest.spyOn(kvStore, 'getItem').mockRejectedValue(new Error('locked'));
    const write = jest.spyOn(kvStore, 'setItem');
    await expect(getPin('100')).rejects.toBeInstanceOf(PinsUnreadable);
    await expect(evaluateTrust('100', KEY_B)).rejects.toBeInstanceOf(PinsUnreadable);
    // A failed change rejects for its own caller only. The queue swallows the error, so
    // `forgetPin` on the next line still runs and fails by itself.
    await expect(pinFirstUse('100', KEY_B)).rejects.toBeInstanceOf(PinsUnreadable);
    await expect(forgetPin('100')).rejects.toBeInstanceOf(PinsUnreadable);
    expect(write).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[private] pins unreadable now', expect.any(Error));
    // Read again once the store answers: the pinned key is still the one trusted.
    read.mockRestore();
    expect(await evaluateTrust('100', KEY_A)).toEqual({kind: 'trusted', pin: good});
    expect(await evaluateTrust('100', KEY_B)).toMatchObject({kind: 'changed'});
  });

  it('a read that fails once is tried again at once', async () => {
    await pinFirstUse('100', KEY_A);
    resetIdentityCaches();
    // Taken before the spy replaces the method; calling `kvStore.getItem` inside the mock would
    // call the mock again.
    const real = kvStore.getItem.bind(kvStore);
    let failures = 1;
    jest.spyOn(kvStore, 'getItem').mockImplementation(async key => {
      // The first call sees 1 and throws, the second sees 0 and reads. Up to two failures in a row
      // are absorbed, as the third try is the last.
      if (failures-- > 0) {
        throw new Error('busy');
      }
      return real(key);
    });
    expect(await getPin('100')).toMatchObject({pub: KEY_A});
  });

  // On an ordinary object the first three names would find something inherited and look like a
  // stored pin. "pub" is also the name of a field within a pin.
  it.each(['__proto__', 'constructor', 'toString', 'pub'])(
    'an extension named %s is a peer like any other',
    async ext => {
      expect(await evaluateTrust(ext, KEY_A)).toEqual({kind: 'first_use', pub: KEY_A});
      await pinFirstUse(ext, KEY_A);
      expect(await evaluateTrust(ext, KEY_A)).toMatchObject({kind: 'trusted'});
      await kvStore.setItem(
        PINS_KEY,
        `{"${ext}":${JSON.stringify({pub: KEY_B, keyId: keyIdOf(KEY_B), pinnedAt: 1, sasVerified: false})}}`,
      );
      // Without this the cached pin for KEY_A would answer, and KEY_B would count as changed.
      resetIdentityCaches();
      expect(await evaluateTrust(ext, KEY_B)).toMatchObject({kind: 'trusted'});
      expect(await evaluateTrust('other', KEY_B)).toEqual({kind: 'first_use', pub: KEY_B});
      expect((await allPins()).map(p => p.extension)).toEqual([ext]);
    },
  );

  it('never pins a text that is no key', async () => {
    await pinFirstUse('100', KEY_A);
    // The text is checked before the pin change is queued and before the event is recorded, so a
    // refusal leaves both the pin and the log as they were.
    await expect(acceptKeyChange('100', 'not a key')).rejects.toThrow('not a key');
    expect(await getPin('100')).toMatchObject({pub: KEY_A});
    expect(await securityEvents()).toEqual([]);
  });

  it('drops malformed entries and keeps the good ones', async () => {
    const good = {pub: KEY_A, keyId: keyIdOf(KEY_A), pinnedAt: 5, sasVerified: true};
    // Entry "4" is wrong only in `sasVerified`: the text "yes" is truthy and would pass for
    // verified if its type were not checked.
    await kvStore.setItem(
      PINS_KEY,
      JSON.stringify({'1': good, '2': {pub: 7}, '3': null, '4': {...good, sasVerified: 'yes'}}),
    );
    expect((await allPins()).map(p => p.extension)).toEqual(['1']);
  });

  it('keeps a change in memory when the write fails', async () => {
    // The failed write is swallowed, so the call still resolves and the pin lives in the cache
    // until that is reset or the app stops.
    jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await pinFirstUse('100', KEY_A);
    expect((await getPin('100'))!.pub).toBe(KEY_A);
  });
});

describe('security log', () => {
  // Peer and time carry the same number, so a test can tell the order from either.
  const event = (i: number): SecurityEvent => ({
    kind: 'verification_failed',
    peer: String(i),
    at: i,
    detail: `handshake rejected: bad_mac ${i}`,
  });

  it('keeps the newest 100, newest first', async () => {
    // Reversed to match the stored order: 99 comes first and 0 last. Adding 100 makes 101 entries,
    // the cut at 100 drops event 0, and peer "1" ends up last.
    const list = Array.from({length: 100}, (_, i) => event(i)).reverse();
    await kvStore.setItem(EVENTS_KEY, JSON.stringify(list));
    await recordEvent(event(100));
    const stored = await securityEvents();
    expect(stored).toHaveLength(100);
    expect(stored[0].peer).toBe('100');
    expect(stored[99].peer).toBe('1');
  });

  it('records overlapping events one after another', async () => {
    // Each call reads the list the one before it wrote: [1], then [2, 1], then [3, 2, 1]. Reading
    // at the same time, all would start from an empty list and the last write would keep one
    // event.
    await Promise.all([1, 2, 3].map(i => recordEvent(event(i))));
    expect((await securityEvents()).map(e => e.at)).toEqual([3, 2, 1]);
  });

  it('reads an unreadable log as empty and adds nothing to it until it is cleared', async () => {
    await kvStore.setItem(EVENTS_KEY, '{broken');
    expect(await securityEvents()).toEqual([]);
    // Parsing fails before the write, so the broken text stays and the event is lost without an
    // error. Pins differ: their next change overwrites text that does not parse.
    await recordEvent(event(1));
    expect(await kvStore.getItem(EVENTS_KEY)).toBe('{broken');
    await clearSecurityEvents();
    await recordEvent(event(2));
    expect((await securityEvents()).map(e => e.at)).toEqual([2]);
  });

  it('writes the details of a blocked key change with the typographic apostrophe', async () => {
    // Both checks are needed: the first finds the typographic sign, the second makes sure no plain
    // one is left elsewhere in the sentence.
    for (const d of [
      SECURITY_DETAILS.blockedOutgoing,
      SECURITY_DETAILS.blockedIncoming,
      SECURITY_DETAILS.blockedOnAnswer,
    ]) {
      expect(d).toContain('contact\u2019s');
      expect(d).not.toContain("'");
    }
    expect(SECURITY_DETAILS.sdpRefused('sdes_offered')).toBe('SDP refused: sdes_offered');
    expect(SECURITY_DETAILS.unparseable(2)).toBe('unparseable handshake message 2');
  });
});
