/*
 * Checks how a join token is cut out of surrounding text and when none is found.
 */
import {joinTokenOf} from './joinLink';

// A token ends at the first character that is not an ASCII letter or digit, so 'Ab12-zz' gives
// 'Ab12'. An empty first link is passed over for the next, and 129 characters are refused rather
// than shortened.
test.each([
  ['tolvane://join/Ab12', 'Ab12'],
  ['see tolvane://join/Ab12-zz', 'Ab12'],
  ['tolvane://join/Ab12_x', 'Ab12'],
  ['tolvane://join/Ab12?x=1', 'Ab12'],
  ['tolvane://join/ tolvane://join/Q9', 'Q9'],
  ['tolvane://join/', null],
  ['tolvane://join/-Ab12', null],
  ['tolvane://join/ü1', null],
  ['https://tolvane.example/join/Ab12', null],
  ['TOLVANE://JOIN/Ab12', null],
  ['', null],
  [`tolvane://join/${'a'.repeat(128)}`, 'a'.repeat(128)],
  [`tolvane://join/${'a'.repeat(129)}`, null],
])('%j gives the token %j', (link, token) => {
  expect(joinTokenOf(link)).toBe(token);
});

test('a value that is not text gives no token', () => {
  expect(joinTokenOf(undefined)).toBeNull();
});
