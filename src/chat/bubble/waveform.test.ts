/*
 * Checks that an id gives the same bars on each call, matching pinned values, and that heights
 * stay in range.
 */
import {WAVE_BARS, barHeight, waveform} from './waveform';

test('the waveform of "srv1" is the one every phone draws', () => {
  const bars = waveform('srv1');
  expect(bars).toHaveLength(WAVE_BARS);
  expect(bars.slice(0, 6).map(v => Number(v.toFixed(3)))).toEqual([
    0.12, 0.429, 0.12, 0.701, 0.75, 0.12,
  ]);
  expect(waveform('srv1')).toEqual(bars);
});

// Values are clamped to 0.12 through 1: 5 + 0.12 * 21 is 7.52, and 5 + 21 is 26.
test('bars stay between 7.52 and 26 units, and a pending note differs from its stored one', () => {
  const ids = ['srv1', 'pnd_m3k2x1_0', '', 'g12_345', 'أ'.repeat(40)];
  for (const id of ids) {
    for (const v of waveform(id)) {
      expect(barHeight(v)).toBeGreaterThanOrEqual(7.52);
      expect(barHeight(v)).toBeLessThanOrEqual(26);
    }
  }
  expect(waveform('pnd_m3k2x1_0')).not.toEqual(waveform('srv1'));
});
