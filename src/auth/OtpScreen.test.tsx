/*
 * Runs the one-time code screen on fake timers with its network calls, vibration, mail link and
 * clipboard mocked. A test queues the replies it needs, calls open with the send result the screen
 * starts from, then types, presses and advances the clock. The groups follow code entry, the
 * growing waits between resends, the delivery checks with the voice-call offer, and the support
 * link. Time moves only through advance, so each wait can be checked to the second.
 */
import React from 'react';
import {Animated} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ThemeProvider} from '../ui/theme';
import {OtpError, checkOtp, otpDeliveryStatus, sendOtp, type OtpSendResult} from './api/otp';
import {OtpScreen} from './OtpScreen';
import {vibrate} from '../platform/haptics';
import {openUrl} from '../platform/links';
import {copySupportEmail} from '../shared/support/support';

// OtpError stays real, so a test can reject with the same class the screen receives from the API.
jest.mock('./api/otp', () => ({
  ...jest.requireActual('./api/otp'),
  checkOtp: jest.fn(),
  sendOtp: jest.fn(),
  otpDeliveryStatus: jest.fn(),
}));
// This factory and the next return a single function each; anything else imported from those
// modules would be undefined.
jest.mock('../platform/haptics', () => ({vibrate: jest.fn()}));
jest.mock('../platform/links', () => ({openUrl: jest.fn()}));
jest.mock('../shared/support/supportContact', () => ({
  ...jest.requireActual('../shared/support/supportContact'),
  copySupportEmail: jest.fn(),
}));

/**
 * These are the mocked imports themselves, cast so that replies can be set on them.
 */
const mockCheck = checkOtp as jest.Mock;
const mockSend = sendOtp as jest.Mock;
const mockDelivery = otpDeliveryStatus as jest.Mock;
const mockVibrate = vibrate as jest.Mock;
const mockOpen = openUrl as jest.Mock;
const mockCopy = copySupportEmail as jest.Mock;

/**
 * Carries the leading plus. The extension in LINE is the same digits without it.
 */
const PHONE = '+971501234567';
const LINE = {extension: '971501234567', password: 'secret', phone: PHONE};
/**
 * The sid is what the later delivery checks pass on, together with the phone number.
 */
const SENT: OtpSendResult = {status: 'pending', channel: 'sms', sid: 'SM1', canRetryVoice: false};
/**
 * Has no sid, and a screen opened with it makes no delivery checks. Its reason is the error shown
 * at once.
 */
const FAILED: OtpSendResult = {
  status: 'failed',
  channel: 'sms',
  canRetryVoice: true,
  reason: 'We could not deliver an SMS to this number.',
};

/**
 * Taken from the component, so a changed prop shows up here as a type error.
 */
type Props = React.ComponentProps<typeof OtpScreen>;

/**
 * A promise settled by hand, which lets a test stop between two stages and look at the screen. The
 * executor runs at once, so both functions are set before the return.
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
 * Overrides are spread last and win over the defaults. The props come back so a test can inspect
 * the very callbacks the screen was given, and the view so it can unmount.
 */
async function open(overrides: Partial<Props> = {}) {
  const props: Props = {
    phoneE164: PHONE,
    initial: SENT,
    onVerified: jest.fn(async () => undefined),
    onBack: jest.fn(),
    ...overrides,
  };
  const view = await render(
    <ThemeProvider forceScheme="dark">
      <OtpScreen {...props} />
    </ThemeProvider>,
  );
  return {props, view};
}

/**
 * Replaces the input's whole text, so typing a sixth digit means passing all six. The async act
 * also lets an already settled reply take effect.
 */
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('otp-code'), text));
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
// One second at a time: the countdown sets its next step only after each change is drawn.
async function advance(ms: number) {
  // The last step may be shorter: 8,999 ms runs as eight steps of 1,000 and one of 999. A single
  // large jump would fire just the first countdown step, as the next is not set until a redraw.
  for (let left = ms; left > 0; left -= 1_000) {
    await act(async () => jest.advanceTimersByTime(Math.min(1_000, left)));
  }
}
/**
 * Finishes promise chains without moving the clock, for a reply that arrives after a timer has
 * fired.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  });
/**
 * Throws when the element is missing, so each use also checks that it is there.
 */
const text = (id: string) => screen.getByTestId(id);

// The ladders run several simulated minutes, one drawn second at a time.
jest.setTimeout(30_000);

