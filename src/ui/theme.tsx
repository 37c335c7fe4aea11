/*
 * Decides which colour scheme is drawn and hands it to components through a React context, next to
 * the palettes, spacing, text styles and shadows they draw with. The provider combines the chosen
 * mode, the phone's scheme and an optional forced scheme into one scheme, and publishes it with
 * the matching palette and a setter. The mode is read from storage once on mounting and written on
 * each choice; a choice made during the read wins over it. The style functions take the scheme as
 * an argument and work without the context.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {StyleSheet, type TextStyle, type ViewStyle} from 'react-native';
import {track} from '../i18n';
import {currentPhoneScheme, onPhoneSchemeChange, type PhoneScheme} from '../platform/colorScheme';
import {kvStore} from '../platform/kvStore';

/**
 * What is actually drawn. A mode can also be "system", which has to be resolved to one of these
 * two before a palette is picked.
 */
export type Scheme = 'dark' | 'light';
export type ThemeMode = 'dark' | 'light' | 'system';

/**
 * Reading and writing share this key; changing it makes earlier stored choices unreadable, and the
 * mode then starts as dark.
 */
export const THEME_MODE_KEY = 'theme_mode_v1';

// The brand colours the dark palette is built from; the full-screen dark surfaces (call
// screen, status viewer and composer) use them directly whatever the scheme.
export const colors = {
  black: '#0B0B0F',
  surface: '#14141A',
  surface2: '#1B1B22',
  surface3: '#23232C',
  gold: '#F7C11E',
  goldHi: '#FBD760',
  goldLo: '#C9960E',
  onGold: '#181203',
  ink: '#F4F0E6',
  stone: '#9A9284',
  muted: '#5C574C',
  red: '#B23A32',
  sage: '#98A472',
  hairline: 'rgba(255,255,255,0.07)',
  hairline2: 'rgba(255,255,255,0.12)',
  hairGold: 'rgba(247,193,30,0.22)',
  goldSoft: 'rgba(247,193,30,0.10)',
  overlay: 'rgba(5,5,9,0.62)',
  black2: '#14141A',
  yellow: '#F7C11E',
  white: '#F4F0E6',
  textMuted: '#9A9284',
  danger: '#B23A32',
  success: '#98A472',
} as const;

/**
 * Both palettes must fill every name with a colour text, so components can switch scheme without
 * checking for gaps.
 */
export type Palette = Readonly<{
  bg: string;
  card: string;
  sheet: string;
  surface2: string;
  surface3: string;
  text: string;
  textMuted: string;
  faint: string;
  primary: string;
  gold: string;
  goldText: string;
  goldHi: string;
  goldLo: string;
  onGold: string;
  goldSoft: string;
  overlay: string;
  border: string;
  border2: string;
  hairGold: string;
  hairGoldHi: string;
  goldWash: string;
  edgeHi: string;
  danger: string;
  sage: string;
}>;

export const darkPalette: Palette = Object.freeze({
  bg: colors.black,
  card: '#16161D',
  sheet: '#16161D',
  surface2: colors.surface2,
  surface3: colors.surface3,
  text: colors.ink,
  textMuted: colors.stone,
  faint: colors.muted,
  primary: colors.gold,
  gold: colors.gold,
  goldText: colors.gold,
  goldHi: colors.goldHi,
  goldLo: colors.goldLo,
  onGold: colors.onGold,
  goldSoft: colors.goldSoft,
  overlay: colors.overlay,
  border: colors.hairline,
  border2: colors.hairline2,
  hairGold: colors.hairGold,
  hairGoldHi: 'rgba(247,193,30,0.40)',
  goldWash: 'rgba(247,193,30,0.07)',
  edgeHi: 'rgba(255,255,255,0.07)',
  danger: colors.red,
  sage: colors.sage,
});

/**
 * Gold as a fill is the same in both schemes, but goldText is darker here, so gold lettering
 * should use goldText rather than gold to stay readable on white cards.
 */
export const lightPalette: Palette = Object.freeze({
  bg: '#F1F2F4',
  card: '#FFFFFF',
  sheet: '#FFFFFF',
  surface2: '#E7E9EC',
  surface3: '#DADDE1',
  text: '#111B21',
  textMuted: '#54656F',
  faint: '#667781',
  primary: colors.gold,
  gold: colors.gold,
  goldText: '#8A6D00',
  goldHi: '#FBD760',
  goldLo: colors.goldLo,
  onGold: colors.onGold,
  goldSoft: 'rgba(247,193,30,0.16)',
  overlay: 'rgba(17,27,33,0.45)',
  border: 'rgba(17,27,33,0.12)',
  border2: 'rgba(17,27,33,0.20)',
  hairGold: 'rgba(154,120,10,0.40)',
  hairGoldHi: 'rgba(154,120,10,0.65)',
  goldWash: 'rgba(247,193,30,0.10)',
  edgeHi: 'rgba(17,27,33,0.06)',
  danger: '#C6362E',
  sage: '#4E8A5B',
});

/**
 * Returns one of two constant objects, so the same scheme gives the same reference and comparisons
 * by identity hold.
 */
export function paletteOf(scheme: Scheme): Palette {
  return scheme === 'light' ? lightPalette : darkPalette;
}

export const space = Object.freeze({xs: 4, sm: 8, md: 12, lg: 16, xl: 22, xxl: 28, xxxl: 40});

/**
 * The pill value exceeds half the height of ordinary controls, which rounds their ends completely.
 */
export const radius = Object.freeze({sm: 10, md: 12, lg: 16, xl: 22, pill: 999});

