/** A looping swing between two states, there and back, on the in-out quadratic curve. */
export interface PulseSpec {
  /** One way, ms. */
  halfMs: number;
  /** At the start of the swing and at its far end. */
  opacity: readonly [number, number];
  scale: readonly [number, number];
}

/**
 * `moving`: swinging, from the start state; else resting at the middle of the swing.
 * `initial`: where the phone's swing stands before its first effect (0 start, 1 far end); the
 * browser's starts moving with the first frame.
 */
export interface PulseOptions {
  moving: boolean;
  initial: number;
}

/** The style part that carries the swing, with the state at `v` (0 start, 1 far end). */
export function pulseAt(
  spec: PulseSpec,
  v: number,
): {opacity: number; transform: [{scale: number}]} {
  const at = ([from, to]: readonly [number, number]) => from + (to - from) * v;
  return {opacity: at(spec.opacity), transform: [{scale: at(spec.scale)}]};
}
