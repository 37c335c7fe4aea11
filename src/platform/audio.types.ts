// What the voice recorder and player ask of the platform's audio facility.

export type MicPermission = 'granted' | 'denied' | 'blocked';

export interface AudioEngine {
  /** The file a take becomes: MIME type and file-name extension. */
  clipType: string;
  clipExtension: string;
  /** How often the recording and playback ticks come, in seconds. */
  setTickInterval(seconds: number): void;
  /** Starts a take at `path` (or the facility's own default); gives the path it records to. */
  startRecorder(path?: string): Promise<string>;
  /** Stops the take; gives the file's path. */
  stopRecorder(): Promise<string>;
  /** One recording-tick listener at a time (position in ms, metering in dB); null removes it. */
  setRecordListener(listener: ((positionMs: number, meteringDb?: number) => void) | null): void;
  startPlayer(url: string): Promise<void>;
  stopPlayer(): Promise<void>;
  pausePlayer(): Promise<void>;
  resumePlayer(): Promise<void>;
  seekPlayer(ms: number): Promise<void>;
  /** One playback-tick listener (position and duration in ms); null removes it. */
  setPlayListener(listener: ((positionMs: number, durationMs: number) => void) | null): void;
  setEndListener(listener: (() => void) | null): void;
  askMicrophone(rationale: {
    title: string;
    message: string;
    buttonPositive: string;
  }): Promise<MicPermission>;
  /** "android 14", "web Chromium" and the like, for the client log. */
  platformLabel(): string;
}