beforeEach(() => {
  // Must come before the screen is rendered, so that its timers are created on the fake clock.
  jest.useFakeTimers();
  // The caret's endless blink would run every frame of those minutes; it is not under test here.
  jest
    .spyOn(Animated, 'loop')
    .mockReturnValue({start: jest.fn(), stop: jest.fn(), reset: jest.fn()});
  // No default reply for checking or sending: each test that reaches them supplies its own.
  mockCheck.mockReset();
  mockSend.mockReset();
  // The checks run by themselves in every test that lets enough time pass, so the default is a
  // delivered text that raises no error.
  mockDelivery
    .mockReset()
    .mockResolvedValue({delivery: 'delivered', channel: 'sms', canRetryVoice: false});
  mockVibrate.mockReset();
  mockOpen.mockReset().mockResolvedValue(true);
  mockCopy.mockReset().mockReturnValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  // Gives Animated.loop its real behaviour back.
  jest.restoreAllMocks();
});

describe('OtpScreen code entry', () => {
  it('submits the sixth digit by itself and hands the whole reply to the stack', async () => {
    mockCheck.mockResolvedValue(LINE);
    const {props} = await open();
    // Five digits must not submit; the sixth does it without a press on Verify.
    await type('12345');
    expect(mockCheck).not.toHaveBeenCalled();
    await type('123456');
    expect(mockCheck).toHaveBeenCalledWith(PHONE, '123456');
    // The reply is passed on complete, password included, because the sign-in needs more than the
    // number.
    expect(props.onVerified).toHaveBeenCalledWith(LINE);
  });

  it('keeps only the digits of what the input holds', async () => {
    mockCheck.mockReturnValue(new Promise(() => undefined));
    await open();
    // The dash and the space are dropped, leaving five digits, so nothing is submitted even though
    // seven characters came in.
    await type('12-34 5');
    expect(screen.getByTestId('otp-code').props.value).toBe('12345');
    expect(mockCheck).not.toHaveBeenCalled();
  });

  it('a rejected code clears the boxes, vibrates 28 ms and shows the server’s reason', async () => {
    // The third argument is the text meant for the user, and it is the one shown; 'Wrong code.' is
    // not.
    mockCheck.mockRejectedValue(
      new OtpError('Wrong code.', false, 'That code is not right. Check it and try again.'),
    );
    await open();
    await type('111111');
    expect(text('otp-error')).toHaveTextContent('That code is not right. Check it and try again.');
    expect(screen.getByTestId('otp-code').props.value).toBe('');
    expect(mockVibrate).toHaveBeenCalledWith(28);
    // Typing the same code again after a rejection submits it again.
    await type('111111');
    expect(mockCheck).toHaveBeenCalledTimes(2);
  });

  it('maps a bare refusal through the wording rule', async () => {
    // With a message alone there is no text for the user, so the screen shows its own general
    // wording and not the status code.
    mockCheck.mockRejectedValue(new OtpError('Request failed (500)'));
    await open();
    await type('222222');
    expect(text('otp-error')).toHaveTextContent(
      'We couldn’t verify that code. Try again in a moment.',
    );
  });

  it('does not resubmit the same digits after returning from the two-step gate, only on Verify', async () => {
    mockCheck.mockResolvedValue(LINE);
    // afterVerified resolves once the gate is pushed; the screen stays underneath.
    const {props} = await open();
    await type('654321');
    expect(props.onVerified).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('otp-code').props.value).toBe('654321');
    // Deleting a digit and typing it again gives the same six digits: still not sent.
    await type('65432');
    await type('654321');
    // Time passes to rule out a delayed submission as well as an immediate one.
    await advance(5_000);
    expect(mockCheck).toHaveBeenCalledTimes(1);
    // A press on Verify is a deliberate request, so it sends the same digits that automatic
    // submission holds back.
    await press('otp-verify');
    expect(mockCheck).toHaveBeenCalledTimes(2);
    expect(props.onVerified).toHaveBeenCalledTimes(2);
  });

  it('a verified code whose profile cannot be read clears the boxes and shows the network text', async () => {
    mockCheck.mockResolvedValue(LINE);
    // The check itself succeeds and the step after it fails. The screen must treat this as a
    // failure too, swapping the thrown message for the shared connection text and emptying the
    // boxes for another try.
    await open({
      onVerified: jest.fn(async () => {
        throw new Error('No connection to the server. Check your network and try again.');
      }),
    });
    await type('333333');
    expect(text('otp-error')).toHaveTextContent('No connection. Check your network and try again.');
    expect(screen.getByTestId('otp-code').props.value).toBe('');
  });

  it('shows the stages and keeps Back off while checking and signing in', async () => {
    // One promise for each stage, so the test can hold the screen first in checking and then in
    // signing in.
    const check = deferred<typeof LINE>();
    const signin = deferred<void>();
    mockCheck.mockReturnValue(check.promise);
    const {props} = await open({onVerified: jest.fn(() => signin.promise)});
    await type('444444');
    expect(text('otp-hint')).toHaveTextContent('Checking your code…');
    // The press must have no effect, since leaving here would abandon a check in progress.
    await press('otp-back');
    expect(props.onBack).not.toHaveBeenCalled();
    await act(async () => check.resolve(LINE));
    expect(text('otp-hint')).toHaveTextContent('Signing you in…');
    expect(screen.getByTestId('otp-verify').props.accessibilityLabel).toBe('Signing in');
    await act(async () => signin.resolve());
    // Once the sign-in has resolved, the same button works again, and the count of 1 proves that
    // the earlier press was not kept for later.
    await press('otp-back');
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('keeps Verify off while fewer than six digits are typed', async () => {
    await open();
    await type('12');
    expect(screen.getByTestId('otp-verify').props.accessibilityState.disabled).toBe(true);
    // Checks the behaviour as well as the disabled state announced to accessibility tools.
    await press('otp-verify');
    expect(mockCheck).not.toHaveBeenCalled();
  });

  it('changes nothing when the check answers after the screen closed', async () => {
    const check = deferred<typeof LINE>();
    mockCheck.mockReturnValue(check.promise);
    const {props, view} = await open();
    await type('555555');
    // The screen goes away while the check is open, so the late reply must not start a sign-in.
    await view.unmount();
    await act(async () => check.resolve(LINE));
    expect(props.onVerified).not.toHaveBeenCalled();
  });

  it.each([
    ['sms', 'Enter the 6-digit code we sent to'],
    ['call', 'Enter the 6-digit code we are reading out to'],
  ] as const)('subtitle on the %s channel', async (channel, sub) => {
    await open({initial: {...SENT, channel}});
    // The number is wrapped in Unicode direction isolates, U+2066 and U+2069, which keep its plus
    // sign and digits in left-to-right order inside right-to-left text.
    expect(text('otp-subtitle')).toHaveTextContent(`${sub} ${'\u2066'}${PHONE}${'\u2069'}`);
  });
});

describe('OtpScreen resend ladder', () => {
  // Queues one successful text message, so it has to be called before each press on the resend
  // link.
  const resendOk = (sid: string) =>
    mockSend.mockResolvedValueOnce({status: 'pending', channel: 'sms', sid, canRetryVoice: false});

  it('waits 30, 60, 120 and 120 s, then offers support and no fourth resend', async () => {
    await open();
    expect(text('otp-resend-wait')).toHaveTextContent('Request a new code in \u206630\u2069s');
    await advance(29_000);
    expect(text('otp-resend-wait')).toHaveTextContent('Request a new code in \u20661\u2069s');
    // Each round starts with one second left on the wait. That second brings up the link, the
    // press starts the next wait, and advancing by one second less than that wait leaves the link
    // still hidden: 59 of 60, then 119 of 120 twice.
    for (const [i, wait] of [60, 120, 120].entries()) {
      await advance(1_000);
      resendOk(`SM${i + 2}`);
      await press('otp-resend-link');
      expect(text('otp-notice')).toHaveTextContent(`New code sent to \u2066${PHONE}\u2069.`);
      expect(text('otp-resend-wait')).toHaveTextContent(
        `Request a new code in \u2066${wait}\u2069s`,
      );
      await advance((wait - 1) * 1_000);
      expect(screen.queryByTestId('otp-resend-link')).toBeNull();
    }
    // The last second of the fourth wait, after which support takes the place of the link.
    await advance(1_000);
    expect(screen.queryByTestId('otp-resend-link')).toBeNull();
    expect(text('otp-resend')).toHaveTextContent('Still no code? Contact support');
    expect(mockSend).toHaveBeenCalledTimes(3);
    // Every resend went to the same number and stayed on text messages.
    expect(mockSend.mock.calls.every(c => c[0] === PHONE && c[1] === 'sms')).toBe(true);
  });

  it('a failed resend leaves the link available at once, without a new wait', async () => {
    await open();
    await advance(30_000);
    mockSend.mockRejectedValueOnce(new Error('Network request failed'));
    await press('otp-resend-link');
    expect(text('otp-error')).toHaveTextContent('No connection. Check your network and try again.');
    // A request that never got through does not use up a step, so the user can try again straight
    // away.
    expect(screen.getByTestId('otp-resend-link')).toBeOnTheScreen();
  });

  it('a resend that the server marks as undeliverable counts and opens the voice block', async () => {
    await open();
    await advance(30_000);
    // The status is still pending, yet canRetryVoice makes the screen treat the message as
    // undeliverable. It counts as a resend all the same, so the next wait is 60 s and not 30.
    mockSend.mockResolvedValueOnce({
      status: 'pending',
      channel: 'sms',
      sid: 'SM2',
      canRetryVoice: true,
    });
    await press('otp-resend-link');
    expect(text('otp-error')).toHaveTextContent('We could not deliver an SMS to this number.');
    expect(text('otp-voice')).toHaveTextContent('We couldn’t deliver an SMS to this number', {
      exact: false,
    });
    expect(text('otp-resend-wait')).toHaveTextContent('60', {exact: false});
  });

  it('a voice request after two resends switches to the call channel with a ladder of its own', async () => {
    await open();
    await advance(30_000);
    resendOk('SM2');
    await press('otp-resend-link');
    await advance(60_000);
    resendOk('SM3');
    await press('otp-resend-link');
    // The offer is there right after the second resend, with no further time passing.
    expect(text('otp-voice')).toHaveTextContent('Didn’t get the code?', {exact: false});
    mockSend.mockResolvedValueOnce({
      status: 'pending',
      channel: 'call',
      sid: 'CA1',
      canRetryVoice: false,
    });
    await press('otp-voice-action');
    expect(mockSend).toHaveBeenLastCalledWith(PHONE, 'call');
    expect(text('otp-notice')).toHaveTextContent(
      `Calling \u2066${PHONE}\u2069 now. Answer, press any key when asked, then listen for the code.`,
    );
    expect(text('otp-subtitle')).toHaveTextContent('Enter the 6-digit code we are reading out to', {
      exact: false,
    });
    expect(screen.queryByTestId('otp-voice')).toBeNull();
    // The call ladder begins again at 30 s and does not carry on from the two text resends.
    expect(text('otp-resend-wait')).toHaveTextContent('Request another call in \u206630\u2069s');
    // Each round sits out the current wait and asks for another call. The waits are 30, 60, 120
    // and 120 s, the last one following the loop and ending in the support link.
    for (const wait of [30, 60, 120]) {
      await advance(wait * 1_000);
      mockSend.mockResolvedValueOnce({
        status: 'pending',
        channel: 'call',
        sid: 'CA',
        canRetryVoice: false,
      });
      await press('otp-resend-link');
      expect(text('otp-notice')).toHaveTextContent(
        `Calling \u2066${PHONE}\u2069 again with your code.`,
      );
    }
    await advance(120_000);
    expect(text('otp-resend')).toHaveTextContent('Still no code? Contact support');
    // Two text resends, the first call and three repeated calls: six requests, with no return to
    // text messages after the switch.
    expect(mockSend.mock.calls.map(c => c[1])).toEqual([
      'sms',
      'sms',
      'call',
      'call',
      'call',
      'call',
    ]);
  });

  it('a failed voice request keeps the channel and says so', async () => {
    // The failed record shows the voice block at once, so no waiting is needed to reach it.
    await open({initial: FAILED});
    mockSend.mockRejectedValueOnce(new OtpError('Request failed (503)'));
    await press('otp-voice-action');
    expect(text('otp-error')).toHaveTextContent(
      'We couldn’t place the verification call. Try again in a moment.',
    );
    // The subtitle still speaks of the text message, so a call that was never placed has not
    // changed the channel.
    expect(text('otp-subtitle')).toHaveTextContent('We could not text a code to', {exact: false});
  });

  it('starts no resend or voice request while a code is being checked', async () => {
    mockCheck.mockReturnValue(new Promise(() => undefined));
    // Starting from the failed record puts both the resend link and the voice button on screen
    // while the check stays open.
    await open({initial: FAILED});
    await type('777777');
    await press('otp-resend-link');
    await press('otp-voice-action');
    expect(mockSend).not.toHaveBeenCalled();
  });
});

describe('OtpScreen delivery and voice offer', () => {
  it('opened with the failed record: error, resend and the failed voice block at once', async () => {
    await open({initial: FAILED});
    expect(text('otp-error')).toHaveTextContent('We could not deliver an SMS to this number.');
    expect(text('otp-resend-link')).toHaveTextContent('Send a new code');
    // The title and the paragraph under it are separate texts, joined here without a space, which
    // is why "number" runs into "Some".
    expect(text('otp-voice')).toHaveTextContent(
      'We couldn’t deliver an SMS to this numberSome mobile networks block automated text messages.',
      {exact: false},
    );
    expect(text('otp-subtitle')).toHaveTextContent('We could not text a code to', {exact: false});
    // Passes both the 9 s and the 18 s points, so a delivery check would have been seen by now.
    await advance(20_000);
    expect(mockDelivery).not.toHaveBeenCalled();
  });

  it('checks delivery at 9 s and 18 s and offers a call at 20 s', async () => {
    await open();
    // One millisecond short of the first check. The steps that follow add up to 9 s, 18 s and 20
    // s.
    await advance(8_999);
    expect(mockDelivery).not.toHaveBeenCalled();
    await advance(1);
    expect(mockDelivery).toHaveBeenCalledWith(PHONE, 'SM1');
    await advance(9_000);
    expect(mockDelivery).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('otp-voice')).toBeNull();
    await advance(2_000);
    // The offer comes with time alone, even though both checks reported the text as delivered.
    expect(text('otp-voice')).toHaveTextContent('Didn’t get the code?', {exact: false});
    expect(text('otp-hint')).toHaveTextContent(
      'The code usually arrives by text within a few seconds.',
      {exact: false},
    );
  });

  it('a check that reports failed at 9 s stops the one at 18 s and shows the reason', async () => {
    // Applies to the first check only. A second would get the default delivered reply, so the
    // count at the end is what proves that it was stopped.
    mockDelivery.mockResolvedValueOnce({delivery: 'failed', channel: 'sms', canRetryVoice: true});
    await open();
    await advance(9_000);
    await flush();
    expect(text('otp-error')).toHaveTextContent('We could not deliver an SMS to this number.');
    expect(text('otp-voice')).toHaveTextContent('We couldn’t deliver an SMS to this number', {
      exact: false,
    });
    // Moves to 29 s, well past the second check's time.
    await advance(20_000);
    expect(mockDelivery).toHaveBeenCalledTimes(1);
  });

  it('on the call channel the voice block never shows and a failed call has its own text', async () => {
    // The reply allows a voice retry, but on this channel a call has already been tried, so the
    // offer must stay hidden.
    mockDelivery.mockResolvedValueOnce({delivery: 'failed', channel: 'call', canRetryVoice: true});
    await open({initial: {status: 'pending', channel: 'call', sid: 'CA1', canRetryVoice: false}});
    await advance(9_000);
    await flush();
    expect(text('otp-error')).toHaveTextContent(
      'The verification call could not be connected to this number.',
    );
    // Goes on to 39 s, beyond the 20 s point at which the text channel makes its offer.
    await advance(30_000);
    expect(screen.queryByTestId('otp-voice')).toBeNull();
  });
});

