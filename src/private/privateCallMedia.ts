// The call's peer connection: relay servers fetched per call, a fresh certificate whose
// fingerprint goes into the handshake, relay-only unless direct is allowed, every peer SDP held
// to the fingerprint the peer signed, and a grace period to reconnect.
import {apiUrl} from '../lib/config';
import {asRecord, credentialHeaders} from '../platform/http';
import {checkPeerSdp} from './handshake';
import {SECURITY_DETAILS} from './identity';
import {PrivateCallBase} from './privateCallBase';
import {
  DEFAULT_ICE_TRANSPORT_POLICY,
  parseJson,
  quiet,
  pickFingerprint,
  PRIVATE_RECONNECT_GRACE_MS,
  tracksOf,
  transportOf,
  TURN_CREDENTIAL_URL,
  type PeerLike,
  type Timer,
} from './privateCallBasics';
import type {PrivateFailure} from './privateCallState';

/**
 * Serves one call at a time. An await can outlast the call it was started for, so the longer
 * methods note callId and the connection before waiting and compare them again afterwards.
 */
export abstract class PrivateCallMedia extends PrivateCallBase {
  /**
   * Doubles as the mark for stale work: listeners and resumed awaits compare their own connection
   * with this field and stop when it differs, as it does after releaseCall.
   */
  private pc: PeerLike | null = null;
  private certificate: unknown = null;
  protected ownFingerprint: string | null = null;
  /**
   * Has to be set before applyRemoteSdp is called, which returns without applying anything while
   * this is null.
   */
  protected peerFingerprint: string | null = null;
  protected verified = false;
  /**
   * A single slot: a second SDP that arrives before verification replaces the first.
   */
  protected heldSdp: string | null = null;
  private candidates: unknown[] = [];
  /**
   * Not null exactly while the grace period runs, so it also tells onMediaTrouble that trouble is
   * already being handled.
   */
  private reconnectTimer: Timer | null = null;

  /**
   * Null covers missing credentials, a failed request and a reply of the wrong shape. For example,
   * {ok: true} without an iceServers array gives null, which buildPeerConnection turns into
   * 'no_private_path'.
   */
  private async fetchIceServers(): Promise<unknown[] | null> {
    const creds = this.credentials;
    if (!creds) {
      return null;
    }
    const res = await this.deps.http({
      url: apiUrl(TURN_CREDENTIAL_URL),
      method: 'GET',
      headers: credentialHeaders(creds),
    });
    if (res.kind !== 'response' || !res.ok) {
      return null;
    }
    const data = asRecord(res.data);
    if (!data || data.ok !== true || !Array.isArray(data.iceServers)) {
      return null;
    }
    return data.iceServers;
  }

