/*
 * Checks the steps after a number is verified, and the sending of a code by SMS, with the profile
 * read, the sending call, navigation and signing in all mocked. A verified line leads to a profile
 * read, whose two-step flag decides between signing in and opening the PIN gate; an unreadable
 * profile stops both. For SMS, a sending result or a failure that allows a voice call opens the
 * code screen, and other failures go back to the caller. The module mocks are shared by the tests
 * and reset before each one.
 */
import {getMyProfile, type MyProfile} from '../shared/profile/api';
import {OtpError, sendOtp} from './api/otp';
import {
  PROFILE_UNREADABLE,
  SMS_UNDELIVERABLE,
  afterVerified,
  goToSms,
  voiceWorthyFailure,
} from './signInFlow';

// Jest hoists these mock calls above the imports, so the flow under test receives the mocked
// functions as well.
jest.mock('../shared/profile/api', () => ({getMyProfile: jest.fn()}));
// Keeps the real module apart from `sendOtp`. The `OtpError` built in these tests must be the same
// class the flow sees, or an `instanceof` test would fail.
jest.mock('./api/otp', () => {
  const actual = jest.requireActual('./api/otp');
  return {...actual, sendOtp: jest.fn()};
});

const profileMock = getMyProfile as jest.MockedFunction<typeof getMyProfile>;
const sendMock = sendOtp as jest.MockedFunction<typeof sendOtp>;

const PHONE = '+971501234567';
// The check reply carries more than the line; only the line goes on.
const REPLY = {extension: '7001', password: 'pw', ok: true, extra: 'x'};

function nav() {
  return {navigate: jest.fn(), replace: jest.fn()};
}

/**
 * Fills in just two fields; the cast hides the rest of the type from the compiler.
 */
function profile(twostepEnabled: boolean): MyProfile {
  return {twostepEnabled, extension: '7001'} as MyProfile;
}

beforeEach(() => {
  // A reset also drops prepared results and queued one-time values, which clearing the recorded
  // calls alone would leave for the next test.
  profileMock.mockReset();
  sendMock.mockReset();
});

describe('afterVerified', () => {
  it('signs in with the number as the name when the account has no PIN', async () => {
    profileMock.mockResolvedValue(profile(false));
    const signIn = jest.fn(async () => undefined);
    const n = nav();
    await afterVerified(n, PHONE, REPLY, signIn);
    // The argument is compared in full, so this fails if `ok` or `extra` from the reply were
    // passed along.
    expect(profileMock).toHaveBeenCalledWith({extension: '7001', password: 'pw'});
    expect(signIn).toHaveBeenCalledWith({extension: '7001', name: PHONE, password: 'pw'});
    expect(n.navigate).not.toHaveBeenCalled();
  });

  it('opens the gate and signs nothing in when the account has a PIN', async () => {
    profileMock.mockResolvedValue(profile(true));
    const signIn = jest.fn(async () => undefined);
    const n = nav();
    await afterVerified(n, PHONE, REPLY, signIn);
    expect(n.navigate).toHaveBeenCalledWith('TwoStepGate', {
      creds: {extension: '7001', password: 'pw'},
      phoneE164: PHONE,
    });
    // With a PIN set, verifying the number isn't enough: the credentials go to the gate and no
    // session starts here.
    expect(signIn).not.toHaveBeenCalled();
  });

  it('stops with the network text when the profile cannot be read, and a retry then goes through', async () => {
    // The queued values are used up in order: the first attempt reads null, the retry a profile
    // without a PIN.
    profileMock.mockResolvedValueOnce(null).mockResolvedValueOnce(profile(false));
    const signIn = jest.fn(async () => undefined);
    const n = nav();
    await expect(afterVerified(n, PHONE, REPLY, signIn)).rejects.toThrow(PROFILE_UNREADABLE);
    expect(signIn).not.toHaveBeenCalled();
    expect(n.navigate).not.toHaveBeenCalled();
    await afterVerified(n, PHONE, REPLY, signIn);
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['null', null],
  ])(
    'reads a two-step flag of %s as an unreadable profile: nothing signed in, no gate',
    async (_label, flag) => {
      // The mocked module holds nothing but `getMyProfile`, so the real reader has to be fetched
      // past the mock to run the raw flag through it.
      const {readMyProfile} = jest.requireActual('../shared/profile/api');
      // A malformed flag must not count as "no PIN", since that would sign the user in without the
      // gate.
      profileMock.mockResolvedValue(readMyProfile({extension: '7001', twostep_enabled: flag}));
      const signIn = jest.fn(async () => undefined);
      const n = nav();
      await expect(afterVerified(n, PHONE, REPLY, signIn)).rejects.toThrow(PROFILE_UNREADABLE);
      expect(signIn).not.toHaveBeenCalled();
      expect(n.navigate).not.toHaveBeenCalled();
    },
  );

  it.each([true, false, undefined])('takes a two-step flag of %s as it is', async flag => {
    const {readMyProfile} = jest.requireActual('../shared/profile/api');
    profileMock.mockResolvedValue(readMyProfile({extension: '7001', twostep_enabled: flag}));
    const signIn = jest.fn(async () => undefined);
    const n = nav();
    await afterVerified(n, PHONE, REPLY, signIn);
    // Exactly one of the two outcomes happens. A missing flag is treated like false and signs in,
    // unlike null, which the test above rejects.
    expect(signIn).toHaveBeenCalledTimes(flag === true ? 0 : 1);
    expect(n.navigate).toHaveBeenCalledTimes(flag === true ? 1 : 0);
  });

  it('rejects with the failure of signing in', async () => {
    profileMock.mockResolvedValue(profile(false));
    const signIn = jest.fn(async () => {
      throw new Error('keystore locked');
    });
    // The sign-in failure keeps its own message and isn't reported as an unreadable profile.
    await expect(afterVerified(nav(), PHONE, REPLY, signIn)).rejects.toThrow('keystore locked');
  });
});

