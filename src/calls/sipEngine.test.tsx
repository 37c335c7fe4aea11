import React from 'react';
import {Text} from 'react-native';
import {act, screen} from '@testing-library/react-native';
import {BrandSplash, FADE_MS} from '../auth/branding/BrandSplash';
import {cancelCallNotification} from './callActions';
import {renderKit} from '../ui/kitTestUtils';
import {CallProvider, useCall, type CallContextValue} from './CallProvider';
import {INITIAL_SIP_STATE, NO_STREAMS, type SipListener, type SipState} from './sipEngine';

// The handle to the SIP engine, and the first screen's users of it, before and after the engine
// has loaded. The engine's module is a recording fake; `mockLoads` counts its loads.

jest.mock('../platform/motion', () => ({nativeDriver: false}));
jest.mock('../platform/permissions', () => ({requestMediaPermissions: jest.fn(async () => ({}))}));
// In the foreground, where every report of no call clears the call notifications.
jest.mock('../platform/appState', () => ({
  isForeground: () => true,
  currentAppState: () => 'active',
  onAppStateChange: () => () => undefined,
}));
jest.mock('./callActions', () => ({
  cancelCallNotification: jest.fn(async () => undefined),
  dismissIncomingNotification: jest.fn(async () => undefined),
}));

// `idle` and `none` are the idle state and the empty streams of the handle it reports to.
function makeEngine(idle: SipState = INITIAL_SIP_STATE, none: unknown = NO_STREAMS) {
  const listeners = new Set<SipListener>();
  const engine = {
    state: idle,
    streams: none as {local: unknown; remote: unknown},
    getState: () => engine.state,
    subscribe: jest.fn((l: SipListener) => {
      listeners.add(l);
      l(engine.state, engine.streams);
      return () => listeners.delete(l);
    }),
    call: jest.fn(async () => undefined),
    answer: jest.fn(async () => undefined),
    toggleMute: jest.fn(() => 'muted'),
    listenerCount: () => listeners.size,
    report(changes: Partial<SipState>) {
      engine.state = {...engine.state, ...changes};
      listeners.forEach(l => l(engine.state, engine.streams));
    },
  };
  return engine;
}

let mockEngine = makeEngine();
let mockLoads = 0;
let mockFailures = 0;
jest.mock('./sipService', () => {
  mockLoads++;
  if (mockFailures > 0) {
    mockFailures--;
    throw new Error('chunk download failed');
  }
  return {sipService: mockEngine};
});

type Handle = typeof import('./sipEngine');
const asEngine = (fake: ReturnType<typeof makeEngine>) =>
  fake as unknown as Parameters<Handle['provideSipEngine']>[0];

describe('the first screen before any line', () => {
  let ctx: CallContextValue;
  function Probe() {
    ctx = useCall();
    return <Text testID="call">{ctx.state.call}</Text>;
  }

  afterEach(() => jest.useRealTimers());

  it('no call and no engine until one is needed; then the provider and the splash follow the engine', async () => {
    jest.useFakeTimers();
    mockEngine = makeEngine();
    mockLoads = 0;
    // The branding server never answers, so only a call closes the splash in this time.
    globalThis.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    const view = await renderKit(
      <CallProvider>
        <Probe />
        <BrandSplash />
      </CallProvider>,
    );
    // Unmounted on the test's own clock, also when a step fails.
    try {
      expect(screen.getByTestId('call')).toHaveTextContent('none');
      expect(screen.getByTestId('brand-splash')).toBeOnTheScreen();
      expect(mockLoads).toBe(0);
      const cancels = (cancelCallNotification as jest.Mock).mock.calls.length;

      // The route sheet's free call, say, before any line brought the engine.
      await act(async () => {
        await ctx.call('1002', false, {app: true});
      });
      expect(mockLoads).toBe(1);
      expect(mockEngine.call).toHaveBeenCalledWith('1002', false, {app: true});
      // The engine's own idle report is not a second "no call" for the notification rules.
      expect((cancelCallNotification as jest.Mock).mock.calls.length).toBe(cancels);

      await act(async () => mockEngine.report({call: 'outgoing', remoteId: '1002'}));
      expect(screen.getByTestId('call')).toHaveTextContent('outgoing');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(FADE_MS + 50);
      });
      expect(screen.queryByTestId('brand-splash')).toBeNull();
      expect(ctx.toggleMute()).toBe('muted');
    } finally {
      await view.unmount();
    }
  });
});

