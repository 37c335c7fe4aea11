import {avatarInitials} from './initials';

it.each<[string | null | undefined, string]>([
  ['+971 (50) 123-45', ''],
  ['050.123.45', ''],
  ['ali hassan omar', 'AO'],
  ['sara', 'S'],
  ['  نور   الهدى ', 'نا'],
  ['\u200F\u2066 \u202B\u2069', '#'],
  ['\u200Enadia k\u200E', 'NK'],
  ['', '?'],
  [null, '?'],
  [undefined, '?'],
  // A number with a letter in it is a name, not a phone number.
  ['+971 ext 5', '+5'],
])('%j → %j', (name, initials) => {
  expect(avatarInitials(name)).toBe(initials);
});
