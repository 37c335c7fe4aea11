/*
 * Shows a video stream in a small window that follows the finger and springs to a corner on
 * release. A touch goes from grant through moves to release or termination, and one ref carries
 * its start point and drag flag between the handlers. Corner, resting point and geometry are refs
 * too, so dragging moves the window without a render. The pipMath helpers decide what counts as a
 * drag, which corner a drop belongs to and where that corner lies.
 */
import React, {useEffect, useRef} from 'react';
import {Animated, StyleSheet, View, type GestureResponderEvent} from 'react-native';
import {ltrRow} from '../../i18n';
import {nativeDriver} from '../../platform/motion';
import {StreamView, type LiveStream} from '../../platform/rtcView';
import {Icon} from '../../ui/Icon';
import {CALL_PALETTE} from './palette';
import {
  PIP_H,
  PIP_W,
  isPipDrag,
  pipCornerPoint,
  pipSnapCorner,
  type Insets,
  type PipCorner,
} from './pipMath';

type VideoPipProps = {
  stream: LiveStream | null;
  mirror: boolean;
  /** The screen's size. */
  width: number;
  height: number;
  insets: Insets;
  onSwap: () => void;
};

/** The small movable video window of a video call; a tap swaps the pictures. */
export function VideoPip({stream, mirror, width, height, insets, onSwap}: VideoPipProps) {
  const corner = useRef<PipCorner>('topRight');
  const start = pipCornerPoint('topRight', width, height, insets);
  const pos = useRef(new Animated.ValueXY(start)).current;
  // The target of the last settle or relayout, not the position drawn during a spring or a drag.
  const at = useRef(start);
  // Null between touches. `from` is the resting point at grant, to which the finger's travel from
  // x0, y0 is added.
  const touch = useRef<{
    x0: number;
    y0: number;
    from: {x: number; y: number};
    drag: boolean;
  } | null>(null);
  const geometry = useRef({width, height, insets});
  geometry.current = {width, height, insets};

  // A new screen size (rotation, insets) keeps the window in its corner.
  const {top, bottom} = insets;
  // Depends on the two numbers, not on the insets object, so a parent that passes a new object
  // with equal values does not reset the window in the middle of a drag.
  useEffect(() => {
    const point = pipCornerPoint(corner.current, width, height, {top, bottom});
    at.current = point;
    pos.setValue(point);
  }, [width, height, top, bottom, pos]);

  const settle = (point: {x: number; y: number}) => {
    at.current = point;
    Animated.spring(pos, {
      toValue: point,
      friction: 7,
      tension: 60,
      useNativeDriver: nativeDriver,
    }).start();
  };

  const handlers = {
    onStartShouldSetResponder: () => true,
    // Keeps the touch when another view, such as a scrolling parent, asks for it; a termination
    // that is forced anyway is handled below.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      // A spring still running would go on writing the position that the moves are about to set.
      pos.stopAnimation();
      touch.current = {
        x0: e.nativeEvent.pageX,
        y0: e.nativeEvent.pageY,
        from: at.current,
        drag: false,
      };
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const t = touch.current;
      if (!t) {
        return;
      }
      const dx = e.nativeEvent.pageX - t.x0;
      const dy = e.nativeEvent.pageY - t.y0;
      // Stays true once set, so a drag that returns to its start does not end as a tap.
      t.drag = t.drag || isPipDrag(dx, dy);
      pos.setValue({x: t.from.x + dx, y: t.from.y + dy});
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const t = touch.current;
      touch.current = null;
      if (!t) {
        return;
      }
      const dx = e.nativeEvent.pageX - t.x0;
      const dy = e.nativeEvent.pageY - t.y0;
      const {width: w, height: h, insets: i} = geometry.current;
      // A tap may have shifted the window by up to 4 points, so it settles back before the swap is
      // reported.
      if (!(t.drag || isPipDrag(dx, dy))) {
        settle(t.from);
        onSwap();
        return;
      }
      // On a 400 by 800 screen, a window at 278, 72 dragged by -260, 500 lands at 18, 572. Its
      // centre, 72, 648, is in the lower left quarter, so it goes to bottomLeft.
      corner.current = pipSnapCorner(t.from.x + dx, t.from.y + dy, w, h);
      settle(pipCornerPoint(corner.current, w, h, i));
    },
    // A touch that is taken away is neither a tap nor a drop: the corner is kept and the window
    // springs back.
    onResponderTerminate: () => {
      const t = touch.current;
      touch.current = null;
      if (t) {
        settle(t.from);
      }
    },
  };

  return (
    // The window is placed from the physical left edge in both directions.
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.origin, ltrRow]}>
      <Animated.View
        testID="video-pip"
        {...handlers}
        style={[styles.pip, {transform: pos.getTranslateTransform()}]}>
        <StreamView
          stream={stream}
          mirror={mirror}
          objectFit="cover"
          zOrder={1}
          style={styles.fill}
        />
        <View style={styles.badge} pointerEvents="none">
          <Icon name="swap-horizontal" size={12} color={CALL_PALETTE.ink} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  origin: {flexDirection: 'row', alignItems: 'flex-start', zIndex: 20},
  pip: {
    width: PIP_W,
    height: PIP_H,
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
    backgroundColor: '#111216',
  },
  fill: {flex: 1},
  badge: {
    position: 'absolute',
    bottom: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
