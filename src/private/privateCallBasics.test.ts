/*
 * Feeds made-up statistics and times to two stateless helpers.
 */
import {roundedSeconds, transportOf} from './privateCallBasics';

test('reads the selected pair from statistics', () => {
  const pair = {type: 'candidate-pair', localCandidateId: 'l', nominated: true};
  expect(transportOf([pair, {type: 'localcandidate', id: 'l', candidateType: 'srflx'}])).toBe(
    'srflx',
  );
  // "prflx" is outside the three reported types.
  expect(transportOf([pair, {type: 'local-candidate', id: 'l', candidateType: 'prflx'}])).toBe(
    null,
  );
  // This pair is neither selected, succeeded nor nominated.
  expect(transportOf([{type: 'candidate-pair', localCandidateId: 'l'}])).toBe(null);
  expect(transportOf('garbage')).toBe(null);
});

test('rounds durations halves up, never below zero', () => {
  // 61,500 ms gives floor(61.5 + 0.5) = 62; 61,400 ms gives floor(61.9) = 61.
  expect([61_500, 61_400, -5].map(ms => roundedSeconds(0, ms))).toEqual([62, 61, 0]);
});
