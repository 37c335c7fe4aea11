/*
 * Drives the sign-in screen through whole calls with a fake clock and scripted server replies, and
 * checks what the user sees and may press. A test sets the replies to the start and to the checks,
 * opens the screen, advances the seconds and reads the status line and the buttons. The start and
 * check functions are shared mocks that get their defaults back before each test, so a test states
 * only what differs. Where the order of answers matters, hand-settled promises let a test decide
 * which one arrives first.
 */
import React from 'react';
import {Animated, StyleSheet} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {setClipboardText} from '../platform/clipboard';
import {darkPalette, ThemeProvider} from '../ui/theme';
import {
  CallVerifyError,
  checkCallVerify,
  startCallVerify,
  type CallVerifyStart,
} from './api/signInMode';
import {CallVerifySignInScreen} from './CallVerifySignInScreen';

// Only the two network functions are replaced. The rest of the module stays real, so a
// CallVerifyError built here is an instance of the same class the screen tests with instanceof,
// and numbers are formatted by the real code.
jest.mock('./api/signInMode', () => ({
  ...jest.requireActual('./api/signInMode'),
  startCallVerify: jest.fn(),
  checkCallVerify: jest.fn(),
}));
jest.mock('../platform/clipboard', () => ({setClipboardText: jest.fn()}));

const mockStart = startCallVerify as jest.Mock;
const mockCheck = checkCallVerify as jest.Mock;
const mockClipboard = setClipboardText as jest.Mock;

const PHONE = '+971501234567';
const CREDS = {extension: '971501234567', password: 'pw', domain: 'sip.example'};
/**
 * The defaults set the clock tests: a callDelaySec of 6 puts the end of ringing at 10 s, and the
 * six-digit code fills the six cells. A repeat call needs its own token to be told apart from the
 * first one.
 */
const reply = (over: Partial<CallVerifyStart> = {}): CallVerifyStart => ({
  token: 'tok-1',
  code: '482913',
  verifierNumber: '+97145550100',
  verifierLanguage: 'English',
  callDelaySec: 6,
  expiresInSec: 180,
  ...over,
});

type Props = React.ComponentProps<typeof CallVerifySignInScreen>;

/**
 * A promise the test settles by hand, to hold an answer back until the screen has moved on. The
 * executor runs synchronously, so both functions are assigned before the return; that is what the
 * `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {promise, resolve, reject};
}

/**
 * Renders the screen and waits for the first start to be answered. By default onVerified succeeds
 * at once, while onUseSms never settles, which holds the screen in its switching state so that the
 * notice and the disabled buttons can be read.
 */
async function open(overrides: Partial<Props> = {}) {
  const props: Props = {
    phoneE164: PHONE,
    onVerified: jest.fn(async () => undefined),
    onUseSms: jest.fn(() => new Promise<void>(() => undefined)),
    onBack: jest.fn(),
    ...overrides,
  };
  const view = await render(
    <ThemeProvider forceScheme="dark">
      <CallVerifySignInScreen {...props} />
    </ThemeProvider>,
  );
  await flush();
  return {props, view};
}

/**
 * Lets promise chains run on without moving the clock. One turn is not enough: a settled reply
 * passes through several awaits before the screen sets its state, so five microtask turns are
 * given.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  });
/**
 * The timers fire first and start their requests; the flush then lets the answers reach the
 * screen. Ticks and polls falling within `ms` run in one go, so the screen is judged at the end of
 * the span.
 */
const advance = async (ms: number) => {
  await act(async () => jest.advanceTimersByTime(ms));
  await flush();
};
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const el = (id: string) => screen.getByTestId(id);
/**
 * A control without an accessibilityState counts as enabled, because the comparison is with true
 * itself.
 */
const off = (id: string) => el(id).props.accessibilityState?.disabled === true;
const status = () => el('call-status');

