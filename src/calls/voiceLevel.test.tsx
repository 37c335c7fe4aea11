/*
 * Checks the voice level maths step by step, then the hook that runs it on a timer. The early
 * groups feed hand-made statistics reports, legs and raw numbers to the pure functions, with an
 * `EnergyMemory` object carrying state from one report to the next. The last group mounts a small
 * component on fake timers and follows a level from a mocked receiver to the text on screen.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {
  levelFromReport,
  livePeerConnection,
  smoothLevel,
  useVoiceLevel,
  type EnergyMemory,
} from './voiceLevel';

const audio = (fields: Record<string, unknown>) => ({
  type: 'inbound-rtp',
  kind: 'audio',
  ...fields,
});
/**
 * Keys are made up, since the reader looks at the entries' values only; a Map is read through its
 * `forEach`.
 */
const report = (...entries: object[]) => new Map(entries.map((e, i) => [`e${i}`, e]));

describe('levelFromReport', () => {
  it('the highest audioLevel wins over an energy pair and empties the memory', () => {
    const memory: EnergyMemory = {last: {energy: 1, duration: 1}};
    // The second entry names its medium in `mediaType` alone and still counts, the video entry's
    // 0.9 is skipped, and NaN fails the finite check. That leaves 0.2 and 0.4.
    const r = report(
      audio({audioLevel: 0.2, totalAudioEnergy: 5, totalSamplesDuration: 2}),
      {type: 'inbound-rtp', mediaType: 'audio', audioLevel: 0.4},
      {type: 'inbound-rtp', kind: 'video', audioLevel: 0.9},
      audio({audioLevel: Number.NaN}),
    );
    expect(levelFromReport(r, memory)).toBe(0.4);
    expect(memory.last).toBeNull();
  });

  it('an energy pair alone gives a level from the second pass on', () => {
    const memory: EnergyMemory = {last: null};
    const pass = (energy: number, duration: number) =>
      levelFromReport(
        report(audio({totalAudioEnergy: energy, totalSamplesDuration: duration})),
        memory,
      );
    expect(pass(1, 10)).toBeUndefined();
    // The level is the root of energy gained over time gained: sqrt(0.04 / 1) = 0.2.
    expect(pass(1.04, 11)).toBeCloseTo(0.2, 10);
    // Energy that shrinks, or time that does not move, gives nothing for that pass.
    expect(pass(0.5, 12)).toBeUndefined();
    expect(pass(0.6, 12)).toBeUndefined();
    // Passes that give nothing still replace the memory, so this one is measured from (0.6, 12):
    // sqrt(0.01 / 1) = 0.1.
    expect(pass(0.61, 13)).toBeCloseTo(0.1, 10);
  });

  it('the last entry with both energy fields counts; other reports give nothing', () => {
    const memory: EnergyMemory = {last: {energy: 0, duration: 0}};
    const r = report(
      audio({totalAudioEnergy: 100, totalSamplesDuration: 1}),
      audio({totalAudioEnergy: 4, totalSamplesDuration: 1}),
      audio({totalAudioEnergy: 9}),
    );
    // The third entry lacks a duration, so the pair is (4, 1) and the result sqrt(4 / 1) = 2. Raw
    // levels are not capped here; `smoothLevel` does that.
    expect(levelFromReport(r, memory)).toBe(2);
    const untouched: EnergyMemory = {last: {energy: 3, duration: 3}};
    expect(
      levelFromReport(report({type: 'outbound-rtp', kind: 'audio'}), untouched),
    ).toBeUndefined();
    expect(levelFromReport(null, untouched)).toBeUndefined();
    // A plain object has no `forEach`, so its values are read instead.
    expect(levelFromReport({a: audio({audioLevel: 0.1})}, untouched)).toBe(0.1);
    const throwing = {
      forEach() {
        throw new Error('gone');
      },
    };
    const kept: EnergyMemory = {last: {energy: 3, duration: 3}};
    // The error is swallowed before the memory is written, so the next good report can still be
    // compared with the old sample.
    expect(levelFromReport(throwing, kept)).toBeUndefined();
    expect(kept.last).toEqual({energy: 3, duration: 3});
  });
});

