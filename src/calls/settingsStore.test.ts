/*
 * Checks that stored preferences are merged over the defaults, that a change waits for the first
 * read, and that storage failures leave usable values in memory. The fake store holds its read
 * back until `release` is called, so a test can act while loading is still under way.
 */
import type {KeyValueStore} from '../platform/kvStore';
import {DEFAULT_PREFS, PREFS_KEY, SettingsStore} from './settingsStore';

function store(stored: string | null, opts: {failRead?: boolean; failWrite?: boolean} = {}) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>(r => (release = r));
  const kv: KeyValueStore = {
    getItem: jest.fn(async () => {
      // The gate comes before the failure too, so a failing read is also held until released.
      await gate;
      if (opts.failRead) {
        throw new Error('read');
      }
      return stored;
    }),
    setItem: jest.fn(async () => {
      if (opts.failWrite) {
        throw new Error('write');
      }
    }),
    removeItem: jest.fn(),
    getAllKeys: jest.fn(),
    multiRemove: jest.fn(),
  };
  return {kv, release};
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// Rejected input falls back at two levels: text that does not parse, or a list, gives all the
// defaults, while a switch of the wrong type loses only its own value.
test.each([
  ['nothing stored', null, DEFAULT_PREFS],
  [
    '{"vibrate":false}',
    '{"vibrate":false}',
    {ringtone: true, vibrate: false, speakerDefault: false},
  ],
  ['unreadable text', '{vibrate', DEFAULT_PREFS],
  ['a list', '[false]', DEFAULT_PREFS],
  ['a switch stored as text', '{"ringtone":"no"}', DEFAULT_PREFS],
])('%s gives the right preferences once loaded', async (_label, stored, expected) => {
  const {kv, release} = store(stored);
  const s = new SettingsStore(kv);
  expect(s.get()).toEqual(DEFAULT_PREFS);
  release();
  await s.load();
  expect(s.get()).toEqual(expected);
});

test('a failed read leaves the defaults and still counts as loaded', async () => {
  const {kv, release} = store('{"vibrate":false}', {failRead: true});
  const s = new SettingsStore(kv);
  release();
  await s.load();
  await s.load();
  expect(s.get()).toEqual(DEFAULT_PREFS);
  // The second load does not retry, because a failed read also marks the store as loaded.
  expect(kv.getItem).toHaveBeenCalledTimes(1);
});

test('a set made before the load waits for it and keeps fields the app does not know', async () => {
  const {kv, release} = store('{"speakerDefault":false,"ringVolume":7}');
  const s = new SettingsStore(kv);
  const seen: boolean[] = [];
  s.subscribe(p => seen.push(p.speakerDefault));
  const setting = s.set('speakerDefault', true);
  release();
  await setting;
  expect(s.get()).toEqual({ringtone: true, vibrate: true, speakerDefault: true, ringVolume: 7});
  // Defaults are spread before the stored fields, so the three known switches come first and the
  // unknown `ringVolume` last.
  expect(kv.setItem).toHaveBeenCalledWith(
    PREFS_KEY,
    '{"ringtone":true,"vibrate":true,"speakerDefault":true,"ringVolume":7}',
  );
  // at once, the load's notice, the subscription's own, then the change
  expect(seen).toEqual([false, false, false, true]);
  expect(kv.getItem).toHaveBeenCalledTimes(1);
});

test('a failed write keeps the change in memory', async () => {
  const {kv, release} = store(null, {failWrite: true});
  const s = new SettingsStore(kv);
  release();
  await s.set('ringtone', false);
  expect(s.get().ringtone).toBe(false);
});
