// The slice of the app's one voice player that a voice note uses. The note reaches the player
// only through this context, so tests and the gallery can hand it another one.
import {createContext, useContext} from 'react';

export interface PlaybackState {
  url: string | null;
  positionSec: number;
  durationSec: number;
  isPlaying: boolean;
}

export interface VoicePlayer {
  /** True when playback started; it stops whatever played before. */
  play(url: string): Promise<boolean>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** Calls the listener at once with the present state; returns the unsubscribe. */
  subscribePlayback(listener: (state: PlaybackState) => void): () => void;
  getPlaybackState(): PlaybackState;
}

export const VoicePlayerContext = createContext<VoicePlayer | null>(null);

export function useVoicePlayer(): VoicePlayer | null {
  return useContext(VoicePlayerContext);
}

/** Minutes, a colon and two-digit seconds; the fraction dropped, negatives as 0. */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const s = whole % 60;
  return `${Math.floor(whole / 60)}:${s < 10 ? '0' : ''}${s}`;
}
