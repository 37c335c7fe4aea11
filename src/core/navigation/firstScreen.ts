// A restored line's call services (SIP, the push tokens, the address book, the pending credits)
// and with them the private-call engine and the call screens start once the line's first screen
// has drawn: that draw then has the main thread to itself. A call push that comes before the
// screens registers the line itself (push/handlePush.ts), and a ringing SIP call draws the call
// screens at once (App.tsx). A first screen that never draws (its chunk failed) holds them at
// most FIRST_SCREEN_WAIT_MS.

export const FIRST_SCREEN_WAIT_MS = 1500;

let watching: (() => void) | null = null;

/**
 * Watches for the next screen to draw. The provider calls it before anything below it draws, so
 * a screen drawn in the very first pass is seen too.
 */
export function watchFirstScreen(): Promise<void> {
  return new Promise<void>(resolve => {
    watching = resolve;
  });
}

/** Every lazily loaded screen calls this once drawn (navigation/lazyScreen.tsx). */
export function screenDrawn(): void {
  const seen = watching;
  watching = null;
  seen?.();
}

// A frame on, and out of it, so what the last change drew is painted first. Capped: a page in
// the background draws no frames.
function afterNextFrame(): Promise<void> {
  return new Promise<void>(resolve => {
    const cap = setTimeout(resolve, 100);
    const done = () => {
      clearTimeout(cap);
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(done);
    } else {
      done();
    }
  });
}

/**
 * Resolves once the screen watched has drawn with what `ready` brings (the chat record) and a
 * frame has passed; at the latest FIRST_SCREEN_WAIT_MS after the call. Never rejects.
 */
export function afterFirstScreen(drawn: Promise<void>, ready: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>(resolve => {
    timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
  });
  const both = Promise.all([drawn, ready.catch(() => undefined)]).then(afterNextFrame);
  return Promise.race([both, cap]).finally(() => clearTimeout(timer));
}
