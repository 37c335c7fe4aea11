// What React Navigation's native stack takes from its elements package, in the browser build.
// Its web view names the header and the header's back button, and with them the header's
// buttons, its search bar (with react-native-web's text input) and the colour helper; no
// navigator of the app shows a header (each sets `headerShown: false`). Those two load when a
// header is first drawn; everything else is the package's own.
import {onFirstDraw} from './onFirstDraw';

export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

export const Header = onFirstDraw(
  () => import('./stackHeaderParts').then(parts => ({default: parts.Header})),
  'Header',
);

export const HeaderBackButton = onFirstDraw(
  () => import('./stackHeaderParts').then(parts => ({default: parts.HeaderBackButton})),
  'HeaderBackButton',
);
