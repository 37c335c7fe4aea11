// react-native-web's Animated, with its FlatList and SectionList loaded when one is first
// drawn. The object names them, so every page that animates anything (the splash, the
// navigators) would carry the virtualised lists; no screen draws an animated list today, and
// the lists screens draw (FlatList, SectionList) are react-native-web's own, unchanged. The
// rest of the object is react-native-web's, as it builds it; with the development checks on,
// its animations are counted while they run (runningAnimations.ts), for the journeys.
import Platform from 'react-native-web/dist/exports/Platform/index.js';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage.js';
import AnimatedScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView.js';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText.js';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView.js';
import {onFirstDraw} from './onFirstDraw';
import {countRunning} from './runningAnimations';

const base = Platform.isTesting ? AnimatedMock : AnimatedImplementation;
// The flag of src/platform/devChecks.web.ts, read here too: this module sits in the libraries'
// chunk, which must not import the app's.
const Animated =
  typeof __TOLVANE_DEV_CHECKS__ === 'boolean' && __TOLVANE_DEV_CHECKS__ ? withCount(base) : base;

function withCount(animated: typeof base): typeof base {
  const {running, ...counted} = countRunning(animated);
  (globalThis as {tolvaneRunningAnimations?: () => number}).tolvaneRunningAnimations = running;
  return counted as typeof base;
}

export default {
  FlatList: onFirstDraw(
    () =>
      import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js'),
    'AnimatedFlatList',
  ),
  Image: AnimatedImage,
  ScrollView: AnimatedScrollView,
  SectionList: onFirstDraw(
    () =>
      import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js'),
    'AnimatedSectionList',
  ),
  Text: AnimatedText,
  View: AnimatedView,
  ...Animated,
};