beforeEach(() => {
  jest.useFakeTimers();
  // The status dot pulses for as long as the call runs; not under test here.
  jest
    .spyOn(Animated, 'loop')
    .mockReturnValue({start: jest.fn(), stop: jest.fn(), reset: jest.fn()});
  // Unless a test says otherwise, the start succeeds, each check answers that the call is still
  // pending, and the clipboard accepts the text.
  mockStart.mockReset().mockResolvedValue(reply());
  mockCheck.mockReset().mockResolvedValue({state: 'pending'});
  mockClipboard.mockReset().mockReturnValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CallVerifySignInScreen clock', () => {
  // The times add up from the first reply: 10 s is still ringing (6 + 4), 11 s is waiting with 45
  // - 11 = 34 s to go, 44 s shows 1, and 45 s opens the button. The SMS link is still muted at 74
  // s and gold at 75 s, and 75 + 105 = 180 ends the call.
  it('rings until the delay plus 4, allows calling again from 45 and gives up at 180', async () => {
    await open();
    expect(mockStart).toHaveBeenCalledWith(PHONE);
    await advance(10_000);
    expect(status()).toHaveTextContent('Your phone is about to ring');
    await advance(1_000);
    expect(status()).toHaveTextContent('Waiting for the six digits');
    expect(el('call-again').props.accessibilityLabel).toBe('Call me again in \u206634\u2069s');
    await advance(33_000);
    expect(el('call-again').props.accessibilityLabel).toBe('Call me again in \u20661\u2069s');
    expect(off('call-again')).toBe(true);
    await advance(1_000);
    expect(el('call-again').props.accessibilityLabel).toBe('Call me again');
    expect(off('call-again')).toBe(false);
    const smsColour = () =>
      StyleSheet.flatten(screen.getByText('Send me a code by text instead').props.style).color;
    await advance(29_000);
    expect(smsColour()).toBe(darkPalette.textMuted);
    await advance(1_000);
    expect(smsColour()).toBe(darkPalette.goldText);
    await advance(105_000);
    expect(status()).toHaveTextContent('We did not get the code from that call.');
    expect(off('call-again')).toBe(false);
    // Polled every 5 s until then, and no more.
    expect(mockCheck).toHaveBeenCalledTimes(36);
    expect(mockCheck.mock.calls.every(c => c[0] === 'tok-1')).toBe(true);
    // Another 30 s would bring six more checks if the interval were still running.
    await advance(30_000);
    expect(mockCheck).toHaveBeenCalledTimes(36);
  });

  it('before the first reply shows empty cells, the default language and nothing to press', async () => {
    // A promise that never settles keeps the screen in its starting phase, with elapsed at 0 and
    // therefore the full 45 s on the button.
    mockStart.mockReturnValue(new Promise(() => undefined));
    await open();
    expect(status()).toHaveTextContent('Setting up your call');
    expect(el('call-code')).toHaveTextContent('······');
    expect(el('call-code').props.accessibilityLabel).toBe('Preparing your verification code');
    expect(el('call-from')).toHaveTextContent(/speaks English only\.$/);
    expect(el('call-again').props.accessibilityLabel).toBe('Call me again in \u206645\u2069s');
    expect([off('call-again'), off('call-sms')]).toEqual([true, true]);
  });

  it('shows the code and the line it comes from once the call is placed', async () => {
    await open();
    expect(el('call-code')).toHaveTextContent('482913');
    expect(el('call-code').props.accessibilityLabel).toBe(
      'Verification code 4 8 2 9 1 3. Double tap to copy.',
    );
    // The plus sign and four digits come first, then groups of three with the rest at the end:
    // twelve digits give 4 + 3 + 3 + 2, the eleven of the verifier's number 4 + 3 + 3 + 1.
    expect(el('call-number')).toHaveTextContent('\u2066+9715 012 345 67\u2069');
    expect(el('call-verifier')).toHaveTextContent('\u2066+9714 555 010 0\u2069');
  });
});

