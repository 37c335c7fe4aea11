/* eslint-disable no-bitwise -- 32-bit hash and generator */
// The voice note's 28 bars, from its id alone: the same numbers on every phone, so sender and
// recipient see one shape. 32-bit FNV-1a over the UTF-16 code units seeds a xorshift generator.

export const WAVE_BARS = 28;
const FNV_OFFSET = 2_166_136_261;
const FNV_PRIME = 16_777_619;
const ZERO_SEED = 2_654_435_769;
const FLOOR = 0.12;

export function waveform(id: string): number[] {
  let h = FNV_OFFSET;
  for (let i = 0; i < id.length; i++) {
    h = Math.imul(h ^ id.charCodeAt(i), FNV_PRIME) >>> 0;
  }
  // xorshift never leaves 0.
  let s = h === 0 ? ZERO_SEED : h;
  const bars: number[] = [];
  for (let i = 0; i < WAVE_BARS; i++) {
    s = (s ^ (s << 13)) >>> 0;
    s = (s ^ (s >>> 17)) >>> 0;
    s = (s ^ (s << 5)) >>> 0;
    const envelope = 0.55 + 0.45 * Math.sin((Math.PI * (i + 0.5)) / WAVE_BARS);
    bars.push(Math.min(1, Math.max(FLOOR, ((s % 1024) / 1024) * envelope)));
  }
  return bars;
}

/** Bar height in the 26-unit wave row. */
export function barHeight(value: number): number {
  return 5 + value * 21;
}
