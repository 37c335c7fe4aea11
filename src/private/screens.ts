// This subsystem's screens, each loaded the first time it is drawn (see lazyScreen).
import {lazyScreen} from '../core';

export const PrivateSecurityScreen = lazyScreen(
  () => import('./PrivateSecurityScreen'),
  'PrivateSecurityScreen',
);
// Drawn over everything, like the call screen (see calls/screens.ts), and for the same reasons
// loaded once a line is there and without waiting for the texts.
export const PrivateCallScreen = lazyScreen(
  () => import('./PrivateCallScreen'),
  'PrivateCallScreen',
  {
    fallback: null,
    allTexts: false,
  },
);
