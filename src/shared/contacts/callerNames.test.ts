/*
 * Checks how a caller or peer gets its name: a known line first, then a map built from the mocked
 * address book, and for labels a formatted number when no name is found. The map, the listeners,
 * the home country and the list of known lines are module state, so tests either drop them, put
 * them back or load a fresh module. Most address-book tests script the book, trigger a build
 * through resolveCallerName or loadCallerNames, and then read the result with the synchronous
 * lookups.
 */
import {PermissionsAndroid} from 'react-native';
import * as Contacts from 'react-native-contacts';
import '../support/support';
import {
  APP_USERS,
  cachedCallerName,
  findAppUser,
  formatNumber,
  invalidateContactNames,
  isInternalExt,
  isInternalNumber,
  loadCallerNames,
  peerLabel,
  peerName,
  resolveCallerName,
  setNumberHome,
  subscribeCallerNames,
} from './callerNames';

const getAll = jest.mocked(Contacts.getAllWithoutPhotos);

function contact(fields: Record<string, unknown>, ...numbers: unknown[]) {
  return {...fields, phoneNumbers: numbers.map(number => ({label: 'mobile', number}))};
}

/**
 * The cast lets malformed records through, such as null or a phone list that is a string.
 */
function bookOf(...records: unknown[]) {
  getAll.mockResolvedValue(records as never);
}

