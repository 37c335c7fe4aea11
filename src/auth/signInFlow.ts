// The steps between a verified number and a session: the SMS fallback from the call screen,
// and turning a verification's line credentials into a session, through the two-step gate
// when the account has a PIN.
import type {Credentials, Session} from '../lib/types';
import {loadProfileClient} from '../shared/profile';
import {OtpError, sendOtp, type OtpSendResult} from './api/otp';

export type AuthStackParamList = {
  Login: undefined;
  Phone: undefined;
  CallVerify: {phoneE164: string};
  Otp: {phoneE164: string; sent: OtpSendResult};
  TwoStepGate: {creds: Credentials; phoneE164: string};
};

/** The part of the stack's navigation these steps use. */
export interface FlowNavigation {
  navigate(name: 'TwoStepGate', params: AuthStackParamList['TwoStepGate']): void;
  replace(name: 'Otp', params: AuthStackParamList['Otp']): void;
}

export type SignIn = (session: Session) => Promise<void>;

export const PROFILE_UNREADABLE = 'No connection to the server. Check your network and try again.';
export const SMS_UNDELIVERABLE = 'We could not deliver an SMS to this number.';

/**
 * The send result the code screen opens with when an SMS could not be sent but a voice call
 * may get through; null for every other failure.
 */
export function voiceWorthyFailure(err: unknown): OtpSendResult | null {
  if (!(err instanceof OtpError) || !err.canRetryVoice) {
    return null;
  }
  return {
    status: 'failed',
    channel: 'sms',
    canRetryVoice: true,
    reason: err.reason || SMS_UNDELIVERABLE,
  };
}

/** Sends an SMS code and replaces the calling screen by the code screen; rejects with the sending's failure. */
export async function goToSms(navigation: FlowNavigation, phoneE164: string): Promise<void> {
  let sent: OtpSendResult;
  try {
    sent = await sendOtp(phoneE164);
  } catch (err) {
    const fallback = voiceWorthyFailure(err);
    if (!fallback) {
      throw err;
    }
    sent = fallback;
  }
  navigation.replace('Otp', {phoneE164, sent});
}

/**
 * Reads the profile with the new line and either opens the two-step gate or signs in.
 * Nothing is signed in while it is unknown whether the account has a PIN.
 */
export async function afterVerified(
  navigation: FlowNavigation,
  phoneE164: string,
  creds: Credentials,
  signIn: SignIn,
): Promise<void> {
  const line: Credentials = {extension: creds.extension, password: creds.password};
  // The profile client loads with the first verified number, not with the Login page; a client
  // that could not be loaded is a profile that could not be read.
  const profile = await loadProfileClient().then(
    api => api.getMyProfile(line),
    () => null,
  );
  if (!profile || profile.twostepUnreadable) {
    throw new Error(PROFILE_UNREADABLE);
  }
  if (profile.twostepEnabled) {
    navigation.navigate('TwoStepGate', {creds: line, phoneE164});
    return;
  }
  await signIn({extension: line.extension, name: phoneE164, password: line.password});
}
