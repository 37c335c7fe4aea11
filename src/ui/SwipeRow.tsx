import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {GestureDetector, usePanGesture} from 'react-native-gesture-handler';
import {isRTL, useT} from '../i18n';
import {vibrate} from '../platform/haptics';
import {nativeDriver} from '../platform/motion';
import {useScreenReader} from '../platform/screenReader';
import {Icon} from './Icon';
import {space, type} from './theme';
import {
  ACTION_WIDTH,
  ACTIVATE_AFTER_X,
  YIELD_AFTER_Y,
  decideRelease,
  faceTrack,
  isPastHalf,
  restingPosition,
} from './swipeMath';

export type SwipeAction = {
  key: string;
  label: string;
  icon: string;
  tint: string;
  fill: string;
  onPress: () => void;
};

type SwipeRowProps = {
  children?: React.ReactNode;
  leading?: readonly SwipeAction[];
  trailing?: readonly SwipeAction[];
  background?: string;
  leadingFullSwipeKey?: string;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// Read once: in a right-to-left layout every position, distance and speed is mirrored on the
// way in and on the way out.
const DIR = isRTL ? -1 : 1;
const NO_ACTIONS: readonly SwipeAction[] = [];

type OpenRow = {close: () => void};
// The one open row of the whole app.
let openRow: OpenRow | null = null;

/** Closes the open row, if any, and forgets it. */
export function closeOpenSwipeRow(): void {
  const row = openRow;
  openRow = null;
  row?.close();
}

export function SwipeRow({
  children,
  leading = NO_ACTIONS,
  trailing = NO_ACTIONS,
  background,
  leadingFullSwipeKey,
  enabled = true,
  style,
  testID,
}: SwipeRowProps) {
  if (!enabled || (leading.length === 0 && trailing.length === 0)) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <ActiveSwipeRow
      leading={leading}
      trailing={trailing}
      background={background}
      leadingFullSwipeKey={leadingFullSwipeKey}
      style={style}
      testID={testID}>
      {children}
    </ActiveSwipeRow>
  );
}

type ActiveProps = Omit<SwipeRowProps, 'enabled' | 'leading' | 'trailing'> & {
  leading: readonly SwipeAction[];
  trailing: readonly SwipeAction[];
};

