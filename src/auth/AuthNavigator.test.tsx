/*
 * Drives the real navigator and phone screen along the sign-in roads, with the server calls and
 * the session's signIn mocked. The screens after the phone step are replaced by probes that print
 * what they are given and turn presses into callbacks, so a test sees both what the stack passes
 * on and what it does with the answer. Messages of errors that those callbacks reject with collect
 * in one global list, emptied before each test. A run goes through show, toPhone and sendNumber in
 * that order, each of which settles pending promises before it returns.
 */
import React from 'react';
import {AccessibilityInfo} from 'react-native';
import {NavigationContainer} from '@react-navigation/native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {getMyProfile, type MyProfile} from '../shared/profile/api';
import {ThemeProvider} from '../ui/theme';
import {OtpError, sendOtp} from './api/otp';
import {cachedSignInMode, refreshSignInMode, type SignInMode} from './api/signInMode';
import {AuthNavigator} from './AuthNavigator';

/**
 * Jest hoists the mock calls above this line and lets a factory name an outer variable only when
 * it starts with "mock". It is read when useSession runs, not when the factory does, so it has its
 * value by then.
 */
const mockSignIn = jest.fn();
jest.mock('../core/session/context', () => ({
  ...jest.requireActual('../core/session/context'),
  useSession: () => ({signIn: mockSignIn}),
}));
jest.mock('./api/signInMode', () => ({
  ...jest.requireActual('./api/signInMode'),
  cachedSignInMode: jest.fn(),
  refreshSignInMode: jest.fn(),
}));
// OtpError stays the real class, so an error built in a test is an instance of the same class the
// module exports.
jest.mock('./api/otp', () => ({...jest.requireActual('./api/otp'), sendOtp: jest.fn()}));
jest.mock('../shared/profile/api', () => ({getMyProfile: jest.fn()}));

// The verification screens stand in as probes of what the stack hands them.
jest.mock('./OtpScreen', () => {
  // Required inside the factory, because hoisting places it above the imports at the top of the
  // file.
  const {createElement: h} = require('react');
  const {Pressable, Text, View} = require('react-native');
  return {
    OtpScreen: (props: {
      phoneE164: string;
      initial: unknown;
      onVerified: (c: unknown) => Promise<void>;
      onBack: () => void;
    }) =>
      h(
        View,
        {testID: 'otp-probe'},
        h(
          Text,
          {testID: 'otp-props'},
          JSON.stringify({phoneE164: props.phoneE164, initial: props.initial}),
        ),
        h(Pressable, {
          testID: 'otp-verify',
          // The extra ok key is deliberate input: the tests expect the profile call, the gate and
          // signIn to get credentials without it. A rejection is stored, so that a test can read
          // what the code screen would have been given to show.
          onPress: () =>
            props
              .onVerified({extension: '7001', password: 'pw', ok: true})
              .catch((e: Error) => globalThis.mockProbeErrors.push(e.message)),
        }),
        h(Pressable, {testID: 'otp-back', onPress: props.onBack}),
      ),
  };
});
jest.mock('./CallVerifySignInScreen', () => {
  const {createElement: h} = require('react');
  const {Pressable, Text, View} = require('react-native');
  return {
    CallVerifySignInScreen: (props: {phoneE164: string; onUseSms: (r: string) => Promise<void>}) =>
      h(
        View,
        {testID: 'call-probe'},
        h(Text, null, props.phoneE164),
        h(Pressable, {
          testID: 'call-use-sms',
          // goToSms rejects when the call screen should stay and show the failure; the probe keeps
          // the message instead.
          onPress: () =>
            props
              .onUseSms('reason')
              .catch((e: Error) => globalThis.mockProbeErrors.push(e.message)),
        }),
      ),
  };
});
jest.mock('./AuthTwoStepGateScreen', () => {
  const {createElement: h} = require('react');
  const {Pressable, Text, View} = require('react-native');
  return {
    AuthTwoStepGateScreen: (props: {
      creds: unknown;
      onDone: () => Promise<void>;
      onBack: () => void;
    }) =>
      h(
        View,
        {testID: 'gate-probe'},
        h(Text, {testID: 'gate-creds'}, JSON.stringify(props.creds)),
        h(Pressable, {testID: 'gate-done', onPress: () => props.onDone()}),
        h(Pressable, {testID: 'gate-back', onPress: props.onBack}),
      ),
  };
});

/**
 * Only a var declaration in the global scope becomes a typed property of globalThis, which is how
 * the probes reach the list.
 */
