// The browser has no native direction switch: the wanted direction is kept in localStorage and
// put on the document when the page loads, so a change shows after the next reload. As on
// Android, an Arabic browser starts right to left unless right-to-left has been disallowed.
const ALLOW_KEY = 'tolvane:layout_allow_rtl_v1';
const FORCE_KEY = 'tolvane:layout_force_rtl_v1';

function readFlag(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function browserPrefersRTL(): boolean {
  const lang = typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
  return lang.toLowerCase().split(/[-_]/)[0] === 'ar';
}

const runningRTL =
  readFlag(ALLOW_KEY) !== '0' && (readFlag(FORCE_KEY) === '1' || browserPrefersRTL());

if (typeof document !== 'undefined') {
  document.documentElement.dir = runningRTL ? 'rtl' : 'ltr';
}

export function isLayoutRTL(): boolean {
  return runningRTL;
}

export function allowRTL(allow: boolean): void {
  window.localStorage.setItem(ALLOW_KEY, allow ? '1' : '0');
}

export function forceRTL(force: boolean): void {
  window.localStorage.setItem(FORCE_KEY, force ? '1' : '0');
}

// The browser keeps textAlign "left"/"right" as the physical edges in both directions.
export const TEXT_ALIGN_MIRRORS_IN_RTL = false;
