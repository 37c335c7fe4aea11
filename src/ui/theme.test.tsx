/*
 * Exercises the theme provider through a memoised probe that records every context value it is
 * drawn with, then checks the style functions and palettes as plain data. The phone's scheme is a
 * mocked module variable plus a set of listeners, while the stored mode goes through the real
 * import of kvStore, with single calls replaced where a failure or a delay is wanted. Phone,
 * listeners, records and stored key are shared by the tests, so they are reset before each one. A
 * test that needs a starting phone scheme or stored mode must set it before mounting, because the
 * provider reads both as it mounts.
 */
import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {kvStore} from '../platform/kvStore';
import {
  darkPalette,
  edgeAtBottom,
  elevation,
  hairlineW,
  lightPalette,
  THEME_MODE_KEY,
  ThemeProvider,
  useTheme,
  type ThemeContextValue,
} from './theme';

// The phone's scheme, switchable from the tests.
let mockPhone: 'light' | 'dark' = 'dark';
/**
 * Jest lifts the mock above the imports and lets its factory refer to outside variables whose
 * names start with "mock", so keep that prefix here and on the scheme variable.
 */
const mockPhoneListeners = new Set<(s: 'light' | 'dark') => void>();
// Both functions look at the outer variables when called, not when the factory runs, so a later
// change of scheme is seen. The returned function unsubscribes, as the provider's effect cleanup
// expects.
jest.mock('../platform/colorScheme', () => ({
  currentPhoneScheme: () => mockPhone,
  onPhoneSchemeChange: (fn: (s: 'light' | 'dark') => void) => {
    mockPhoneListeners.add(fn);
    return () => mockPhoneListeners.delete(fn);
  },
}));

/**
 * The variable changes before the listeners are told, so a provider that reads the current scheme
 * and one that is notified get the same answer. Running the listeners inside act applies their
 * state updates before the next expectation.
 */
async function switchPhone(scheme: 'light' | 'dark') {
  mockPhone = scheme;
  await act(async () => mockPhoneListeners.forEach(fn => fn(scheme)));
}

/**
 * One entry per render of the probe, so the length counts renders and the last entry is the value
 * now in use.
 */
let seen: ThemeContextValue[] = [];
function Probe() {
  const theme = useTheme();
  seen.push(theme);
  return <Text testID="probe">{`${theme.scheme}/${theme.mode}`}</Text>;
}
/**
 * With no props to change, the memoised probe redraws only when the context value gets a new
 * identity, which is what the redraw count relies on.
 */
const Memo = React.memo(Probe);

async function mount(forceScheme?: 'dark' | 'light') {
  await render(
    <ThemeProvider forceScheme={forceScheme}>
      <Memo />
    </ThemeProvider>,
  );
  // Let the stored read arrive.
  await act(async () => undefined);
}

const shown = () => screen.getByTestId('probe').props.children as string;
/**
 * Gives the newest value, whose setMode the tests call as a component would.
 */
const last = () => seen[seen.length - 1];

beforeEach(async () => {
  mockPhone = 'dark';
  mockPhoneListeners.clear();
  seen = [];
  await kvStore.removeItem(THEME_MODE_KEY);
});

describe('ThemeProvider: stored mode and the phone scheme', () => {
  test.each(['light', 'dark'] as const)(
    'nothing stored: dark with the phone in %s',
    async phone => {
      mockPhone = phone;
      await mount();
      expect(shown()).toBe('dark/dark');
      expect(last().colors).toBe(darkPalette);
    },
  );

  test('stored "system" follows the phone live, both ways', async () => {
    await kvStore.setItem(THEME_MODE_KEY, 'system');
    await mount();
    expect(shown()).toBe('dark/system');
    await switchPhone('light');
    expect(shown()).toBe('light/system');
    expect(last().colors).toBe(lightPalette);
    await switchPhone('dark');
    expect(shown()).toBe('dark/system');
  });

  // The stored text must match a mode exactly, with no trimming, case folding or JSON parsing. The
  // phone is light here, so a value wrongly taken as "light" or "system" would show a light
  // scheme.
  test.each(['Light', 'LIGHT', 'bright', '', ' light', '"light"'])(
    'stored %j is ignored: the mode stays dark',
    async stored => {
      mockPhone = 'light';
      await kvStore.setItem(THEME_MODE_KEY, stored);
      await mount();
      expect(shown()).toBe('dark/dark');
    },
  );

  test('a failed read leaves dark', async () => {
    // Only the next read is rejected; the provider makes that read on mounting and swallows the
    // failure.
    const spy = jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await mount();
    expect(shown()).toBe('dark/dark');
    spy.mockRestore();
  });

  // Mode "light" resolves to light for either phone scheme, so the memoised context value keeps
  // its identity and the probe is not drawn again.
  test('mode "light" stays light whatever the phone does, and redraws nothing', async () => {
    await kvStore.setItem(THEME_MODE_KEY, 'light');
    await mount();
    const value = last();
    const renders = seen.length;
    await switchPhone('light');
    await switchPhone('dark');
    expect(shown()).toBe('light/light');
    expect(seen.length).toBe(renders);
    expect(last()).toBe(value);
  });

  // Expected "dark/light": the forced scheme decides the colours, while the mode still reports
  // what was stored.
  test('the forced sign-in provider draws dark but reports the stored mode', async () => {
    mockPhone = 'light';
    await kvStore.setItem(THEME_MODE_KEY, 'light');
    await mount('dark');
    expect(shown()).toBe('dark/light');
    expect(last().colors).toBe(darkPalette);
  });
});

