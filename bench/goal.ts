// Shared by every benchmark, so `npm run bench` prints each goal the same way and scripts/bench.sh
// can list them all at the end: the two sides measured in interleaved pairs on a
// high-resolution clock, and one `goal` line per goal with the median pair ratio and the worst
// pair.

// Node's own high-resolution clock, taken once here. Not `performance.now()` nor `Date.now()`:
// React Native's jest set-up replaces `performance.now` with a whole-millisecond `Date.now`,
// and a test's fake timers replace both (after this module has loaded, not this reference).
const proc = (
  globalThis as unknown as {
    process: {
      hrtime: {bigint(): bigint};
      cpuUsage(): {user: number; system: number};
      threadCpuUsage?(): {user: number; system: number};
    };
  }
).process;
const hrtime = proc.hrtime;
const bigint = hrtime.bigint.bind(hrtime);
const now = (): number => Number(bigint()) / 1e6;
const cpuUsage = proc.cpuUsage.bind(proc);

/** Milliseconds on the high-resolution clock. */
export function clock(): number {
  return now();
}

/**
 * Milliseconds of CPU time the process has used, user and system, every thread (GC too). On a
 * shared machine the wall clock also counts the time the process waited for a core; this does not.
 */
export function cpuClock(): number {
  const u = cpuUsage();
  return (u.user + u.system) / 1000;
}

/** The same for the calling thread alone (no GC helpers, no background compiling), when known. */
export function threadCpuClock(): number {
  const u = proc.threadCpuUsage?.();
  return u ? (u.user + u.system) / 1000 : NaN;
}

/** How long `run` takes, in milliseconds, on the high-resolution clock. */
export async function timed(run: () => unknown): Promise<number> {
  const start = now();
  await run();
  return now() - start;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface Pairs {
  /** The measured side (ours), one figure per pair. */
  ours: number[];
  /** The reference, one figure per pair. */
  reference: number[];
  /** ours / reference of each pair. */
  ratios: number[];
}

/**
 * Measures both sides `n` times, in pairs whose order alternates (ours then the reference, then
 * the reference then ours), so drift of a loaded machine weighs on both sides of every ratio.
 * Each side returns its figure (a time from `timed`, a byte count...).
 */
export async function interleavedPairs(
  n: number,
  ours: () => number | Promise<number>,
  reference: () => number | Promise<number>,
): Promise<Pairs> {
  const out: Pairs = {ours: [], reference: [], ratios: []};
  for (let i = 0; i < n; i++) {
    let a: number;
    let b: number;
    if (i % 2 === 0) {
      a = await ours();
      b = await reference();
    } else {
      b = await reference();
      a = await ours();
    }
    out.ours.push(a);
    out.reference.push(b);
    out.ratios.push(a / b);
  }
  return out;
}

export interface Goal {
  /** What is measured, against what. */
  name: string;
  /** The figure: the median of the pair ratios (or a single ratio). */
  figure: number;
  /** The goal for the figure: at most this. */
  limit: number;
  /** The worst pair's ratio, when there are pairs. */
  worst?: number;
  /** A goal for the worst pair too, when there is one. */
  worstLimit?: number;
}

export function goalMet(g: Goal): boolean {
  return g.figure <= g.limit && (g.worstLimit === undefined || (g.worst ?? 0) <= g.worstLimit);
}

const x = (n: number) => `${n.toFixed(2)}x`;

/**
 * The one line of a goal, e.g.
 * `goal  Login interactive / one-View page   1.74x  worst pair 2.31x   goal <= 1.8x, worst <= 2.5x   met`
 */
export function goalLine(g: Goal): string {
  const worst = g.worst === undefined ? '' : `worst pair ${x(g.worst)}`;
  const limits =
    `goal <= ${g.limit}x` + (g.worstLimit === undefined ? '' : `, worst <= ${g.worstLimit}x`);
  return (
    `goal  ${g.name.padEnd(46)} ${x(g.figure).padStart(7)}  ${worst.padEnd(18)}  ` +
    `${limits.padEnd(30)} ${goalMet(g) ? 'met' : 'NOT met'}`
  );
}

/** Every pair's ratio, in the order measured. */
export function pairLine(label: string, ratios: readonly number[]): string {
  return `  ${label}: ${ratios.map(r => r.toFixed(2)).join(' ')}`;
}
