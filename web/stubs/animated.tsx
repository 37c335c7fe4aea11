// react-native-web's Animated, with its FlatList and SectionList loaded when one is first
// drawn. The object names them, so every page that animates anything (the splash, the
// navigators) would carry the virtualised lists; no screen draws an animated list today, and
// the lists screens draw (FlatList, SectionList) are react-native-web's own, unchanged. The
// rest of the object is react-native-web's, as it builds it.
import React, {Suspense, forwardRef, use, type ComponentType} from 'react';
import Platform from 'react-native-web/dist/exports/Platform/index.js';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage.js';
import AnimatedScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView.js';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText.js';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView.js';

type AnyComponent = ComponentType<any>;

/** A component that loads on first draw, keeps its ref, and is loaded again after a failure. */
export function onFirstDraw(load: () => Promise<{default: AnyComponent}>, name: string) {
  let pending: Promise<AnyComponent> | undefined;
  let loaded: AnyComponent | undefined;
  const get = () => {
    pending ??= load().then(
      m => (loaded = m.default),
      e => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  function Loaded({innerRef, ...props}: {innerRef: unknown}) {
    const Component = loaded ?? use(get());
    return <Component {...props} ref={innerRef} />;
  }
  const Lazy = forwardRef<unknown, object>((props, ref) => (
    <Suspense fallback={null}>
      <Loaded {...props} innerRef={ref} />
    </Suspense>
  ));
  Lazy.displayName = name;
  return Lazy;
}

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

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
