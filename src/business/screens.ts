// This subsystem's screens, each loaded the first time it is drawn (see lazyScreen).
import {lazyScreen} from '../app/navigation/lazyScreen';

export const BusinessWorkspaceScreen = lazyScreen(
  () => import('./BusinessWorkspaceScreen'),
  'BusinessWorkspaceScreen',
);
export const BusinessProfileEditScreen = lazyScreen(
  () => import('./BusinessProfileEditScreen'),
  'BusinessProfileEditScreen',
);
