// One recorder and one player for the whole app: voice messages are recorded to files on the
// phone with a level every 0.1 s, and one voice message plays at a time, its state told to every
// subscriber so that only one bubble shows as playing. Nothing here throws.
import {apiUrl} from '../../lib/config';
import {audioEngine as platformEngine, type AudioEngine} from '../../platform/audio';
import {httpJson} from '../../platform/http';
import {callEach} from '../../lib/listeners';

export interface RecordingProgress {
  durationSec: number;
  /** 0 to 1. */
  level: number;
}

export interface RecordedClip {
  uri: string;
  name: string;
  type: string;
  kind: 'audio';
  durationSec: number;
}

export type RecordStartResult = 'ok' | 'busy' | 'denied' | 'blocked' | 'failed';

export interface PlaybackState {
  url: string | null;
  positionSec: number;
  durationSec: number;
  isPlaying: boolean;
}

const TICK_SEC = 0.1;
const TAKES = 6;
const CLIENT_LOG_URL = apiUrl('/app/client_log.php');

// Fixed English in both languages, as the system's own permission sheet shows it.
const MIC_RATIONALE = {
  title: 'Microphone access',
  message: 'Tolvane uses your microphone to record voice messages.',
  buttonPositive: 'Allow',
};

/** Metering in dB to a level: -60 dB and below (or nothing) give 0, 0 dB and above 1. */
export function levelOf(db: unknown): number {
  if (typeof db !== 'number' || !Number.isFinite(db) || db <= -160) {
    return 0;
  }
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

/** Minutes (not limited), a colon and two-digit seconds. */
export function formatDuration(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The folder for takes from a recorder path; a folder named "files" gives its sibling "cache". */
export function takeFolderOf(path: string): string | null {
  const p = path.replace(/^file:\/\//, '');
  const cut = p.lastIndexOf('/');
  if (cut <= 0) {
    return null;
  }
  const folder = p.slice(0, cut);
  return folder.endsWith('/files') ? `${folder.slice(0, -'/files'.length)}/cache` : folder;
}

// A bare path becomes a file URI; anything that already names its scheme stays as it is.
function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

export class VoiceRecorder {
  private recording = false;
  private stopping = false;
  private takePath: string | null = null;
  private positionMs = 0;
  private folder: string | null = null;
  private take = 0;
  private progress = new Set<(p: RecordingProgress) => void>();

  private state: PlaybackState = {url: null, positionSec: 0, durationSec: 0, isPlaying: false};
  private playListeners = false;
  private playback = new Set<(s: PlaybackState) => void>();

  constructor(
    private engine: AudioEngine = platformEngine,
    private now: () => number = () => Date.now(),
  ) {}

  // ---- recording ----

  isRecording(): boolean {
    return this.recording || this.stopping;
  }

  onProgress(listener: (p: RecordingProgress) => void): () => void {
    this.progress.add(listener);
    return () => {
      this.progress.delete(listener);
    };
  }

  private onTick = (positionMs: number, meteringDb?: number) => {
    this.positionMs =
      typeof positionMs === 'number' && Number.isFinite(positionMs) ? positionMs : 0;
    const p = {durationSec: this.positionMs / 1000, level: levelOf(meteringDb)};
    callEach(this.progress, 'voice', p);
  };

  private dropTickListener(): void {
    try {
      this.engine.setRecordListener(null);
    } catch {
      // Nothing is listening any more either way.
    }
  }

  async startRecording(): Promise<RecordStartResult> {
    if (this.isRecording()) {
      return 'busy';
    }
    const permission = await this.engine
      .askMicrophone(MIC_RATIONALE)
      .catch(() => 'denied' as const);
    if (permission !== 'granted') {
      return permission;
    }
    // The permission sheet may have been up for a while.
    if (this.isRecording()) {
      return 'busy';
    }
    // Claimed before the first await below, so a second start meanwhile is "busy".
    this.recording = true;
    await this.stop();
    this.positionMs = 0;
    this.takePath = null;
    try {
      this.engine.setTickInterval(TICK_SEC);
      this.engine.setRecordListener(this.onTick);
    } catch {
      // A recorder without ticks still records; the level stays 0.
    }
    const path = this.folder ? `${this.folder}/tolvane-voice-${this.take}.m4a` : undefined;
    let recorded: string;
    try {
      recorded = await this.engine.startRecorder(path);
    } catch (first) {
      if (!path) {
        return this.startFailed(first);
      }
      // The derived folder may be gone; the recorder's own default path is tried once.
      this.folder = null;
      try {
        recorded = await this.engine.startRecorder(undefined);
      } catch (second) {
        return this.startFailed(second);
      }
    }
    this.takePath = recorded || path || null;
    if (!this.folder && this.takePath) {
      this.folder = takeFolderOf(this.takePath);
    }
    return 'ok';
  }

  private startFailed(e: unknown): RecordStartResult {
    this.dropTickListener();
    this.recording = false;
    const text = e instanceof Error ? e.message : String(e);
    console.warn(`[voice] ${text}`);
    httpJson({
      url: CLIENT_LOG_URL,
      method: 'POST',
      json: {tag: 'voice', msg: text, os: this.engine.platformLabel()},
    }).catch(() => undefined);
    return /permission|denied|microphone access/i.test(text) ? 'blocked' : 'failed';
  }

  async stopRecording(): Promise<RecordedClip | null> {
    if (!this.recording || this.stopping) {
      return null;
    }
    this.stopping = true;
    try {
      let path = this.takePath;
      try {
        const given = await this.engine.stopRecorder();
        if (given) {
          path = given;
        }
      } catch {
        // The take may still be on disk at the held path.
      }
      this.dropTickListener();
      this.recording = false;
      const durationSec = Math.max(0, Math.round(this.positionMs / 100) / 10);
      if (!path) {
        return null;
      }
      this.take = (this.take + 1) % TAKES;
      return {
        uri: fileUri(path),
        name: `voice-${this.now()}.${this.engine.clipExtension}`,
        type: this.engine.clipType,
        kind: 'audio',
        durationSec,
      };
    } finally {
      this.stopping = false;
    }
  }

  async cancelRecording(): Promise<void> {
    if (this.recording && !this.stopping) {
      this.stopping = true;
      try {
        await this.engine.stopRecorder();
      } catch {
        // Cancelled either way.
      }
    }
    this.dropTickListener();
    this.recording = false;
    this.takePath = null;
    this.positionMs = 0;
    this.stopping = false;
  }

  // ---- playback ----

  getPlaybackState(): PlaybackState {
    return this.state;
  }

  subscribePlayback(listener: (s: PlaybackState) => void): () => void {
    this.playback.add(listener);
    listener(this.state);
    return () => {
      this.playback.delete(listener);
    };
  }

  private publish(change: Partial<PlaybackState>): void {
    this.state = {...this.state, ...change};
    callEach(this.playback, 'voice', this.state);
  }

  private addPlayListeners(): void {
    if (this.playListeners) {
      return;
    }
    this.playListeners = true;
    this.engine.setPlayListener((pos, dur) =>
      this.publish({positionSec: (pos || 0) / 1000, durationSec: (dur || 0) / 1000}),
    );
    this.engine.setEndListener(() => this.publish({positionSec: 0, isPlaying: false}));
  }

  private removePlayListeners(): void {
    this.playListeners = false;
    try {
      this.engine.setPlayListener(null);
      this.engine.setEndListener(null);
    } catch {
      // Nothing is listening any more either way.
    }
  }

  async play(url: string | null | undefined): Promise<boolean> {
    if (!url) {
      return false;
    }
    await this.stop();
    try {
      this.addPlayListeners();
      this.engine.setTickInterval(TICK_SEC);
      this.publish({url, positionSec: 0, durationSec: 0, isPlaying: true});
      await this.engine.startPlayer(url);
      return true;
    } catch {
      this.removePlayListeners();
      this.publish({url: null, positionSec: 0, durationSec: 0, isPlaying: false});
      return false;
    }
  }

  async stop(): Promise<void> {
    if (this.state.url === null && !this.playListeners) {
      return;
    }
    try {
      await this.engine.stopPlayer();
    } catch {
      // Stopped or never started: the state below says nothing plays.
    }
    this.removePlayListeners();
    this.publish({url: null, positionSec: 0, durationSec: 0, isPlaying: false});
  }

  async pause(): Promise<void> {
    if (!this.state.isPlaying) {
      return;
    }
    try {
      await this.engine.pausePlayer();
      this.publish({isPlaying: false});
    } catch {
      // Still playing; the state stays as it is.
    }
  }

  async resume(): Promise<void> {
    const url = this.state.url;
    if (!url || this.state.isPlaying) {
      return;
    }
    try {
      await this.engine.resumePlayer();
      this.publish({isPlaying: true});
    } catch {
      // An ended clip cannot resume on every platform: it plays again from the start.
      await this.play(url);
    }
  }

  async seek(seconds: number): Promise<void> {
    if (!this.state.url) {
      return;
    }
    const s = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
    try {
      await this.engine.seekPlayer(s * 1000);
      this.publish({positionSec: s});
    } catch {
      // The position stays as the player reports it.
    }
  }
}

export const voiceRecorder = new VoiceRecorder();
