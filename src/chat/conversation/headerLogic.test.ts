/*
 * Pins the order of fallbacks behind the names and initials of a conversation header, from the
 * best name known down to the bare peer id. The functions are called directly with plain values,
 * so each expectation shows which source wins when the ones before it are absent.
 */
import {displayName, headerInitials, senderLabel, shortName} from './headerLogic';

// Only words with a Latin first letter count: the third name keeps just "Lee", giving "LE", and
// the fourth keeps none, so the last two digits of the number stand in.
it.each([
  ['Nadia Qasim Amr', 'NA'],
  ['Nadia', 'NA'],
  ['نادية 2 Lee', 'LE'],
  ['نادية', '67'],
])('initials of %s', (name, initials) => {
  expect(headerInitials(name, '971501234567')).toBe(initials);
});

it('falls back to "·" for initials without letters or digits, and short names need a Latin start', () => {
  expect(headerInitials('—', 'g:x')).toBe('·');
  expect([shortName(' Nadia Qasim'), shortName('نادية'), shortName('+971 50')]).toEqual([
    'Nadia',
    '',
    '',
  ]);
});

it('names the peer by profile, route name, number, then the id; a group by its record, else "Group"', () => {
  const peer = '971501234567';
  const profile = (name: string) => ({name}) as never;
  expect(displayName({peer, isGroup: false, profile: profile('Nadia Qasim')})).toBe('Nadia Qasim');
  // A profile name that is only the number gives way to the route's (the contact's) name.
  expect(
    displayName({peer, isGroup: false, profile: profile('+971501234567'), routeName: 'Nadia'}),
  ).toBe('Nadia');
  expect(displayName({peer, isGroup: false, routeName: 'Route'})).toBe('Route');
  expect(displayName({peer, isGroup: false})).toBe('+971 501 234 567');
  // Five digits are too few for fmtNumber, which gives "", so the id itself is shown.
  expect(displayName({peer: '12345', isGroup: false})).toBe('12345');
  expect(displayName({peer: 'g:5', isGroup: true})).toBe('Group');
  expect(senderLabel('1001', '1001')).toBe('You');
  expect(senderLabel('', '1001')).toBe('');
  expect(senderLabel('1009', '1001')).toBe('1009');
});
