import React from 'react';
import {Animated, StyleSheet, View} from 'react-native';
import Svg, {Circle, Defs, LinearGradient, RadialGradient, Stop} from 'react-native-svg';

// A 145° fill (0° points up, clockwise) across a square, as box fractions: the line runs
// through the centre and spans the square's projection on that direction.
const ANGLE = (145 * Math.PI) / 180;
const DX = Math.sin(ANGLE);
const DY = -Math.cos(ANGLE);
const HALF = (Math.abs(DX) + Math.abs(DY)) / 2;
const LINE = {
  x1: 0.5 - DX * HALF,
  y1: 0.5 - DY * HALF,
  x2: 0.5 + DX * HALF,
  y2: 0.5 + DY * HALF,
};

const GOLD = '#F7C11E';

type VoiceRingProps = {
  /** An animated value between 0 and 1. */
  level: Animated.Value;
  /** The avatar's diameter. */
  size: number;
  width?: number;
  glow?: boolean;
  /** Reduced motion: no scaling, only the opacity follows the level. */
  still?: boolean;
  children?: React.ReactNode;
};

function Disc({diameter, id, stops}: {diameter: number; id: string; stops: [string, number][]}) {
  return (
    <Svg width={diameter} height={diameter}>
      <Defs>
        <LinearGradient id={id} x1={LINE.x1} y1={LINE.y1} x2={LINE.x2} y2={LINE.y2}>
          {stops.map(([color, opacity], i) => (
            <Stop
              key={i}
              offset={stops.length === 1 ? 0 : i / (stops.length - 1)}
              stopColor={color}
              stopOpacity={opacity}
            />
          ))}
        </LinearGradient>
      </Defs>
      <Circle cx={diameter / 2} cy={diameter / 2} r={diameter / 2} fill={`url(#${id})`} />
    </Svg>
  );
}

let ringSeq = 0;

// A layer of the given diameter centred on the avatar's box, spilling around it.
function centred(box: number, diameter: number) {
  const offset = (box - diameter) / 2;
  return {width: diameter, height: diameter, top: offset, left: offset};
}

/** A gold ring around an avatar that grows and glows with a voice level. */
export function VoiceRing({
  level,
  size,
  width = 3,
  glow = true,
  still = false,
  children,
}: VoiceRingProps) {
  // Gradient ids are document-wide on the web: each ring keeps its own.
  const ids = React.useMemo(() => {
    ringSeq += 1;
    return {glow: `vr-glow-${ringSeq}`, base: `vr-base-${ringSeq}`, hot: `vr-hot-${ringSeq}`};
  }, []);
  const ring = size + 2 * width;
  const halo = Math.round(size * 1.45);
  const ringScale = still ? 1 : level.interpolate({inputRange: [0, 1], outputRange: [1, 1.045]});
  const glowScale = still ? 1 : level.interpolate({inputRange: [0, 1], outputRange: [0.92, 1.06]});
  const glowOpacity = level.interpolate({inputRange: [0, 1], outputRange: [0, 0.9]});
  return (
    <View testID="voice-ring" style={[styles.box, {width: size, height: size}]}>
      {glow ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.layer,
            centred(size, halo),
            {opacity: glowOpacity, transform: [{scale: glowScale}]},
          ]}>
          <Svg width={halo} height={halo}>
            <Defs>
              <RadialGradient id={ids.glow} cx="50%" cy="50%" r="50%">
                <Stop offset={0} stopColor={GOLD} stopOpacity={0.3} />
                <Stop offset={0.62} stopColor={GOLD} stopOpacity={0.1} />
                <Stop offset={1} stopColor={GOLD} stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Circle cx={halo / 2} cy={halo / 2} r={halo / 2} fill={`url(#${ids.glow})`} />
          </Svg>
        </Animated.View>
      ) : null}
      <Animated.View
        pointerEvents="none"
        style={[styles.layer, centred(size, ring), {transform: [{scale: ringScale}]}]}>
        <Disc
          diameter={ring}
          id={ids.base}
          stops={[
            ['rgb(20,22,28)', 0.9],
            [GOLD, 0.34],
            ['rgb(27,36,55)', 0.9],
          ]}
        />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.layer,
          centred(size, ring),
          {opacity: level, transform: [{scale: ringScale}]},
        ]}>
        <Disc
          diameter={ring}
          id={ids.hot}
          stops={[
            ['#14161C', 1],
            [GOLD, 1],
            ['#C9960E', 1],
          ]}
        />
      </Animated.View>
      <View style={styles.children}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {alignItems: 'center', justifyContent: 'center'},
  layer: {position: 'absolute'},
  children: {alignItems: 'center', justifyContent: 'center'},
});