/**
 * The track() calls run once, when the module loads, so the letter spacing is not worked out again
 * later.
 */
export const type = Object.freeze({
  display: {fontSize: 23, fontWeight: '400', letterSpacing: track(0.2)},
  title: {fontSize: 17, fontWeight: '500', letterSpacing: track(0.1)},
  body: {fontSize: 14.5, fontWeight: '400'},
  sub: {fontSize: 13, fontWeight: '400'},
  micro: {fontSize: 10, fontWeight: '600', letterSpacing: track(2.2)},
} satisfies Record<string, TextStyle>);

type Elevation = Pick<
  ViewStyle,
  'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'shadowOffset' | 'elevation'
>;

/**
 * Takes the blur and vertical offset for the shadow properties and a separate number for Android's
 * elevation. Callers share the resulting object, so spread it into a new style rather than
 * altering it.
 */
function preset(
  color: string,
  opacity: number,
  blur: number,
  y: number,
  androidElevation: number,
): Elevation {
  return Object.freeze({
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: blur,
    shadowOffset: {width: 0, height: y},
    elevation: androidElevation,
  });
}

/**
 * Levels are names, not a rising scale: in the light set level 2 is fainter than level 1 (opacity
 * 0.07 against 0.14).
 */
const elevations = {
  light: {
    1: preset('#111B21', 0.14, 4, 2, 2),
    2: preset('#111B21', 0.07, 3, 1, 1),
    3: preset('#111B21', 0.14, 18, -2, 12),
  },
  dark: {
    1: preset('#000', 0.3, 8, 4, 3),
    2: preset('#000', 0.42, 12, 7, 4),
    3: preset('#000', 0.5, 20, -4, 12),
  },
} as const;

// Level 1 for solid buttons, 2 (the default and any unknown level) for cards and toasts,
// 3 for sheets, dialogs and the busy card; level 3 casts its shadow upwards.
export function elevation(scheme: Scheme | string, level: number = 2): Elevation {
  const set = scheme === 'light' ? elevations.light : elevations.dark;
  // Only 1 and 3 are looked up directly, so the result is never undefined: elevation('light', 0)
  // gives light level 2, and elevation('sepia', 1) gives dark level 1.
  return level === 1 || level === 3 ? set[level] : set[2];
}

export function hairlineW(scheme: Scheme | string): number {
  return scheme === 'light' ? 1 : StyleSheet.hairlineWidth;
}

// Cards and dialogs draw their one-pixel highlight along the bottom edge in the light scheme.
export function edgeAtBottom(scheme: Scheme | string): boolean {
  return scheme === 'light';
}

/**
 * The colours belong to the scheme, which can differ from the mode: a forced dark provider with
 * mode "light" reports scheme "dark" and dark colours.
 */
export type ThemeContextValue = {
  colors: Palette;
  scheme: Scheme;
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
};

/**
 * Null as the default is what lets useTheme tell a missing provider from a real value.
 */
const ThemeContext = createContext<ThemeContextValue | null>(null);

/**
 * Narrows whatever storage returned, null included; only the three exact texts pass.
 */
export function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'dark' || value === 'light' || value === 'system';
}

/**
 * A forced scheme comes first, then an explicit mode, and the phone counts only for "system". Mode
 * "light" on a dark phone gives light, and with dark forced it gives dark.
 */
export function resolveScheme(mode: ThemeMode, phone: PhoneScheme, forceScheme?: Scheme): Scheme {
  if (forceScheme) {
    return forceScheme;
  }
  return mode === 'system' ? phone : mode;
}

type ThemeProviderProps = {
  children?: React.ReactNode;
  forceScheme?: Scheme;
};

export function ThemeProvider({children, forceScheme}: ThemeProviderProps) {
  // Dark until the stored choice has been read, so the first frames are dark.
  const [mode, setModeState] = useState<ThemeMode>('dark');
  const [phone, setPhone] = useState<PhoneScheme>(() => currentPhoneScheme());
  // A ref rather than state, because the read's callback was created on mounting and would only
  // see the state of that moment.
  const chosenThisRun = useRef(false);

  useEffect(() => {
    let alive = true;
    // A missing or unknown value and a failed read all leave the mode as it is.
    kvStore.getItem(THEME_MODE_KEY).then(
      stored => {
        // A choice made while the read was under way is newer than what the store held.
        if (alive && !chosenThisRun.current && isThemeMode(stored)) {
          setModeState(stored);
        }
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // Read again because the phone may have switched between the first render and this
    // subscription, when no listener was there to hear it.
    setPhone(currentPhoneScheme());
    return onPhoneSchemeChange(setPhone);
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    // Marked before anything else, so a stored read that arrives from now on cannot undo the
    // choice.
    chosenThisRun.current = true;
    setModeState(next);
    // The try covers a setItem that throws at once; the catch on the promise covers one that fails
    // later.
    try {
      // A failed write keeps the choice for this run only.
      kvStore.setItem(THEME_MODE_KEY, next).catch(() => undefined);
    } catch {
      // Same as above.
    }
  }, []);

  const scheme = resolveScheme(mode, phone, forceScheme);
  // Built anew only when the scheme or the mode changes, so a phone switch that does not
  // change the drawn scheme redraws nothing.
  const value = useMemo<ThemeContextValue>(
    () => ({colors: paletteOf(scheme), scheme, mode, setMode}),
    [scheme, mode, setMode],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) {
    throw new Error('ThemeProvider is missing');
  }
  return value;
}
