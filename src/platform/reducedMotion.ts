// The system's reduce-motion accessibility setting (react-native-web reads the browser's
// prefers-reduced-motion through the same API).
import {useEffect, useState} from 'react';
import {AccessibilityInfo} from 'react-native';

/** False at first, then the setting once read, following every later change while mounted. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then(on => {
        if (live) {
          setReduced(on === true);
        }
      })
      .catch(() => undefined);
    let sub: {remove: () => void} | undefined;
    try {
      sub = AccessibilityInfo.addEventListener('reduceMotionChanged', on => {
        if (live) {
          setReduced(on === true);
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
  return reduced;
}