  /**
   * Resolves to true only once the local tracks are on the connection. On false, either fail() has
   * been called here or the call was already gone, so the caller has no failure left to report.
   */
  protected async buildPeerConnection(isVideo: boolean, allowDirect: boolean): Promise<boolean> {
    const callId = this.state.callId;
    const iceServers = await this.fetchIceServers();
    if (!this.isLive(callId)) {
      return false;
    }
    if (!iceServers) {
      this.fail('no_private_path');
      return false;
    }
    let certificate: unknown;
    let fingerprint: string | null;
    try {
      // The fingerprint must belong to the very certificate handed to the connection below, or the
      // peer would see a DTLS certificate that does not match the handshake.
      const made = await this.deps.webrtc.generateCertificate();
      certificate = made.certificate;
      fingerprint = pickFingerprint(made.fingerprints);
    } catch (e) {
      console.warn('[private] no certificate', e);
      certificate = null;
      fingerprint = null;
    }
    if (!this.isLive(callId)) {
      return false;
    }
    if (!certificate || !fingerprint) {
      this.fail('no_private_path');
      return false;
    }
    let pc: PeerLike;
    try {
      // max-bundle with required RTCP multiplexing puts all media on one transport, so one DTLS
      // session under this certificate carries the whole call.
      pc = this.deps.webrtc.createPeerConnection({
        iceServers,
        iceTransportPolicy: allowDirect ? 'all' : DEFAULT_ICE_TRANSPORT_POLICY,
        bundlePolicy: 'max-bundle',
        rtcpMuxPolicy: 'require',
        certificates: [certificate],
      }) as PeerLike;
    } catch (e) {
      console.warn('[private] no peer connection', e);
      this.fail('no_private_path');
      return false;
    }
    // Set before the listeners, which compare against it, and before capture, so that releaseCall
    // can close the connection if capture fails.
    this.pc = pc;
    this.certificate = certificate;
    this.ownFingerprint = fingerprint;
    pc.addEventListener('icecandidate', (event: {candidate?: unknown}) => {
      const c = event.candidate as {toJSON?: () => unknown; candidate?: string} | null | undefined;
      // The end of gathering is signalled by a null candidate or an empty candidate string, and
      // neither is sent to the peer.
      if (this.pc !== pc || !c || !c.candidate) {
        return;
      }
      this.send('ice', JSON.stringify(typeof c.toJSON === 'function' ? c.toJSON() : c));
    });
    pc.addEventListener('track', (event: {streams?: unknown[]}) => {
      const stream = event.streams?.[0];
      if (this.pc === pc && stream) {
        this.streams.remote = stream;
        this.emitStreams();
      }
    });
    pc.addEventListener('iceconnectionstatechange', () => {
      if (this.pc !== pc) {
        return;
      }
      const s = pc.iceConnectionState;
      // Also runs after a reconnect, when the selected path may have changed, so the transport is
      // reported afresh.
      if (s === 'connected' || s === 'completed') {
        this.clearReconnect();
        if (this.state.reconnecting) {
          this.emit({reconnecting: false});
        }
        this.reportTransport();
      } else if (s === 'failed' || s === 'disconnected') {
        this.onMediaTrouble();
      }
    });
    let local: unknown;
    try {
      local = await this.deps.webrtc.openCapture(isVideo);
    } catch (e) {
      console.warn('[private] no capture', e);
      if (this.isLive(callId)) {
        this.fail('unsupported_media');
      }
      return false;
    }
    if (!this.isLive(callId) || this.pc !== pc) {
      // This stream is not in this.streams yet, so releaseCall could not have released it. Without
      // this line the microphone or camera would stay open after the call.
      this.deps.webrtc.releaseStream(local);
      return false;
    }
    this.streams.local = local;
    for (const track of tracksOf(local)) {
      pc.addTrack(track, local);
    }
    this.emitStreams();
    return true;
  }

  /**
   * Makes the first offer or, with iceRestart, one that asks for new ICE credentials on the same
   * connection. The frame type, 'sdp' or 'restart', tells the peer which it is.
   */
  protected async sendOffer(iceRestart = false): Promise<void> {
    const pc = this.pc;
    const callId = this.state.callId;
    if (!pc || !this.state.peer || !callId) {
      return;
    }
    try {
      const offer = await pc.createOffer(iceRestart ? {iceRestart: true} : undefined);
      if (!this.isLive(callId) || this.pc !== pc) {
        return;
      }
      await pc.setLocalDescription(offer);
      if (!this.isLive(callId) || this.pc !== pc) {
        return;
      }
      this.send(iceRestart ? 'restart' : 'sdp', pc.localDescription?.sdp ?? offer.sdp ?? '');
    } catch (e) {
      console.warn('[private] offer failed', e);
      if (this.isLive(callId)) {
        this.fail('no_private_path');
      }
    }
  }

  /**
   * The calling side makes the offers, so whatever SDP it receives is an answer, and the called
   * side receives offers.
   */
  protected async handleRemoteSdp(sdp: string): Promise<void> {
    if (this.verified) {
      await this.applyRemoteSdp(sdp, this.state.outgoing ? 'answer' : 'offer');
    } else {
      this.heldSdp = sdp;
    }
  }