describe('OtpScreen support', () => {
  // Brings the screen to the support link by using up the resends. The failed record offers the
  // link at once, so each round presses first and then waits, and the third wait ends with
  // support.
  async function toSupport() {
    await open({initial: FAILED});
    for (const wait of [60, 120, 120]) {
      mockSend.mockResolvedValueOnce({
        status: 'pending',
        channel: 'sms',
        sid: 'S',
        canRetryVoice: false,
      });
      await press('otp-resend-link');
      await advance(wait * 1_000);
    }
  }

  it('opens a mail to support', async () => {
    await toSupport();
    await press('otp-support');
    expect(mockOpen).toHaveBeenCalledWith(
      'mailto:support@example.invalid?subject=Tolvane%20Support',
    );
    // With the mail app open there is no need to show the address as well.
    expect(screen.queryByTestId('otp-support-note')).toBeNull();
  });

  it.each([
    [
      true,
      'support@example.invalid copied to your clipboard — write to us and we will verify you manually.',
    ],
    [false, 'Email support@example.invalid and we will verify you manually.'],
  ])('without a mail app (clipboard works: %s) shows the address', async (copied, note) => {
    // No app took the link, so the screen falls back to the clipboard, and the note depends on
    // whether that copy worked.
    mockOpen.mockResolvedValue(false);
    mockCopy.mockReturnValue(copied);
    await toSupport();
    await press('otp-support');
    expect(text('otp-support-note')).toHaveTextContent(note);
  });
});
