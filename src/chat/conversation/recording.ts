// Hold-to-record of the composer's microphone: the finger holds the button to record, a slide
// against the reading direction cancels, a lift locks the take hands free, letting go sends.
// Plain logic over the app's one recorder; the composer draws what `state()` says.
import type {RecordedClip, RecordingProgress, RecordStartResult} from '../../shared/media';
import {VOICE_MAX_SEC, VOICE_MIN_SEC} from './constants';

export type RecordingMode = 'idle' | 'recording' | 'locked';

export const CANCEL_SLIDE_PT = 92;
export const LOCK_LIFT_PT = 68;
export const SLIDE_HINT_MAX_PT = 132;

export const VIBRATE_START_MS = 12;
export const VIBRATE_ARMED_MS = 22;
export const VIBRATE_UNARMED_MS = 10;
export const VIBRATE_CANCEL_MS = 18;

export interface RecordingState {
  mode: RecordingMode;
  cancelArmed: boolean;
  shownSeconds: number;
  level: number;
  /** Where the slide hint is drawn, in layout points (negative is leftwards). */
  slide: number;
  /** Where the lock hint is drawn: 0 down to −68. */
  lift: number;
}

export interface RecorderPort {
  startRecording(): Promise<RecordStartResult>;
  stopRecording(): Promise<RecordedClip | null>;
  cancelRecording(): Promise<void>;
  onProgress(listener: (p: RecordingProgress) => void): () => void;
}

export interface RecordingHooks {
  hasCredentials(): boolean;
  callInProgress(): boolean;
  /** 1 in left-to-right layouts, −1 in right-to-left ones. */
  directionSign: 1 | -1;
  vibrate(ms: number): void;
  /** A toast by its text key. */
  toast(key: RecordingToast): void;
  askMicSettings(blocked: boolean): void;
  sendClip(clip: RecordedClip): void;
}

export type RecordingToast =
  | 'chat.thread.toast.signInRequired'
  | 'chat.thread.record.unavailableInCall'
  | 'chat.thread.record.hold'
  | 'chat.thread.record.micUnavailable'
  | 'chat.thread.record.failed'
  | 'chat.thread.record.stoppedForCall'
  | 'chat.thread.record.cancelled';

type StartRelease = 'no' | 'released' | 'dropped';