describe('CallVerifySignInScreen starting', () => {
  // The `true` in the error is the permission to fall back to SMS. The server's own text serves
  // both as the reason passed to onUseSms and as the notice, and going back is blocked while the
  // switch runs.
  it('a first start refused with the fallback switches to SMS by itself, showing why', async () => {
    mockStart.mockRejectedValue(
      new CallVerifyError('Calls to this number are not possible right now.', true, 200),
    );
    const {props} = await open();
    expect(props.onUseSms).toHaveBeenCalledWith('Calls to this number are not possible right now.');
    expect(status()).toHaveTextContent('Switching to a text message');
    expect(el('call-notice')).toHaveTextContent('Calls to this number are not possible right now.');
    expect([off('call-back'), off('call-sms')]).toEqual([true, true]);
  });

  // With the fallback flag false the screen stays and shows the error in the status line. Calling
  // again is open although no second has been counted: the stuck phase allows it without the 45 s
  // wait.
  it('a first start without connection is stuck, with calling again and SMS at once', async () => {
    mockStart.mockRejectedValue(
      new CallVerifyError(
        'No connection to the server. Check your network and try again.',
        false,
        0,
      ),
    );
    const {props} = await open();
    expect(props.onUseSms).not.toHaveBeenCalled();
    expect(status()).toHaveTextContent(
      'No connection to the server. Check your network and try again.',
    );
    expect(StyleSheet.flatten(status().props.style).color).toBe(darkPalette.danger);
    expect(el('call-again').props.accessibilityLabel).toBe('Call me again');
    expect([off('call-again'), off('call-sms')]).toEqual([false, false]);
  });

  // The error allows the fallback, yet the screen does not switch, since that applies to a first
  // start only. The polling interval is not restarted either: the checks ran at 5 to 45 s, and the
  // next 5 s bring exactly one more, still with the old token.
  it('a failed repeat start keeps the running call, its code and its polling', async () => {
    await open();
    await advance(45_000);
    mockStart.mockRejectedValueOnce(
      new CallVerifyError('We could not place the verification call.', true, 502),
    );
    await press('call-again');
    expect(el('call-error')).toHaveTextContent('We could not place the verification call.');
    expect(el('call-code')).toHaveTextContent('482913');
    const before = mockCheck.mock.calls.length;
    await advance(5_000);
    expect(mockCheck).toHaveBeenCalledTimes(before + 1);
    expect(mockCheck).toHaveBeenLastCalledWith('tok-1');
  });

  // The code is copied beforehand, so that the return to "Tap to copy" shows that a new code
  // clears the copied mark. At 50 s the button is already open, and the reply puts the countdown
  // back to 45.
  it('a successful repeat start shows the new code, restarts the countdown and toasts', async () => {
    await open();
    await press('call-copy');
    await advance(50_000);
    mockStart.mockResolvedValueOnce(reply({token: 'tok-2', code: '135790'}));
    await press('call-again');
    expect(el('call-code')).toHaveTextContent('135790');
    expect(el('call-again').props.accessibilityLabel).toBe('Call me again in \u206645\u2069s');
    expect(screen.getByTestId('lux-toast')).toHaveTextContent('Calling you again', {exact: false});
    expect(el('call-copy')).toHaveTextContent('Tap to copy', {exact: false});
    await advance(5_000);
    expect(mockCheck).toHaveBeenLastCalledWith('tok-2');
  });

  // The reply arrives after the unmount and must be dropped before it sets a token; 10 s would be
  // enough for two checks had polling begun.
  it('changes nothing when the start answers after the screen closed', async () => {
    const started = deferred<CallVerifyStart>();
    mockStart.mockReturnValue(started.promise);
    const {view} = await open();
    await view.unmount();
    await act(async () => started.resolve(reply()));
    await advance(10_000);
    expect(mockCheck).not.toHaveBeenCalled();
  });
});

