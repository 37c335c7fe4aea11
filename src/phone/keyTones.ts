import {NativeModules} from 'react-native';

// The app's own tone module. Looked up once: a build without it dials in silence.
interface TonesModule {
  playDtmf?: (key: string) => unknown;
}

const tones: TonesModule | null = (() => {
  const m = (NativeModules as Record<string, unknown>).TolvaneTones;
  return m && typeof m === 'object' ? (m as TonesModule) : null;
})();

/** Plays the tone of one key ("0"-"9", "*", "#" or "+"); never waits, never throws. */
export function playDtmf(key: string): void {
  try {
    const played = tones?.playDtmf?.(key);
    if (played && typeof (played as Promise<unknown>).catch === 'function') {
      (played as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // A tone is feedback only.
  }
}
