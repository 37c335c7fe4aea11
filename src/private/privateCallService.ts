// The one private call at a time: placing one, an invitation and its answer, the frames of the
// relay in their order and the choices after a call. The parts a call is made of are layered
// below it: `privateCallBase.ts` (state, ring, endings, history), `privateCallMedia.ts` (the
// peer connection), `privateCallHandshake.ts` (the handshake steps and the trust decisions).
// Every step that waits re-tests its call afterwards and releases what it made when the call
// is gone.
import {apiUrl} from '../lib/config';
import type {Credentials} from '../lib/types';
import {asRecord, credentialHeaders, isUnreadable} from '../platform/http';
import {fromB64} from '../lib/bytes';
import {callerStart} from './handshake';
import {
  acceptKeyChange,
  loadIdentity,
  markSasVerified,
  recordEvent,
  SECURITY_DETAILS,
} from './identity';
import {IDENTITY_GET_URL, LIVE, quiet, refusalCode} from './privateCallBasics';
import {PrivateCallHandshake} from './privateCallHandshake';
import type {PeerCapability} from './privateCallState';
import {randomCallId, randomSourceError} from './random';
import type {PrivateControl, PrivateSignal} from './signalling';

export {
  clientPlatform,
  clientVersion,
  DEFAULT_ICE_TRANSPORT_POLICY,
  HANDSHAKE_TIMEOUT_MS,
  IDENTITY_GET_URL,
  isPrivateCallPush,
  LIVE,
  normFingerprint,
  pickFingerprint,
  PRIVATE_RECONNECT_GRACE_MS,
  PRIVATE_RING_TIMEOUT_MS,
  refusalCode,
  RINGTONE_MAX_SECONDS,
  roundedSeconds,
  transportOf,
  TURN_CREDENTIAL_URL,
  type PeerLike,
  type PrivateCallDeps,
  type PrivateListener,
} from './privateCallBasics';

export class PrivateCallService extends PrivateCallHandshake {
  /** The last invitation refused because of an ordinary call (a resent one is listed once). */
  private busyRefused: string | null = null;
  private unsubscribe: Array<() => void> = [];
  // Frames of a call are handled one after another, in arrival order.
  private frameQueue: Promise<void> = Promise.resolve();

  // --- the line ----------------------------------------------------------------------------

  attach(credentials: Credentials, platform: string, version: string): void {
    this.credentials = {extension: credentials.extension, password: credentials.password};
    this.deps.signalling.connect(this.credentials, platform, version);
    if (this.unsubscribe.length === 0) {
      this.unsubscribe = [
        this.deps.signalling.subscribeIncoming(s => this.onSignal(s)),
        this.deps.signalling.subscribeControl(c => this.onControl(c)),
      ];
    }
  }

  detach(): void {
    this.hangup();
    for (const off of this.unsubscribe) {
      off();
    }
    this.unsubscribe = [];
    this.credentials = null;
    this.deps.signalling.disconnect();
  }

  // --- capability ----------------------------------------------------------------------------

  async peerCapability(extension: string): Promise<PeerCapability> {
    const creds = this.credentials;
    if (!creds) {
      return {capable: false, reason: 'unavailable', pub: null};
    }
    const res = await this.deps.http({
      url: apiUrl(IDENTITY_GET_URL),
      method: 'POST',
      headers: credentialHeaders(creds),
      json: {extensions: [extension]},
    });
    // A page in place of the reply says nothing about the peer.
    if (res.kind !== 'response' || !res.ok || isUnreadable(res)) {
      return {capable: false, reason: 'unavailable', pub: null};
    }
    const peers = asRecord(asRecord(res.data)?.peers);
    const entry =
      peers && Object.prototype.hasOwnProperty.call(peers, extension)
        ? asRecord(peers[extension])
        : null;
    if (!entry) {
      return {capable: false, reason: 'not_an_app_user', pub: null};
    }
    return {
      capable: entry.e2ee_capable === true,
      reason: typeof entry.reason === 'string' ? entry.reason : null,
      // A published key that does not decode is no key: never compared with a pin.
      pub:
        typeof entry.ed25519_pub === 'string' && fromB64(entry.ed25519_pub, 32)
          ? entry.ed25519_pub
          : null,
    };
  }

  // --- placing, invitations, answering ------------------------------------------------------

  async place(
    peer: string,
    isVideo: boolean,
    allowDirect: boolean,
    expectedPub?: string | null,
  ): Promise<void> {
    const startable = (): boolean => !LIVE.has(this.state.phase);
    if (!startable()) {
      return;
    }
    if (!this.credentials || !this.deps.signalling.isReady()) {
      this.fail('signalling_down');
      return;
    }
    // Without a sound random source there is no call id and no ephemeral key to make.
    const me = randomSourceError() ? null : await loadIdentity();
    if (!startable()) {
      return;
    }
    if (!me) {
      this.fail('no_identity');
      return;
    }
    if (expectedPub && !fromB64(expectedPub, 32)) {
      // Not a key: no change can be shown or accepted for it; the handshake checks the pin.
      console.warn('[private] published key of the peer does not decode; not compared');
      expectedPub = null;
    }
    if (expectedPub) {
      const verdict = await this.trustOf(peer, expectedPub);
      if (!startable()) {
        return;
      }
      if (!verdict) {
        this.fail('no_identity');
        return;
      }
      if (verdict.kind === 'changed') {
        await recordEvent({
          kind: 'key_changed_blocked',
          peer,
          at: this.deps.now(),
          detail: SECURITY_DETAILS.blockedOutgoing,
        });
        if (!startable()) {
          return;
        }
        this.reset(false);
        this.emit({
          phase: 'failed',
          peer,
          failure: 'key_changed',
          keyChange: {peer, oldPin: verdict.pin, newPub: expectedPub},
        });
        // Nothing reached the peer: no call to put in the history.
        this.logged = true;
        return;
      }
    }
    const callId = randomCallId();
    this.reset(false);
    this.emit({phase: 'outgoing', callId, peer, isVideo, outgoing: true, failure: null});
    if (!(await this.buildPeerConnection(isVideo, allowDirect)) || !this.isLive(callId)) {
      return;
    }
    const start = callerStart(callId, me.secret);
    this.callerState = start.state;
    this.send('invite', '', {video: isVideo});
    this.send('hs1', JSON.stringify(start.hs1));
    this.startAudio(isVideo, true);
    this.armRing();
  }

