/*
 * Plays the two-step gate on its own, with the PIN check, the reachability probe, haptics, links
 * and the clipboard mocked. The type helper sets the whole input value, and at six digits the
 * screen submits by itself; Verify is pressed only where a test needs a resend. The expected
 * result follows from two answers together: what the check said and, after a rejection, whether
 * the probe got through. Fake timers let a test pass many seconds and show that nothing is sent
 * meanwhile.
 */
import React from 'react';
import {Animated} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {copySupportEmail} from '../shared/support/support';
import {vibrate} from '../platform/haptics';
import {openUrl} from '../platform/links';
import {ThemeProvider} from '../ui/theme';
import {AuthTwoStepGateScreen} from './AuthTwoStepGateScreen';
import {checkTwoStepPin, serverReachable, type PinOutcome} from './twoStepLogic';

// Only the two server calls are replaced. The number format, the choice of rejection text and the
// mail address are the real ones, so the texts below test them too.
jest.mock('./twoStepLogic', () => ({
  ...jest.requireActual('./twoStepLogic'),
  checkTwoStepPin: jest.fn(),
  serverReachable: jest.fn(),
}));
jest.mock('../platform/haptics', () => ({vibrate: jest.fn()}));
jest.mock('../platform/links', () => ({openUrl: jest.fn()}));
jest.mock('../shared/support/supportContact', () => ({
  ...jest.requireActual('../shared/support/supportContact'),
  copySupportEmail: jest.fn(),
}));

const mockCheck = checkTwoStepPin as jest.Mock;
const mockReachable = serverReachable as jest.Mock;
const mockVibrate = vibrate as jest.Mock;
const mockOpen = openUrl as jest.Mock;
const mockCopy = copySupportEmail as jest.Mock;

const CREDS = {extension: '971501234567', password: 'pw'};
type Props = React.ComponentProps<typeof AuthTwoStepGateScreen>;

/**
 * Holds a check open, so that a test can look at the screen during it or close the screen before
 * the answer.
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
 * Overrides are spread last and win over the defaults. The props are returned so that a test can
 * read the calls made to the default callbacks.
 */
async function open(overrides: Partial<Props> = {}) {
  const props: Props = {
    creds: CREDS,
    onDone: jest.fn(async () => undefined),
    onBack: jest.fn(),
    ...overrides,
  };
  const view = await render(
    <ThemeProvider forceScheme="dark">
      <AuthTwoStepGateScreen {...props} />
    </ThemeProvider>,
  );
  return {props, view};
}

/**
 * The text replaces the whole value, as a native input reports it: "12345" and then "123456" adds
 * one digit. The async act also lets the check, the probe and their state updates finish, so the
 * result can be read right after.
 */
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('gate-pin'), text));
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const pinValue = () => screen.getByTestId('gate-pin').props.value;
/**
 * A control without this state counts as on, because undefined is not true.
 */
const off = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
const errorText = () => screen.getByTestId('gate-error');

const REJECTED = 'That PIN was not accepted. Check the six digits and try again.';
const FORGOT = 'That PIN was not accepted. If you no longer have it, use Forgot PIN below.';
const UNREACHABLE = 'We could not reach Tolvane. Check your connection, then try again.';

beforeEach(() => {
  // Promises are not faked, so the mocked checks still answer at once; only timed work waits for
  // advance.
  jest.useFakeTimers();
  // The caret blinks for as long as the input is idle; not under test here.
  jest
    .spyOn(Animated, 'loop')
    .mockReturnValue({start: jest.fn(), stop: jest.fn(), reset: jest.fn()});
  // The defaults give a clear no from a server that answers, the one combination that counts as a
  // wrong PIN. The satisfies check is needed because a plain jest.Mock would accept a misspelt
  // outcome.
  mockCheck.mockReset().mockResolvedValue('rejected' satisfies PinOutcome);
  mockReachable.mockReset().mockResolvedValue(true);
  mockVibrate.mockReset();
  mockOpen.mockReset().mockResolvedValue(true);
  mockCopy.mockReset().mockReturnValue(true);
});

