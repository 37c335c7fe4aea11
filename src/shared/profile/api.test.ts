/*
 * Pins what the profile client sends and how it turns each kind of reply, good, malformed or
 * absent, into a plain value instead of a thrown error. A test arranges one or more fake replies,
 * calls a function with the same credentials, then compares the result and often the recorded
 * request. The functions differ in whether the status, the body or both decide, and the tables
 * hold those differences in place. Uploads are mocked, so the only requests recorded here are the
 * client's own JSON calls. The last group checks the wording of the last-seen line against a given
 * clock.
 */
import {API_BASE_URL} from '../../lib/config';

// The upload itself (multipart over XMLHttpRequest) is tested with the media functions.
jest.mock('../media/media', () => ({uploadMedia: jest.fn()}));

import * as deviceIdModule from '../../core/deviceId';
import {DEVICE_ID_KEY, forgetDeviceIdForTests} from '../../core/deviceId';
import {uploadMedia} from '../media/media';
import {kvStore} from '../../platform/kvStore';
import {
  hang,
  HTML_500,
  installFakeFetch,
  NETWORK_DOWN,
  reply,
} from '../../platform/testing/fakeFetch';
import {
  disableTwoStep,
  fetchPeerCard,
  fetchPresence,
  fetchProfiles,
  getMyProfile,
  lastSeenText,
  pingPresence,
  readChoice,
  readPresence,
  setAvatar,
  setMyProfile,
  setTwoStep,
  verifyTwoStep,
} from './api';
import {getAvailability, setAvailability} from './availability';

/**
 * Installed once for the whole module. The tests use sent() to read a recorded request with its
 * body already parsed, and pass an index when a test makes several.
 */
const {fetchMock, sent} = installFakeFetch();

const CREDS = {extension: '9715001', password: 'pw'};
/**
 * Planted in the store before each test, so the id that pingPresence sends is known in advance.
 */
const DEVICE = 'lq2x9k3abcdefghij0123456789';

beforeEach(async () => {
  // The wipe must come before the id is planted, since it removes every key, the device id's
  // included.
  await kvStore.multiRemove(await kvStore.getAllKeys());
  await kvStore.setItem(DEVICE_ID_KEY, DEVICE);
  forgetDeviceIdForTests();
});

// Runs after failed tests too, so neither the fake clock of the never-answering cases nor the spy
// on deviceId can leak into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Written out by hand rather than derived from CREDS, which pins the header names; the two must be
 * changed together.
 */
const AUTH = {'X-Ext': '9715001', 'X-Pass': 'pw'};

describe('readChoice', () => {
  // Only the three exact lower-case words are kept. Other spellings, unknown words, absent values
  // and numbers in the table all read as "everyone", the same value that getMyProfile gives for a
  // missing privacy field.
  it.each([
    ['nobody', 'nobody'],
    ['contacts', 'contacts'],
    ['everyone', 'everyone'],
    ['NOBODY', 'everyone'],
    ['friends', 'everyone'],
    [null, 'everyone'],
    [undefined, 'everyone'],
    [0, 'everyone'],
  ])('%j gives %s', (value, choice) => {
    expect(readChoice(value)).toBe(choice);
  });
});

