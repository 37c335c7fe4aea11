import {SIP_CONFIG, type SipConfig} from '../../lib/config';
import {cachedCallerName} from '../../shared/contacts';
import {kvStore, type KeyValueStore} from '../../platform/kvStore';
import {openUrl} from '../../platform/links';
import type {SipAgent, SipAgentFactory, SipSession} from '../../platform/sipAgent';
import {webrtc as platformWebrtc, type WebRtc} from '../../platform/webrtc';
import {createCallAudio, type CallAudio} from '../callAudio';
import {callLogStore, type NewCallLogRecord} from '../callLogStore';
import {showMissedCall} from '../missedCall';
import {screenShare, type ShareReleaser} from '../screenShare';
import {settingsStore} from '../settingsStore';
import {
  INITIAL_SIP_STATE,
  NO_STREAMS,
  type CallStreams,
  type SecondCallInfo,
  type SipListener,
  type SipState,
} from '../sipState';
import type {SipLeg} from './leg';

// The engine's ground floor: what it is built from, the user agent and the legs it holds, and
// the one published state with its listeners. The layers over it, each in a file of its own:
// the link's health (linkHealth.ts), the media (callMedia.ts), the legs' life (callLegs.ts),
// the call operations (callControls.ts) and the user agent's registration (registration.ts,
// the engine itself).

export interface SipServiceDeps {
  createAgent: SipAgentFactory;
  config: SipConfig;
  store: KeyValueStore;
  loadPrefs: () => Promise<void>;
  webrtc: WebRtc;
  audio: CallAudio;
  addCallRecord: (record: NewCallLogRecord) => Promise<void>;
  showMissedCall: (number: string, name: string) => Promise<void>;
  callerName: (number: string) => string | null;
  /** Hands a number to the phone's own dialler ("tel:" links). */
  openUrl: (url: string) => Promise<boolean>;
  now: () => number;
  /** The screen share, which ends with the leg it runs on and with every call. */
  share: ShareReleaser;
}

export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export abstract class SipEngineCore {
  protected state: SipState = INITIAL_SIP_STATE;
  protected streams: CallStreams = NO_STREAMS;
  private listeners = new Set<SipListener>();
  protected ua: SipAgent | null = null;
  /** Ordered by creation; at most two. */
  legs: SipLeg[] = [];
  protected activeId: number | null = null;
  protected transportDown = false;
  protected swapping = false;
  conferenced = false;
  protected readonly deps: SipServiceDeps;
  protected agentFactory: SipAgentFactory | null = null;
  protected readonly injectedAgent: boolean;

  constructor(deps: Partial<SipServiceDeps> = {}) {
    this.injectedAgent = deps.createAgent !== undefined;
    const audio =
      deps.audio ??
      createCallAudio({
        route: () => ({
          route: this.state.route,
          routes: this.state.routes,
          speaker: this.state.speaker,
        }),
        publish: changes => this.update(changes),
      });
    this.deps = {
      createAgent: (options, events) => {
        if (!this.agentFactory) {
          throw new Error('[SIP] the SIP library is not loaded yet');
        }
        return this.agentFactory(options, events);
      },
      config: SIP_CONFIG,
      store: kvStore,
      loadPrefs: () => settingsStore.load(),
      webrtc: platformWebrtc,
      addCallRecord: r => callLogStore.add(r),
      showMissedCall,
      callerName: cachedCallerName,
      openUrl,
      now: Date.now,
      share: screenShare,
      ...deps,
      audio,
    };
  }

  get activeLeg(): SipLeg | null {
    return this.legs.find(l => l.id === this.activeId) ?? null;
  }

  get secondLeg(): SipLeg | null {
    return this.legs.find(l => l.id !== this.activeId) ?? null;
  }

  protected otherCallBusy: () => boolean = () => false;

  /** The private call engine's busy test, set by its provider (no import cycle). */
  setOtherCallBusy(test: () => boolean): void {
    this.otherCallBusy = test;
  }

  getState(): SipState {
    return this.state;
  }

  subscribe(listener: SipListener): () => void {
    this.listeners.add(listener);
    listener(this.state, this.streams);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The active leg's SIP session, else null. */
  getActiveSession(): SipSession | null {
    return this.activeLeg?.session ?? null;
  }

  setConferenced(flag: boolean): void {
    this.conferenced = flag;
  }

  /** Makes the published state follow the active leg; `extra` is laid over last. */
  adoptActive(extra: Partial<SipState> = {}): void {
    const leg = this.activeLeg;
    if (!leg) {
      return;
    }
    this.streams = {local: leg.local, remote: leg.remote};
    // The one player follows the active leg (a swap or a hand-over).
    this.deps.webrtc.playRemote(leg.remoteAudio);
    this.update({
      call: leg.state,
      remoteId: leg.remoteId,
      isVideo: leg.isVideo,
      startedAt: leg.startedAt,
      muted: leg.muted,
      onHold: leg.onHold,
      quality: leg.quality,
      reconnecting:
        (leg.state === 'active' || leg.state === 'connecting') &&
        (leg.mediaDown || this.transportDown),
      ...extra,
    });
  }

  protected update(changes: Partial<SipState>): void {
    this.state = {...this.state, ...changes, second: this.describeSecond()};
    this.emit();
  }

  private describeSecond(): SecondCallInfo | null {
    const leg = this.secondLeg;
    return leg
      ? {
          remoteId: leg.remoteId,
          isVideo: leg.isVideo,
          state: leg.state === 'incoming' ? 'incoming' : 'held',
          startedAt: leg.startedAt,
          isMeeting: leg.isMeeting,
        }
      : null;
  }

  protected emit(): void {
    for (const listener of [...this.listeners]) {
      listener(this.state, this.streams);
    }
  }
}
