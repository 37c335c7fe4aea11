// The call audio session, rings and device events the call engine uses (the phone's in-call
// audio manager); the browser build routes nothing and plays no rings.
export interface InCallAudio {
  /** Whether the manager's native part exists (its events can arrive). */
  hasNative(): boolean;
  /** `user` names the engine ("sip" unless given): the session stops when its last user does. */
  start(media: 'audio' | 'video', autoRouting: boolean, user?: string): void;
  stop(user?: string): void;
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

/**
 * The SIP and the private engine share one audio session: each start names its user, and the
 * session stops only when the last user stops, so ending one call leaves the other's audio.
 */
export function sharedSession(
  start: (media: 'audio' | 'video', autoRouting: boolean) => void,
  stop: () => void,
): Pick<InCallAudio, 'start' | 'stop'> {
  const users = new Set<string>();
  return {
    start(media, autoRouting, user = 'sip') {
      users.add(user);
      start(media, autoRouting);
    },
    stop(user = 'sip') {
      users.delete(user);
      if (users.size === 0) {
        stop();
      }
    },
  };
}
