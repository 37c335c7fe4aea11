/*
 * Runs the language store against a faked device locale and layout direction, while the key-value
 * storage is used through its own module. Tests build their own I18nStore, so language, listeners
 * and load state start afresh, but the stored choice and the text tables are shared by the whole
 * file. A test therefore sets the locale, layout and stored value before it creates the store or
 * calls init, because the constructor reads the first two and the load reads the third. Listeners
 * hear of changes through promises, so the tests wait for those before they count calls.
 */
import {deviceLocaleId} from '../platform/deviceLocale';
import {kvStore} from '../platform/kvStore';
import {allowRTL, forceRTL, isLayoutRTL} from '../platform/layoutDirection';
import type {TranslationKey} from './keys';
import {detectDeviceLang, I18nStore, LANG_KEY, rtlParagraph} from './store';

// Jest lifts these mocks above the imports. That matters because importing the store already
// creates the shared instance, which reads the locale and the layout direction at once.
jest.mock('../platform/layoutDirection', () => ({
  isLayoutRTL: jest.fn(() => false),
  allowRTL: jest.fn(),
  forceRTL: jest.fn(),
}));
jest.mock('../platform/deviceLocale', () => ({deviceLocaleId: jest.fn(() => 'en-US')}));

const mockLayoutRTL = isLayoutRTL as jest.Mock;
const mockAllow = allowRTL as jest.Mock;
const mockForce = forceRTL as jest.Mock;
const mockLocale = deviceLocaleId as jest.Mock;

