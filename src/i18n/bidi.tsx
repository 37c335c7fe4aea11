// Helpers that keep numbers and names readable inside sentences of either direction.
// They read only the platform's layout direction (never the language store), so the theme can
// use them while it builds its type scale.
import React from 'react';
import {Text, type TextProps, type TextStyle, type ViewStyle} from 'react-native';
import {TEXT_ALIGN_MIRRORS_IN_RTL, isLayoutRTL} from '../platform/layoutDirection';
import {devChecks} from '../platform/devChecks';

export const FSI = '\u2068';
export const LRI = '\u2066';
export const RLI = '\u2067';
export const PDI = '\u2069';

function readLayoutRTL(): boolean {
  try {
    return isLayoutRTL();
  } catch {
    return false;
  }
}

// Fixed for the whole run: a change of direction applies at the next start.
export const isRTL: boolean = readLayoutRTL();
// The start edge is the right one in RTL. Where the platform's Text already mirrors
// "left"/"right" (Android), asking for "right" would land on the left edge, so ask for "left".
const physicalRight = isRTL && !TEXT_ALIGN_MIRRORS_IN_RTL;
export const textStart: 'left' | 'right' = physicalRight ? 'right' : 'left';
export const textEnd: 'left' | 'right' = physicalRight ? 'left' : 'right';

// Android's text input ignores writingDirection and takes its text direction from its own
// layout direction: without `direction`, digits and spaces in an RTL run show in reversed groups.
export const ltrInput: TextStyle = {direction: 'ltr', writingDirection: 'ltr', textAlign: 'left'};

// Reversing the row in RTL keeps the children left to right and still wraps like a normal row.
export const ltrRow: ViewStyle = isRTL ? {flexDirection: 'row-reverse'} : {};

function isolate(open: string, text: string): string {
  if (text === '') {
    return '';
  }
  // Already isolated by us: wrapping again would show the same, so keep it as it is.
  if (text.startsWith(open) && text.endsWith(PDI) && text.length >= 2 && isOneIsolate(text)) {
    return text;
  }
  return open + text + PDI;
}

// True when the opening isolate at index 0 is closed only by the final character.
function isOneIsolate(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === LRI || c === RLI || c === FSI) {
      depth++;
    } else if (c === PDI) {
      depth--;
      if (depth === 0 && i !== text.length - 1) {
        return false;
      }
    }
  }
  return depth === 0;
}

// Hebrew and Arabic letters (not their digits or punctuation).
const RTL_LETTER =
  /[\u05D0-\u05EA\u0620-\u064A\u066E-\u06D3\u06D5\u06EE\u06EF\u06FA-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;

/** A value that always reads left to right (numbers, phone numbers, amounts, times, codes). */
export function ltr(value: string | number): string {
  const text = typeof value === 'number' ? String(value) : value;
  // Forced left to right, a localised word or date shows its parts in the wrong order
  // ("28 17:08 · ديسمبر"): only its numbers and codes are to be wrapped.
  if (devChecks && RTL_LETTER.test(text)) {
    console.error(`ltr() was given right-to-left text; wrap only its left-to-right parts: ${text}`);
  }
  return isolate(LRI, text);
}

// A run of digits with the separators inside it ("8:52", "12.03.2026", "2 027").
const NUMBER_RUN = /\d(?:[\d:./\-,\u00a0\u202f ]*\d)?/g;

/**
 * A date or time as the platform's formatting wrote it in the interface's language: one
 * left-to-right run when it holds no right-to-left letters ("9:05 PM"), else each run of numbers
 * isolated on its own, so an Arabic "م" or month name keeps its place ("8:52 م").
 */
export function ltrNumbers(text: string): string {
  return RTL_LETTER.test(text) ? text.replace(NUMBER_RUN, run => ltr(run)) : ltr(text);
}

/** A name or query whose direction follows its own first strong letter. */
export function autoDir(text: string): string {
  return isolate(FSI, text);
}

const MIRROR: Record<string, string> = {
  back: 'forward',
  forward: 'back',
  undo: 'redo',
  redo: 'undo',
};

/** The icon name to draw in the running layout: back/forward and undo/redo swap in RTL. */
export function mirrorIcon(name: string): string {
  if (!isRTL) {
    return name;
  }
  return name
    .split('-')
    .map(part => MIRROR[part] ?? part)
    .join('-');
}

/** Letter spacing in points, as designed; non-numbers count as none. */
export function track(spacing: number): number {
  return Number.isFinite(spacing) ? spacing : 0;
}

export type LtrTextProps = Omit<TextProps, 'children'> & {
  children: string | number;
  /** Equal-width digits; on unless false. */
  tabular?: boolean;
};

const TABULAR: TextStyle = {fontVariant: ['tabular-nums']};
const LTR_TEXT: TextStyle = {writingDirection: 'ltr'};
// Left-to-right content still sits on the interface's start edge, beside its label: left
// alignment would pull a number away from its right-aligned Arabic label.
const LTR_ALIGN: TextStyle = {textAlign: textStart};

/** A text element whose content reads left to right in both layouts. */
export function LtrText({
  children,
  tabular = true,
  style,
  ...rest
}: LtrTextProps): React.JSX.Element {
  return (
    <Text {...rest} style={[LTR_TEXT, LTR_ALIGN, tabular ? TABULAR : null, style]}>
      {ltr(children)}
    </Text>
  );
}