describe('getMyProfile', () => {
  it('asks GET /app/profile_get.php with the credentials only', async () => {
    fetchMock.mockResolvedValue(reply(200, {extension: '9715001'}));
    await getMyProfile(CREDS);
    // Compares the whole request: a GET carries no body and, unlike the POST calls below, no
    // Content-Type header.
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/profile_get.php`,
      method: 'GET',
      headers: {Accept: 'application/json', ...AUTH},
      body: undefined,
    });
  });

  it('fills every default for a reply that holds only the extension', async () => {
    fetchMock.mockResolvedValue(reply(200, {extension: '9715001'}));
    // toEqual compares the whole profile, so a new field with a default has to be added here as
    // well. Read receipts are the one flag that starts as true.
    expect(await getMyProfile(CREDS)).toEqual({
      extension: '9715001',
      phone: null,
      name: '',
      about: '',
      avatarUrl: null,
      privacyPhoto: 'everyone',
      privacyAbout: 'everyone',
      privacyStatus: 'everyone',
      privacyLastSeen: 'everyone',
      readReceipts: true,
      twostepEnabled: false,
      twostepEmail: null,
      invoiceEmail: null,
      balanceCents: 0,
    });
  });

  it('reads a full reply', async () => {
    // Apart from the extension, every profile value here differs from its default in the test
    // above, so a field that is no longer read shows up as a mismatch instead of passing
    // unnoticed.
    fetchMock.mockResolvedValue(
      reply(200, {
        ok: true,
        extension: '9715001',
        phone: '+971501234567',
        name: 'Mona',
        about: 'Hi',
        avatar_url: 'https://h/a.jpg',
        privacy_photo: 'contacts',
        privacy_about: 'nobody',
        privacy_status: 'contacts',
        privacy_last_seen: 'nobody',
        read_receipts: false,
        twostep_enabled: true,
        twostep_email: 'm@example.com',
        invoice_email: 'inv@example.com',
        balance_cents: 1250,
      }),
    );
    expect(await getMyProfile(CREDS)).toEqual({
      extension: '9715001',
      phone: '+971501234567',
      name: 'Mona',
      about: 'Hi',
      avatarUrl: 'https://h/a.jpg',
      privacyPhoto: 'contacts',
      privacyAbout: 'nobody',
      privacyStatus: 'contacts',
      privacyLastSeen: 'nobody',
      readReceipts: false,
      twostepEnabled: true,
      twostepEmail: 'm@example.com',
      invoiceEmail: 'inv@example.com',
      balanceCents: 1250,
    });
  });

  // The two flags lean opposite ways: two-step counts as on only for a real true, while read
  // receipts go off only for a real false, so null and 0 leave them on. The balance is more
  // lenient: the text "1500" becomes 1500, and anything that yields no number becomes 0.
  it.each([
    ['twostep_enabled as the text "true"', {twostep_enabled: 'true'}, {twostepEnabled: false}],
    ['twostep_enabled 1', {twostep_enabled: 1}, {twostepEnabled: false}],
    ['read_receipts null', {read_receipts: null}, {readReceipts: true}],
    ['read_receipts 0', {read_receipts: 0}, {readReceipts: true}],
    ['privacy_photo in capitals', {privacy_photo: 'NOBODY'}, {privacyPhoto: 'everyone'}],
    ['a balance sent as digits', {balance_cents: '1500'}, {balanceCents: 1500}],
    ['a balance sent as letters', {balance_cents: 'abc'}, {balanceCents: 0}],
    ['a balance sent as an empty text', {balance_cents: ''}, {balanceCents: 0}],
    ['a balance that is not a number', {balance_cents: {v: 1}}, {balanceCents: 0}],
    [
      'empty name, avatar and e-mails',
      {name: '', avatar_url: '', twostep_email: '', invoice_email: ''},
      {name: '', avatarUrl: null, twostepEmail: null, invoiceEmail: null},
    ],
    ['null phone and name', {phone: null, name: null}, {phone: null, name: ''}],
    ['an extension sent as a number', {extension: 9715001}, {extension: '9715001'}],
  ])('reads %s', async (_case, extra, expected) => {
    // The row's fields are spread last so that they can replace the extension too, as the numeric
    // case needs. toMatchObject then checks just the fields the row names.
    fetchMock.mockResolvedValue(reply(200, {extension: '9715001', ...extra}));
    expect(await getMyProfile(CREDS)).toMatchObject(expected);
  });

  // The rows hold functions because the table is built before any test runs; setting the mock
  // there would leave only the last row's reply in force. A profile needs both a good status and a
  // non-empty extension: the 500 row carries a valid one and still gives null.
  it.each([
    [
      'a reply without an extension',
      () => fetchMock.mockResolvedValue(reply(200, {ok: true, name: 'Mona'})),
    ],
    ['an empty extension', () => fetchMock.mockResolvedValue(reply(200, {extension: ''}))],
    [
      'status 500 with a profile',
      () => fetchMock.mockResolvedValue(reply(500, {extension: '9715001'})),
    ],
    [
      'status 401 with an error',
      () => fetchMock.mockResolvedValue(reply(401, {error: 'Unauthorized'})),
    ],
    ['a 500 HTML page', () => fetchMock.mockResolvedValue(reply(500, HTML_500))],
    ['a 200 that is not JSON', () => fetchMock.mockResolvedValue(reply(200, 'ok'))],
    ['a list', () => fetchMock.mockResolvedValue(reply(200, [{extension: '9715001'}]))],
    ['a network failure', () => fetchMock.mockRejectedValue(NETWORK_DOWN)],
  ])('gives null for %s', async (_case, arrange) => {
    arrange();
    expect(await getMyProfile(CREDS)).toBeNull();
  });
});

describe('verifyTwoStep', () => {
  it('posts the PIN with the new line credentials', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, valid: true}));
    await verifyTwoStep('123456', CREDS);
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/twostep_verify.php`,
      method: 'POST',
      headers: {Accept: 'application/json', 'Content-Type': 'application/json', ...AUTH},
      body: {pin: '123456'},
    });
  });

  // The body alone decides, and both ok and valid must be the boolean true. A 403 whose body says
  // so still passes, while ok as 1 or valid as the text "true" does not.
  it.each([
    ['ok and valid', reply(200, {ok: true, valid: true}), true],
    ['ok and valid under a 4xx status', reply(403, {ok: true, valid: true}), true],
    ['ok without valid', reply(200, {ok: true}), false],
    ['valid false', reply(200, {ok: true, valid: false}), false],
    ['valid as the text "true"', reply(200, {ok: true, valid: 'true'}), false],
    ['ok 1', reply(200, {ok: 1, valid: true}), false],
    ['a 500 HTML page', reply(500, HTML_500), false],
    ['a 200 that is not JSON', reply(200, 'valid'), false],
  ])('%s gives %s', async (_case, res, expected) => {
    fetchMock.mockResolvedValue(res);
    expect(await verifyTwoStep('123456', CREDS)).toBe(expected);
  });

  // A caller gets the same false for a lost connection as for a refused PIN, so it cannot tell the
  // two apart from this result.
  it('gives false on a network failure', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await verifyTwoStep('123456', CREDS)).toBe(false);
  });
});