describe('smoothing', () => {
  it('silence under the floor is 0; 0.32 and above reach 1', () => {
    // 0.01 lies below the 0.012 floor and clamps to 0. At 0.32 the scaled value is (0.32 - 0.012)
    // / 0.308 = 1, and each step closes 60% of the gap.
    expect(smoothLevel(0, 0.01)).toBe(0);
    let s = 0;
    for (let i = 0; i < 30; i++) {
      s = smoothLevel(s, 0.32);
    }
    expect(s).toBeCloseTo(1, 6);
    expect(smoothLevel(1, 0.5)).toBe(1);
  });

  it('a burst lifts the level within a few passes and falls slowly after', () => {
    const rise = [smoothLevel(0, 0.32)];
    rise.push(smoothLevel(rise[0], 0.32));
    expect(rise[0]).toBeCloseTo(0.6, 6);
    expect(rise[1]).toBeCloseTo(0.84, 6);
    // A fall closes only 14% of the gap: 1 - 0.14 = 0.86. From 0.0055 a step gives 0.00473, under
    // the 0.005 cut-off.
    expect(smoothLevel(1, 0)).toBeCloseTo(0.86, 6);
    // Far enough down it snaps to 0.
    expect(smoothLevel(0.0055, 0)).toBe(0);
  });
});

describe('livePeerConnection', () => {
  const pc = (name: string) => ({name, getReceivers: () => []});
  const leg = (connection: unknown, parked = false) => ({
    parked,
    session: {peerConnection: () => connection},
  });

  it('takes the active leg, else the first leg not parked, and only connections with receivers', () => {
    const a = pc('a');
    const b = pc('b');
    expect(livePeerConnection({activeLeg: leg(a), legs: [leg(b)]})).toBe(a);
    expect(livePeerConnection({activeLeg: null, legs: [leg(a, true), leg(b)]})).toBe(b);
    expect(livePeerConnection({activeLeg: leg({}), legs: [leg({}, false)]})).toBeNull();
    expect(livePeerConnection({})).toBeNull();
  });
});

describe('useVoiceLevel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Probe({active, engine}: {active: boolean; engine: object}) {
    const {level} = useVoiceLevel(active, engine);
    const [shown, setShown] = React.useState(0);
    React.useEffect(() => {
      // The level is an Animated.Value, whose changes do not render anything, so a listener copies
      // them into state.
      const id = level.addListener(({value}) => setShown(value));
      return () => level.removeListener(id);
    }, [level]);
    return <Text testID="level">{shown.toFixed(2)}</Text>;
  }

  it('samples every 100 ms while active and drops to 0 at once when it stops', async () => {
    const getStats = jest.fn(async () => report(audio({audioLevel: 0.32})));
    // Built once outside the component: the hook's effect depends on the engine's identity, and a
    // new object per render would restart sampling.
    const engine = {
      activeLeg: {
        session: {
          peerConnection: () => ({getReceivers: () => [{track: {kind: 'audio'}, getStats}]}),
        },
      },
    };
    await render(<Probe active engine={engine} />);
    for (let i = 0; i < 10; i++) {
      // The next timer is set only after the statistics promise settles, so time moves in single
      // steps, each awaited; one jump of 1000 ms would fire just one pass.
      await act(async () => jest.advanceTimersByTime(100));
    }
    expect(getStats.mock.calls.length).toBeGreaterThanOrEqual(9);
    expect(Number(screen.getByTestId('level').props.children)).toBeGreaterThan(0.9);

    await screen.rerender(<Probe active={false} engine={engine} />);
    expect(screen.getByTestId('level')).toHaveTextContent('0.00');
    const calls = getStats.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(1000));
    expect(getStats).toHaveBeenCalledTimes(calls);
  });
});
