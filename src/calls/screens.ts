// The call screen, drawn over everything. The shell renders it in the draw that sees a
// signed-in or restored line (so an incoming call never waits for it, and the Login page, where
// nothing can ring, never fetches it). It draws only with a call, which needs a signed-in line,
// whose screens wait for every text: it need not fetch the texts itself.
import {lazyScreen} from '../core';

export const CallScreen = lazyScreen(() => import('./CallScreen'), 'CallScreen', {
  fallback: null,
  allTexts: false,
});
