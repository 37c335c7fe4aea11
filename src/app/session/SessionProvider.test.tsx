/*
 * Mounts the real SessionProvider over recording fakes of the line's services and checks which of
 * them start or stop, with what arguments and in what order. Each fake logs its call in mockLog
 * and then runs the override a test may have put in mockFake. Probe copies the context into ctx,
 * so tests call signIn and signOut as a screen would. Timers are fake, so waits end when a test
 * advances the clock. The stored session goes through kvStore and secureStore, which tests fill
 * beforehand and inspect afterwards.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {DialogHost} from '../../ui/dialogs';
import {ThemeProvider} from '../../ui/theme';
import {kvStore} from '../../platform/kvStore';
import {secureStore} from '../../platform/secureStore';
import type {Session} from '../../lib/types';
import {
  SessionProvider,
  startSessionRestore,
  useSession,
  type SessionContextValue,
} from './SessionProvider';
import {FIRST_SCREEN_WAIT_MS, screenDrawn} from '../../core/navigation/firstScreen';
import {SESSION_KEY, SIGNOUT_REASON_KEY, takeSignoutReason} from '../../core/session/storage';

// Recording fakes of the line's services: every call lands in one log, in order.
type Call = [string, ...unknown[]];
let mockLog: Call[] = [];
// Function declarations: the module factories below run before any const of this file exists.
function mockRecord(name: string, impl?: (...args: unknown[]) => unknown) {
  // The call is logged before impl runs, so a fake that throws, rejects or hangs still leaves its
  // entry. The failure tests for sign-out rely on this when they expect the full step list.
  return (...args: unknown[]) => {
    mockLog.push([name, ...args]);
    return impl ? impl(...args) : undefined;
  };
}
/**
 * The override is looked up at each call, so a test can set or replace it after the modules were
 * mocked. Without one the fake returns undefined.
 */
function mockVia(name: string) {
  return mockRecord(name, (...args) => mockFake[name]?.(...args));
}
/**
 * The extension the fake SIP engine reports as its current line. A restore compares it with the
 * stored one to choose between register and ensureRegistered.
 */
let mockSipExtension: string | null = null;
let mockFake: Record<string, ((...args: unknown[]) => unknown) | undefined> = {};

jest.mock('../../calls/sipService', () => ({
  sipService: {
    getState: () => ({call: 'none', reg: 'idle', extension: mockSipExtension}),
    register: mockVia('sip.register'),
    ensureRegistered: mockVia('sip.ensureRegistered'),
    unregister: mockVia('sip.unregister'),
  },
}));
jest.mock('../../shared/messages/chatStore', () => ({
  chatStore: {
    setAuth: mockVia('chat.setAuth'),
    clearAuth: mockVia('chat.clearAuth'),
    deleteAllChats: mockVia('chat.deleteAllChats'),
  },
}));
jest.mock('../../shared/messages/groupStore', () => ({
  groupStore: {setAuth: mockVia('group.setAuth'), clearAuth: mockVia('group.clearAuth')},
}));
jest.mock('../../shared/blocking/blockList', () => ({resetBlocks: mockVia('blocks.reset')}));
jest.mock('../../status/statusService', () => ({resetViews: mockVia('views.reset')}));
jest.mock('../../settings/avatarUpload', () => ({forgetAvatarUpload: mockVia('avatar.forget')}));
jest.mock('../../chat/lock/openGrant', () => ({dropAllOpenGrants: mockVia('openGrants.drop')}));
jest.mock('../../calls/callLogStore', () => ({callLogStore: {clear: mockVia('callLog.clear')}}));
jest.mock('../../calls/incomingCall', () => ({registerVoipPush: mockVia('registerVoipPush')}));
jest.mock('../../shared/contacts/contactSync', () => ({syncContacts: mockVia('syncContacts')}));
jest.mock('../push/fcmToken', () => ({
  registerFcmToken: mockVia('registerFcmToken'),
  // Not in the log (so the step lists stay as they are); the order test records it itself.
  cancelFcmRegistrations: () => mockFake.cancelFcmRegistrations?.(),
  // Like the real one, the withdrawal always answers with a promise.
  unregisterFcmToken: mockRecord('unregisterFcmToken', (...args) =>
    Promise.resolve(mockFake.unregisterFcmToken?.(...args)),
  ),
}));
// Attaching returns a second recorder as the removal function, so an unmount shows up as
// detachPushListeners.
jest.mock('../push/listeners', () => ({
  attachPushListeners: mockRecord('attachPushListeners', () => mockRecord('detachPushListeners')),
}));
jest.mock('../../core/cache', () => ({clearAllCache: mockVia('clearAllCache')}));
jest.mock('../../shared/profile/api', () => ({pingPresence: mockVia('pingPresence')}));
jest.mock('../../auth/api/invites', () => ({
  ...jest.requireActual('../../auth/api/invites'),
  claimExtInvite: mockVia('claimExtInvite'),
}));

