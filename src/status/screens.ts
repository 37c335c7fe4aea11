// This subsystem's screens, each loaded the first time it is drawn (see lazyScreen).
import {lazyScreen} from '../app/navigation/lazyScreen';

export const StatusViewerScreen = lazyScreen(
  () => import('./StatusViewerScreen'),
  'StatusViewerScreen',
);
export const AddTextStatusScreen = lazyScreen(
  () => import('./AddTextStatusScreen'),
  'AddTextStatusScreen',
);
