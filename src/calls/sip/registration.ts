import type {SipAgent, SipAgentFactory} from '../../platform/sipAgent';
import {INITIAL_SIP_STATE, NO_STREAMS} from '../sipState';
import {SipCallControls} from './callControls';

// The engine itself, its top layer: the user agent of the signed-in line and its registration,
// the stored instance id, and the teardown of everything when the line goes.

export const INSTANCE_ID_KEY = 'sip_instance_id';

/** A random UUID version 4, lower-case; the platform's ordinary random numbers are enough. */
export function uuidV4(): string {
  const hex = (n: number) =>
    Array.from({length: n}, () => Math.floor(Math.random() * 16).toString(16)).join('');
  const variant = (8 + Math.floor(Math.random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The SIP library is large: it loads when the first line registers, not with the first screen.
const loadAgentFactory = (): Promise<SipAgentFactory> =>
  import('../../platform/sipAgent').then(m => m.createSipAgent);

/** The app's SIP call engine (see sipService.ts). */
export class SipService extends SipCallControls {
  private instanceId: string | null = null;
  private instanceLoad: Promise<string> | null = null;
  // Bumped by every register and unregister: a register still waiting for the stored
  // instance id gives up when another one (or an unregister) came after it.
  private registerSeq = 0;
  private registerWhenConnected = false;
  private agentLoad: Promise<void> | null = null;

  // The library's factory, loaded once; a factory handed in (tests) needs no load.
  private loadAgent(): Promise<void> {
    if (this.agentFactory || this.injectedAgent) {
      return Promise.resolve();
    }
    this.agentLoad ??= loadAgentFactory().then(
      factory => {
        this.agentFactory = factory;
      },
      e => {
        this.agentLoad = null;
        throw e;
      },
    );
    return this.agentLoad;
  }

  /** The user agent's own registered flag; false without an agent. */
  isRegistered(): boolean {
    return this.ua?.isRegistered() ?? false;
  }

  /**
   * Starts a new user agent for the line, also for the line already registered (a running
   * agent is dropped first, with its calls). Resolves once the agent has been started.
   */
  async register(extension: string, password: string): Promise<void> {
    const seq = ++this.registerSeq;
    if (this.ua) {
      this.unregister();
      this.registerSeq = seq;
    }
    this.deps.loadPrefs().catch(() => undefined);
    const [instanceId] = await Promise.all([this.loadInstanceId(), this.loadAgent()]);
    if (seq !== this.registerSeq) {
      return; // a later register or unregister took over while the store was read
    }
    const {config} = this.deps;
    try {
      this.deps.webrtc.prepare();
    } catch (e) {
      console.warn('[SIP] WebRTC is not available; calls cannot carry media', e);
    }
    let agent: SipAgent | null = null;
    const mine = () => agent !== null && agent === this.ua;
    agent = this.deps.createAgent(
      {
        wsUri: config.wsUri,
        uri: `sip:${extension}@${config.domain}`,
        password,
        displayName: extension,
        registerExpires: config.registerExpires,
        instanceId,
      },
      {
        connecting: () => mine() && this.update({reg: 'registering'}),
        connected: () => {
          if (!mine()) {
            return;
          }
          if (this.state.reg !== 'registered') {
            this.update({reg: 'registering'});
          }
          this.setTransportDown(false);
          if (this.registerWhenConnected) {
            this.registerWhenConnected = false;
            try {
              agent!.register();
            } catch (e) {
              console.warn('[SIP] REGISTER after reconnecting failed', e);
            }
          }
        },
        disconnected: () => {
          if (!mine()) {
            return;
          }
          this.update({reg: 'registering'});
          this.setTransportDown(true);
        },
        registered: () => {
          if (!mine()) {
            return;
          }
          this.update({reg: 'registered', lastError: null});
          this.setTransportDown(false);
        },
        unregistered: () => mine() && this.update({reg: 'idle'}),
        registrationFailed: cause => {
          if (mine()) {
            this.update({reg: 'registration_failed', lastError: cause || 'registration failed'});
          }
        },
        newSession: e => mine() && this.onNewSession(e),
      },
    );
    this.ua = agent;
    this.update({extension, reg: 'registering'});
    agent.start();
  }

  /**
   * For a call push: a live agent of the same line with its transport up only refreshes its
   * registration (a ringing call stays); anything else is a full `register`.
   */
  async ensureRegistered(extension: string, password: string): Promise<void> {
    try {
      const ua = this.ua;
      if (ua && extension === this.state.extension && ua.isConnected()) {
        ua.register();
        return;
      }
      if (ua && extension === this.state.extension && this.legs.length > 0) {
        // A call is up while the socket is down (its reconnect grace runs): restarting the
        // agent would end that very call, so register once the transport is back.
        this.registerWhenConnected = true;
        return;
      }
    } catch (e) {
      console.warn('[SIP] refreshing the registration failed; registering anew', e);
    }
    await this.register(extension, password);
  }

  /** Ends every leg, stops the agent and resets the state; errors on the way are ignored. */
  unregister(): void {
    this.registerSeq += 1;
    this.registerWhenConnected = false;
    this.stopStats();
    this.clearReconnect();
    this.cancelEndTimer();
    this.deps.audio.detach();
    this.deps.audio.stop();
    const legs = this.legs;
    this.legs = [];
    this.activeId = null;
    for (const leg of legs) {
      this.recordCall(leg);
      try {
        leg.session?.terminate();
      } catch {
        // the session may already be over
      }
      this.stopLegMedia(leg);
    }
    this.releasePending();
    this.stopCameraHard();
    const ua = this.ua;
    this.ua = null;
    if (ua) {
      try {
        ua.stop();
      } catch (e) {
        console.warn('[SIP] stopping the user agent failed', e);
      }
    }
    this.state = INITIAL_SIP_STATE;
    this.streams = NO_STREAMS;
    this.deps.webrtc.playRemote(null);
    this.emit();
  }

  // Read once per process; a store that fails leaves an id for this process only.
  private loadInstanceId(): Promise<string> {
    if (this.instanceId) {
      return Promise.resolve(this.instanceId);
    }
    this.instanceLoad ??= (async () => {
      const {store} = this.deps;
      let id: string;
      try {
        const stored = await store.getItem(INSTANCE_ID_KEY);
        if (stored && UUID_V4.test(stored)) {
          id = stored;
        } else {
          id = uuidV4();
          await store.setItem(INSTANCE_ID_KEY, id);
        }
      } catch (e) {
        console.warn('[SIP] instance id not stored; using one for this run only', e);
        id = uuidV4();
      }
      this.instanceId = id;
      return id;
    })();
    return this.instanceLoad;
  }
}