// The line services' module itself, counted each time a module registry evaluates it.
let mockLineServicesLoads = 0;
// The factory runs when a registry first needs the module, so the counter tells when its code was
// fetched, while the real implementation keeps working on top of the mocked services.
jest.mock('./lineServices', () => {
  mockLineServicesLoads += 1;
  return jest.requireActual('./lineServices');
});

let mockForeground = true;
let mockAppStateListeners: Array<(s: string) => void> = [];
jest.mock('../../platform/appState', () => ({
  isForeground: () => mockForeground,
  // Unsubscribing really takes the function out of the list, so an empty list proves that the
  // heartbeat let go of its listener.
  onAppStateChange: (fn: (s: string) => void) => {
    mockAppStateListeners.push(fn);
    return () => {
      mockAppStateListeners = mockAppStateListeners.filter(f => f !== fn);
    };
  },
}));

let mockLaunchLink: string | null = null;
let mockLinkListeners: Array<(url: string) => void> = [];
jest.mock('../../platform/links', () => ({
  getLaunchLink: async () => mockLaunchLink,
  onLink: (fn: (url: string) => void) => {
    mockLinkListeners.push(fn);
    return () => {
      mockLinkListeners = mockLinkListeners.filter(f => f !== fn);
    };
  },
}));

const A: Session = {extension: '1001', password: 'pw-a', name: '+971500000001'};
const B: Session = {extension: '2002', password: 'pw-b', name: 'Acme'};
/**
 * The name is left out: the services are given the extension and password alone.
 */
const credsOf = (s: Session) => ({extension: s.extension, password: s.password});

/**
 * The expected calls when a line starts. The first two set up the message stores and run at once;
 * a restore holds the other four, from SIP on, until the first screen has drawn. The force flag
 * ends up in syncContacts: false for a restore, true for a sign-in.
 */
const startOrder = (s: Session, force: boolean, sip = 'sip.register'): Call[] => [
  ['chat.setAuth', s.extension, s.password],
  ['group.setAuth', s.extension, s.password],
  [sip, s.extension, s.password],
  ['registerFcmToken', credsOf(s)],
  ['registerVoipPush', credsOf(s)],
  ['syncContacts', credsOf(s), force],
];

let ctx: SessionContextValue;
// Every value the provider gave, draw by draw.
let drawn: Array<Pick<SessionContextValue, 'session' | 'initializing'>> = [];
/**
 * Keeps the latest context value in ctx and a record of each draw in drawn, so a test can also
 * check states that were visible for a moment, such as the splash.
 */
function Probe() {
  ctx = useSession();
  drawn.push({session: ctx.session, initializing: ctx.initializing});
  return null;
}

/**
 * Advancing by 0 ms is still useful: it lets pending promises run, and act applies the state
 * changes they cause before the test goes on.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The provider asks through the app's dialogs, which need the theme.
function Host({children}: {children: React.ReactNode}) {
  return (
    <ThemeProvider>
      <DialogHost>
        <SessionProvider>{children}</SessionProvider>
      </DialogHost>
    </ThemeProvider>
  );
}

async function mount() {
  const view = await render(
    <Host>
      <Probe />
    </Host>,
  );
  // Gives the asynchronous restore time to end, so tests see its result unless they hold the read
  // open themselves.
  await settle();
  return view;
}

// A screen below the provider draws, and the frame after it passes.
async function drawFirstScreen() {
  await act(async () => {
    screenDrawn();
    await jest.advanceTimersByTimeAsync(50);
  });
}

const names = () => mockLog.map(c => c[0]);
/**
 * Mostly used to drop pingPresence: the heartbeat runs beside the service start, and its place
 * among those calls is not part of the order under test.
 */
const without = (...skip: string[]) => mockLog.filter(c => !skip.includes(c[0]));

beforeEach(async () => {
  jest.useFakeTimers();
  mockLog = [];
  drawn = [];
  // The default reply has to be active, since a reply of active false signs the line out.
  mockFake = {pingPresence: async () => ({active: true})};
  mockSipExtension = null;
  mockForeground = true;
  mockAppStateListeners = [];
  mockLaunchLink = null;
  mockLinkListeners = [];
  await kvStore.removeItem(SESSION_KEY);
  await kvStore.removeItem(SIGNOUT_REASON_KEY);
});

