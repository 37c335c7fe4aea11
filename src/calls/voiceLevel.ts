import {useEffect, useRef} from 'react';
import {Animated, Easing} from 'react-native';
import {nativeDriver} from '../platform/motion';
import {loadedSipEngine} from './sipEngine';

// The far end's voice as a smoothed level between 0 and 1, read from the call's WebRTC
// statistics, and a talking flag as a level.

export const VOICE_SAMPLE_MS = 100;
const NOISE_FLOOR = 0.012;
const SPAN = 0.308;
const RISE = 0.6;
const FALL = 0.14;
const ZERO = 0.005;
const MIN_CHANGE = 0.012;

/** The last energy sample of a sampling loop: what `levelFromReport` reads and updates. */
export type EnergyMemory = {last: {energy: number; duration: number} | null};

type StatsEntry = Record<string, unknown>;

function entriesOf(report: unknown): StatsEntry[] {
  if (!report || typeof report !== 'object') {
    return [];
  }
  const out: StatsEntry[] = [];
  const maybeMap = report as {forEach?: (fn: (v: unknown) => void) => void};
  if (typeof maybeMap.forEach === 'function') {
    maybeMap.forEach(v => {
      if (v && typeof v === 'object') {
        out.push(v as StatsEntry);
      }
    });
    return out;
  }
  for (const v of Object.values(report)) {
    if (v && typeof v === 'object') {
      out.push(v as StatsEntry);
    }
  }
  return out;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The raw level of one statistics report: the highest inbound audio `audioLevel`, else the
 * root-mean-square level since the previous energy sample; nothing when neither can be told.
 */
export function levelFromReport(report: unknown, previous: EnergyMemory): number | undefined {
  let level: number | undefined;
  let pair: {energy: number; duration: number} | null = null;
  try {
    for (const entry of entriesOf(report)) {
      if (entry.type !== 'inbound-rtp' || (entry.kind ?? entry.mediaType) !== 'audio') {
        continue;
      }
      if (finite(entry.audioLevel) && (level === undefined || entry.audioLevel > level)) {
        level = entry.audioLevel;
      }
      if (finite(entry.totalAudioEnergy) && finite(entry.totalSamplesDuration)) {
        pair = {energy: entry.totalAudioEnergy, duration: entry.totalSamplesDuration};
      }
    }
  } catch {
    return undefined;
  }
  if (level !== undefined) {
    previous.last = null;
    return level;
  }
  if (!pair) {
    return undefined;
  }
  const before = previous.last;
  previous.last = pair;
  if (!before) {
    return undefined;
  }
  const dE = pair.energy - before.energy;
  const dT = pair.duration - before.duration;
  return dT > 0 && dE >= 0 ? Math.sqrt(dE / dT) : undefined;
}

/** One smoothing step from a raw level: quick to rise, slow to fall. */
export function smoothLevel(smoothed: number, raw: number): number {
  const n = Math.min(1, Math.max(0, (raw - NOISE_FLOOR) / SPAN));
  const target = Math.sqrt(n);
  const next = smoothed + (target - smoothed) * (target > smoothed ? RISE : FALL);
  return next < ZERO ? 0 : next;
}

type PeerLike = {getReceivers: () => unknown[]; getStats?: () => Promise<unknown>};
type ReceiverLike = {track?: {kind?: string} | null; getStats?: () => Promise<unknown>};
type LegLike = {
  parked?: boolean;
  session?: {peerConnection?: () => unknown} | null;
};
// The engine's legs are read by shape only: the voice level needs nothing else of them.
type EngineLegs = {activeLeg?: LegLike | null; legs?: readonly LegLike[]};

function peerOf(leg: LegLike | null | undefined): PeerLike | null {
  const pc = leg?.session?.peerConnection?.() as PeerLike | null | undefined;
  return pc && typeof pc.getReceivers === 'function' ? pc : null;
}

/** The active leg's connection, else that of the first leg that is not parked. */
export function livePeerConnection(engine: EngineLegs): PeerLike | null {
  const active = peerOf(engine.activeLeg);
  if (active) {
    return active;
  }
  const leg = engine.legs?.find(l => !l.parked);
  return peerOf(leg);
}

async function readRawLevel(engine: EngineLegs, memory: EnergyMemory): Promise<number | undefined> {
  try {
    const pc = livePeerConnection(engine);
    if (!pc) {
      return undefined;
    }
    const receiver = (pc.getReceivers() as ReceiverLike[]).find(r => r?.track?.kind === 'audio');
    const report =
      receiver && typeof receiver.getStats === 'function'
        ? await receiver.getStats()
        : await pc.getStats?.();
    return levelFromReport(report, memory);
  } catch {
    return undefined;
  }
}

/**
 * The far end's voice level, sampled while `active`; 0 at once when it stops. `engine` is the
 * SIP engine unless a test gives another (a call has it loaded: this never loads it).
 */
export function useVoiceLevel(
  active: boolean,
  engine: EngineLegs | null = loadedSipEngine(),
): {level: Animated.Value} {
  const level = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!active || !engine) {
      level.stopAnimation();
      level.setValue(0);
      return;
    }
    let running = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let animation: Animated.CompositeAnimation | null = null;
    const memory: EnergyMemory = {last: null};
    let smoothed = 0;
    let shown = -1;
    const pass = async () => {
      const raw = await readRawLevel(engine, memory);
      if (!running) {
        return;
      }
      if (raw !== undefined) {
        smoothed = smoothLevel(smoothed, raw);
        if (Math.abs(smoothed - shown) >= MIN_CHANGE) {
          shown = smoothed;
          animation?.stop();
          animation = Animated.timing(level, {
            toValue: smoothed,
            duration: 100,
            easing: Easing.linear,
            useNativeDriver: nativeDriver,
          });
          animation.start();
        }
      }
      timer = setTimeout(pass, VOICE_SAMPLE_MS);
    };
    pass();
    return () => {
      running = false;
      if (timer) {
        clearTimeout(timer);
      }
      animation?.stop();
      level.stopAnimation();
      level.setValue(0);
    };
  }, [active, engine, level]);
  return {level};
}

/** A talking flag as a level: up in 160 ms, down in 420 ms; at once when `still`. */
export function useTalkLevel(talking: boolean, still: boolean): Animated.Value {
  const level = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const run = Animated.timing(level, {
      toValue: talking ? 1 : 0,
      duration: still ? 0 : talking ? 160 : 420,
      easing: talking ? Easing.out(Easing.quad) : Easing.in(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [talking, still, level]);
  return level;
}
