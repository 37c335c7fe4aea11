// The two-step screen's rules: what makes a PIN weak, what a recovery address must look like,
// and which input a submit first finds wrong.
import {t} from '../i18n';

export const PIN_LENGTH = 6;

const isPin = (v: string) => /^[0-9]{6}$/.test(v);

/** Why a new PIN is too easy to guess, or null: one digit six times, then a straight run. */
export function weakPinReason(pin: string): string | null {
  if (/^(\d)\1{5}$/.test(pin)) {
    return t('twoStep.error.sameDigit');
  }
  if ('0123456789'.includes(pin) || '9876543210'.includes(pin)) {
    return t('twoStep.error.sequence');
  }
  return null;
}

// Only for the recovery address, which the operator mails to: a plain address and nothing
// more (no markup, no "?bcc=", no control character), name@domain.tld, the name of letters,
// digits and . _ % + -, the domain of labels of letters, digits and inner hyphens, the last
// one of two letters or more; at most 254 characters, 64 before the at sign.
const RECOVERY_EMAIL =
  /^[A-Za-z0-9._%+-]{1,64}@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;
const MAX_EMAIL_LENGTH = 254;

export function isRecoveryEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && RECOVERY_EMAIL.test(text);
}

export type ErrorField = 'current' | 'pin' | 'confirm' | 'email';

export interface FormError {
  field: ErrorField;
  message: string;
}

export interface SetForm {
  change: boolean;
  current: string;
  pin: string;
  confirm: string;
  /** Already trimmed. */
  email: string;
}

/** The first failed test of a new PIN's form, in the order the user reads it; null when fine. */
export function firstSetError(f: SetForm): FormError | null {
  if (f.change && !isPin(f.current)) {
    return {field: 'current', message: t('twoStep.error.needCurrent')};
  }
  if (!isPin(f.pin)) {
    return {field: 'pin', message: t('twoStep.error.length')};
  }
  const weak = weakPinReason(f.pin);
  if (weak) {
    return {field: 'pin', message: weak};
  }
  if (!isPin(f.confirm)) {
    return {field: 'confirm', message: t('twoStep.error.needConfirm')};
  }
  if (f.confirm !== f.pin) {
    return {field: 'confirm', message: t('twoStep.error.mismatch')};
  }
  if (f.email !== '' && !isRecoveryEmail(f.email)) {
    return {field: 'email', message: t('twoStep.error.badEmail')};
  }
  return null;
}

/** Where a refused new PIN's reason shows. */
export function setFailure(reason: string | undefined): FormError {
  if (reason === 'bad_current') {
    return {field: 'current', message: t('twoStep.error.badCurrent')};
  }
  if (reason === 'network') {
    return {field: 'pin', message: t('twoStep.error.network')};
  }
  return {field: 'pin', message: t('twoStep.error.notSaved')};
}

/** A refused turn-off always points at the PIN that was typed. */
export function disableFailure(reason: string | undefined): FormError {
  const key =
    reason === 'bad_pin'
      ? 'twoStep.error.badPin'
      : reason === 'network'
        ? 'twoStep.error.network'
        : 'twoStep.error.notDisabled';
  return {field: 'current', message: t(key)};
}

export {isPin};