describe('the handle', () => {
  // Each case with a handle of its own that has no engine yet. It resets the module registry,
  // so these run after the rendering case above.
  let h: Handle;
  beforeEach(() => {
    jest.resetModules();
    h = require('./sipEngine');
    mockEngine = makeEngine(h.INITIAL_SIP_STATE, h.NO_STREAMS);
    mockLoads = 0;
    mockFailures = 0;
  });

  it('before the engine: the idle state, subscribers told it at once, users waiting, nothing loaded', () => {
    const heard: SipState[] = [];
    h.subscribeSip(s => heard.push(s));
    const use = jest.fn();
    h.whenSipEngine(use);
    expect(h.currentSipState()).toBe(h.INITIAL_SIP_STATE);
    expect(heard).toEqual([h.INITIAL_SIP_STATE]);
    expect(use).not.toHaveBeenCalled();
    expect(h.loadedSipEngine()).toBeNull();
    expect(mockLoads).toBe(0);
  });

  it('once loaded: waiting users run, subscribers hear the engine without a second idle report', async () => {
    const heard: Array<SipState['call']> = [];
    h.subscribeSip(s => heard.push(s.call));
    const use = jest.fn();
    h.whenSipEngine(use);
    await expect(h.loadSipEngine()).resolves.toBe(mockEngine);
    expect(use).toHaveBeenCalledWith(mockEngine);
    expect(heard).toEqual(['none']);
    mockEngine.report({call: 'incoming'});
    expect(heard).toEqual(['none', 'incoming']);
    expect(h.currentSipState().call).toBe('incoming');
    expect(h.loadedSipEngine()).toBe(mockEngine);
    await h.loadSipEngine();
    expect(mockLoads).toBe(1);
  });

  it('an engine that moved on before a subscriber attached reports its state at once', () => {
    const heard: Array<SipState['call']> = [];
    h.subscribeSip(s => heard.push(s.call));
    mockEngine.state = {...h.INITIAL_SIP_STATE, call: 'incoming'};
    h.provideSipEngine(asEngine(mockEngine));
    expect(heard).toEqual(['none', 'incoming']);
  });

  it('the returned function cancels a waiting user, or undoes an attached one once', () => {
    const never = jest.fn();
    h.whenSipEngine(never)();
    const undo = jest.fn();
    const detach = h.whenSipEngine(() => undo);
    const offSub = h.subscribeSip(() => undefined);
    h.provideSipEngine(asEngine(mockEngine));
    expect(never).not.toHaveBeenCalled();
    expect(mockEngine.listenerCount()).toBe(1);
    detach();
    detach();
    offSub();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(mockEngine.listenerCount()).toBe(0);
  });

  it('a user that throws as the engine arrives leaves the others attached', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const after = jest.fn();
    h.whenSipEngine(() => {
      throw new Error('boom');
    });
    h.whenSipEngine(after);
    h.provideSipEngine(asEngine(mockEngine));
    expect(after).toHaveBeenCalledTimes(1);
    // With the engine there, a throw goes to the caller.
    expect(() =>
      h.whenSipEngine(() => {
        throw new Error('now');
      }),
    ).toThrow('now');
  });

  it('an operation loads the engine first, then runs once it is there; later ones run at once', async () => {
    const first = h.onSipEngine(s => s.call('1002', false));
    expect(first).toBeInstanceOf(Promise);
    await first;
    expect(mockEngine.call).toHaveBeenCalledWith('1002', false);
    expect(h.onSipEngine(s => s.toggleMute())).toBe('muted');
  });

  it('a failed load rejects, and the next need loads again', async () => {
    mockFailures = 1;
    await expect(h.loadSipEngine()).rejects.toThrow('chunk download failed');
    expect(h.loadedSipEngine()).toBeNull();
    await expect(h.onSipEngine(s => s.answer())).resolves.toBeUndefined();
    expect(mockEngine.answer).toHaveBeenCalledTimes(1);
    expect(mockLoads).toBe(2);
  });
});