describe('pingPresence', () => {
  it('posts the device id with the credentials', async () => {
    fetchMock.mockResolvedValue(reply(200, {active: true}));
    await pingPresence(CREDS);
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/presence_ping.php`,
      method: 'POST',
      headers: {Accept: 'application/json', 'Content-Type': 'application/json', ...AUTH},
      body: {device_id: DEVICE},
    });
  });

  // Just two things make the line inactive: status 401, whatever its body says, or a body whose
  // active is the boolean false, whatever the status. Everything else counts as active, including
  // server errors, unreadable bodies and the text "false", so a passing fault does not read as a
  // lost line.
  it.each([
    ['401 with HTML', reply(401, '<html>Unauthorized</html>'), false],
    ['401 saying active', reply(401, {active: true}), false],
    ['200 with active false', reply(200, {ok: true, active: false}), false],
    ['403 with active false', reply(403, {active: false}), false],
    ['200 with active true', reply(200, {ok: true, active: true}), true],
    ['200 without active', reply(200, {ok: true}), true],
    ['active as the text "false"', reply(200, {active: 'false'}), true],
    ['active 0', reply(200, {active: 0}), true],
    ['500 with an HTML body', reply(500, HTML_500), true],
    ['403 without a body', reply(403, ''), true],
    ['200 that is not JSON', reply(200, 'pong'), true],
  ])('%s gives active %s', async (_case, res, active) => {
    fetchMock.mockResolvedValue(res);
    expect(await pingPresence(CREDS)).toEqual({active});
  });

  it('counts a network failure as still active', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await pingPresence(CREDS)).toEqual({active: true});
  });

  // The id is needed for the body, so a failure to read it ends the ping before fetch is reached.
  // It gets the same lenient answer as a network failure and does not surface as a rejection.
  it('counts a device id that cannot be read as still active, without a request', async () => {
    jest.spyOn(deviceIdModule, 'deviceId').mockRejectedValueOnce(new Error('no random source'));
    expect(await pingPresence(CREDS)).toEqual({active: true});
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('a server that never answers', () => {
  // Each expected value is the function's ordinary failure value, so callers need no separate case
  // for a timeout. pingPresence again answers active, and setTwoStep names "network" as its
  // reason.
  it.each([
    ['getMyProfile gives null', () => getMyProfile(CREDS), null],
    ['verifyTwoStep gives false', () => verifyTwoStep('123456', CREDS), false],
    ['pingPresence counts as still active', () => pingPresence(CREDS), {active: true}],
    ['setMyProfile gives false', () => setMyProfile({name: 'Mona'}, CREDS), false],
    ['fetchProfiles gives an empty map', () => fetchProfiles(['1002'], CREDS), new Map()],
    [
      'fetchPeerCard fails',
      () => fetchPeerCard('1002', CREDS),
      {ok: false, profile: null, presence: null},
    ],
    ['fetchPresence gives null', () => fetchPresence('1002', CREDS), null],
    [
      'setTwoStep gives "network"',
      () => setTwoStep('123456', CREDS),
      {ok: false, reason: 'network'},
    ],
    ['getAvailability gives null', () => getAvailability(CREDS), null],
    ['setAvailability gives null', () => setAvailability('away', CREDS), null],
  ])('%s', async (_case, run, expected) => {
    // The fake clock must be in place before run() starts, or the client's timeout would be set on
    // the real one and never be reached by the step below.
    jest.useFakeTimers();
    fetchMock.mockImplementation(hang);
    // Not awaited yet: the reply never comes, so the promise can settle only after the timers have
    // been run.
    const pending = run();
    await jest.runAllTimersAsync();
    expect(await pending).toEqual(expected);
  });
});

const JSON_POST = {Accept: 'application/json', 'Content-Type': 'application/json', ...AUTH};
/**
 * One entry as the server spells it, with both profile and presence fields. fetchProfiles keeps
 * the first kind and leaves out the rest; fetchPeerCard splits the entry into both.
 */
const MONA = {
  extension: '9715002',
  name: 'Mona',
  avatar_url: 'https://h/m.jpg',
  about: 'Hi',
  last_seen: 1_700_000_000_000,
  online: false,
  availability: 'busy',
  availability_note: 'in a meeting',
};

describe('setMyProfile', () => {
  it('posts exactly the given fields', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true}));
    // An explicit null has to reach the server as null, and fields the caller did not give must
    // not appear in the body at all.
    await setMyProfile({avatar_url: null}, CREDS);
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/profile_set.php`,
      method: 'POST',
      headers: JSON_POST,
      body: {avatar_url: null},
    });
  });

  // The body is not consulted: a 200 saying ok false still counts as saved, and a 204 with nothing
  // to parse does too. This is the reverse of verifyTwoStep, where the body decides and the status
  // does not.
  it.each([
    ['a 2xx with an unreadable body', reply(204, ''), true],
    ['a 2xx saying ok false', reply(200, {ok: false}), true],
    ['a 400 with an error', reply(400, {ok: false, error: 'Bad name'}), false],
    ['a 500 HTML page', reply(500, HTML_500), false],
  ])('counts only the status: %s gives %s', async (_case, res, expected) => {
    fetchMock.mockResolvedValue(res);
    expect(await setMyProfile({name: 'Mona'}, CREDS)).toBe(expected);
  });

  it('gives false on a network failure', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await setMyProfile({about: ''}, CREDS)).toBe(false);
  });
});

