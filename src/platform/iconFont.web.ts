import {useEffect, useSyncExternalStore} from 'react';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import wholeFontUrl from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import keptFont from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?kept';
import {loadOnce} from '../lib/loadOnce';

// The browser knows the icon font only once a @font-face names it; without it every icon
// draws as a missing-glyph box. The build serves the font cut to the glyphs it keeps, limited
// to their code points; the whole font, declared first, draws any other code point. Of two
// faces of one family the later is tried first, and a face is fetched only for text in its
// range, so the whole font is fetched only when a glyph outside the cut one is drawn.
let declared = false;

function fontFace(url: string, format: string, range: string | null): string {
  return (
    `@font-face{font-family:"Ionicons";src:url("${url}") format("${format}");` +
    `font-weight:normal;font-style:normal;font-display:block;${range ? `unicode-range:${range};` : ''}}`
  );
}

function declareFont(): void {
  if (declared || typeof document === 'undefined') {
    return;
  }
  declared = true;
  const style = document.createElement('style');
  style.setAttribute('data-icon-font', 'Ionicons');
  style.textContent =
    keptFont.range === null
      ? fontFace(wholeFontUrl, 'truetype', null)
      : fontFace(wholeFontUrl, 'truetype', null) +
        fontFace(keptFont.url, keptFont.format, keptFont.range);
  document.head.appendChild(style);
}

// The build keeps in the glyph map only the names the app's sources name (vite.config.mts).
// A name it lacks loads the whole map into it, once, and the icons waiting for it redraw; a
// failed load is tried again by the next such icon.
const glyphs: Record<string, number> = glyphMap;
let wholeMapLoads = 0;
const listeners = new Set<() => void>();

const loadWholeMap = loadOnce<void>(() =>
  import('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json?raw').then(m => {
    Object.assign(glyphs, JSON.parse(m.default));
    wholeMapLoads += 1;
    for (const l of [...listeners]) {
      l();
    }
  }),
).load;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Declares the font with the first icon drawn, and has the glyph of `name` in the map. */
export function useIconFont(name: string): void {
  declareFont();
  const missing = !Object.hasOwn(glyphs, name);
  useSyncExternalStore(subscribe, () => wholeMapLoads);
  useEffect(() => {
    if (missing) {
      loadWholeMap().catch(e => console.warn('[icons] the whole glyph map did not load', e));
    }
  }, [missing]);
}