afterEach(() => {
  // Puts back the spied store methods and console functions, so a failure set up by one test does
  // not reach the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('restore at mount', () => {
  test('a session found only in the key-value store is moved and starts the services in order: the stores at once, the call services once the first screen has drawn', async () => {
    await kvStore.setItem(SESSION_KEY, JSON.stringify(A));
    await mount();

    // The move has two halves: the same text is now in the secure store, and the key-value copy is
    // gone.
    expect(await secureStore.getSecret(SESSION_KEY)).toBe(JSON.stringify(A));
    expect(await kvStore.getItem(SESSION_KEY)).toBeNull();
    expect(ctx.session).toEqual(A);
    expect(ctx.initializing).toBe(false);
    // The session is already usable while its call services wait; callsHeld tells the screens
    // about that gap.
    expect(ctx.callsHeld).toBe(true);
    expect(without('pingPresence')).toEqual([
      ['attachPushListeners'],
      ...startOrder(A, false).slice(0, 2),
    ]);

    await drawFirstScreen();
    expect(without('pingPresence')).toEqual([['attachPushListeners'], ...startOrder(A, false)]);
    expect(ctx.callsHeld).toBe(false);
  });

  test('with no screen drawn the call services start at the latest after the wait', async () => {
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(A));
    await mount();
    // Stops 10 ms short of the limit; the 20 ms below then pass it by 10 ms, so the start is
    // pinned to the wait itself and not to some earlier event.
    await settle(FIRST_SCREEN_WAIT_MS - 10);
    expect(names()).not.toContain('sip.register');

    await settle(20);
    expect(without('pingPresence')).toEqual([['attachPushListeners'], ...startOrder(A, false)]);
    expect(ctx.callsHeld).toBe(false);
  });

  test('a sign-out while the call services wait for the first screen starts none of them', async () => {
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(A));
    await mount();
    await act(() => ctx.signOut());
    // Emptied after the sign-out, so whatever is logged from here on would be a service started
    // for a line that is gone.
    mockLog = [];

    await drawFirstScreen();
    // Both triggers are tried, the drawn screen and the elapsed wait, because either of them could
    // release the held start.
    await settle(FIRST_SCREEN_WAIT_MS);
    expect(without('pingPresence')).toEqual([]);
    expect(ctx).toMatchObject({session: null, callsHeld: false});
  });

  // Covers two kinds of bad content: text that is not JSON, and valid JSON that is not a session,
  // such as an object without a password or the number 42.
  test.each([
    ['secure store', '{bad'],
    ['key-value store', '{bad'],
    ['secure store', '{"extension":"1001"}'],
    ['key-value store', '42'],
  ])('unreadable text in the %s (%s): signed out, splash ends, text kept', async (where, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (where === 'secure store') {
      await secureStore.setSecret(SESSION_KEY, text);
    } else {
      await kvStore.setItem(SESSION_KEY, text);
    }
    await mount();

    expect(ctx.session).toBeNull();
    expect(ctx.initializing).toBe(false);
    expect(names()).toEqual(['attachPushListeners']);
    const kept =
      where === 'secure store'
        ? await secureStore.getSecret(SESSION_KEY)
        : await kvStore.getItem(SESSION_KEY);
    // The stored text has to survive: a failed read signs this run out but deletes nothing.
    expect(kept).toBe(text);
  });

  test('nothing stored: signed out, nothing started', async () => {
    await mount();
    expect(ctx.session).toBeNull();
    expect(ctx.initializing).toBe(false);
    expect(names()).toEqual(['attachPushListeners']);
  });

  test('the push listeners come off at unmount', async () => {
    const view = await mount();
    await act(async () => view.unmount());
    expect(names()).toEqual(['attachPushListeners', 'detachPushListeners']);
  });

  test.each([
    ['the same line already runs (a call push registered it)', 'sip.ensureRegistered', '1001'],
    ['another line runs', 'sip.register', '3003'],
    ['no line runs', 'sip.register', null],
  ])('%s: the restore uses %s', async (_label, expected, running) => {
    // With '1001' the engine already runs the stored line, so the restore goes through
    // ensureRegistered instead of registering afresh. '3003' is a different line and null is none,
    // and both lead to a plain register.
    mockSipExtension = running;
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(A));
    await mount();
    await drawFirstScreen();
    const started = without('pingPresence');
    expect(started.slice(0, 3).map(c => c[0])).toEqual([
      'attachPushListeners',
      'chat.setAuth',
      'group.setAuth',
    ]);
    // Index 3 is the SIP call, because the listeners and the two stores come before it.
    expect(started[3]).toEqual([expected, A.extension, A.password]);
    expect(names()).not.toContain(
      expected === 'sip.register' ? 'sip.ensureRegistered' : 'sip.register',
    );
  });

  test('a started service that fails later stops nothing and is not an unhandled rejection', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // These fakes reject after their call has returned, so the services after them have already
    // been started. A fake that throws during the call, as in the next test, stops the sequence
    // instead.
    mockFake['sip.register'] = () => Promise.reject(new Error('ws down'));
    mockFake.registerFcmToken = () => Promise.reject(new Error('no token'));
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(A));
    await mount();
    await drawFirstScreen();
    await settle(10);

    expect(without('pingPresence')).toEqual([['attachPushListeners'], ...startOrder(A, false)]);
    expect(ctx.session).toEqual(A);
    expect(warn).toHaveBeenCalledWith('[session] SIP registration failed', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('[session] push token failed', expect.any(Error));
  });

  test('a service that throws while being started skips the ones after it; the splash still ends', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Thrown by the first service in the order, so its own logged call is the one entry of
    // startOrder that remains.
    mockFake['chat.setAuth'] = () => {
      throw new Error('broken store');
    };
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(A));
    await mount();
    await drawFirstScreen();

    expect(without('pingPresence')).toEqual([
      ['attachPushListeners'],
      ...startOrder(A, false).slice(0, 1),
    ]);
    expect(ctx.session).toEqual(A);
    expect(ctx.initializing).toBe(false);
  });

  test('a join link at launch waits for the restore, then asks before replacing the restored line', async () => {
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(A));
    // Holds the first store read open until the test lets it go, which keeps the provider in its
    // restoring state while the launch link is already known.
    let releaseRead: () => void = () => undefined;
    jest
      .spyOn(secureStore, 'getSecret')
      .mockImplementationOnce(
        () => new Promise(resolve => (releaseRead = () => resolve(JSON.stringify(A)))),
      );
    mockLaunchLink = 'tolvane://join/Tok1';
    mockFake.claimExtInvite = async () => ({
      extension: B.extension,
      password: B.password,
      internalExt: '12',
      company: 'Acme',
    });
    await mount();
    // While the restore is undecided the link can neither be claimed nor ask anything, because it
    // is not yet known whether there is a line to replace.
    expect(names()).not.toContain('claimExtInvite');
    expect(ctx.initializing).toBe(true);

    releaseRead();
    await settle();
    expect(ctx.session).toEqual(A);
    expect(screen.getByText('Switch to another line?')).toBeOnTheScreen();
    // The claim waits for the answer to the dialog, so an invite is not used up by a link the user
    // may decline.
    expect(names()).not.toContain('claimExtInvite');
  });
});

