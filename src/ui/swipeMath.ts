// The swipe row's numbers and rules, in the row's logical direction: positive uncovers the
// leading panel, negative the trailing one.

export const ACTION_WIDTH = 78;
export const OPEN_RATIO = 0.5;
export const FLING_SPEED = 550;
export const FULL_SWIPE_RATIO = 0.62;
export const ACTIVATE_AFTER_X = 14;
export const YIELD_AFTER_Y = 12;

// Beyond an open panel the face resists; towards a side without actions it barely moves.
const OVERDRAG = 110;
const OVERDRAG_OPEN = 33;
const OVERDRAG_EMPTY = 11;

export type SwipeOutcome = 'leading' | 'trailing' | 'closed' | 'full';

/** Interpolation from the finger's logical position to the face's, clamped at both ends. */
export function faceTrack(
  leadingW: number,
  trailingW: number,
): {inputRange: number[]; outputRange: number[]} {
  const low = trailingW > 0 ? [-trailingW - OVERDRAG, -trailingW] : [-OVERDRAG, 0];
  const lowOut = trailingW > 0 ? [-trailingW - OVERDRAG_OPEN, -trailingW] : [-OVERDRAG_EMPTY, 0];
  const high = leadingW > 0 ? [leadingW, leadingW + OVERDRAG] : [0, OVERDRAG];
  const highOut = leadingW > 0 ? [leadingW, leadingW + OVERDRAG_OPEN] : [0, OVERDRAG_EMPTY];
  return {inputRange: [...low, ...high], outputRange: [...lowOut, ...highOut]};
}

/** Where the face stands for a finger at logical position `p` (the same clamped line). */
export function facePosition(p: number, leadingW: number, trailingW: number): number {
  const {inputRange: x, outputRange: y} = faceTrack(leadingW, trailingW);
  if (p <= x[0]) {
    return y[0];
  }
  for (let i = 1; i < x.length; i++) {
    if (p <= x[i]) {
      const span = x[i] - x[i - 1];
      return span === 0 ? y[i] : y[i - 1] + ((p - x[i - 1]) / span) * (y[i] - y[i - 1]);
    }
  }
  return y[y.length - 1];
}

/** At or beyond half of a panel that exists on that side. */
export function isPastHalf(p: number, leadingW: number, trailingW: number): boolean {
  if (p < 0) {
    return trailingW > 0 && p <= -trailingW * OPEN_RATIO;
  }
  if (p > 0) {
    return leadingW > 0 && p >= leadingW * OPEN_RATIO;
  }
  return false;
}

type Release = {
  p: number;
  v: number;
  leadingW: number;
  trailingW: number;
  width: number;
  fullSwipe: boolean;
};

/** What a lifted finger leaves the row as. */
export function decideRelease({
  p,
  v,
  leadingW,
  trailingW,
  width,
  fullSwipe,
}: Release): SwipeOutcome {
  if (fullSwipe && leadingW > 0 && width > 0 && p >= FULL_SWIPE_RATIO * width) {
    return 'full';
  }
  if (p < 0 && trailingW > 0) {
    if (v < -FLING_SPEED) {
      return 'trailing';
    }
    if (v > FLING_SPEED) {
      return 'closed';
    }
    return -p >= trailingW * OPEN_RATIO ? 'trailing' : 'closed';
  }
  if (p > 0 && leadingW > 0) {
    if (v > FLING_SPEED) {
      return 'leading';
    }
    if (v < -FLING_SPEED) {
      return 'closed';
    }
    return p >= leadingW * OPEN_RATIO ? 'leading' : 'closed';
  }
  return 'closed';
}

export function restingPosition(
  outcome: SwipeOutcome,
  leadingW: number,
  trailingW: number,
): number {
  return outcome === 'leading' ? leadingW : outcome === 'trailing' ? -trailingW : 0;
}
