// What the screens and the provider know of a private call without the engine: its state, the
// failure codes and the stored setting. Nothing here reaches the cryptography, so the root and
// the call overlay can hold it from the first screen while the engine loads with a line.
import type {IdentityPin} from './identity';

export type PrivatePhase =
  'none' | 'outgoing' | 'incoming' | 'securing' | 'active' | 'ended' | 'failed';

export type PrivateFailure =
  | 'verification_failed'
  | 'downgrade_refused'
  | 'renegotiation_refused'
  | 'key_changed'
  | 'peer_not_updated'
  | 'not_an_app_user'
  | 'peer_forwarding'
  | 'blocked'
  | 'no_private_path'
  | 'no_identity'
  | 'unsupported_media'
  | 'declined'
  | 'unanswered'
  | 'peer_gone'
  | 'signalling_down';

export interface KeyChange {
  peer: string;
  oldPin: IdentityPin;
  newPub: string;
}

export interface PrivateCallState {
  phase: PrivatePhase;
  callId: string | null;
  peer: string | null;
  isVideo: boolean;
  outgoing: boolean;
  sasWords: string[] | null;
  sasVerified: boolean;
  relayed: boolean;
  muted: boolean;
  speaker: boolean;
  startedAt: number | null;
  failure: PrivateFailure | null;
  keyChange: KeyChange | null;
  reconnecting: boolean;
}

export interface PrivateStreams {
  local: unknown | null;
  remote: unknown | null;
}

export interface PeerCapability {
  capable: boolean;
  reason: string | null;
  pub: string | null;
}

export const DEFAULT_PRIVATE_STATE: PrivateCallState = Object.freeze({
  phase: 'none',
  callId: null,
  peer: null,
  isVideo: false,
  outgoing: false,
  sasWords: null,
  sasVerified: false,
  relayed: false,
  muted: false,
  speaker: false,
  startedAt: null,
  failure: null,
  keyChange: null,
  reconnecting: false,
}) as PrivateCallState;

export const ALLOW_DIRECT_SETTING = 'private_allow_direct_v1';

const SECURITY_FAILURES: ReadonlySet<PrivateFailure> = new Set([
  'verification_failed',
  'downgrade_refused',
  'renegotiation_refused',
  'key_changed',
]);

export function isSecurityFailure(code: PrivateFailure | string | null): boolean {
  return code !== null && SECURITY_FAILURES.has(code as PrivateFailure);
}
