// Playback control of the browser's media element, kept free of DOM types so it can be
// tested without a browser.

/** The part of an HTML media element that playback control touches. */
export interface PlayableElement {
  muted: boolean;
  defaultMuted: boolean;
  paused: boolean;
  play(): Promise<void>;
  pause(): void;
}

/**
 * Brings the element in line with the wanted state. The muted flag is set as a property
 * before play(): browsers allow autoplay only for muted media, and React does not
 * reliably reflect `muted` onto the element. A refused play() (autoplay blocked, source
 * unusable) is a playback error; one interrupted by a pause or a new source is not.
 */
export function syncPlayback(
  el: PlayableElement,
  want: {paused: boolean; muted: boolean},
  onError?: () => void,
): void {
  el.muted = want.muted;
  el.defaultMuted = want.muted;
  if (want.paused) {
    if (!el.paused) {
      el.pause();
    }
    return;
  }
  let started: Promise<void> | undefined;
  try {
    started = el.play();
  } catch {
    onError?.();
    return;
  }
  started?.catch((e: unknown) => {
    if (!(e instanceof Error && e.name === 'AbortError')) {
      onError?.();
    }
  });
}