// Clearing forgets recorded calls but keeps implementations, so the return values are set again
// here; otherwise a locale that throws or a right-to-left layout could leak into the next test.
// The stored choice outlives a store instance and has to be removed as well.
beforeEach(async () => {
  jest.clearAllMocks();
  mockLayoutRTL.mockReturnValue(false);
  mockLocale.mockReturnValue('en-US');
  await kvStore.removeItem(LANG_KEY);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, which is how the first call to a
 * new listener arrives.
 */
const flush = () => new Promise<void>(resolve => setTimeout(resolve, 0));

describe('detectDeviceLang', () => {
  // The id is lowercased and cut at the first "-" or "_", and the first part must equal "ar".
  // "AR_eg" gives "ar", while "arn-CL" gives "arn", a different language, and so English.
  it.each([
    ['ar-AE', 'ar'],
    ['AR_eg', 'ar'],
    ['ar', 'ar'],
    ['en-GB', 'en'],
    ['fr_FR', 'en'],
    ['arn-CL', 'en'],
    [null, 'en'],
    ['', 'en'],
  ])('%p gives %s', (locale, lang) => {
    mockLocale.mockReturnValue(locale);
    expect(detectDeviceLang()).toBe(lang);
  });

  it('gives "en" when reading the locale fails', () => {
    mockLocale.mockImplementation(() => {
      throw new Error('no locale');
    });
    expect(detectDeviceLang()).toBe('en');
  });
});

describe('store start-up', () => {
  // Creating a store reads the locale and the layout but starts no load; that begins with init or
  // with something that calls it.
  it('starts in the detected language, not explicit, not loaded, with the running layout direction', () => {
    mockLocale.mockReturnValue('ar-SA');
    mockLayoutRTL.mockReturnValue(true);
    const store = new I18nStore();
    expect([store.current, store.isExplicit, store.loaded, store.layoutIsRTL]).toEqual([
      'ar',
      false,
      false,
      true,
    ]);
  });

  // The stored value must match a language code exactly. "EN" and a JSON-quoted "ar" are ignored,
  // and the language then comes from the device, English here, without counting as the user's
  // choice.
  it.each([
    ['ar', 'ar', true],
    ['en', 'en', true],
    ['EN', 'en', false],
    ['fr', 'en', false],
    ['"ar"', 'en', false],
    ['', 'en', false],
  ])('stored %p gives %s, explicit %p', async (stored, lang, explicit) => {
    await kvStore.setItem(LANG_KEY, stored);
    const store = new I18nStore();
    await store.init();
    expect([store.current, store.isExplicit, store.loaded]).toEqual([lang, explicit, true]);
  });

  it('falls back to the detected language when the stored choice cannot be read', async () => {
    mockLocale.mockReturnValue('ar-AE');
    jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const store = new I18nStore();
    await store.init();
    expect([store.current, store.isExplicit]).toEqual(['ar', false]);
  });

  // The three parallel calls share the one pending promise, and the fourth returns early because
  // the store is loaded by then.
  it('reads the stored choice once for every caller', async () => {
    const read = jest.spyOn(kvStore, 'getItem');
    const store = new I18nStore();
    await Promise.all([store.init(), store.init(), store.init()]);
    await store.init();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ar', true],
    ['en', false],
  ])('sets the next start to the direction of the loaded language %s', async (stored, rtl) => {
    await kvStore.setItem(LANG_KEY, stored);
    const store = new I18nStore();
    await store.init();
    expect(mockAllow).toHaveBeenLastCalledWith(rtl);
    // Call order numbers run across all mocks, so the two can be compared; the clearing before
    // each test makes index 0 this test's own first call.
    expect(mockForce).toHaveBeenLastCalledWith(rtl);
    // Allowing comes before forcing.
    expect(mockAllow.mock.invocationCallOrder[0]).toBeLessThan(
      mockForce.mock.invocationCallOrder[0],
    );
  });

  // The direction is set before the table is fetched and the listeners are told, so an error
  // escaping from there would leave the store unloaded and silent.
  it('ignores a failing layout-direction switch', async () => {
    mockForce.mockImplementationOnce(() => {
      throw new Error('native');
    });
    await kvStore.setItem(LANG_KEY, 'ar');
    const store = new I18nStore();
    const heard: string[] = [];
    store.subscribe(lang => heard.push(lang));
    await store.init();
    await flush();
    expect([store.loaded, store.current]).toEqual([true, 'ar']);
    expect(heard).toContain('ar');
  });

  // The platform applies a new direction only at the next start. The mismatch check needs the
  // direction this run is really drawn in, so a later change of the platform's answer must not
  // show.
  it('keeps the layout direction it read at creation for the whole run', async () => {
    const store = new I18nStore();
    mockLayoutRTL.mockReturnValue(true);
    await store.setLanguage('ar');
    expect(store.layoutIsRTL).toBe(false);
  });
});

describe('subscribe', () => {
  // Once loaded, init gives a resolved promise, yet its callback still runs only after subscribe
  // has returned. A caller can thus store the unsubscribe function before the first call comes.
  it('never calls the listener during the call of subscribe itself, even once loaded', async () => {
    const store = new I18nStore();
    await store.init();
    const listener = jest.fn();
    store.subscribe(listener);
    expect(listener).not.toHaveBeenCalled();
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith('en');
  });

  // The early listener is already in the set when the load emits, and its own wait for init then
  // calls it again. The late one missed that emit and gets only the second kind of call.
  it('reaches a listener added before the load twice, and one added after it once', async () => {
    await kvStore.setItem(LANG_KEY, 'ar');
    const store = new I18nStore();
    const early = jest.fn();
    store.subscribe(early);
    await store.init();
    await flush();
    const late = jest.fn();
    store.subscribe(late);
    await flush();
    expect(early.mock.calls).toEqual([['ar'], ['ar']]);
    expect(late.mock.calls).toEqual([['ar']]);
  });

  it('keeps one entry for the same function and stops calling it once removed', async () => {
    const store = new I18nStore();
    await store.init();
    const listener = jest.fn();
    store.subscribe(listener);
    const off = store.subscribe(listener);
    await flush();
    // Each subscribe call schedules its own first call, even for a function already in the set, so
    // those are dropped before counting emits.
    listener.mockClear();
    store.emit();
    expect(listener).toHaveBeenCalledTimes(1);
    off();
    store.emit();
    await store.setLanguage('ar');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The callback waiting for the load looks the listener up in the set again before calling it.
  it('does not call a listener removed before the load finished', async () => {
    const store = new I18nStore();
    const listener = jest.fn();
    store.subscribe(listener)();
    await store.init();
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells listeners in the order they were added', async () => {
    const store = new I18nStore();
    await store.init();
    const order: string[] = [];
    store.subscribe(() => order.push('a'));
    store.subscribe(() => order.push('b'));
    await flush();
    // Drops the first calls made on subscribing, leaving only the order of the emit.
    order.length = 0;
    store.emit();
    expect(order).toEqual(['a', 'b']);
  });
});

describe('setLanguage', () => {
  it('in a left-to-right run: Arabic needs a restart, is stored bare, forces RTL, and listeners hear it after the write', async () => {
    const store = new I18nStore();
    await store.init();
    const events: string[] = [];
    // Bound before the spy takes its place, so the slowed-down version can still do the real
    // write. With the delay, a store that told its listeners without awaiting the write would put
    // "heard" first.
    const realSet = kvStore.setItem.bind(kvStore);
    jest.spyOn(kvStore, 'setItem').mockImplementation(async (key, value) => {
      await flush();
      await realSet(key, value);
      events.push(`write ${key}=${value}`);
    });
    store.subscribe(lang => events.push(`heard ${lang}`));
    await flush();
    events.length = 0;
    mockForce.mockClear();

    const result = await store.setLanguage('ar');

    expect(result).toBe('restart-required');
    expect(await kvStore.getItem(LANG_KEY)).toBe('ar');
    expect(events).toEqual(['write lang_v1=ar', 'heard ar']);
    expect(mockForce).toHaveBeenLastCalledWith(true);
    expect(mockAllow).toHaveBeenLastCalledWith(true);
    expect([store.current, store.isExplicit, store.directionMismatch]).toEqual(['ar', true, true]);
  });

  // The result compares the new language with the one before it, not with the layout: Arabic to
  // English changes direction and asks for a restart. The mismatch compares with the running
  // left-to-right layout, which English fits again.
  it('switching back to English in the same run again needs a restart and clears the mismatch', async () => {
    const store = new I18nStore();
    expect(await store.setLanguage('ar')).toBe('restart-required');
    expect(await store.setLanguage('en')).toBe('restart-required');
    expect(store.directionMismatch).toBe(false);
    expect(await kvStore.getItem(LANG_KEY)).toBe('en');
    expect(mockForce).toHaveBeenLastCalledWith(false);
    // Allowing RTL would keep an Arabic-locale device right to left despite the choice of English.
    expect(mockAllow).toHaveBeenLastCalledWith(false);
  });

  it('setting the current language applies without a restart and still makes it explicit', async () => {
    const store = new I18nStore();
    expect(await store.setLanguage('en')).toBe('applied');
    expect(store.isExplicit).toBe(true);
    expect(await kvStore.getItem(LANG_KEY)).toBe('en');
  });

  it('in a right-to-left run, Arabic shows no mismatch and English does', async () => {
    mockLayoutRTL.mockReturnValue(true);
    mockLocale.mockReturnValue('ar-AE');
    const store = new I18nStore();
    await store.init();
    expect(store.directionMismatch).toBe(false);
    await store.setLanguage('en');
    expect(store.directionMismatch).toBe(true);
  });

  // The key was removed before the test, so null afterwards shows that nothing was stored, while
  // the listener and the current language moved on regardless.
  it('keeps the new language for the run when the write fails', async () => {
    const store = new I18nStore();
    jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    const listener = jest.fn();
    store.subscribe(listener);
    expect(await store.setLanguage('ar')).toBe('restart-required');
    expect(store.current).toBe('ar');
    expect(listener).toHaveBeenLastCalledWith('ar');
    expect(await kvStore.getItem(LANG_KEY)).toBeNull();
  });

  // The switch waits for the running load and is applied on top of it. Without that wait, the load
  // would finish last and set Arabic again. The restart is needed because the comparison is with
  // the loaded Arabic, not with the detected English.
  it('a switch made while the load runs is not overwritten by the older stored choice', async () => {
    await kvStore.setItem(LANG_KEY, 'ar');
    const store = new I18nStore();
    const loading = store.init();
    const switching = store.setLanguage('en');
    await loading;
    expect(await switching).toBe('restart-required');
    expect(store.current).toBe('en');
    expect(await kvStore.getItem(LANG_KEY)).toBe('en');
  });

  // The check comes before anything is awaited or assigned; the cast gets the wrong code past the
  // compiler.
  it('rejects a code that is not a supported language and changes nothing', async () => {
    const store = new I18nStore();
    await expect(store.setLanguage('fr' as never)).rejects.toThrow(/Unsupported language/);
    expect([store.current, store.isExplicit]).toEqual(['en', false]);
    expect(await kvStore.getItem(LANG_KEY)).toBeNull();
  });
});

describe('t on the real tables', () => {
  const k = (key: string) => key as TranslationKey;

  it('reads the language current at each call', async () => {
    const store = new I18nStore();
    // Taken off the store on purpose: `t` is an arrow function and keeps its store when passed
    // around alone.
    const t = store.t;
    expect(t('auth.legal.terms')).toBe('Terms of Service');
    await store.setLanguage('ar');
    expect(t('auth.legal.terms')).toBe('شروط الخدمة');
    expect(t('auth.legal.privacyPolicy')).toBe('سياسة الخصوصية');
  });

  // A path that stops at a group, or reaches inside a plural entry, must not return an object or a
  // single form.
  it.each([
    ['common.action'],
    ['tabs.chats.extra'],
    ['presence.minutes.one'],
    ['auth.otp'],
    ['auth.phone.error'],
  ])('%s is no text and gives the key back', key => {
    const store = new I18nStore();
    expect(store.t(k(key))).toBe(key);
  });

  it('fills "presence.minutes" by count and leaves "{{count}}" without parameters', () => {
    const store = new I18nStore();
    expect(store.t('presence.minutes')).toContain('{{count}}');
    expect(store.t('presence.minutes', {count: 1})).toBe('last seen 1 min ago');
  });

  it('fills the sign-in digits count', () => {
    const store = new I18nStore();
    expect(store.t('auth.otp.error.enterAll', {count: 6})).toBe(
      'Enter all 6 digits from the message.',
    );
  });

  it('gives all six Arabic forms of "chat.thread.members"', async () => {
    const store = new I18nStore();
    await store.setLanguage('ar');
    // One count per category; 100 leaves 0 after % 100 and so falls to "other".
    const forms = [0, 1, 2, 3, 11, 100].map(count => store.t('chat.thread.members', {count}));
    expect(forms).toEqual(['لا أعضاء', 'عضو واحد', 'عضوان', '3 أعضاء', '11 عضواً', '100 عضو']);
  });
});

describe('rtlParagraph', () => {
  // The mark is added only when the first letter is Latin and an Arabic letter follows somewhere.
  // Digits do not count as letters, so "3 Tolvane · مجاناً" is judged by its "T" and gets the
  // mark, while "050 123" has no letter at all and stays as it is.
  it.each([
    [
      'an Arabic sentence that begins with a Latin name',
      'Tolvane يتصل بك',
      '\u200FTolvane يتصل بك',
    ],
    ['one that begins with a number, then Latin', '3 Tolvane · مجاناً', '\u200F3 Tolvane · مجاناً'],
    ['an Arabic sentence', 'يتكوّن رقم United Arab Emirates', 'يتكوّن رقم United Arab Emirates'],
    ['a Latin-only text (a brand, an address)', 'name@example.com', 'name@example.com'],
    ['digits only', '050 123', '050 123'],
    ['an empty text', '', ''],
  ])('%s', (_label, text, shown) => {
    expect(rtlParagraph(text)).toBe(shown);
  });
});
