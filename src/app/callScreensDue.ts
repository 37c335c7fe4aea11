import {useEffect, useState} from 'react';

/**
 * Whether the call screens are due to load: in the very draw that sees a line that can take a
 * call (signed in, restored with its call services started, or ringing), since a call needs a
 * line and must never wait for them. Without a line (the Login page
 * and the sign-in road) nothing can ring, so they are not fetched there. Once due, due for good
 * (a sign-out keeps them).
 */
export function useCallScreensDue(lineUp: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (lineUp && !due) {
      setDue(true);
    }
  }, [due, lineUp]);
  // The line counts in the same draw: nothing waits for the effect's update.
  return due || lineUp;
}