describe('setMode', () => {
  test('applies at once and is stored', async () => {
    await mount();
    await act(async () => last().setMode('light'));
    expect(shown()).toBe('light/light');
    await act(async () => undefined);
    expect(await kvStore.getItem(THEME_MODE_KEY)).toBe('light');
  });

  test('a failed write keeps the new mode for this run', async () => {
    const spy = jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    await mount();
    // The phone is dark at this point, so "system" first resolves to dark; the later switch to
    // light proves that the mode itself was kept.
    await act(async () => last().setMode('system'));
    await act(async () => undefined);
    expect(shown()).toBe('dark/system');
    await switchPhone('light');
    expect(shown()).toBe('light/system');
    spy.mockRestore();
  });

  test('a choice made before the stored read arrives is not undone by it', async () => {
    await kvStore.setItem(THEME_MODE_KEY, 'dark');
    let release: (v: string | null) => void = () => undefined;
    // The read is held open by keeping its resolve function, which is assigned when the mounting
    // provider calls getItem.
    const spy = jest
      .spyOn(kvStore, 'getItem')
      .mockImplementationOnce(() => new Promise(resolve => (release = resolve)));
    await render(
      <ThemeProvider>
        <Memo />
      </ThemeProvider>,
    );
    // The order matters: the choice is made first and the older "dark" is delivered afterwards,
    // where it must be dropped.
    await act(async () => last().setMode('light'));
    await act(async () => release('dark'));
    expect(shown()).toBe('light/light');
    spy.mockRestore();
  });
});

describe('style functions', () => {
  // Each row is scheme, level and expected shadow. Level 7 in dark and level 0 in light both fall
  // back to level 2, and the unknown scheme "sepia" takes the dark set.
  test.each([
    [
      'dark',
      undefined,
      {shadowColor: '#000', shadowOpacity: 0.42, shadowRadius: 12, height: 7, elevation: 4},
    ],
    [
      'dark',
      7,
      {shadowColor: '#000', shadowOpacity: 0.42, shadowRadius: 12, height: 7, elevation: 4},
    ],
    [
      'dark',
      1,
      {shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 8, height: 4, elevation: 3},
    ],
    [
      'dark',
      3,
      {shadowColor: '#000', shadowOpacity: 0.5, shadowRadius: 20, height: -4, elevation: 12},
    ],
    [
      'light',
      undefined,
      {shadowColor: '#111B21', shadowOpacity: 0.07, shadowRadius: 3, height: 1, elevation: 1},
    ],
    [
      'light',
      0,
      {shadowColor: '#111B21', shadowOpacity: 0.07, shadowRadius: 3, height: 1, elevation: 1},
    ],
    [
      'light',
      3,
      {shadowColor: '#111B21', shadowOpacity: 0.14, shadowRadius: 18, height: -2, elevation: 12},
    ],
    [
      'sepia',
      1,
      {shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 8, height: 4, elevation: 3},
    ],
  ] as const)('elevation(%s, %s)', (scheme, level, want) => {
    const e = elevation(scheme, level);
    expect({
      shadowColor: e.shadowColor,
      shadowOpacity: e.shadowOpacity,
      shadowRadius: e.shadowRadius,
      height: e.shadowOffset?.height,
      elevation: e.elevation,
    }).toEqual(want);
    expect(e.shadowOffset?.width).toBe(0);
  });

  test('hairlines and the highlight edge', () => {
    expect(hairlineW('light')).toBe(1);
    expect(hairlineW('dark')).toBe(StyleSheet.hairlineWidth);
    expect(edgeAtBottom('dark')).toBe(false);
    expect(edgeAtBottom('light')).toBe(true);
  });
});

describe('palettes', () => {
  // Groups 2 to 4 hold the red, green and blue numbers and stay undefined for a hash colour, so
  // the range check below runs for rgba texts only.
  const colourText = /^(#[0-9A-F]{6}|rgba\((\d{1,3}),(\d{1,3}),(\d{1,3}),(0|1|0?\.\d+)\))$/i;
  test.each([
    ['dark', darkPalette],
    ['light', lightPalette],
  ])('every %s colour is a six-digit hash or an rgba text', (_name, palette) => {
    expect(Object.keys(palette)).toHaveLength(24);
    for (const [name, value] of Object.entries(palette)) {
      const m = colourText.exec(value);
      // The name is compared along with the result so that a failure shows which colour is
      // malformed.
      expect([name, m !== null]).toEqual([name, true]);
      if (m && m[2] !== undefined) {
        expect([m[2], m[3], m[4]].every(c => Number(c) <= 255)).toBe(true);
      }
    }
  });

  test('both palettes name the same colours', () => {
    expect(Object.keys(lightPalette).sort()).toEqual(Object.keys(darkPalette).sort());
  });
});

test('useTheme outside a provider says what is missing', async () => {
  // React logs an error thrown while rendering; the log is silenced because the throw is expected
  // here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<Probe />)).rejects.toThrow('ThemeProvider is missing');
  (console.error as jest.Mock).mockRestore();
});