describe('restore started before the mount', () => {
  // As the browser's entry does it: the read runs (and here ends) before the first render.
  async function startEarly() {
    startSessionRestore();
    // Advancing by 0 ms runs the read's promises to their end, so the result is ready before
    // anything renders.
    await jest.advanceTimersByTimeAsync(0);
  }

  test.each([
    ['a stored line', A, A],
    ['nothing stored', null, null],
    ['unreadable text', '{bad', null],
  ])(
    '%s: the first draw is already what the restore found, with no splash',
    async (_l, stored, found) => {
      // Spied on in each row, because the last check uses the number of warnings.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      if (stored === null) {
        await secureStore.removeSecret(SESSION_KEY);
      } else {
        await secureStore.setSecret(
          SESSION_KEY,
          typeof stored === 'string' ? stored : JSON.stringify(stored),
        );
      }
      await startEarly();
      await mount();
      // A line found is held from the first draw on: nothing of its calls loads beside it.
      expect(ctx.callsHeld).toBe(found !== null);
      await drawFirstScreen();

      expect(drawn[0]).toEqual({session: found, initializing: false});
      // Compares by identity: the session object of the first draw has to be the one in all later
      // draws, so screens do not see a new session when the mount takes over the early restore.
      expect(drawn.every(d => d.session === drawn[0].session && !d.initializing)).toBe(true);
      // The services start once, after the push listeners, as with a restore at mount.
      expect(without('pingPresence')).toEqual([
        ['attachPushListeners'],
        ...(found ? startOrder(found, false) : []),
      ]);
      // Just the '{bad' row is stored as a raw string, so a warning is expected there and in
      // neither of the other two.
      expect(warn.mock.calls.length > 0).toBe(typeof stored === 'string');
    },
  );

  test('a read still under way at mount keeps the splash until it ends', async () => {
    let release: () => void = () => undefined;
    jest
      .spyOn(secureStore, 'getSecret')
      .mockImplementationOnce(
        () => new Promise(resolve => (release = () => resolve(JSON.stringify(A)))),
      );
    await startEarly();
    await mount();
    // An early read that has not ended gives no result to draw yet, so the first draw shows the
    // splash as it does for a restore at mount.
    expect(drawn[0]).toEqual({session: null, initializing: true});
    expect(names()).toEqual(['attachPushListeners']);

    release();
    await settle();
    await drawFirstScreen();
    expect(ctx).toMatchObject({session: A, initializing: false});
    expect(without('pingPresence')).toEqual([['attachPushListeners'], ...startOrder(A, false)]);
  });

  test('is taken by one provider: the next one reads the store again', async () => {
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(A));
    await startEarly();
    const view = await mount();
    expect(ctx.session).toEqual(A);
    await act(async () => view.unmount());

    // Emptying the store separates the two cases: a second provider that reused the first result
    // would show A, while one that reads again starts with the splash and ends signed out.
    await secureStore.removeSecret(SESSION_KEY);
    drawn = [];
    await mount();
    expect(drawn[0].initializing).toBe(true);
    expect(ctx).toMatchObject({session: null, initializing: false});
  });
});

