import {DeviceEventEmitter, NativeEventEmitter, NativeModules} from 'react-native';

// Bridges to the app's own native call-audio modules: the route module (earpiece, speaker,
// wired, Bluetooth), the ring guard and the hardware-key silence event. A build without them
// keeps working: each bridge skips what is absent.
export type AudioRouteName = 'earpiece' | 'speaker' | 'wired' | 'bluetooth';
export const ROUTE_NAMES: readonly AudioRouteName[] = ['earpiece', 'speaker', 'wired', 'bluetooth'];
export const ROUTE_EVENT = 'TolvaneAudioRouteChanged';
export const HW_SILENCE_EVENT = 'TolvaneHwSilence';

export interface AudioRouteState {
  route: AudioRouteName | null;
  routes: AudioRouteName[];
}

interface RouteModule {
  selectRoute?: (route: string) => Promise<unknown>;
  start?: () => Promise<unknown>;
  stop?: () => unknown;
}

function mod<T>(name: string): T | null {
  const m = (NativeModules as Record<string, unknown>)[name];
  return m && typeof m === 'object' ? (m as T) : null;
}

const isRoute = (v: unknown): v is AudioRouteName => ROUTE_NAMES.includes(v as AudioRouteName);

export function normalise(result: unknown): AudioRouteState {
  const r = (result ?? {}) as {route?: unknown; routes?: unknown};
  const routes = Array.isArray(r.routes) ? r.routes.filter(isRoute) : [];
  return {
    route: isRoute(r.route) ? r.route : null,
    routes: routes.length ? routes : ['earpiece', 'speaker'],
  };
}

const routeModule = mod<RouteModule>('TolvaneAudioRoute');

export const audioRoute = {
  available: routeModule !== null,
  async select(route: AudioRouteName): Promise<AudioRouteState | null> {
    if (!routeModule?.selectRoute) {
      return null;
    }
    try {
      return normalise(await routeModule.selectRoute(route));
    } catch (e) {
      console.warn('[audioRoute] selectRoute failed:', e);
      return null;
    }
  },
  async start(): Promise<AudioRouteState | null> {
    if (!routeModule?.start) {
      return null;
    }
    try {
      return normalise(await routeModule.start());
    } catch (e) {
      console.warn('[audioRoute] start failed:', e);
      return null;
    }
  },
  async stop(): Promise<void> {
    try {
      await routeModule?.stop?.();
    } catch (e) {
      console.warn('[audioRoute] stop failed:', e);
    }
  },
  subscribe(listener: (state: AudioRouteState) => void): () => void {
    if (!routeModule) {
      return () => undefined;
    }
    try {
      const sub = new NativeEventEmitter(routeModule as never).addListener(ROUTE_EVENT, e =>
        listener(normalise(e)),
      );
      return () => {
        try {
          sub.remove();
        } catch {
          // already gone
        }
      };
    } catch (e) {
      console.warn('[audioRoute] subscribe failed:', e);
      return () => undefined;
    }
  },
};

/** Tells the native ring guard that the incoming ring runs or stopped. */
export function setRinging(on: boolean): void {
  try {
    mod<{setRinging?: (on: boolean) => unknown}>('TolvaneRingGuard')?.setRinging?.(on);
  } catch {
    // the ring itself goes on
  }
}

/** The user silenced the ring with a hardware key. */
export function onHwSilence(listener: () => void): () => void {
  try {
    const sub = DeviceEventEmitter.addListener(HW_SILENCE_EVENT, () => listener());
    return () => sub.remove();
  } catch {
    return () => undefined;
  }
}
