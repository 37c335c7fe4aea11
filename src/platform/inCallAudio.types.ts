// The call audio session, rings and device events the call engine uses (the phone's in-call
// audio manager); the browser build routes nothing and plays no rings.
export interface InCallAudio {
  /** Whether the manager's native part exists (its events can arrive). */
  hasNative(): boolean;
  start(media: 'audio' | 'video', autoRouting: boolean): void;
  stop(): void;
  startRingtone(maxSeconds: number): void;
  stopRingtone(): void;
  startRingback(): void;
  stopRingback(): void;
  setForceSpeaker(on: boolean): void;
  isWiredHeadsetPlugged(): Promise<boolean>;
  onWiredHeadset(listener: (plugged: boolean) => void): () => void;
  /** Available devices (a list or its JSON text) and the selected one, as the manager reports. */
  onAudioDevices(listener: (available: unknown, selected: unknown) => void): () => void;
}