describe('signIn', () => {
  test('writes the session first, then starts the services with a forced contact sync', async () => {
    await mount();
    // Taken before the spy replaces the method; calling secureStore.setSecret inside the mock
    // would call the mock again.
    const realSet = secureStore.setSecret;
    jest.spyOn(secureStore, 'setSecret').mockImplementation(async (name, value) => {
      mockLog.push(['secure.write', name, value]);
      return realSet(name, value);
    });
    mockLog = [];
    // No screen is reported as drawn and the clock is not advanced, yet all six services are
    // expected: a sign-in does not hold the call services back as a restore does.
    await act(() => ctx.signIn(A));

    expect(without('pingPresence')).toEqual([
      ['secure.write', SESSION_KEY, JSON.stringify(A)],
      ...startOrder(A, true),
    ]);
    expect(ctx.session).toEqual(A);
  });

  test('a failed write rejects with its error and starts nothing', async () => {
    await mount();
    jest.spyOn(secureStore, 'setSecret').mockRejectedValueOnce(new Error('keystore locked'));
    mockLog = [];
    await act(async () => {
      // The rejection is awaited inside act, so the caller of signIn sees the original error and
      // the state is settled before the checks.
      await expect(ctx.signIn(A)).rejects.toThrow('keystore locked');
    });
    // The whole log is compared, without leaving out pings: the heartbeat must not start for a
    // session that was not saved.
    expect(mockLog).toEqual([]);
    expect(ctx.session).toBeNull();
  });

  test('signIn and signOut stay the same objects across changes', async () => {
    await mount();
    // Taken before any change. Stable functions let a screen list them as effect dependencies
    // without running the effect again at each change of session.
    const {signIn, signOut} = ctx;
    await act(() => ctx.signIn(A));
    await act(() => ctx.signOut());
    expect(ctx.signIn).toBe(signIn);
    expect(ctx.signOut).toBe(signOut);
  });
});

