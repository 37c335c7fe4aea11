// What the private call screen shows, apart from drawing it: the failure table, the timer and
// the codes of a key change.
import {keyIdOf} from './identity';
import type {TranslationKey} from '../i18n';
import type {PrivateCallState} from './privateCallState';

export interface FailureDescription {
  titleKey: TranslationKey;
  bodyKey: TranslationKey | null;
  offerNormalCall: boolean;
}

const F = 'call.private.fail.';
const d = (title: string, body: string | null, offerNormalCall: boolean): FailureDescription => ({
  titleKey: (F + title) as TranslationKey,
  bodyKey: body === null ? null : ((F + body) as TranslationKey),
  offerNormalCall,
});

const FAILURES: Record<string, FailureDescription> = {
  verification_failed: d('stoppedTitle', 'verificationFailed', false),
  downgrade_refused: d('stoppedTitle', 'downgradeRefused', false),
  renegotiation_refused: d('stoppedTitle', 'renegotiationRefused', false),
  key_changed: d('keyChangedTitle', 'keyChanged', false),
  peer_not_updated: d('peerNotUpdatedTitle', 'peerNotUpdated', true),
  not_an_app_user: d('notAppUserTitle', 'notAppUser', true),
  peer_forwarding: d('peerForwardingTitle', 'peerForwarding', true),
  blocked: d('blockedTitle', 'blocked', false),
  no_private_path: d('noPathTitle', 'noPath', true),
  no_identity: d('noIdentityTitle', 'noIdentity', true),
  unsupported_media: d('unsupportedMediaTitle', 'unsupportedMedia', false),
  declined: d('declinedTitle', 'declined', true),
  unanswered: d('unansweredTitle', 'unanswered', true),
  peer_gone: d('peerGoneTitle', 'peerGone', true),
  signalling_down: d('signallingDownTitle', 'signallingDown', true),
};

const UNKNOWN = d('endedTitle', null, false);

export function describeFailure(code: string): FailureDescription {
  return Object.prototype.hasOwnProperty.call(FAILURES, code) ? FAILURES[code] : UNKNOWN;
}

/** Minutes (never padded, never capped), a colon, two-digit seconds; never below 0:00. */
export function formatElapsed(startedAt: number, now: number): string {
  const total = Math.max(0, Math.floor((now - startedAt) / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** Groups of four joined by single blanks. */
export function groupsOfFour(code: string): string {
  return (code.match(/.{1,4}/g) ?? []).join(' ');
}

/**
 * A security code as people compare it: the key id (16 hexadecimal digits) in groups of four.
 * The previous, the new and the user's own code all take this one form.
 */
export function codeOf(keyId: string): string {
  return groupsOfFour(keyId);
}

/** The new code of a key change, in the form of the previous one: its key's id. */
export function newCodeOf(newPub: string): string {
  return codeOf(keyIdOf(newPub));
}

export type PrivateView = 'none' | 'failure' | 'ended' | 'call';

export function viewOf(state: Pick<PrivateCallState, 'phase' | 'failure'>): PrivateView {
  if (state.phase === 'none') {
    return 'none';
  }
  if (state.phase === 'failed' && state.failure) {
    return 'failure';
  }
  if (state.phase === 'ended') {
    return 'ended';
  }
  return 'call';
}