describe('goToSms', () => {
  it('replaces the caller by the code screen with the sending result', async () => {
    const sent = {
      status: 'pending' as const,
      channel: 'sms' as const,
      sid: 's1',
      canRetryVoice: false,
    };
    sendMock.mockResolvedValue(sent);
    const n = nav();
    await goToSms(n, PHONE);
    expect(sendMock).toHaveBeenCalledWith(PHONE);
    // The caller is replaced, not covered, and the sending result travels with the route, so the
    // code screen receives it as a parameter.
    expect(n.replace).toHaveBeenCalledWith('Otp', {phoneE164: PHONE, sent});
  });

  it.each<[string, string | undefined, string]>([
    ['the server reason', 'Carrier blocks short codes', 'Carrier blocks short codes'],
    ['the fixed text without one', undefined, SMS_UNDELIVERABLE],
  ])(
    'opens the code screen on its voice offer with %s when an SMS cannot go',
    async (_n, reason, shown) => {
      // The second argument marks the failure as one a voice call may solve. It is turned into a
      // "failed" sending result instead of a rejection, and without a reason the fixed text fills
      // in.
      sendMock.mockRejectedValue(new OtpError('refused', true, reason));
      const n = nav();
      await goToSms(n, PHONE);
      expect(n.replace).toHaveBeenCalledWith('Otp', {
        phoneE164: PHONE,
        sent: {status: 'failed', channel: 'sms', canRetryVoice: true, reason: shown},
      });
    },
  );

  it.each([
    ['a refusal without the voice option', new OtpError('Too many requests', false)],
    ['a lost connection', new Error('Network request failed')],
  ])('rejects with %s and stays', async (_n, err) => {
    sendMock.mockRejectedValue(err);
    const n = nav();
    // `toBe` demands the very same error object, so the caller can still read its class, reason
    // and status.
    await expect(goToSms(n, PHONE)).rejects.toBe(err);
    expect(n.replace).not.toHaveBeenCalled();
  });
});

describe('voiceWorthyFailure', () => {
  it('is null for anything but a voice-worthy sending failure', () => {
    expect(voiceWorthyFailure(new Error('x'))).toBeNull();
    expect(voiceWorthyFailure(new OtpError('x', false, 'r'))).toBeNull();
    // A matching field isn't enough: a plain object with `canRetryVoice` set is still no sending
    // failure.
    expect(voiceWorthyFailure({canRetryVoice: true})).toBeNull();
  });
});