describe('signOut', () => {
  // The expected steps of a sign-out. The token withdrawal comes first and needs the credentials
  // of the line, so it drops out when no session is stored; the steps after it run either way.
  const stopOrder: Call[] = [
    ['unregisterFcmToken', credsOf(A)],
    ['sip.unregister'],
    ['chat.deleteAllChats'],
    ['chat.clearAuth'],
    ['group.clearAuth'],
    ['blocks.reset'],
    ['views.reset'],
    ['avatar.forget'],
    ['openGrants.drop'],
    ['callLog.clear'],
    ['clearAllCache'],
  ];

  async function signedIn() {
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(A));
    // Both stores get a copy, so the tests can check that a sign-out clears each of them. The log
    // is emptied after the mount, leaving just the steps of the sign-out.
    await kvStore.setItem(SESSION_KEY, JSON.stringify(A));
    await mount();
    mockLog = [];
  }

  test('runs every step in order and ends about 3 s after a hanging token withdrawal', async () => {
    await signedIn();
    // This fake is normally not logged; the override adds the entry itself, so its place before
    // the withdrawal can be checked.
    mockFake.cancelFcmRegistrations = () => mockLog.push(['cancelFcmRegistrations']);
    // A promise that never settles, so the limit on the wait is what lets the sign-out continue.
    mockFake.unregisterFcmToken = () => new Promise(() => undefined);
    let done = false;
    let signingOut: Promise<void> = Promise.resolve();
    await act(async () => {
      // Not awaited here: the promise stays pending until the clock moves, and the test has to
      // look at the state in between.
      signingOut = ctx.signOut('other_device').then(() => {
        done = true;
      });
      // One millisecond short of 3000, where the sign-out must still be waiting. The single
      // millisecond added later completes it.
      await jest.advanceTimersByTimeAsync(2999);
    });
    expect(done).toBe(false);
    // Registrations still running are cancelled before anything else.
    expect(names()).toEqual(['cancelFcmRegistrations', 'unregisterFcmToken']);
    // Removes the cancellation entry, so the rest of the log can be compared with stopOrder as it
    // stands.
    mockLog.shift();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      await signingOut;
    });
    expect(done).toBe(true);
    expect(mockLog).toEqual(stopOrder);
    expect(await secureStore.getSecret(SESSION_KEY)).toBeNull();
    expect(await kvStore.getItem(SESSION_KEY)).toBeNull();
    expect(await kvStore.getItem(SIGNOUT_REASON_KEY)).toBe('other_device');
    expect(ctx.session).toBeNull();

    expect(await takeSignoutReason()).toBe('other_device');
    // Taking the reason also removes it, so a second read finds null and the message is not shown
    // twice.
    expect(await takeSignoutReason()).toBeNull();
  });

  test('the reason is stored before the session is cleared', async () => {
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(A));
    function Watch() {
      const {session, initializing} = useSession();
      // Waits for initializing to end, since the session is also null during the splash and that
      // draw would be mistaken for a sign-out.
      if (!initializing && !session) {
        mockLog.push(['render signed out']);
      }
      return null;
    }
    await render(
      <Host>
        <Probe />
        <Watch />
      </Host>,
    );
    await settle();
    const realSet = kvStore.setItem;
    jest.spyOn(kvStore, 'setItem').mockImplementation(async (k, v) => {
      mockLog.push(['kv.set', k, v]);
      return realSet(k, v);
    });
    mockLog = [];
    await act(() => ctx.signOut('other_device'));
    // The signed-out draw has to come last: a screen that asks for the reason as soon as the
    // session disappears must find it already stored.
    expect(mockLog.slice(-2)).toEqual([
      ['kv.set', SIGNOUT_REASON_KEY, 'other_device'],
      ['render signed out'],
    ]);
  });

  test('with no stored session no withdrawal is asked for and every other step runs', async () => {
    await mount();
    await act(() => ctx.signOut());
    // The first slice drops attachPushListeners from the log, the second drops the token
    // withdrawal, which has no credentials to work with here.
    expect(mockLog.slice(1)).toEqual(stopOrder.slice(1));
    expect(await kvStore.getItem(SIGNOUT_REASON_KEY)).toBeNull();
  });

  test.each([
    ['sip.unregister', 'throws'],
    ['chat.deleteAllChats', 'rejects'],
    ['callLog.clear', 'rejects'],
    ['clearAllCache', 'rejects'],
    ['unregisterFcmToken', 'rejects'],
  ])(
    'a failing guarded step (%s %s) is swallowed and the user is signed out',
    async (name, how) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await signedIn();
      // Covers both ways a step can fail: a throw during the call and a promise that rejects
      // afterwards. Each needs its own handling in the sign-out.
      mockFake[name] =
        how === 'throws'
          ? () => {
              throw new Error('boom');
            }
          : () => Promise.reject(new Error('boom'));
      await act(() => ctx.signOut());
      // The failing step is in the list as well, because the fakes log before they fail.
      expect(mockLog).toEqual(stopOrder);
      expect(ctx.session).toBeNull();
      expect(await secureStore.getSecret(SESSION_KEY)).toBeNull();
    },
  );

  // The failures are given as functions to run inside the test. The table is built before
  // beforeEach replaces mockFake, so an override set while building it would be lost.
  test.each<[string, () => void]>([
    [
      'clearing the chat credentials',
      () =>
        (mockFake['chat.clearAuth'] = () => {
          throw new Error('boom');
        }),
    ],
    [
      'clearing the group credentials',
      () => (mockFake['group.clearAuth'] = () => Promise.reject(new Error('boom'))),
    ],
  ])(
    'a failure while %s still runs every later step and ends the session',
    async (_label, breakIt) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await signedIn();
      breakIt();
      await act(() => ctx.signOut('other_device'));
      expect(mockLog).toEqual(stopOrder);
      expect(ctx.session).toBeNull();
      expect(await secureStore.getSecret(SESSION_KEY)).toBeNull();
      // The reason is saved even though an earlier step failed, so the user still learns why the
      // line was signed out.
      expect(await kvStore.getItem(SIGNOUT_REASON_KEY)).toBe('other_device');
    },
  );

  test('a stored session that could not be removed ends this run and is not restored at the next start', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signedIn();
    // Fails once: the stored session outlives this sign-out, and the removal tried at the next
    // start goes through.
    jest.spyOn(secureStore, 'removeSecret').mockRejectedValueOnce(new Error('boom'));
    await act(() => ctx.signOut());
    expect(ctx.session).toBeNull();
    expect(await secureStore.getSecret(SESSION_KEY)).not.toBeNull();

    mockLog = [];
    // A second mount stands for the next app start. The old session is still in the store at this
    // point, yet it must not bring the line back.
    await mount();
    expect(ctx.session).toBeNull();
    expect(names()).not.toContain('sip.register');
    // The second start removed it for good; a new sign-in is restored again.
    expect(await secureStore.getSecret(SESSION_KEY)).toBeNull();
    // Signing in after such a failure must work as usual: whatever kept the old session from being
    // restored may not hold back the new one, which the following mount checks.
    await act(() => ctx.signIn(B));
    await mount();
    expect(ctx.session).toEqual(B);
  });
});

