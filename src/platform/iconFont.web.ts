import {useEffect, useSyncExternalStore} from 'react';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import fontUrl from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import {loadOnce} from '../ui/loadOnce';

// The browser knows the icon font only once a @font-face names it; without it every icon
// draws as a missing-glyph box.
let declared = false;

function declareFont(): void {
  if (declared || typeof document === 'undefined') {
    return;
  }
  declared = true;
  const style = document.createElement('style');
  style.setAttribute('data-icon-font', 'Ionicons');
  style.textContent =
    `@font-face{font-family:"Ionicons";src:url("${fontUrl}") format("truetype");` +
    'font-weight:normal;font-style:normal;font-display:block;}';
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
