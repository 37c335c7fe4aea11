// What every developer page (kit gallery, bubble gallery) does at load: ?scheme=light|dark
// picks the scheme, ?dir=rtl|ltr the layout (set in the page's HTML before the app code loads).
import {i18n, isRTL} from '../src/i18n';
import {ensureTable, ensureWholeTable} from '../src/i18n/store';
import type {Scheme} from '../src/ui/kit';

declare global {
  interface Window {
    __galleryDirFlags?: [string | null, string | null];
  }
}

// The direction flags were set for this page only: the app's own choice comes back now that
// the layout has been read.
(function restoreDirectionFlags() {
  const flags = window.__galleryDirFlags;
  if (!flags) {
    return;
  }
  const keys = ['tolvane:layout_allow_rtl_v1', 'tolvane:layout_force_rtl_v1'];
  keys.forEach((key, i) => {
    const old = flags[i];
    try {
      if (old === null) {
        window.localStorage.removeItem(key);
      } else {
        window.localStorage.setItem(key, old);
      }
    } catch {
      // A page without storage keeps what it has.
    }
  });
})();

const params = new URLSearchParams(window.location.search);
export const scheme: Scheme = params.get('scheme') === 'light' ? 'light' : 'dark';

// The mirrored layout reads in Arabic. Kept in memory only, so the page never changes the
// language the app itself stored. The pages draw texts of every screen, so the whole tables are
// fetched first (the browser build loads only the first page's English up front): pages start
// once this settles.
export const pageReady: Promise<void> = Promise.all([
  ensureWholeTable('en').catch(() => undefined),
  isRTL ? ensureTable('ar') : undefined,
]).then(() => {
  if (isRTL) {
    i18n.lang = 'ar';
    i18n.loaded = true;
  }
});

// react-native-web takes the writing direction for `start`/`end` styles from its own context.
export const rootDirection = {dir: isRTL ? 'rtl' : 'ltr'} as object;