describe('presence heartbeat', () => {
  const pings = () => mockLog.filter(c => c[0] === 'pingPresence').length;

  async function signedInAs(s: Session) {
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(s));
    await mount();
  }

  test('pings at once in the foreground, every 30 s only while there, and on each return', async () => {
    await signedInAs(A);
    // One ping with the line's credentials, although no screen has been drawn: the heartbeat does
    // not wait with the call services.
    expect(mockLog.filter(c => c[0] === 'pingPresence')).toEqual([['pingPresence', credsOf(A)]]);

    await settle(30_000);
    expect(pings()).toBe(2);

    // The flag changes before the listeners are called, so the event and isForeground agree when
    // the provider looks at either of them.
    mockForeground = false;
    await act(async () => mockAppStateListeners.forEach(fn => fn('background')));
    await settle(60_000);
    // 60 s would have brought two more pings in the foreground; the count stays at 2.
    expect(pings()).toBe(2);

    mockForeground = true;
    await act(async () => mockAppStateListeners.forEach(fn => fn('active')));
    // The return pings at once, which makes 3, and the 30 s after it add the fourth.
    expect(pings()).toBe(3);
    await settle(30_000);
    expect(pings()).toBe(4);
  });

  test('no ping at start in the background', async () => {
    mockForeground = false;
    await signedInAs(A);
    expect(pings()).toBe(0);
  });

  // What ends the session is an explicit reply of active false. A rejected ping says nothing about
  // the line, so a phone that is offline stays signed in.
  test.each([
    ['active false (401 or the body says so)', async () => ({active: false}), null],
    ['active true (a 500 without a body counts as active)', async () => ({active: true}), A],
    ['a rejected ping', async () => Promise.reject(new Error('offline')), A],
  ])('a reply of %s', async (_label, reply, expected) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockFake.pingPresence = reply;
    await signedInAs(A);
    await settle();
    expect(ctx.session).toEqual(expected);
    if (!expected) {
      // A sign-out caused by the heartbeat stores its reason, so the next screen can say that
      // another device took the line.
      expect(await takeSignoutReason()).toBe('other_device');
    }
  });

  test('stops with the session: no pings after sign-out', async () => {
    await signedInAs(A);
    await act(() => ctx.signOut());
    const before = pings();
    // Three intervals' worth of time, in which a timer left running would raise the count.
    await settle(90_000);
    await act(async () => mockAppStateListeners.forEach(fn => fn('active')));
    expect(pings()).toBe(before);
    // With the list empty, the loop above reached no listener; this check is what shows that the
    // subscription was removed and not merely ignored.
    expect(mockAppStateListeners).toEqual([]);
  });

  test('a new session pings with its own credentials; a late reply for the old line signs nothing out', async () => {
    // Keeps the resolver of the ping sent for A, so its reply can be delivered after B has signed
    // in.
    let answerOld: (r: {active: boolean}) => void = () => undefined;
    mockFake.pingPresence = () => new Promise(resolve => (answerOld = resolve));
    await signedInAs(A);
    // Replaced before the sign-in, so B's ping is answered at once and answerOld still belongs to
    // A.
    mockFake.pingPresence = async () => ({active: true});
    await act(() => ctx.signIn(B));
    expect(mockLog.filter(c => c[0] === 'pingPresence').map(c => c[1])).toEqual([
      credsOf(A),
      credsOf(B),
    ]);

    // For the current line this reply would mean a sign-out. It belongs to a session that has been
    // replaced, so B must stay.
    answerOld({active: false});
    await settle();
    expect(ctx.session).toEqual(B);
  });
});