let check: jest.SpyInstance;
beforeEach(() => {
  // Without this drop a map built by one test would answer the next, and its book would not be
  // read. The defaults that follow are an empty book and a granted permission.
  invalidateContactNames();
  getAll.mockReset().mockResolvedValue([]);
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('formatNumber', () => {
  // From 7 digits on, the first group takes what is left after two groups of 3, up to 4 digits,
  // and any rest goes into a last group. So 8 digits give 2+3+3, and 11 digits give 4+3+3+1. Under
  // 4 digits the text is returned as it is, and 4 to 6 digits get a plus but no spaces.
  it.each([
    ['', 'Unknown'],
    ['   ', 'Unknown'],
    [null, 'Unknown'],
    [undefined, 'Unknown'],
    ['100', '100'],
    ['*9#', '*9#'],
    ['1234', '+1234'],
    ['+12 3456', '+123456'],
    ['1234567', '+1 234 567'],
    ['12345678', '+12 345 678'],
    ['123456789', '+123 456 789'],
    ['1234567890', '+1234 567 890'],
    ['12345678901', '+1234 567 890 1'],
    ['123456789012', '+1234 567 890 12'],
    ['1234567890123', '+1234 567 890 123'],
    ['+971 123 456 789', '+9711 234 567 89'],
    ['00971123456789', '+0097 112 345 6789'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });

  it('shows a national number with its trunk zero in the line’s own country, never "+0"', () => {
    setNumberHome('971501234567');
    // The trunk zero gives way to the home code: 0502223344 becomes 971502223344, which is then
    // grouped as 4+3+3+2.
    expect(formatNumber('050 222 3344')).toBe('+9715 022 233 44');
    expect(formatNumber('0502223344')).toBe(formatNumber('+971502223344'));
    setNumberHome('442079460958');
    expect(formatNumber('020 7946 0958')).toBe(formatNumber('+442079460958'));
    // "+", "00", short numbers and numbers without a trunk zero are read as they stand.
    expect(formatNumber('+0502223344')).toBe('+0502 223 344');
    expect(formatNumber('00971123456789')).toBe('+0097 112 345 6789');
    // Six digits are below the 7 needed for a national reading, so the zero stays.
    expect(formatNumber('012345')).toBe('+012345');
    expect(formatNumber('971502223344')).toBe('+9715 022 233 44');
    // Null falls back to the default home, 971, and also undoes the British setting for the tests
    // that follow.
    setNumberHome(null);
    expect(formatNumber('0502223344')).toBe('+9715 022 233 44');
  });

  it('treats internal numbers with the same test as the number rules', () => {
    expect(isInternalExt).toBe(isInternalNumber);
    expect(['100', '3990', '+100', '123456'].map(isInternalExt)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('known lines', () => {
  it('lists the support line once, and no test line without a password in the settings', () => {
    expect(APP_USERS).toEqual([{extension: '100', name: 'Tolvane Support'}]);
    expect(cachedCallerName('100')).toBe('Tolvane Support');
    expect(findAppUser('1001')).toBeUndefined();
    expect(cachedCallerName('+1001')).toBeNull();
  });

  it('names a test line whose password the settings give, matching exact text only', () => {
    // The known lines are worked out once, when the module loads, so other passwords need a fresh
    // module registry. doMock is not hoisted and has to run before the require.
    jest.isolateModules(() => {
      jest.doMock('@settings', () => ({
        ...jest.requireActual('../../../config/settings.example.json'),
        testAccountPasswords: {'1001': 'line-a-secret', '1002': ''},
      }));
      const names: typeof import('./callerNames') = require('./callerNames');
      require('../support/support');
      expect(names.cachedCallerName('+1001')).toBe('Tolvane Line A');
      expect(names.findAppUser('+1001')).toBeUndefined();
      expect(names.findAppUser('1001 ')).toBeUndefined();
      expect(names.findAppUser('1001')).toEqual({extension: '1001', name: 'Tolvane Line A'});
      expect(names.findAppUser('1002')).toBeUndefined();
      expect(names.APP_USERS.map(u => u.extension)).toEqual(['1001', '100']);
    });
  });

  it('names a known line ahead of an address-book contact with the same digits', async () => {
    bookOf(contact({givenName: 'Not Support'}, '100100100', '100'));
    // The extension has 9 digits so that the contact would qualify for the map too, which takes
    // numbers of 6 digits or more. The array is shared, hence the pop in finally even when the
    // expectation fails.
    APP_USERS.push({extension: '100100100', name: 'Desk'});
    try {
      expect(await resolveCallerName('100100100')).toBe('Desk');
    } finally {
      APP_USERS.pop();
    }
  });
});

describe('caller names from the address book', () => {
  it('names a caller only after a build, by all digits or the last 9', async () => {
    // The number is stored under two keys, 0123456789 and its last 9 digits, 123456789. A lookup
    // tries its full digits and then its own last 9, so 971123456789 and 44123456789 both reach
    // the second key. The 8 digits of "123 456 78" match neither.
    bookOf(contact({givenName: 'Sara'}, '0123 456 789'));
    expect(cachedCallerName('971123456789')).toBeNull();
    expect(await resolveCallerName('971123456789')).toBe('Sara');
    expect(cachedCallerName('971123456789')).toBe('Sara');
    expect(cachedCallerName('0123456789')).toBe('Sara');
    expect(cachedCallerName('+44 123 456 789')).toBe('Sara');
    expect(cachedCallerName('123 456 78')).toBeNull();
  });

  it('names from given and family name, else the display name; short numbers name nobody', async () => {
    // Each record tests one rule: trimmed name parts are joined, the display name is the fallback,
    // a company is no name, and 5 digits are too few to be a key. The Arabic-Indic number is
    // turned into Western digits before it is stored, so its tail 504444444 can be found.
    bookOf(
      contact({givenName: ' Ali ', familyName: 'Omar', displayName: 'ignored'}, '+971501111111'),
      contact({displayName: ' Mona '}, '0502222222'),
      contact({company: 'Acme only'}, '0503333333'),
      contact({givenName: 'Short'}, '12345'),
      contact({givenName: 'Hindi'}, '٠٥٠٤٤٤٤٤٤٤'),
      {givenName: 'No list', phoneNumbers: 'x'},
      null,
    );
    expect(await resolveCallerName('971501111111')).toBe('Ali Omar');
    expect(cachedCallerName('971502222222')).toBe('Mona');
    expect(cachedCallerName('971503333333')).toBeNull();
    expect(cachedCallerName('12345')).toBeNull();
    expect(cachedCallerName('971504444444')).toBe('Hindi');
  });

  it('a later contact wins under the same key', async () => {
    bookOf(
      contact({givenName: 'First'}, '0501234567'),
      contact({givenName: 'Second'}, '0501234567'),
    );
    expect(await resolveCallerName('0501234567')).toBe('Second');
  });

  it('builds once for callers that arrive together, and again only after a drop', async () => {
    bookOf(contact({givenName: 'Sara'}, '0501234567'));
    // The first call starts the build before any of them waits, and the other two join the same
    // promise. The last number has 9 digits but no entry, so it gives null.
    const names = await Promise.all([
      resolveCallerName('0501234567'),
      resolveCallerName('971501234567'),
      resolveCallerName('999999999'),
    ]);
    expect(names).toEqual(['Sara', 'Sara', null]);
    await resolveCallerName('0501234567');
    expect(getAll).toHaveBeenCalledTimes(1);
    invalidateContactNames();
    expect(cachedCallerName('0501234567')).toBeNull();
    bookOf(contact({givenName: 'Sara H'}, '0501234567'));
    expect(await resolveCallerName('0501234567')).toBe('Sara H');
    expect(getAll).toHaveBeenCalledTimes(2);
  });

  it('a build dropped while it runs never lands', async () => {
    let release!: (v: unknown) => void;
    getAll.mockReturnValueOnce(new Promise(r => (release = r)) as never);
    const first = resolveCallerName('0501234567');
    await Promise.resolve();
    // The drop bumps the generation while the build is still waiting for the book. When the build
    // ends, its generation no longer matches and the map is not kept. The caller already waiting
    // is still answered from that map, which is why the cached name is checked and not the result
    // of first.
    invalidateContactNames();
    release([contact({givenName: 'Stale'}, '0501234567')]);
    await first;
    expect(cachedCallerName('0501234567')).toBeNull();
  });

  it('without READ_CONTACTS never reads the address book, and never asks', async () => {
    check.mockResolvedValue(false);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    bookOf(contact({givenName: 'Sara'}, '0501234567'));
    // A denied check yields an empty map before the book is touched. Known lines need no
    // permission, so 100 is still named.
    expect(await resolveCallerName('0501234567')).toBeNull();
    expect(await resolveCallerName('100')).toBe('Tolvane Support');
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.READ_CONTACTS);
    expect(getAll).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('keeps an empty map when the read fails, until it is dropped', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    getAll.mockRejectedValueOnce(new Error('provider died'));
    expect(await resolveCallerName('0501234567')).toBeNull();
    bookOf(contact({givenName: 'Sara'}, '0501234567'));
    // The book would now answer, but the empty map from the failed read was kept like any other
    // and is used again until the drop.
    expect(await resolveCallerName('0501234567')).toBeNull();
    invalidateContactNames();
    expect(await resolveCallerName('0501234567')).toBe('Sara');
  });

  // The digit check comes before the build, so a withheld number costs no address-book read.
  it('gives null for a value without digits, without building', async () => {
    expect(await resolveCallerName('anonymous')).toBeNull();
    expect(cachedCallerName(null)).toBeNull();
    expect(getAll).not.toHaveBeenCalled();
  });
});

describe('peer names shared by every screen', () => {
  it('names a peer by the address book in whatever form its number came, and tells listeners', async () => {
    bookOf(contact({givenName: 'Hamza', familyName: 'Saleh'}, '050 222 3344'));
    const told = jest.fn();
    const off = subscribeCallerNames(told);
    expect(peerName('971502223344')).toBeNull();
    expect(peerLabel('971502223344')).toBe('+9715 022 233 44');
    await loadCallerNames();
    // The listener is told when the finished map is put in place. The drop in beforeEach came
    // before it subscribed and is not counted.
    expect(told).toHaveBeenCalledTimes(1);
    // The contact was saved as 0502223344, yet these four forms end in the same 9 digits,
    // 502223344, and so share one key.
    for (const form of ['971502223344', '+971502223344', '00971502223344', '0502223344']) {
      expect([form, peerName(form)]).toEqual([form, 'Hamza Saleh']);
      expect(peerLabel(form)).toBe('Hamza Saleh');
    }
    // An internal number nobody names shows as dialled; a group or nothing, by the rules.
    expect(peerLabel('3990')).toBe('3990');
    expect(peerLabel('')).toBe('Unknown');
    expect(peerName(null)).toBeNull();
    invalidateContactNames();
    expect(told).toHaveBeenCalledTimes(2);
    expect(peerName('971502223344')).toBeNull();
    off();
    await loadCallerNames();
    // The map was built again after the drop, but the listener had left, so the count stays at 2.
    expect(told).toHaveBeenCalledTimes(2);
  });
});
