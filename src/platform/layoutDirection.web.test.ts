// The browser build keeps the wanted direction across reloads and applies it only at page load.
interface LayoutDirectionModule {
  isLayoutRTL(): boolean;
  allowRTL(allow: boolean): void;
  forceRTL(force: boolean): void;
}

/**
 * Outlives every loadPage call, so two loads within one test behave like a page and its reload;
 * the beforeEach empties it between tests.
 */
const storage = new Map<string, string>();
const g = globalThis as Record<string, unknown>;
const saved = {window: g.window, document: g.document, navigator: g.navigator};

/**
 * Imitates one page load. The module works out its direction once, while it is being evaluated, so
 * the fake window, document and navigator have to be in place before the require.
 */
function loadPage(browserLang: string): {mod: LayoutDirectionModule; dir: string} {
  const root = {dir: ''};
  g.window = {
    localStorage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => {
        storage.set(k, v);
      },
    },
  };
  g.document = {documentElement: root};
  // Must stay configurable, because the next load and the afterAll define this property again.
  Object.defineProperty(globalThis, 'navigator', {
    value: {language: browserLang},
    configurable: true,
  });
  let mod: LayoutDirectionModule | undefined;
  // A fresh module registry makes the require evaluate the module again; a cached copy would keep
  // the direction of the previous load.
  jest.isolateModules(() => {
    mod = require('./layoutDirection.web');
  });
  return {mod: mod!, dir: root.dir};
}

beforeEach(() => storage.clear());
afterAll(() => {
  g.window = saved.window;
  g.document = saved.document;
  Object.defineProperty(globalThis, 'navigator', {value: saved.navigator, configurable: true});
});

describe('web layout direction', () => {
  it.each([
    ['en-US', false],
    ['ar-AE', true],
    ['ar', true],
  ])('a first visit with the browser in %s lays out right to left: %p', (lang, rtl) => {
    const page = loadPage(lang);
    expect(page.mod.isLayoutRTL()).toBe(rtl);
    expect(page.dir).toBe(rtl ? 'rtl' : 'ltr');
  });

  it('applies a forced direction at the next load, not in the running page', () => {
    const first = loadPage('en-GB');
    first.mod.allowRTL(true);
    first.mod.forceRTL(true);
    // The stored flags are already "1" here, but the running module keeps the value it computed at
    // load.
    expect(first.mod.isLayoutRTL()).toBe(false);
    const second = loadPage('en-GB');
    expect([second.mod.isLayoutRTL(), second.dir]).toEqual([true, 'rtl']);
  });

  it('lays an Arabic browser out left to right once right to left is disallowed', () => {
    const first = loadPage('ar-EG');
    first.mod.allowRTL(false);
    first.mod.forceRTL(false);
    // The stored allow flag "0" is checked first, so the Arabic browser language no longer counts.
    const second = loadPage('ar-EG');
    expect([second.mod.isLayoutRTL(), second.dir]).toEqual([false, 'ltr']);
  });
});