  private onInvite(signal: PrivateSignal): void {
    if (LIVE.has(this.state.phase)) {
      this.deps.signalling.send('decline', signal.from, signal.callId, '');
      return;
    }
    if (this.deps.otherCallBusy()) {
      this.deps.signalling.send('decline', signal.from, signal.callId, '');
      // Refused under an ordinary call: listed as a missed private call, once per invitation.
      if (signal.from && signal.callId !== this.busyRefused) {
        this.busyRefused = signal.callId;
        this.deps
          .addToHistory({
            remoteId: signal.from,
            direction: 'missed',
            isVideo: signal.video === true,
            startedAt: null,
            endedAt: this.deps.now(),
            durationSec: 0,
            app: true,
            private: true,
          })
          .catch(() => undefined);
      }
      return;
    }
    this.reset(false);
    this.emit({
      phase: 'incoming',
      callId: signal.callId,
      peer: signal.from,
      isVideo: signal.video === true,
      outgoing: false,
      failure: null,
    });
    this.startAudio(signal.video === true, false);
    this.armRing();
  }

  async answer(allowDirect: boolean): Promise<void> {
    const {phase, callId, peer} = this.state;
    if (phase !== 'incoming' || !callId || !peer) {
      return;
    }
    this.stopRinging();
    this.clearRing();
    // Securing at once, so a second answer during the identity load does nothing.
    this.emit({phase: 'securing'});
    const me = await loadIdentity();
    if (!this.isLive(callId)) {
      return;
    }
    if (!me) {
      this.fail('no_identity');
      return;
    }
    this.send('accept');
    if (
      !(await this.buildPeerConnection(this.state.isVideo, allowDirect)) ||
      !this.isLive(callId)
    ) {
      return;
    }
    this.armHandshakeTimeout();
    await this.respondToHeldHs1(me);
  }

  // --- dispatch ----------------------------------------------------------------------------------

  private onControl(event: PrivateControl): void {
    const current = this.state.callId;
    if (!current || !LIVE.has(this.state.phase)) {
      return;
    }
    if (event.t === 'refused' && event.callId === current) {
      this.fail(refusalCode(event.reason));
    } else if (event.t === 'peer_gone' && event.callId === current) {
      this.fail('peer_gone');
    } else if (event.t === 'error' && event.callId !== undefined && event.callId === current) {
      this.fail('signalling_down');
    }
  }

  private onSignal(signal: PrivateSignal): void {
    if (signal.t === 'invite') {
      this.onInvite(signal);
      return;
    }
    this.frameQueue = this.frameQueue
      .then(() => this.dispatch(signal))
      .catch(e => console.warn('[private] frame failed', e));
  }

  /** Settles once every frame received so far has been handled. */
  idle(): Promise<void> {
    return this.frameQueue;
  }

  private async dispatch(signal: PrivateSignal): Promise<void> {
    const {callId, peer} = this.state;
    if (signal.callId !== callId || (peer !== null && signal.from !== peer)) {
      return;
    }
    switch (signal.t) {
      case 'hs1':
        return this.handleHs1(signal.body);
      case 'hs2':
        return this.handleHs2(signal.body);
      case 'hs3':
        return this.handleHs3(signal.body);
      case 'accept':
        return this.handleAccepted();
      case 'decline':
        return this.fail('declined');
      case 'unavailable':
        return this.fail('peer_not_updated');
      case 'bye':
        return this.endCall();
      case 'sdp':
      case 'restart':
        return this.handleRemoteSdp(signal.body);
      case 'ice':
        return this.handleRemoteIce(signal.body);
      default:
        return;
    }
  }

  private handleAccepted(): void {
    this.clearRing();
    quiet(() => this.deps.audio.stopRingback());
    if (this.state.phase === 'outgoing') {
      this.emit({phase: 'securing'});
      this.armHandshakeTimeout();
    }
  }

  // --- after the words or a blocked key ----------------------------------------------------

  async confirmSas(): Promise<void> {
    const {peer, sasWords} = this.state;
    if (!peer || !sasWords) {
      return;
    }
    try {
      await markSasVerified(peer);
    } catch (e) {
      console.warn('[private] words not marked compared', e);
      return;
    }
    if (this.state.peer !== peer) {
      return;
    }
    this.emit({sasVerified: true});
    this.stat({sas: true});
  }

  async acceptChangedKey(): Promise<void> {
    const change = this.state.keyChange;
    if (!change) {
      return;
    }
    try {
      await acceptKeyChange(change.peer, change.newPub);
    } catch (e) {
      console.warn('[private] new key not pinned', e);
      return;
    }
    if (this.state.keyChange !== change) {
      return;
    }
    this.emit({keyChange: null, failure: null, phase: 'none'});
  }
}

export const privateCallService = new PrivateCallService();