function ActiveSwipeRow({
  children,
  leading,
  trailing,
  background,
  leadingFullSwipeKey,
  style,
  testID,
}: ActiveProps) {
  const t = useT();
  const leadingW = leading.length * ACTION_WIDTH;
  const trailingW = trailing.length * ACTION_WIDTH;

  // `base` is the logical position the current drag started from (and what settles animate);
  // `drag` is the finger's screen distance, fed by the gesture on the animation layer.
  const base = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const rest = useRef(0);
  const dragStart = useRef(0);
  const width = useRef(0);
  const pastHalf = useRef(false);
  const silent = useRef(false);
  const seen = useRef({base: 0, drag: 0});
  const settling = useRef<Animated.CompositeAnimation | null>(null);
  const widths = useRef({leadingW, trailingW});
  widths.current = {leadingW, trailingW};
  const actions = useRef(leading);
  actions.current = leading;
  const fullKey = useRef(leadingFullSwipeKey);
  fullKey.current = leadingFullSwipeKey;
  const [open, setOpen] = useState(false);
  // The action panels are drawn from the row's first touch on (the gesture begins with the
  // finger down, before the face can move): a list's first draw is its rows' faces alone.
  // A screen reader's user moves focus instead of touching, so with one on they are always there.
  const [touched, setTouched] = useState(false);
  const armed = useScreenReader() || touched;
  // This row as the app-wide record knows it; `close` is pointed at `settle` below.
  const self = useRef<OpenRow>({close: () => undefined});

  const settle = useCallback(
    (target: number) => {
      rest.current = target;
      const opening = target !== 0;
      if (opening) {
        if (openRow && openRow !== self.current) {
          const other = openRow;
          openRow = null;
          other.close();
        }
        openRow = self.current;
      } else if (openRow === self.current) {
        openRow = null;
      }
      setOpen(opening);
      settling.current?.stop();
      const spring = Animated.spring(base, {
        toValue: target,
        speed: 18,
        bounciness: opening ? 6 : 3,
        useNativeDriver: nativeDriver,
      });
      settling.current = spring;
      spring.start(() => {
        if (settling.current === spring) {
          settling.current = null;
        }
      });
    },
    [base],
  );
  self.current.close = () => settle(0);

  useEffect(
    () => () => {
      settling.current?.stop();
      if (openRow === self.current) {
        openRow = null;
      }
    },
    [],
  );

  // Feedback: a short buzz each time the position crosses into the half-open zone of a side
  // that has actions, during a drag or the settle after it.
  useEffect(() => {
    const check = () => {
      if (silent.current) {
        return;
      }
      const p = seen.current.base + seen.current.drag * DIR;
      const past = isPastHalf(p, widths.current.leadingW, widths.current.trailingW);
      if (past && !pastHalf.current) {
        vibrate(10);
      }
      pastHalf.current = past;
    };
    const b = base.addListener(({value}) => {
      seen.current.base = value;
      check();
    });
    const d = drag.addListener(({value}) => {
      seen.current.drag = value;
      check();
    });
    return () => {
      base.removeListener(b);
      drag.removeListener(d);
    };
  }, [base, drag]);

  const onDragEvent = useMemo(
    () =>
      Animated.event([{nativeEvent: {handlerData: {translationX: drag}}}], {
        useNativeDriver: nativeDriver,
      }),
    [drag],
  );

  const pan = usePanGesture({
    testID: testID ? `${testID}-pan` : undefined,
    disableReanimated: true,
    useAnimated: true,
    activeOffsetX: [-ACTIVATE_AFTER_X, ACTIVATE_AFTER_X],
    failOffsetY: [-YIELD_AFTER_Y, YIELD_AFTER_Y],
    onUpdate: onDragEvent,
    onBegin: () => {
      setTouched(true);
      // A new touch stops a running settle and drags on from where that settle was heading.
      settling.current?.stop();
      settling.current = null;
      silent.current = true;
      base.stopAnimation();
      base.setValue(rest.current);
      drag.setValue(0);
      seen.current = {base: rest.current, drag: 0};
      silent.current = false;
      dragStart.current = rest.current;
      pastHalf.current = false;
    },
    onDeactivate: e => {
      const p = dragStart.current + e.translationX * DIR;
      const v = e.velocityX * DIR;
      const {leadingW: lw, trailingW: tw} = widths.current;
      // Hand the distance over to `base` so the settle starts where the face is; the two
      // writes together are no move, so the feedback must not see the step between them.
      silent.current = true;
      base.setValue(p);
      drag.setValue(0);
      seen.current = {base: p, drag: 0};
      silent.current = false;
      const outcome = decideRelease({
        p,
        v,
        leadingW: lw,
        trailingW: tw,
        width: width.current,
        fullSwipe: fullKey.current !== undefined,
      });
      if (outcome === 'full') {
        settle(0);
        const key = fullKey.current;
        requestAnimationFrame(() => actions.current.find(a => a.key === key)?.onPress());
        return;
      }
      settle(restingPosition(outcome, lw, tw));
    },
  });

  const logical = useMemo(() => Animated.add(base, Animated.multiply(drag, DIR)), [base, drag]);
  const face = useMemo(() => {
    const {inputRange, outputRange} = faceTrack(leadingW, trailingW);
    return logical.interpolate({inputRange, outputRange, extrapolate: 'clamp'});
  }, [logical, leadingW, trailingW]);
  const translateX = useMemo(() => Animated.multiply(face, DIR), [face]);

  const press = (action: SwipeAction) => {
    settle(0);
    action.onPress();
  };

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  };

  return (
    <View style={[styles.outer, style]} onLayout={onLayout} testID={testID}>
      {/* Panels sit in a row under the face, so each side follows the layout direction without
          start/end offsets (which the browser renderer reads as left to right). */}
      {armed ? (
        <View style={styles.under} pointerEvents="box-none">
          {leadingW > 0 ? (
            <Panel
              side="leading"
              actions={leading}
              face={face}
              panelW={leadingW}
              open={open}
              onPress={press}
            />
          ) : null}
          <View style={styles.gap} pointerEvents="none" />
          {trailingW > 0 ? (
            <Panel
              side="trailing"
              actions={trailing}
              face={face}
              panelW={trailingW}
              open={open}
              onPress={press}
            />
          ) : null}
        </View>
      ) : null}
      <GestureDetector gesture={pan}>
        <Animated.View
          testID={testID ? `${testID}-face` : undefined}
          style={[{backgroundColor: background, transform: [{translateX}]}]}>
          {children}
          {open ? (
            <Pressable
              testID={testID ? `${testID}-close` : undefined}
              style={StyleSheet.absoluteFill}
              onPress={() => settle(0)}
              accessibilityRole="button"
              accessibilityLabel={t('chat.list.swipe.close')}
            />
          ) : null}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

type PanelProps = {
  side: 'leading' | 'trailing';
  actions: readonly SwipeAction[];
  face: Animated.AnimatedInterpolation<number>;
  panelW: number;
  open: boolean;
  onPress: (action: SwipeAction) => void;
};

function Panel({side, actions, face, panelW, open, onPress}: PanelProps) {
  const lead = side === 'leading';
  const {opacity, scale} = useMemo(() => {
    const inputRange = lead ? [0, 0.35 * panelW, panelW] : [-panelW, -0.35 * panelW, 0];
    const o = lead ? [0, 0.85, 1] : [1, 0.85, 0];
    const s = lead ? [0.7, 0.94, 1] : [1, 0.94, 0.7];
    return {
      opacity: face.interpolate({inputRange, outputRange: o, extrapolate: 'clamp'}),
      scale: face.interpolate({inputRange, outputRange: s, extrapolate: 'clamp'}),
    };
  }, [face, panelW, lead]);

  return (
    <Animated.View
      pointerEvents={open ? 'auto' : 'none'}
      style={[styles.panel, {width: panelW, opacity}]}>
      {actions.map(action => (
        <Pressable
          key={action.key}
          onPress={() => onPress(action)}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={({pressed}) => [
            styles.button,
            {backgroundColor: action.fill},
            pressed && styles.pressed,
          ]}>
          <Animated.View style={[styles.buttonInner, {transform: [{scale}]}]}>
            <Icon name={action.icon} size={19} color={action.tint} />
            <Text numberOfLines={1} style={[styles.label, {color: action.tint}]}>
              {action.label}
            </Text>
          </Animated.View>
        </Pressable>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: {overflow: 'hidden'},
  under: {...StyleSheet.absoluteFill, flexDirection: 'row'},
  gap: {flex: 1},
  panel: {flexDirection: 'row'},
  button: {width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center'},
  pressed: {opacity: 0.72},
  buttonInner: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingHorizontal: space.xs,
  },
  label: {...type.sub, fontWeight: '600'},
});