describe('join link', () => {
  // Builds a fake claim that answers with B's credentials; the company and internal extension vary
  // because the session's name is taken from them.
  const claimed = (company: string, internalExt: string) => async () => ({
    extension: B.extension,
    password: B.password,
    internalExt,
    company,
  });

  test.each([
    ['Acme', '12', 'Acme'],
    ['', '12', '12'],
  ])(
    'a launch link claims the token and signs in named by company %j / internal %j',
    async (company, internal, name) => {
      // The link may sit inside other text, and the token ends at the first character that cannot
      // belong to it: 'Ab12-zz' gives 'Ab12'.
      mockLaunchLink = 'see tolvane://join/Ab12-zz';
      mockFake.claimExtInvite = claimed(company, internal);
      await mount();
      expect(mockLog.find(c => c[0] === 'claimExtInvite')).toEqual([
        'claimExtInvite',
        {token: 'Ab12'},
      ]);
      // The name is the company, or the internal extension when the company is empty: 'Acme' stays
      // 'Acme', while '' with '12' gives '12'.
      expect(ctx.session).toEqual({extension: B.extension, password: B.password, name});
      expect(names()).toContain('syncContacts');
      // The last argument is true: joining by link counts as a sign-in, so the contacts are synced
      // with force.
      expect(mockLog.find(c => c[0] === 'syncContacts')).toEqual([
        'syncContacts',
        credsOf(B),
        true,
      ]);
    },
  );

  // Three ways to have no token: nothing after the slash, a web address instead of the app's own
  // scheme, and a token that would begin with a hyphen.
  test.each(['tolvane://join/', 'https://example.test/join/abc', 'tolvane://join/-x'])(
    'a link without a token (%s) sends nothing',
    async link => {
      await mount();
      await act(async () => mockLinkListeners.forEach(fn => fn(link)));
      expect(names()).not.toContain('claimExtInvite');
    },
  );

  // Brings the app to the open dialog with A signed in. The log is emptied before the link
  // arrives, so a test sees what the link and the answer to the dialog caused.
  async function linkOverA() {
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(A));
    mockFake.claimExtInvite = claimed('Acme', '12');
    await mount();
    mockLog = [];
    await act(async () => mockLinkListeners.forEach(fn => fn('tolvane://join/Zz9')));
    await settle();
    expect(screen.getByText('Switch to another line?')).toBeOnTheScreen();
  }

  test('a link opened while signed in asks first; Cancel keeps the line and claims nothing', async () => {
    await linkOverA();
    expect(names()).not.toContain('claimExtInvite');
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(ctx.session).toEqual(A);
    expect(without('pingPresence')).toEqual([]);
    // The stored copy is checked too, since a sign-out begun too early would already have removed
    // it.
    expect(await secureStore.getSecret(SESSION_KEY)).toBe(JSON.stringify(A));
  });

  test('on Switch the old line is signed out completely, then the invite is claimed and signed in', async () => {
    await linkOverA();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(ctx.session).toEqual(B);
    // The claim stands between the last step of stopping A and the first of starting B, so the
    // data of the two lines does not mix. The forced start at the end shows that the switch ends
    // in a regular sign-in.
    expect(without('pingPresence')).toEqual([
      ['unregisterFcmToken', credsOf(A)],
      ['sip.unregister'],
      ['chat.deleteAllChats'],
      ['chat.clearAuth'],
      ['group.clearAuth'],
      ['blocks.reset'],
      ['views.reset'],
      ['avatar.forget'],
      ['openGrants.drop'],
      ['callLog.clear'],
      ['clearAllCache'],
      ['claimExtInvite', {token: 'Zz9'}],
      ...startOrder(B, true),
    ]);
  });

  test('a refused claim is dropped silently', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockLaunchLink = 'tolvane://join/Ab12';
    mockFake.claimExtInvite = () => Promise.reject(new Error('This invite is not valid any more.'));
    await mount();
    // A refused invite leaves the user where they were, signed out, and the rejection does not
    // surface as an unhandled error.
    expect(ctx.session).toBeNull();
    expect(names()).not.toContain('sip.register');
  });

  test('a claim that answers after unmount signs nothing in', async () => {
    let answer: (v: unknown) => void = () => undefined;
    mockLaunchLink = 'tolvane://join/Ab12';
    // Keeps the claim open across the unmount, so its answer arrives when no provider is left to
    // use it.
    mockFake.claimExtInvite = () => new Promise(resolve => (answer = resolve));
    const view = await mount();
    await act(async () => view.unmount());
    answer({extension: B.extension, password: B.password, internalExt: '', company: 'Acme'});
    await settle();
    // The store is checked because a session written now would sign the user in at the next start,
    // although nothing on screen showed it.
    expect(await secureStore.getSecret(SESSION_KEY)).toBeNull();
    expect(names()).not.toContain('sip.register');
  });
});

test('useSession outside the provider throws', async () => {
  // React also reports an error thrown while rendering to the console; this keeps the expected one
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let caught: unknown = null;
  // An error boundary, needed because the hook throws during rendering, where a try block around
  // render is not a dependable way to get at the error. After the failure it draws nothing, so
  // Probe is not rendered again.
  class Catch extends React.Component<{children: React.ReactNode}, {failed: boolean}> {
    state = {failed: false};
    static getDerivedStateFromError() {
      return {failed: true};
    }
    componentDidCatch(error: unknown) {
      caught = error;
    }
    render() {
      return this.state.failed ? null : this.props.children;
    }
  }
  await render(
    <Catch>
      <Probe />
    </Catch>,
  );
  await settle();
  expect(caught).toEqual(new Error('useSession must be used inside <SessionProvider>'));
});

// Last in the file: it starts a fresh module registry.
test('a stored line read before the mount has the services’ code fetched at once, started at mount only', async () => {
  // A fresh module registry (this file's last test): the services' code not yet fetched.
  jest.resetModules();
  // Required again after the reset: the imports at the top belong to the old registry. The store
  // must come from the new one as well, otherwise the early read would look into a different
  // instance from the one filled here.
  const early = require('./SessionProvider') as typeof import('./SessionProvider');
  const store = (
    require('../../platform/secureStore') as typeof import('../../platform/secureStore')
  ).secureStore;
  await store.setSecret(SESSION_KEY, JSON.stringify(A));
  // Earlier tests may have loaded the module too, so the check compares with the count at this
  // point and expects exactly one more.
  const before = mockLineServicesLoads;
  early.startSessionRestore();
  await jest.advanceTimersByTimeAsync(0);
  expect(mockLineServicesLoads).toBe(before + 1);
  // Fetched, not started: nothing of the line runs before the provider mounts.
  expect(without('pingPresence')).toEqual([]);
});
