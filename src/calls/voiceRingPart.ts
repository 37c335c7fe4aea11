import {lazyScreen} from '../core';

// The ring draws with every call but brings the SVG library: the call screen loads it when a
// line is signed in or restored, before any call can ring. Apart from callParts.ts, so the
// conference rows (in the later views that callParts.ts loads) draw it without importing the
// module that loads them.
export const VoiceRing = lazyScreen(() => import('./VoiceRing'), 'VoiceRing', {
  fallback: null,
  allTexts: false,
});