declare global {
  var mockProbeErrors: string[];
}

const cachedMock = cachedSignInMode as jest.MockedFunction<typeof cachedSignInMode>;
const freshMock = refreshSignInMode as jest.MockedFunction<typeof refreshSignInMode>;
const sendMock = sendOtp as jest.MockedFunction<typeof sendOtp>;
const profileMock = getMyProfile as jest.MockedFunction<typeof getMyProfile>;

const PHONE = '+971501234567';
/**
 * What a successful SMS request returns; the code screen must receive it unchanged as its initial
 * prop.
 */
const SENT = {status: 'pending' as const, channel: 'sms' as const, sid: 's1', canRetryVoice: false};

/**
 * A promise that the test resolves when it wants the reply to arrive. The executor runs
 * synchronously, so resolve is set before this function returns, which is what the ! tells
 * TypeScript.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return {promise, resolve};
}

/**
 * Lets chains of awaits finish inside act, so that their state updates are rendered. Each turn
 * waits one microtask; a flow that gains many more awaits in a row may need more than eight turns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) {
      await Promise.resolve();
    }
  });

async function show() {
  await render(
    <ThemeProvider forceScheme="dark">
      <NavigationContainer>
        <AuthNavigator />
      </NavigationContainer>
    </ThemeProvider>,
  );
  await settle();
}

async function toPhone() {
  await fireEvent.press(screen.getByTestId('login-cta'));
  await settle();
}

/**
 * The typed nine digits come out with the country prefix: 501234567 becomes +971501234567, which
 * is PHONE.
 */
async function sendNumber() {
  await fireEvent.changeText(screen.getByTestId('phone-input'), '501234567');
  await fireEvent.press(screen.getByTestId('phone-submit'));
  await settle();
}

// The brand mark's halo loops for as long as it is shown, and on real timers its frames land
// between act() scopes. These tests do not look at it, so the phone asks for reduced motion and
// the halo rests; its pulse has its own test on fake timers.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  globalThis.mockProbeErrors = [];
  // mockReset also removes the answers set by an earlier test, so each default is given again.
  // Together the defaults describe the SMS road for an account without a two-step PIN, and a test
  // overrides only what differs.
  mockSignIn.mockReset().mockResolvedValue(undefined);
  cachedMock.mockReset().mockResolvedValue('sms');
  freshMock.mockReset().mockResolvedValue('sms');
  sendMock.mockReset().mockResolvedValue(SENT);
  profileMock
    .mockReset()
    .mockResolvedValue({twostepEnabled: false, extension: '7001'} as MyProfile);
});

describe('AuthNavigator: the sign-in mode', () => {
  it.each<[string, SignInMode, SignInMode, string, string]>([
    ['a cached call, then a server that says sms', 'call', 'sms', 'Call me now', 'Continue'],
    ['nothing cached, then a server that says call', 'sms', 'call', 'Continue', 'Call me now'],
  ])(
    '%s: the phone screen switches form when the reply arrives',
    async (_n, cached, fresh, before, after) => {
      // Held open so that the form for the cached mode can be seen before the server's answer
      // replaces it.
      const reply = deferred<SignInMode>();
      cachedMock.mockResolvedValue(cached);
      freshMock.mockReturnValue(reply.promise);
      await show();
      await toPhone();
      expect(screen.getByText(before)).toBeTruthy();
      await act(async () => reply.resolve(fresh));
      await settle();
      expect(screen.getByText(after)).toBeTruthy();
    },
  );

  it('asks the server only after the cached mode was read', async () => {
    const cached = deferred<SignInMode>();
    cachedMock.mockReturnValue(cached.promise);
    await show();
    // If both were asked at once, a slow cache read could put an old "call" over the server's
    // newer answer.
    expect(freshMock).not.toHaveBeenCalled();
    await act(async () => cached.resolve('sms'));
    await settle();
    expect(freshMock).toHaveBeenCalledTimes(1);
  });

  it('hands the number to the verification call in call mode', async () => {
    // The cached mode is still sms here, so the call form comes from the server's reply alone.
    freshMock.mockResolvedValue('call');
    await show();
    await toPhone();
    await sendNumber();
    expect(sendMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('call-probe')).toBeTruthy();
    expect(screen.getByText(PHONE)).toBeTruthy();
  });
});

