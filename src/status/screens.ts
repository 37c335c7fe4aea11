// This subsystem's screens, each loaded the first time it is drawn (see lazyScreen).
import {lazyScreen} from '../core';

export const StatusViewerScreen = lazyScreen(
  () => import('./StatusViewerScreen'),
  'StatusViewerScreen',
);
export const AddTextStatusScreen = lazyScreen(
  () => import('./AddTextStatusScreen'),
  'AddTextStatusScreen',
);
