// This subsystem's screens, each loaded the first time it is drawn (see lazyScreen).
import {lazyScreen} from '../core';

export const BusinessWorkspaceScreen = lazyScreen(
  () => import('./BusinessWorkspaceScreen'),
  'BusinessWorkspaceScreen',
);
export const BusinessProfileEditScreen = lazyScreen(
  () => import('./BusinessProfileEditScreen'),
  'BusinessProfileEditScreen',
);
