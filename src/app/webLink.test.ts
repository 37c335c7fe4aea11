/*
 * Runs one table of inputs through isWebLink: http and https addresses with a host pass, while
 * other schemes, script links disguised with control characters, addresses without a host or
 * without the two slashes, an empty string and null do not.
 */
import {isWebLink} from './webLink';

describe('isWebLink', () => {
  it.each([
    ['https://example.com/a.pdf', true],
    ['HTTP://EXAMPLE.COM', true],
    ['  https://example.com/x?y#z', true],
    ['https://user@host.example/p', true],
    ['intent://x#Intent;end', false],
    // eslint-disable-next-line no-script-url
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['tel:+971500000000', false],
    ['market://details?id=x', false],
    ['file:///sdcard/a.pdf', false],
    ['content://media/1', false],
    ['https:example.com', false],
    ['https://', false],
    ['https://:80/x', false],
    ['//example.com/a', false],
    ['', false],
    [null, false],
  ])('%j is a web link: %s', (url, ok) => {
    expect(isWebLink(url)).toBe(ok);
  });
});