describe('AuthNavigator: the road by SMS code', () => {
  it('sends the code, opens the code screen with the sending, and signs in with the number as the name', async () => {
    await show();
    await toPhone();
    await sendNumber();
    expect(JSON.parse(screen.getByTestId('otp-props').props.children)).toEqual({
      phoneE164: PHONE,
      initial: SENT,
    });
    await fireEvent.press(screen.getByTestId('otp-verify'));
    await settle();
    // The profile decides the next step: with twostepEnabled false, signing in follows directly,
    // without the gate.
    expect(profileMock).toHaveBeenCalledWith({extension: '7001', password: 'pw'});
    expect(mockSignIn).toHaveBeenCalledWith({extension: '7001', name: PHONE, password: 'pw'});
  });

  it('stops without a session when the profile cannot be read', async () => {
    // Without a profile it is unknown whether the account has a two-step PIN, so the flow rejects
    // instead of signing in.
    profileMock.mockResolvedValue(null);
    await show();
    await toPhone();
    await sendNumber();
    await fireEvent.press(screen.getByTestId('otp-verify'));
    await settle();
    expect(mockSignIn).not.toHaveBeenCalled();
    expect(globalThis.mockProbeErrors).toEqual([
      'No connection to the server. Check your network and try again.',
    ]);
  });

  it('opens the gate over the code screen for a two-step account; its Done signs in, Back returns', async () => {
    profileMock.mockResolvedValue({twostepEnabled: true, extension: '7001'} as MyProfile);
    await show();
    await toPhone();
    await sendNumber();
    await fireEvent.press(screen.getByTestId('otp-verify'));
    await settle();
    expect(JSON.parse(screen.getByTestId('gate-creds').props.children)).toEqual({
      extension: '7001',
      password: 'pw',
    });
    // The credentials are already known at this point, but there must be no session until the PIN
    // is given.
    expect(mockSignIn).not.toHaveBeenCalled();

    // The gate was pushed on top of the code screen, so Back uncovers that screen with its params
    // intact and the same verification can run again.
    await fireEvent.press(screen.getByTestId('gate-back'));
    await settle();
    expect(screen.getByTestId('otp-probe')).toBeTruthy();
    expect(screen.queryByTestId('gate-probe')).toBeNull();

    await fireEvent.press(screen.getByTestId('otp-verify'));
    await settle();
    await fireEvent.press(screen.getByTestId('gate-done'));
    await settle();
    expect(mockSignIn).toHaveBeenCalledWith({extension: '7001', name: PHONE, password: 'pw'});
  });
});

describe('AuthNavigator: from the call to a text message', () => {
  // Ends on the call screen. The mode must be set before show, because the navigator asks for it
  // once, when it mounts.
  async function toCall() {
    freshMock.mockResolvedValue('call');
    await show();
    await toPhone();
    await sendNumber();
  }

  it('replaces the call screen by the code screen, so Back leads to the phone screen', async () => {
    await toCall();
    await fireEvent.press(screen.getByTestId('call-use-sms'));
    await settle();
    expect(sendMock).toHaveBeenCalledWith(PHONE);
    expect(screen.queryByTestId('call-probe')).toBeNull();
    // Had the code screen been pushed rather than put in the call screen's place, this Back would
    // return to the call.
    await fireEvent.press(screen.getByTestId('otp-back'));
    await settle();
    expect(screen.getByTestId('phone-screen')).toBeTruthy();
    expect(screen.queryByTestId('call-probe')).toBeNull();
  });

  it('opens the code screen on its voice offer when the SMS cannot go', async () => {
    // The true comes out as canRetryVoice: the flow turns this error into a failed sending and
    // opens the code screen with it.
    sendMock.mockRejectedValue(new OtpError('refused', true));
    await toCall();
    await fireEvent.press(screen.getByTestId('call-use-sms'));
    await settle();
    expect(JSON.parse(screen.getByTestId('otp-props').props.children).initial).toEqual({
      status: 'failed',
      channel: 'sms',
      canRetryVoice: true,
      reason: 'We could not deliver an SMS to this number.',
    });
  });

  it('leaves the call screen in place with the failure for it to show', async () => {
    // A plain error carries no voice offer, so the flow passes it back through onUseSms and the
    // stack does not move.
    sendMock.mockRejectedValue(new Error('Network request failed'));
    await toCall();
    await fireEvent.press(screen.getByTestId('call-use-sms'));
    await settle();
    expect(screen.getByTestId('call-probe')).toBeTruthy();
    expect(globalThis.mockProbeErrors).toEqual(['Network request failed']);
  });
});