describe('CallVerifySignInScreen polling', () => {
  it('a failed call without a reason switches to SMS with the not-connected text', async () => {
    mockCheck.mockResolvedValue({state: 'failed'});
    const {props} = await open();
    await advance(5_000);
    expect(props.onUseSms).toHaveBeenCalledWith('That call could not be connected to your number.');
    expect(el('call-notice')).toHaveTextContent('That call could not be connected to your number.');
  });

  it('a failing SMS switch that names the network leaves the screen usable', async () => {
    // The rejection names the network in its message, which the screen turns into its own text for
    // a lost connection instead of showing the raw one.
    const {props} = await open({
      onUseSms: jest.fn(async () => Promise.reject(new Error('Network request failed'))),
    });
    await press('call-sms');
    expect(props.onUseSms).toHaveBeenCalledWith('Sending your code by text message instead.');
    expect(status()).toHaveTextContent('No connection. Check your network and try again.');
    expect([off('call-again'), off('call-sms'), off('call-back')]).toEqual([false, false, false]);
  });

  // Neither the flag nor the number alone makes a refusal final: without fallback but with 0, or
  // with 410 and fallback, the polling goes on. Without fallback and with 200, the case here, it
  // ends.
  it.each<[string, unknown, boolean]>([
    [
      'no connection',
      new CallVerifyError(
        'No connection to the server. Check your network and try again.',
        false,
        0,
      ),
      false,
    ],
    ['an HTTP error', new CallVerifyError('Gone', true, 410), false],
    [
      'the server’s final refusal',
      new CallVerifyError(
        'Your number was verified but the line could not be set up. Contact support and we will finish it.',
        false,
        200,
      ),
      true,
    ],
  ])('a poll failing with %s: stuck %s', async (_name, err, stuck) => {
    // Only the first check fails; later ones would answer pending. A second call at 10 s therefore
    // shows that polling went on, and its absence after 20 more seconds that it stopped.
    mockCheck.mockRejectedValueOnce(err);
    await open();
    await advance(5_000);
    if (stuck) {
      expect(status()).toHaveTextContent(
        'Your number was verified but the line could not be set up. Contact support and we will finish it.',
      );
      await advance(20_000);
      expect(mockCheck).toHaveBeenCalledTimes(1);
    } else {
      expect(status()).toHaveTextContent('Your phone is about to ring');
      await advance(5_000);
      expect(mockCheck).toHaveBeenCalledTimes(2);
    }
  });

  it('hands the line over once when overlapping checks both report it verified', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The interval does not wait for an answer, so the checks at 5 s and 10 s are both under way
    // before either is settled.
    mockCheck.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const {props} = await open();
    await advance(10_000);
    expect(mockCheck).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve({state: 'verified', creds: CREDS}));
    await act(async () => second.resolve({state: 'verified', creds: CREDS}));
    await flush();
    expect(props.onVerified).toHaveBeenCalledTimes(1);
    expect(props.onVerified).toHaveBeenCalledWith(CREDS);
  });

  // Here onVerified is still pending when the second report comes. The screen already stands in
  // its verified phase, with the way back blocked until the hand-over settles.
  it('a second report arriving while the hand-over runs is dropped too', async () => {
    const handover = deferred<void>();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    mockCheck.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const {props} = await open({onVerified: jest.fn(() => handover.promise)});
    await advance(10_000);
    await act(async () => first.resolve({state: 'verified', creds: CREDS}));
    expect(el('call-done')).toHaveTextContent('Signing you in', {exact: false});
    expect(off('call-back')).toBe(true);
    await act(async () => second.resolve({state: 'verified', creds: CREDS}));
    await act(async () => handover.resolve());
    expect(props.onVerified).toHaveBeenCalledTimes(1);
  });

  // After the failed hand-over the phase is stuck, and a verified report is normally still
  // accepted in that phase. Only the once-per-call flag stops the second report here, so this test
  // guards the flag itself. The reply to the new start clears it, and the check 5 s later hands
  // over again.
  it('a late report of the same call after a failed hand-over is dropped; a new call hands over', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    mockCheck.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const onVerified = jest
      .fn()
      .mockRejectedValueOnce(
        new Error('No connection to the server. Check your network and try again.'),
      )
      .mockResolvedValue(undefined);
    await open({onVerified});
    await advance(10_000);
    await act(async () => first.resolve({state: 'verified', creds: CREDS}));
    await flush();
    expect(status()).toHaveTextContent('No connection. Check your network and try again.');
    await act(async () => second.resolve({state: 'verified', creds: CREDS}));
    await flush();
    expect(onVerified).toHaveBeenCalledTimes(1);
    expect(status()).toHaveTextContent('No connection. Check your network and try again.');
    mockStart.mockResolvedValueOnce(reply({token: 'tok-2', code: '246802'}));
    await press('call-again');
    mockCheck.mockResolvedValueOnce({state: 'verified', creds: CREDS});
    await advance(5_000);
    expect(onVerified).toHaveBeenCalledTimes(2);
  });

  it('a verified call whose profile cannot be read turns to stuck with the network text', async () => {
    mockCheck.mockResolvedValueOnce({state: 'verified', creds: CREDS});
    // The failure comes from the hand-over and not from the check, so the screen has already shown
    // the verified state when it falls back to stuck.
    const {props} = await open({
      onVerified: jest.fn(async () => {
        throw new Error('No connection to the server. Check your network and try again.');
      }),
    });
    await advance(5_000);
    expect(props.onVerified).toHaveBeenCalledTimes(1);
    expect(status()).toHaveTextContent('No connection. Check your network and try again.');
    expect([off('call-again'), off('call-sms')]).toEqual([false, false]);
  });

  // A resolved onVerified with the screen still mounted stands for the return from the gate. Only
  // 5 s have been counted, far less than 45, so the enabled button shows that a finished hand-over
  // lifts the wait. The new call then leaves the verified view and polls with its own token.
  it('back from the two-step gate offers the way back and a new call', async () => {
    mockCheck.mockResolvedValueOnce({state: 'verified', creds: CREDS});
    const {props} = await open();
    await advance(5_000);
    // The stack pushed the gate and resolved; the user came back to this screen.
    expect(el('call-done')).toHaveTextContent(
      `Signing you in\u2066+9715 012 345 67\u2069 is verified. It is now your line — and the number people see when you call them.`,
      {exact: false},
    );
    expect(el('call-again').props.accessibilityLabel).toBe('Call me again');
    expect(off('call-again')).toBe(false);
    expect(off('call-back')).toBe(false);
    await press('call-back');
    expect(props.onBack).toHaveBeenCalledTimes(1);
    mockStart.mockResolvedValueOnce(reply({token: 'tok-2', code: '246802'}));
    await press('call-again');
    expect(el('call-code')).toHaveTextContent('246802');
    expect(status()).toHaveTextContent('Your phone is about to ring');
    mockCheck.mockResolvedValueOnce({state: 'verified', creds: CREDS});
    await advance(5_000);
    expect(mockCheck).toHaveBeenLastCalledWith('tok-2');
    expect(props.onVerified).toHaveBeenCalledTimes(2);
  });

  // Two errors are told apart. "Line busy" belongs to the time before the hand-over and must
  // disappear once that succeeds. The later failure happens on the verified view, which stays in
  // place and shows the error next to the button.
  it('back from the two-step gate a failed new call says why and can be tried again', async () => {
    await open();
    await advance(45_000);
    // A repeat start failed while the first call went on; that call then got through.
    mockStart.mockRejectedValueOnce(new CallVerifyError('Line busy', false, 200));
    await press('call-again');
    expect(el('call-error')).toHaveTextContent('Line busy');
    mockCheck.mockResolvedValueOnce({state: 'verified', creds: CREDS});
    await advance(5_000);
    expect(el('call-done')).toBeOnTheScreen();
    expect(screen.queryByTestId('call-error')).toBeNull();
    mockStart.mockRejectedValueOnce(
      new CallVerifyError(
        'No connection to the server. Check your network and try again.',
        false,
        0,
      ),
    );
    await press('call-again');
    expect(el('call-error')).toHaveTextContent(
      'No connection to the server. Check your network and try again.',
    );
    expect([off('call-again'), off('call-back')]).toEqual([false, false]);
  });
});

describe('CallVerifySignInScreen copying', () => {
  it('copies the code and says so', async () => {
    await open();
    await press('call-code');
    expect(mockClipboard).toHaveBeenCalledWith('482913');
    expect(el('call-copy')).toHaveTextContent('Copied', {exact: false});
    expect(screen.getByTestId('lux-toast')).toHaveTextContent('Code copied', {exact: false});
  });

  // A refused copy must leave the label at "Tap to copy", or the user would expect the digits on
  // the clipboard.
  it('without a clipboard tells the user to type the digits', async () => {
    mockClipboard.mockReturnValue(false);
    await open();
    await press('call-copy');
    expect(screen.getByTestId('lux-toast')).toHaveTextContent(
      'This device has no clipboard — type the digits from the screen.',
      {exact: false},
    );
    expect(el('call-copy')).toHaveTextContent('Tap to copy', {exact: false});
  });
});
