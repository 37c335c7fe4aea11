// The drag over the whole stage: down to close (the stage follows the finger, shrinks and
// fades), sideways to change author. The drag holds playback while it lasts.
import {useCallback, useMemo, useRef} from 'react';
import {Animated, Easing, PanResponder} from 'react-native';
import type {StatusGroup} from './statusService';
import type {HoldReason} from './useViewerPlayback';
import {
  dragOutcome,
  nextAuthorPos,
  prevAuthorPos,
  takesDrag,
  type Move,
  type Pos,
} from './viewerLogic';

/**
 * Turns one touch into a close, an author change or nothing. The pan handlers move dragY with the
 * finger, dragOutcome judges the release, and the stage's position, scale and opacity all derive
 * from that one value.
 */
export function useViewerDrag({
  windowH,
  live,
  hold,
  release,
  doResume,
  stopAnim,
  go,
  close,
}: {
  windowH: number;
  live: {pos: Pos; groups: StatusGroup[]; holds: Set<HoldReason>};
  hold: (reason: HoldReason) => void;
  release: (reason: HoldReason) => void;
  doResume: () => void;
  stopAnim: () => void;
  go: (move: Move) => void;
  close: () => void;
}) {
  const dragY = useRef(new Animated.Value(0)).current;

  const springBack = useCallback(
    () =>
      Animated.spring(dragY, {
        toValue: 0,
        bounciness: 0,
        speed: 16,
        useNativeDriver: false,
      }).start(),
    [dragY],
  );

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => takesDrag(g.dx, g.dy),
        // Asked in the capture phase too, so a touch that began on a child is taken over once it
        // has moved far enough.
        onMoveShouldSetPanResponderCapture: (_e, g) => takesDrag(g.dx, g.dy),
        // A drag once taken is not handed to another responder that asks for it.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => hold('drag'),
        onPanResponderMove: (_e, g) => {
          // Only a mainly downward move shifts the stage. At 80 across and 90 down it sits at 90,
          // and a slow release there gives 'none' and springs it back.
          if (g.dy > 0 && Math.abs(g.dy) > Math.abs(g.dx)) {
            dragY.setValue(g.dy);
          }
        },
        onPanResponderRelease: (_e, g) => {
          const outcome = dragOutcome(g.dx, g.dy, g.vy);
          if (outcome === 'close') {
            // The drag hold is kept on this path, so playback stays paused during the 190 ms
            // slide, and close runs once the animation ends.
            Animated.timing(dragY, {
              toValue: windowH,
              duration: 190,
              easing: Easing.out(Easing.quad),
              useNativeDriver: false,
            }).start(() => close());
            return;
          }
          springBack();
          live.holds.delete('drag');
          if (outcome === 'next') {
            stopAnim();
            go(nextAuthorPos(live.groups, live.pos));
          } else if (outcome === 'prev') {
            stopAnim();
            go(prevAuthorPos(live.groups, live.pos));
          }
          // Another hold, such as an open sheet, keeps playback paused after the finger lifts.
          if (live.holds.size === 0) {
            doResume();
          }
        },
        onPanResponderTerminate: () => {
          springBack();
          release('drag');
        },
      }),
    [close, doResume, dragY, go, hold, live, release, springBack, stopAnim, windowH],
  );

  // The lower bound of 1 keeps the input ranges rising at a height of 0. With a height of 800, a
  // drag of 240 gives scale 0.964 and opacity 0.675.
  const stageStyle = {
    transform: [
      {translateY: dragY},
      {
        scale: dragY.interpolate({
          inputRange: [0, Math.max(1, windowH)],
          outputRange: [1, 0.88],
          extrapolate: 'clamp',
        }),
      },
    ],
    opacity: dragY.interpolate({
      inputRange: [0, Math.max(1, windowH * 0.6)],
      outputRange: [1, 0.35],
      extrapolate: 'clamp',
    }),
  };

  return {panHandlers: pan.panHandlers, stageStyle};
}
