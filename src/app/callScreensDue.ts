import {useEffect, useState} from 'react';

/** The longest a busy start may hold the call screens back while waiting for an idle moment. */
export const IDLE_WAIT_MS = 1500;

// Runs `run` once the thread has nothing else to do (or after `timeout`); returns the cancel.
// Where there are no idle callbacks (some browsers), the next turn of the event loop.
function whenIdle(run: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, {timeout});
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/**
 * Whether the call screens are due to load: from the first idle moment after the first screen
 * is shown (`firstShown`: drawn, and the brand splash over it gone), so fetching and running
 * them waits for a free thread instead of competing with that screen and the splash's close; or at once when a line is signed in or restored, whichever
 * comes first, since a call needs a line and must never wait for them. Once due, due for good
 * (a sign-out keeps them).
 */
export function useCallScreensDue(firstShown: boolean, lineUp: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (due) {
      return;
    }
    if (lineUp) {
      setDue(true);
      return;
    }
    if (firstShown) {
      return whenIdle(() => setDue(true), IDLE_WAIT_MS);
    }
  }, [due, lineUp, firstShown]);
  // The line counts in the same draw: nothing waits for the effect's update.
  return due || lineUp;
}