afterEach(() => {
  // The clock and Animated.loop are global, so both are put back for whatever runs next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AuthTwoStepGateScreen PIN check', () => {
  it('submits the sixth digit at once with the new line and signs in when accepted', async () => {
    mockCheck.mockResolvedValue('accepted');
    const {props} = await open();
    await type('12345');
    expect(mockCheck).not.toHaveBeenCalled();
    await type('123456');
    expect(mockCheck).toHaveBeenCalledWith('123456', CREDS);
    expect(props.onDone).toHaveBeenCalledTimes(1);
    // An accepted PIN shows that the server answered, so the probe is not needed.
    expect(mockReachable).not.toHaveBeenCalled();
  });

  it('a wrong PIN while the server answers empties the boxes; from the third it points to Forgot PIN', async () => {
    await open();
    await type('111111');
    expect(errorText()).toHaveTextContent(REJECTED);
    expect(pinValue()).toBe('');
    // The gate has no vibrate call of its own; this shows that its reject() reached the boxes.
    expect(mockVibrate).toHaveBeenCalledWith(28);
    // Each round types a different PIN, because the same one twice in a row would not be submitted
    // by itself.
    await type('222222');
    expect(errorText()).toHaveTextContent(REJECTED);
    await type('333333');
    // The text follows the count after it has grown: 1 and 2 give the plain rejection, 3 and above
    // point to Forgot PIN.
    expect(errorText()).toHaveTextContent(FORGOT);
    await type('444444');
    expect(errorText()).toHaveTextContent(FORGOT);
  });

  it('opening the gate anew counts from 0 again', async () => {
    const {view} = await open();
    for (const pin of ['111111', '222222', '333333']) {
      await type(pin);
    }
    expect(errorText()).toHaveTextContent(FORGOT);
    // The count lives in a ref of the mounted screen, so it goes with the screen.
    await view.unmount();
    await open();
    await type('555555');
    expect(errorText()).toHaveTextContent(REJECTED);
  });

  it('a rejected PIN typed again exactly is not sent by itself; Verify sends it', async () => {
    await open();
    await type('111111');
    // The boxes were emptied, but the last submitted PIN is still remembered, so these six digits
    // wait for Verify. The ten seconds show that no timer sends them later.
    await type('111111');
    await advance(10_000);
    expect(mockCheck).toHaveBeenCalledTimes(1);
    await press('gate-verify');
    expect(mockCheck).toHaveBeenCalledTimes(2);
  });

  it('no reply to the probe: the PIN stays, nothing is sent again by itself, Verify tries again', async () => {
    mockReachable.mockResolvedValue(false);
    await open();
    await type('123456');
    expect(errorText()).toHaveTextContent(UNREACHABLE);
    // Nothing is known about the PIN after a lost connection, so it stays for another try, where a
    // rejection would empty the boxes.
    expect(pinValue()).toBe('123456');
    expect(mockVibrate).toHaveBeenCalledWith(28);
    await advance(30_000);
    expect(mockCheck).toHaveBeenCalledTimes(1);
    mockReachable.mockResolvedValue(true);
    // Verify calls submit directly, past the guard that holds back a repeated PIN.
    await press('gate-verify');
    expect(mockCheck).toHaveBeenCalledTimes(2);
    // The unreachable round did not count: this is the first rejection.
    expect(errorText()).toHaveTextContent(REJECTED);
  });

  it('a server error or unreadable reply on the check reads as no connection and is not counted', async () => {
    await open();
    await type('111111');
    await type('222222');
    mockCheck.mockResolvedValueOnce('unreachable');
    await type('333333');
    expect(errorText()).toHaveTextContent(UNREACHABLE);
    expect(pinValue()).toBe('333333');
    // Two probes for three checks: an unreachable check is not followed by a probe.
    expect(mockReachable).toHaveBeenCalledTimes(2);
    // The next clear no is only the third rejection.
    await type('444444');
    expect(errorText()).toHaveTextContent(FORGOT);
    await type('555555');
    expect(errorText()).toHaveTextContent(FORGOT);
  });

  it('keeps Back, Verify and the input off while checking', async () => {
    const check = deferred<PinOutcome>();
    mockCheck.mockReturnValue(check.promise);
    const {props} = await open();
    await type('123456');
    expect(screen.getByTestId('gate-hint')).toHaveTextContent('Checking your PIN…');
    expect(off('gate-back')).toBe(true);
    await press('gate-back');
    expect(props.onBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('gate-pin').props.editable).toBe(false);
    // The probe answers true by default, so this ends as an ordinary rejection and Back works
    // again.
    await act(async () => check.resolve('rejected'));
    await press('gate-back');
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('a failing sign-in clears the checking state, keeps the PIN and lets Verify try again', async () => {
    mockCheck.mockResolvedValue('accepted');
    const onDone = jest
      .fn()
      .mockRejectedValueOnce(new Error('keychain write failed'))
      .mockResolvedValueOnce(undefined);
    await open({onDone});
    await type('654321');
    // The PIN was right and only storing the session failed, so the text must not say that the PIN
    // was rejected.
    expect(errorText()).toHaveTextContent('Something went wrong. Try again.');
    expect(pinValue()).toBe('654321');
    expect(off('gate-back')).toBe(false);
    expect(off('gate-verify')).toBe(false);
    expect(screen.getByTestId('gate-pin').props.editable).toBe(true);
    // Runs the whole check again and then onDone a second time. The kept PIN was not resent by
    // itself, since it equals the last one submitted.
    await press('gate-verify');
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it('drops the answer when the screen closed during the check', async () => {
    const check = deferred<PinOutcome>();
    mockCheck.mockReturnValue(check.promise);
    const {props, view} = await open();
    await type('123456');
    await view.unmount();
    // The check says yes, but the screen is gone: submit sees that it is unmounted and stops
    // before onDone.
    await act(async () => check.resolve('accepted'));
    expect(props.onDone).not.toHaveBeenCalled();
  });

  it('Show and Hide switch the cells between digits and dots without touching the PIN', async () => {
    // Two digits start no check; if one did start, it would never answer and so could not change
    // the cells.
    mockCheck.mockReturnValue(new Promise(() => undefined));
    await open();
    await type('42');
    expect(screen.getByTestId('gate-pin-box-0')).toHaveTextContent('•');
    await press('gate-reveal');
    expect(screen.getByTestId('gate-pin-box-0')).toHaveTextContent('4');
    expect(screen.getByTestId('gate-reveal').props.accessibilityLabel).toBe('Hide PIN');
    await press('gate-reveal');
    expect(screen.getByTestId('gate-pin-box-1')).toHaveTextContent('•');
    expect(pinValue()).toBe('42');
  });
});

describe('AuthTwoStepGateScreen recovery', () => {
  it.each(['971501234567', '+971501234567'])(
    'shows extension %s with one "+" and mails support',
    async extension => {
      await open({creds: {extension, password: 'pw'}});
      await press('gate-forgot');
      // The plus is added when it is missing and not doubled when it is there. The escapes are the
      // Unicode marks for a left-to-right isolate, which keep the plus in front of the digits in
      // right-to-left text.
      expect(screen.getByTestId('gate-recovery-number')).toHaveTextContent(
        '\u2066+971501234567\u2069',
      );
      await press('gate-email');
      // The plus is written as %2B because a bare one in a query can be read as a space. The two
      // %0A leave line breaks after the number for the writer's own words.
      expect(mockOpen).toHaveBeenCalledWith(
        'mailto:support@example.invalid?subject=Two-step%20PIN%20reset&body=Please%20reset%20two-step%20verification%20for%20my%20number%3A%20%2B971501234567%0A%0A',
      );
      expect(screen.queryByTestId('gate-note')).toBeNull();
    },
  );

  it.each([
    [
      true,
      'support@example.invalid copied. Write to us from any device and quote \u2066+971501234567\u2069.',
    ],
    [false, 'Email support@example.invalid from any device and quote \u2066+971501234567\u2069.'],
  ])(
    'without a mail app (clipboard works: %s) notes the address and keeps the sheet open',
    async (copied, note) => {
      // False means that no app took the mail link. The note then depends on the copy: one text
      // says the address was copied, the other only names it.
      mockOpen.mockResolvedValue(false);
      mockCopy.mockReturnValue(copied);
      await open();
      await press('gate-forgot');
      await press('gate-email');
      expect(screen.getByTestId('gate-note')).toHaveTextContent(note);
      expect(screen.getByTestId('gate-recovery')).toBeOnTheScreen();
    },
  );

  it.each(['gate-recovery-backdrop', 'gate-recovery-close'])('%s closes the sheet', async id => {
    await open();
    await press('gate-forgot');
    expect(screen.getByTestId('gate-recovery')).toBeOnTheScreen();
    await press(id);
    expect(screen.queryByTestId('gate-recovery')).toBeNull();
  });
});
