import type {GestureHandlerRootView} from 'react-native-gesture-handler';
// @ts-expect-error The library's per-file build ships no types of its own.
import RootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

// In the browser the root is a view and a context. Taken from its own file, so the first
// screen does not load the whole gesture library: the screens with gestures bring it (the
// same context module, so their detectors find this root).
export const GestureRoot: typeof GestureHandlerRootView = RootView;
