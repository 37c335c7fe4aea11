// A peer connection without media for SIP tests in Node (jest and the SIP test peer): canned
// SDP, scripted ICE candidates and states, W3C-style statistics, and senders with or without a
// DTMF sender. Enough for a SIP agent to offer, answer, hold and renegotiate through a real
// SIP server. Test infrastructure only.

type Listener = (ev: Record<string, unknown>) => void;

export interface FakeTrack {
  kind: 'audio' | 'video';
  id: string;
  enabled: boolean;
  muted: boolean;
  readyState: 'live' | 'ended';
  stop(): void;
  addEventListener(type: string, l: () => void): void;
  removeEventListener(type: string, l: () => void): void;
}

export interface FakeStream {
  id: string;
  getTracks(): FakeTrack[];
  getAudioTracks(): FakeTrack[];
  getVideoTracks(): FakeTrack[];
  addTrack(t: FakeTrack): void;
  removeTrack(t: FakeTrack): void;
}

let seq = 0;

export function fakeTrack(kind: 'audio' | 'video'): FakeTrack {
  return {
    kind,
    id: `${kind}-${++seq}`,
    enabled: true,
    muted: false,
    readyState: 'live',
    stop() {
      this.readyState = 'ended';
    },
    addEventListener() {},
    removeEventListener() {},
  };
}

