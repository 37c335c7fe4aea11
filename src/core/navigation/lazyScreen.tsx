import React, {
  Component,
  Suspense,
  use,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import {StyleSheet, View} from 'react-native';
import {i18n} from '../../i18n';
import {screenDrawn} from './firstScreen';
import {useTheme} from '../../ui/theme';

/**
 * A screen whose module is loaded the first time it is drawn (or preloaded), so starting the
 * app runs only the modules of the first screen. `import()` is split into its own chunk by the
 * web build; on the phone Metro keeps it in the bundle but runs its module only when called.
 */
export type LazyScreen<P extends object> = ((props: P) => React.JSX.Element) & {
  /** Starts loading now; resolves with the screen. Safe to call any number of times. */
  preload: () => Promise<ComponentType<P>>;
};

type Options = {
  /**
   * Drawn while the module loads: by default a blank screen in the theme's background. Given,
   * the component is a part of a screen: a load that failed draws it too (the part is left
   * out, tried again the next time it is put up) instead of reaching the screen's boundary.
   */
  fallback?: ReactNode;
  /**
   * Wait for every text of the language as well (the default): the browser fetches the texts
   * beyond the first page apart, and a screen must never draw a key in their place.
   */
  allTexts?: boolean;
  /**
   * A navigator of screens, not a screen: its draw is not a first screen's (a restored line's
   * call services wait for that, session/firstScreen.ts).
   */
  navigator?: boolean;
};

// Any component type: the props are read back from the module's export.
type AnyComponent = ComponentType<any>;

/**
 * `lazyScreen(() => import('../../chat/ChatListScreen'), 'ChatListScreen')`: the module and
 * the name of the screen it exports. Give the result to a navigator's `component` as any
 * screen; call `.preload()` to fetch it early.
 */
export function lazyScreen<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  options: Options = {},
): LazyScreen<ComponentProps<M[K]>> {
  type P = ComponentProps<M[K]>;
  let pending: Promise<ComponentType<P>> | undefined;
  let settled = false;
  // The load failed: it stays failed for the drawing that asked (React is handed the same
  // rejected promise, so the screen's error boundary shows), and is tried again by the next
  // preload or the next time the screen is put up (the boundary's "Try again", a new visit).
  let failed = false;
  const forgetFailure = () => {
    if (failed) {
      failed = false;
      settled = false;
      pending = undefined;
    }
  };

  const loadOnce = () => {
    if (!pending) {
      const texts = options.allTexts === false ? undefined : i18n.allTexts();
      const loading: Settled<ComponentType<P>> = Promise.all([load(), texts]).then(
        ([module]) => {
          // Marked the way React reads a settled promise, so `use` returns it without
          // suspending once it is there.
          loading.status = 'fulfilled';
          loading.value = module[name];
          settled = true;
          return module[name];
        },
        error => {
          // A chunk or texts the browser could not fetch.
          failed = true;
          settled = true;
          loading.status = 'rejected';
          loading.reason = error;
          throw error;
        },
      );
      pending = loading;
    }
    return pending;
  };
  const preload = () => {
    forgetFailure();
    return loadOnce();
  };

  // The same element tree whether or not the module is there yet, so a screen drawn before
  // and after the load keeps its state.
  const part = 'fallback' in options;
  const screen = !part && !options.navigator;

  function Loaded(props: P) {
    const Screen = use(loadOnce());
    useEffect(() => {
      if (screen) {
        screenDrawn();
      }
    }, []);
    return <Screen {...props} />;
  }

  function Lazy(props: P) {
    // Once per time the screen is put up, not per drawing: a drawing after a failure throws it.
    useState(forgetFailure);
    // Drawn before its module came: React would show the screen no sooner than 300 ms after
    // its fallback (its throttle of a suspended boundary's retries); an update here when the
    // module comes draws it at once.
    const [waits] = useState(() => {
      loadOnce();
      return !settled;
    });
    const [, arrived] = useState(false);
    useEffect(() => {
      let live = true;
      if (waits) {
        loadOnce().then(
          () => live && arrived(true),
          () => undefined,
        );
      }
      return () => {
        live = false;
      };
    }, [waits]);
    const fallback = part ? options.fallback : <BlankScreen />;
    const body = (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
    return part ? <PartBoundary fallback={fallback}>{body}</PartBoundary> : body;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, {preload});
}

/** A part that failed (its chunk, or its drawing) is left out; the screen around it stays. */
class PartBoundary extends Component<
  {fallback: ReactNode; children: ReactNode},
  {failed: boolean}
> {
  state = {failed: false};

  static getDerivedStateFromError(): {failed: boolean} {
    return {failed: true};
  }

  componentDidCatch(error: unknown): void {
    console.warn('[app] a part of the screen failed to load or draw', error);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

type Settled<T> = Promise<T> & {status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown};

function BlankScreen() {
  const {colors} = useTheme();
  return <View style={[styles.fill, {backgroundColor: colors.bg}]} />;
}

const styles = StyleSheet.create({fill: {flex: 1}});
