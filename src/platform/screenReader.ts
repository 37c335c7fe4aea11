// Whether a screen reader (TalkBack) is on. Controls that only a gesture reveals are drawn from
// the start while it is: its users reach them by moving focus, not by touching the screen.
import {useEffect, useState} from 'react';
import {AccessibilityInfo} from 'react-native';

/** False at first, then the setting once read, following every later change while mounted. */
export function useScreenReader(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then(enabled => {
        if (live) {
          setOn(enabled === true);
        }
      })
      .catch(() => undefined);
    let sub: {remove: () => void} | undefined;
    try {
      sub = AccessibilityInfo.addEventListener('screenReaderChanged', enabled => {
        if (live) {
          setOn(enabled === true);
        }
      });
    } catch {
      sub = undefined;
    }
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return on;
}