export function fakeStream(video = false): FakeStream {
  const tracks: FakeTrack[] = [fakeTrack('audio')];
  if (video) {
    tracks.push(fakeTrack('video'));
  }
  return {
    id: `stream-${++seq}`,
    getTracks: () => [...tracks],
    getAudioTracks: () => tracks.filter(t => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter(t => t.kind === 'video'),
    addTrack: t => {
      tracks.push(t);
    },
    removeTrack: t => {
      tracks.splice(tracks.indexOf(t), 1);
    },
  };
}

/** What every new connection does; a test changes it before the call it is about. */
export const fakePeerScript = {
  /** Candidate lines gathered after each setLocalDescription, with their delays (ms). */
  candidates: [{line: 'candidate:1 1 udp 2122260223 127.0.0.1 40000 typ host', delayMs: 0}],
  /** Audio senders offer a DTMF sender (browsers do; the phone's WebRTC does not). */
  dtmf: false,
  /** The ICE connection state reached once both descriptions are set. */
  connectedState: 'connected',
  /** The inbound-rtp entries getStats gives. */
  stats: [] as Array<Record<string, unknown>>,
};

function sdp(kinds: Array<{kind: string; direction: string}>): string {
  const lines = [
    'v=0',
    `o=- ${Date.now()}${++seq} 2 IN IP4 127.0.0.1`,
    's=-',
    't=0 0',
    `a=group:BUNDLE ${kinds.map((_, i) => i).join(' ')}`,
  ];
  kinds.forEach(({kind, direction}, i) => {
    const pt = kind === 'audio' ? '111' : '96';
    lines.push(
      `m=${kind} 9 UDP/TLS/RTP/SAVPF ${pt}`,
      'c=IN IP4 0.0.0.0',
      'a=rtcp:9 IN IP4 0.0.0.0',
      'a=ice-ufrag:fake',
      'a=ice-pwd:fakefakefakefakefakefake',
      'a=fingerprint:sha-256 00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF',
      'a=setup:actpass',
      `a=mid:${i}`,
      `a=${direction}`,
      'a=rtcp-mux',
      kind === 'audio' ? `a=rtpmap:${pt} opus/48000/2` : `a=rtpmap:${pt} VP8/90000`,
    );
  });
  return lines.join('\r\n') + '\r\n';
}

interface Sender {
  track: FakeTrack | null;
  dtmf: {insertDTMF: (tones: string) => void; toneBuffer: string; tones: string[]} | null;
  replaceTrack(t: FakeTrack | null): Promise<void>;
}

export class FakePeerConnection {
  static instances: FakePeerConnection[] = [];
  signalingState = 'stable';
  iceGatheringState = 'new';
  iceConnectionState = 'new';
  connectionState = 'new';
  localDescription: {type: string; sdp: string} | null = null;
  remoteDescription: {type: string; sdp: string} | null = null;
  readonly senders: Sender[] = [];
  readonly remoteStream = fakeStream();
  readonly config: unknown;
  /** Every DTMF tone sent as RTP events on this connection. */
  readonly dtmfSent: string[] = [];
  private listeners = new Map<string, Listener[]>();
  private closed = false;

  constructor(config?: unknown) {
    this.config = config;
    FakePeerConnection.instances.push(this);
  }

  addEventListener(type: string, l: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }

  removeEventListener(type: string, l: Listener): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter(x => x !== l),
    );
  }

  private emit(type: string, ev: Record<string, unknown> = {}): void {
    for (const l of [...(this.listeners.get(type) ?? [])]) {
      l(ev);
    }
  }

  addTrack(track: FakeTrack): Sender {
    const sent = this.dtmfSent;
    const sender: Sender = {
      track,
      dtmf:
        track.kind === 'audio' && fakePeerScript.dtmf
          ? {
              tones: sent,
              toneBuffer: '',
              insertDTMF: (tones: string) => {
                sent.push(tones);
              },
            }
          : null,
      async replaceTrack(t) {
        sender.track = t;
      },
    };
    this.senders.push(sender);
    return sender;
  }

  removeTrack(sender: Sender): void {
    const i = this.senders.indexOf(sender);
    if (i >= 0) {
      this.senders.splice(i, 1);
    }
  }

  getSenders(): Sender[] {
    return [...this.senders];
  }

  getReceivers() {
    return this.remoteStream.getTracks().map(track => ({track}));
  }

  getTransceivers() {
    return this.senders.map(s => ({
      direction: 'sendrecv',
      kind: s.track?.kind,
      receiver: {track: {kind: s.track?.kind}},
      sender: s,
      currentDirection: this.negotiated(s.track?.kind),
      stopped: false,
    }));
  }

  // What the far end's answer leaves a sender of this kind: its direction seen from here, or
  // "inactive" when the answer has no such section or rejects it (port 0).
  private negotiated(kind: string | undefined): string | null {
    const remote = this.remoteDescription;
    if (!remote || remote.type !== 'answer' || !kind) {
      return null;
    }
    const section = remote.sdp.split(/\r?\n(?=m=)/).find(part => part.startsWith(`m=${kind} `));
    if (!section || section.startsWith(`m=${kind} 0 `)) {
      return 'inactive';
    }
    const theirs = /a=(sendrecv|sendonly|recvonly|inactive)/.exec(section)?.[1] ?? 'sendrecv';
    const ours: Record<string, string> = {
      sendrecv: 'sendrecv',
      sendonly: 'recvonly',
      recvonly: 'sendonly',
      inactive: 'inactive',
    };
    return ours[theirs];
  }

  private kinds(direction: string) {
    const kinds = [{kind: 'audio', direction}];
    if (this.senders.some(s => s.track?.kind === 'video')) {
      kinds.push({kind: 'video', direction});
    }
    return kinds;
  }

  async createOffer() {
    return {type: 'offer', sdp: sdp(this.kinds('sendrecv'))};
  }

  async createAnswer() {
    // Answer in the direction the offer asked for (a hold offer is answered recvonly).
    const offered = /a=(sendonly|recvonly|inactive|sendrecv)/.exec(
      this.remoteDescription?.sdp ?? '',
    );
    const mirror: Record<string, string> = {
      sendonly: 'recvonly',
      recvonly: 'sendonly',
      inactive: 'inactive',
      sendrecv: 'sendrecv',
    };
    return {type: 'answer', sdp: sdp(this.kinds(mirror[offered?.[1] ?? 'sendrecv']))};
  }

  async setLocalDescription(desc: {type: string; sdp: string}) {
    this.localDescription = desc;
    this.setSignaling(desc.type === 'offer' ? 'have-local-offer' : 'stable');
    this.gather();
  }

  async setRemoteDescription(desc: {type: string; sdp: string}) {
    this.remoteDescription = desc;
    this.setSignaling(desc.type === 'offer' ? 'have-remote-offer' : 'stable');
  }

  async getStats() {
    return new Map(fakePeerScript.stats.map((e, i) => [`s${i}`, e]));
  }

  close(): void {
    this.closed = true;
    this.signalingState = 'closed';
    this.iceConnectionState = 'closed';
  }

  private setSignaling(state: string): void {
    this.signalingState = state;
    this.emit('signalingstatechange');
    if (state === 'stable' && this.localDescription && this.remoteDescription) {
      this.connect();
    }
  }

  private connect(): void {
    if (this.iceConnectionState === fakePeerScript.connectedState) {
      return;
    }
    setTimeout(() => {
      if (this.closed) {
        return;
      }
      this.iceConnectionState = fakePeerScript.connectedState;
      this.connectionState = fakePeerScript.connectedState;
      this.emit('iceconnectionstatechange');
      this.emit('connectionstatechange');
      this.emit('track', {
        track: this.remoteStream.getAudioTracks()[0],
        streams: [this.remoteStream],
      });
    }, 0);
  }

  /** Scripted ICE states (a test cuts the media path with "disconnected"). */
  setIceState(state: string): void {
    this.iceConnectionState = state;
    this.connectionState = state;
    this.emit('iceconnectionstatechange');
    this.emit('connectionstatechange');
  }

  private gather(): void {
    this.iceGatheringState = 'gathering';
    this.emit('icegatheringstatechange');
    let last = 0;
    for (const c of fakePeerScript.candidates) {
      last = Math.max(last, c.delayMs);
      setTimeout(() => {
        if (!this.closed) {
          this.emit('icecandidate', {
            candidate: {candidate: c.line, sdpMid: '0', sdpMLineIndex: 0},
          });
        }
      }, c.delayMs);
    }
    setTimeout(() => {
      if (this.closed) {
        return;
      }
      this.iceGatheringState = 'complete';
      this.emit('icecandidate', {candidate: null});
      this.emit('icegatheringstatechange');
    }, last + 1);
  }
}

/** The description record a SIP agent builds before handing it to the connection. */
export class FakeSessionDescription {
  type: string;
  sdp: string;
  constructor(init: {type: string; sdp: string}) {
    this.type = init.type;
    this.sdp = init.sdp;
  }
}