const IDLE: RecordingState = Object.freeze({
  mode: 'idle',
  cancelArmed: false,
  shownSeconds: 0,
  level: 0,
  slide: 0,
  lift: 0,
}) as RecordingState;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export class VoiceRecording {
  private s: RecordingState = IDLE;
  private starting = false;
  // A touch-up or an interruption while the recorder starts, carried to where it resolves.
  private releasedDuringStart: StartRelease = 'no';
  private finishing = false;
  private elapsed = 0;
  private listeners = new Set<(s: RecordingState) => void>();
  private offProgress: () => void;

  constructor(
    private recorder: RecorderPort,
    private hooks: RecordingHooks,
  ) {
    this.offProgress = recorder.onProgress(p => this.tick(p));
  }

  dispose(): void {
    this.offProgress();
    this.listeners.clear();
  }

  state(): RecordingState {
    return this.s;
  }

  /** A take is recording or its recorder is starting. */
  busy(): boolean {
    return this.s.mode !== 'idle' || this.starting;
  }

  subscribe(listener: (s: RecordingState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(change: Partial<RecordingState>): void {
    const next = {...this.s, ...change};
    const keys = Object.keys(change) as (keyof RecordingState)[];
    if (keys.every(k => next[k] === this.s[k])) {
      return;
    }
    this.s = next;
    this.listeners.forEach(l => l(next));
  }

  private reset(): void {
    this.elapsed = 0;
    this.set({...IDLE});
  }

  async begin(): Promise<void> {
    if (this.s.mode !== 'idle' || this.starting || this.finishing) {
      return;
    }
    if (!this.hooks.hasCredentials()) {
      this.hooks.toast('chat.thread.toast.signInRequired');
      return;
    }
    if (this.hooks.callInProgress()) {
      this.hooks.toast('chat.thread.record.unavailableInCall');
      return;
    }
    this.starting = true;
    this.releasedDuringStart = 'no';
    this.elapsed = 0;
    this.set({cancelArmed: false, shownSeconds: 0, slide: 0, lift: 0});
    let result: RecordStartResult;
    try {
      result = await this.recorder.startRecording();
    } catch {
      result = 'failed';
    }
    this.starting = false;
    if (result === 'ok' && this.releasedDuringStart === 'no') {
      this.set({mode: 'recording'});
      this.hooks.vibrate(VIBRATE_START_MS);
      return;
    }
    const released = this.releasedDuringStart as StartRelease;
    this.releasedDuringStart = 'no';
    if (result === 'denied' || result === 'blocked') {
      this.hooks.askMicSettings(result === 'blocked');
    } else if (result === 'ok') {
      this.recorder.cancelRecording().catch(() => undefined);
      // Dropped (blur, a call) rather than let go: the interruption says why.
      if (released === 'released') {
        this.hooks.toast('chat.thread.record.hold');
      }
    } else if (result !== 'busy') {
      this.hooks.toast('chat.thread.record.micUnavailable');
    }
  }

  /** The finger moved by (dx, dy) from where it went down. */
  track(dx: number, dy: number): void {
    if (this.s.mode !== 'recording') {
      return;
    }
    const sign = this.hooks.directionSign;
    const x = dx * sign;
    if (dy <= -LOCK_LIFT_PT && x > -CANCEL_SLIDE_PT) {
      this.set({mode: 'locked', cancelArmed: false, slide: 0, lift: 0});
      this.hooks.vibrate(VIBRATE_ARMED_MS);
      return;
    }
    const armed = x <= -CANCEL_SLIDE_PT;
    this.set({slide: clamp(x, -SLIDE_HINT_MAX_PT, 0) * sign, lift: clamp(dy, -LOCK_LIFT_PT, 0)});
    if (armed !== this.s.cancelArmed) {
      this.set({cancelArmed: armed});
      this.hooks.vibrate(armed ? VIBRATE_ARMED_MS : VIBRATE_UNARMED_MS);
    }
  }

  /** The finger let go (`taken`: the system took the gesture away). */
  release(taken: boolean): void {
    if (this.starting) {
      this.releasedDuringStart = 'released';
      return;
    }
    if (this.s.mode === 'recording') {
      this.end(taken || this.s.cancelArmed).catch(() => undefined);
    }
  }

  /** The accessibility tap: straight to hands free. */
  async handsFree(): Promise<void> {
    await this.begin();
    if (this.s.mode === 'recording') {
      this.set({mode: 'locked', cancelArmed: false, slide: 0, lift: 0});
    }
  }

  async end(cancel: boolean): Promise<void> {
    if (this.s.mode === 'idle' || this.finishing) {
      return;
    }
    this.finishing = true;
    try {
      const seconds = this.elapsed;
      // The row goes before the recorder stops, so a failing stop leaves nothing half drawn.
      this.reset();
      if (cancel) {
        await this.recorder.cancelRecording();
        this.hooks.vibrate(VIBRATE_CANCEL_MS);
      } else if (seconds < VOICE_MIN_SEC) {
        await this.recorder.cancelRecording();
        this.hooks.toast('chat.thread.record.hold');
      } else {
        const clip = await this.recorder.stopRecording();
        if (clip) {
          this.hooks.vibrate(VIBRATE_START_MS);
          this.hooks.sendClip(clip);
        } else {
          this.hooks.toast('chat.thread.record.failed');
        }
      }
    } finally {
      this.finishing = false;
    }
  }

  /** Blur, close, a block: the take goes without a word. */
  drop(): void {
    if (this.starting) {
      this.releasedDuringStart = 'dropped';
    }
    if (this.s.mode !== 'idle') {
      this.reset();
      this.recorder.cancelRecording().catch(() => undefined);
    }
  }

  /** A call came into progress, or the app went to the background. */
  interrupt(toast: 'chat.thread.record.stoppedForCall' | 'chat.thread.record.cancelled'): void {
    if (this.busy()) {
      this.drop();
      this.hooks.toast(toast);
    }
  }

  private tick(p: RecordingProgress): void {
    this.elapsed = p.durationSec;
    if (this.s.mode === 'idle') {
      return;
    }
    this.set({shownSeconds: Math.floor(p.durationSec), level: p.level});
    if (p.durationSec >= VOICE_MAX_SEC) {
      this.end(false).catch(() => undefined);
    }
  }
}