  protected async applyRemoteSdp(sdp: string, type: 'offer' | 'answer'): Promise<void> {
    const pc = this.pc;
    const expected = this.peerFingerprint;
    const callId = this.state.callId;
    if (!pc || !expected) {
      return;
    }
    const refusal = checkPeerSdp(sdp, expected);
    if (refusal) {
      // The phase decides how a wrong fingerprint is named: 'verification_failed' while securing,
      // 'renegotiation_refused' once active. The two downgrade refusals give 'downgrade_refused'
      // in either phase.
      const code: PrivateFailure =
        refusal === 'sdes_offered' || refusal === 'plain_rtp_profile'
          ? 'downgrade_refused'
          : this.state.phase === 'active'
            ? 'renegotiation_refused'
            : 'verification_failed';
      this.securityAbort(code, SECURITY_DETAILS.sdpRefused(refusal));
      return;
    }
    try {
      await pc.setRemoteDescription({type, sdp});
    } catch (e) {
      console.warn('[private] remote description refused', e);
      // Closing the connection can itself make the pending call reject, so a call that has already
      // ended must not be failed again.
      if (this.isLive(callId)) {
        this.fail('no_private_path');
      }
      return;
    }
    if (!this.isLive(callId) || this.pc !== pc) {
      return;
    }
    // addIceCandidate needs a remote description, so the queue is flushed only now. Emptying the
    // field first keeps a later SDP, such as a restart, from adding the same candidates twice.
    const queued = this.candidates;
    this.candidates = [];
    for (const candidate of queued) {
      try {
        await pc.addIceCandidate(candidate);
      } catch {
        // one refused candidate is skipped
      }
    }
    if (type === 'offer') {
      try {
        const answer = await pc.createAnswer();
        if (!this.isLive(callId) || this.pc !== pc) {
          return;
        }
        await pc.setLocalDescription(answer);
        if (!this.isLive(callId) || this.pc !== pc) {
          return;
        }
        this.send('sdp', pc.localDescription?.sdp ?? answer.sdp ?? '');
      } catch (e) {
        console.warn('[private] answer failed', e);
        if (this.isLive(callId)) {
          this.fail('no_private_path');
        }
        return;
      }
    }
    // Also reached when new SDP is applied to an already active call, so goActive has to tolerate
    // being called again.
    this.goActive();
  }

  protected async handleRemoteIce(body: string): Promise<void> {
    const parsed = parseJson(body);
    if (!parsed.ok) {
      return;
    }
    const pc = this.pc;
    // Having a connection is not enough: it exists before the handshake ends, and a candidate
    // added before the remote description would be rejected and lost.
    if (pc && pc.remoteDescription) {
      try {
        await pc.addIceCandidate(parsed.value);
      } catch {
        // refused: ignored
      }
    } else {
      this.candidates.push(parsed.value);
    }
  }

  private reportTransport(): void {
    const pc = this.pc;
    const callId = this.state.callId;
    if (!pc || !callId) {
      return;
    }
    pc.getStats()
      .then(stats => {
        // The statistics may arrive after the call has ended, and must not mark a later call as
        // relayed.
        if (this.pc !== pc || this.state.callId !== callId) {
          return;
        }
        const transport = transportOf(stats);
        if (!transport) {
          return;
        }
        this.emit({relayed: transport === 'relay'});
        this.stat({ice: transport});
      })
      .catch(() => undefined);
  }

  /**
   * 'disconnected' is often followed by 'failed'. The timer check makes the second event a no-op,
   * so it neither extends the grace period nor sends another offer.
   */
  private onMediaTrouble(): void {
    if (this.state.phase !== 'active' || this.reconnectTimer !== null) {
      return;
    }
    this.emit({reconnecting: true});
    // Only the calling side sends the restart offer, so the two ends do not offer at the same
    // moment. The called side just waits under the same timer.
    if (this.state.outgoing) {
      this.sendOffer(true).catch(() => undefined);
    }
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.state.phase === 'active') {
        this.endCall();
      }
    }, PRIVATE_RECONNECT_GRACE_MS);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  protected releaseCall(): void {
    super.releaseCall();
    this.clearReconnect();
    this.deps.webrtc.releaseStream(this.streams.local);
    this.deps.webrtc.releaseStream(this.streams.remote);
    this.streams = {local: null, remote: null};
    const pc = this.pc;
    // Cleared before close(), so that an event or a resumed await caused by closing already finds
    // itself stale.
    this.pc = null;
    if (pc) {
      quiet(() => pc.close());
    }
    this.certificate = null;
    this.ownFingerprint = null;
    // Left over, this value and verified would let the next call's SDP be applied at once and
    // measured against the previous peer.
    this.peerFingerprint = null;
    this.heldSdp = null;
    this.candidates = [];
    this.verified = false;
  }
}