describe('fetchProfiles', () => {
  it('sends nothing for an empty list', async () => {
    // With nobody to ask about, the answer is known to be empty, so the request is saved.
    expect((await fetchProfiles([], CREDS)).size).toBe(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('posts the extensions and maps each entry by its extension as text', async () => {
    fetchMock.mockResolvedValue(
      reply(200, {profiles: [MONA, {extension: 1001, name: '', avatar_url: '', about: null}]}),
    );
    const map = await fetchProfiles(['9715002', '1001'], CREDS);
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/profiles.php`,
      method: 'POST',
      headers: JSON_POST,
      body: {exts: ['9715002', '1001']},
    });
    // The number 1001 becomes the text key "1001", so a lookup by extension text finds it. Empty
    // texts turn into null here, whereas getMyProfile keeps an empty name as ''. Comparing the
    // entries as a list also fixes their order, which follows the reply.
    expect([...map.entries()]).toEqual([
      ['9715002', {extension: '9715002', name: 'Mona', avatarUrl: 'https://h/m.jpg', about: 'Hi'}],
      ['1001', {extension: '1001', name: null, avatarUrl: null, about: null}],
    ]);
  });

  // Unlike getMyProfile, a usable list is taken even under a 500.
  it('reads the body whatever the status', async () => {
    fetchMock.mockResolvedValue(reply(500, {profiles: [MONA]}));
    expect((await fetchProfiles(['9715002'], CREDS)).get('9715002')?.name).toBe('Mona');
  });

  // All failures give an empty map, which looks the same as a reply that knows none of the
  // extensions. A caller that must tell these apart needs the ok flag of fetchPeerCard.
  it.each([
    ['no profiles list', () => fetchMock.mockResolvedValue(reply(200, {ok: true}))],
    ['profiles that is not a list', () => fetchMock.mockResolvedValue(reply(200, {profiles: {}}))],
    ['a 500 HTML page', () => fetchMock.mockResolvedValue(reply(500, HTML_500))],
    ['a network failure', () => fetchMock.mockRejectedValue(NETWORK_DOWN)],
  ])('gives an empty map for %s', async (_case, arrange) => {
    arrange();
    expect((await fetchProfiles(['9715002'], CREDS)).size).toBe(0);
  });
});

describe('fetchPeerCard', () => {
  it('gives the first entry as profile and presence', async () => {
    fetchMock.mockResolvedValue(reply(200, {profiles: [MONA]}));
    expect(await fetchPeerCard('9715002', CREDS)).toEqual({
      ok: true,
      profile: {extension: '9715002', name: 'Mona', avatarUrl: 'https://h/m.jpg', about: 'Hi'},
      presence: {
        lastSeen: 1_700_000_000_000,
        online: false,
        availability: 'busy',
        availabilityNote: 'in a meeting',
      },
    });
    expect(sent().body).toEqual({exts: ['9715002']});
  });

  // ok true with a null profile means that the server answered and knows nobody by that extension;
  // ok false means that no usable answer came. For an entry without an extension, the one asked
  // for is filled in, so the profile still says whom it describes.
  it('knows no profile for an empty list, and takes the asked extension for an entry without one', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, {profiles: []}));
    expect(await fetchPeerCard('9715002', CREDS)).toEqual({
      ok: true,
      profile: null,
      presence: null,
    });
    fetchMock.mockResolvedValueOnce(reply(200, {profiles: [{name: 'Ali'}]}));
    expect((await fetchPeerCard('9715003', CREDS)).profile?.extension).toBe('9715003');
  });

  // Here the status does count: a 404 fails even with a good list in its body, where fetchProfiles
  // would have used it. A 200 without a list fails as well, so it is not mistaken for an unknown
  // peer.
  it.each([
    ['status 404 with profiles', () => fetchMock.mockResolvedValue(reply(404, {profiles: [MONA]}))],
    ['a 200 without profiles', () => fetchMock.mockResolvedValue(reply(200, {ok: true}))],
    ['a 200 that is not JSON', () => fetchMock.mockResolvedValue(reply(200, 'profiles'))],
    ['a network failure', () => fetchMock.mockRejectedValue(NETWORK_DOWN)],
  ])('fails for %s', async (_case, arrange) => {
    arrange();
    expect(await fetchPeerCard('9715002', CREDS)).toEqual({
      ok: false,
      profile: null,
      presence: null,
    });
  });
});

describe('fetchPresence and readPresence', () => {
  it("gives the first entry's presence whatever the status", async () => {
    // MONA is offline in the fixture, so online true can only come from this entry, read despite
    // the 403.
    fetchMock.mockResolvedValue(reply(403, {profiles: [{...MONA, online: true}]}));
    expect(await fetchPresence('9715002', CREDS)).toMatchObject({
      online: true,
      availability: 'busy',
    });
  });

  // An empty list and a failed read both give null, so this result does not say whether the peer
  // is unknown or the request went wrong.
  it.each([
    ['an empty list', reply(200, {profiles: []})],
    ['no list', reply(200, {ok: true})],
    ['an HTML page', reply(500, HTML_500)],
  ])('gives null for %s', async (_case, res) => {
    fetchMock.mockResolvedValue(res);
    expect(await fetchPresence('9715002', CREDS)).toBeNull();
  });

  // Last seen must be a number above 0; a text of digits is not converted, unlike the balance in
  // getMyProfile. Availability is matched exactly, with "auto" for anything unknown, while a note
  // is turned into text, so 5 becomes "5".
  it.each([
    ['last_seen 0', {last_seen: 0}, {lastSeen: null}],
    ['last_seen as a text', {last_seen: '1700000000000'}, {lastSeen: null}],
    ['last_seen below 0', {last_seen: -5}, {lastSeen: null}],
    ['online as the text "true"', {online: 'true'}, {online: false}],
    ['availability in capitals', {availability: 'BUSY'}, {availability: 'auto'}],
    ['an unknown availability', {availability: 'offline'}, {availability: 'auto'}],
    ['an empty note', {availability_note: ''}, {availabilityNote: null}],
    ['a number as note', {availability_note: 5}, {availabilityNote: '5'}],
  ])('reads %s', (_case, entry, expected) => {
    expect(readPresence(entry)).toMatchObject(expected);
  });
});

describe('setAvatar', () => {
  // "as const" keeps kind as the literal 'image'; without it the type would widen to string.
  const photo = {uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg', kind: 'image' as const};
  const upload = jest.mocked(uploadMedia);

  // The order matters because the address saved in the profile is the one the upload returns. That
  // same address is the result, so a caller can show the new photo without asking for the profile
  // again.
  it('uploads the photo, then saves its address', async () => {
    upload.mockResolvedValueOnce({url: 'https://h/media/p.jpg', name: 'p.jpg', kind: 'image'});
    fetchMock.mockResolvedValueOnce(reply(200, {ok: true}));
    expect(await setAvatar(photo, CREDS)).toBe('https://h/media/p.jpg');
    expect(upload).toHaveBeenCalledWith(photo, CREDS);
    expect(sent(0)).toMatchObject({
      url: `${API_BASE_URL}/app/profile_set.php`,
      body: {avatar_url: 'https://h/media/p.jpg'},
    });
  });

  it('sends no profile change when the upload fails', async () => {
    upload.mockResolvedValueOnce(null);
    expect(await setAvatar(photo, CREDS)).toBeNull();
    // uploadMedia is mocked, so any fetch at all would be the profile change.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The upload alone is not success: null is given although the file already has an address,
  // because the profile does not point to it.
  it('gives null when the profile change is refused', async () => {
    upload.mockResolvedValueOnce({url: 'https://h/media/p.jpg', name: 'p.jpg', kind: 'image'});
    fetchMock.mockResolvedValueOnce(reply(403, {error: 'no'}));
    expect(await setAvatar(photo, CREDS)).toBeNull();
  });
});

describe('setTwoStep and disableTwoStep', () => {
  it('sends only the PIN without options, and the given options otherwise', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true}));
    await setTwoStep('123456', CREDS);
    await setTwoStep('123456', CREDS, {email: 'm@example.com', current: '654321'});
    await disableTwoStep('123456', CREDS);
    expect(sent(0)).toMatchObject({
      url: `${API_BASE_URL}/app/twostep_set.php`,
      body: {pin: '123456'},
    });
    // Matched exactly, so both options travel next to the PIN under their own names.
    expect(sent(1).body).toEqual({pin: '123456', email: 'm@example.com', current: '654321'});
    expect(sent(2)).toMatchObject({
      url: `${API_BASE_URL}/app/twostep_disable.php`,
      body: {pin: '123456'},
    });
  });

  // Success needs the boolean true, so the text "true" reads as a failure. A reason is passed on
  // when the server gives one, under a 200 or a 4xx alike; an unreadable body gives a failure with
  // no reason.
  it.each([
    ['ok true', reply(200, {ok: true}), {ok: true}],
    [
      'a wrong current PIN',
      reply(200, {ok: false, reason: 'bad_current'}),
      {ok: false, reason: 'bad_current'},
    ],
    [
      'a reason under a 4xx',
      reply(403, {ok: false, reason: 'bad_pin'}),
      {ok: false, reason: 'bad_pin'},
    ],
    ['ok as the text "true"', reply(200, {ok: 'true'}), {ok: false}],
    ['a body that is not JSON', reply(200, 'done'), {ok: false}],
    ['a 500 HTML page', reply(500, HTML_500), {ok: false}],
  ])('reads %s', async (_case, res, expected) => {
    // The same reply object serves both calls below, so the fake must allow its body to be read
    // twice.
    fetchMock.mockResolvedValue(res);
    expect(await setTwoStep('123456', CREDS)).toEqual(expected);
    expect(await disableTwoStep('123456', CREDS)).toEqual(expected);
  });

  // This reason stands for no reply at all, which separates a lost connection from an answer that
  // could not be read, where the reason is missing.
  it('gives the reason "network" when no reply comes', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await setTwoStep('123456', CREDS)).toEqual({ok: false, reason: 'network'});
    expect(await disableTwoStep('123456', CREDS)).toEqual({ok: false, reason: 'network'});
  });
});

describe('lastSeenText', () => {
  // Date counts months from 0, so 11 is December. The time is built from local parts, which keeps
  // the expected hours and day boundaries the same in whatever time zone the tests run.
  const at = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).getTime();
  const seen = (lastSeen: number | null, online = false) => ({
    lastSeen,
    online,
    availability: 'auto' as const,
    availabilityNote: null,
  });
  // Invisible marks that isolate a left-to-right run inside other text. The table strips them with
  // plain() so that its expected texts stay readable; the last test checks the marks themselves.
  const LRI = '\u2066';
  const PDI = '\u2069';
  const plain = (text: string) => text.split(LRI).join('').split(PDI).join('');

  // Below an hour the elapsed time counts, and a time in the future falls under "just now". After
  // that the calendar day decides, not the hours: 04:00 on the 27th is 30 hours before 10:00 on
  // the 28th and is still "yesterday". Dates show day before month, without leading zeros.
  it.each([
    ['30 s ago', at(28, 10, 0) - 30_000, at(28, 10, 0), 'last seen just now'],
    ['in the future', at(28, 10, 5), at(28, 10, 0), 'last seen just now'],
    ['59 min ago', at(28, 9, 1), at(28, 10, 0), 'last seen 59 min ago'],
    ['08:05 at 10:00 the same day', at(28, 8, 5), at(28, 10, 0), 'last seen today at 8:05'],
    [
      '23:20 the day before, at 00:30',
      at(27, 23, 20),
      at(28, 0, 30),
      'last seen yesterday at 23:20',
    ],
    ['30 hours ago, still yesterday', at(27, 4, 0), at(28, 10, 0), 'last seen yesterday at 4:00'],
    // Two days back is a date, even when fewer than 48 hours have passed.
    ['30 hours ago, two days back', at(25, 21, 0), at(27, 3, 0), 'last seen 25/12'],
    ['50 hours ago', at(26, 8, 0), at(28, 10, 0), 'last seen 26/12'],
    ['on 3 November', new Date(2026, 10, 3, 9, 0).getTime(), at(28, 10, 0), 'last seen 3/11'],
  ])('%s', (_case, lastSeen, now, expected) => {
    expect(plain(lastSeenText(seen(lastSeen), now))).toBe(expected);
  });

  // The online flag is looked at before the time, so a missing time does not hide it. Offline
  // without a time gives an empty text, not a guess.
  it('says online whatever lastSeen holds, and nothing without a presence or a time', () => {
    expect(lastSeenText(seen(at(1, 1, 1), true))).toBe('online');
    expect(lastSeenText(seen(null, true))).toBe('online');
    expect(lastSeenText(seen(null))).toBe('');
    expect(lastSeenText(null)).toBe('');
  });

  it('keeps the time left to right', () => {
    // Compared without plain(), so the marks must wrap just the time and leave the words outside.
    // The hour has no leading zero: 8:05.
    expect(lastSeenText(seen(at(28, 8, 5)), at(28, 10, 0))).toBe(
      `last seen today at ${LRI}8:05${PDI}`,
    );
  });
});
