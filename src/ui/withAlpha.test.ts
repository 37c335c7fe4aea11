/*
 * Checks withAlpha on accepted colours, on unsupported texts and on a number passed as a colour.
 */
import {withAlpha} from './withAlpha';

describe('withAlpha', () => {
  test.each([
    ['#B23A32', 0.12, 'rgba(178,58,50,0.12)'],
    ['#FFF', 0.5, 'rgba(255,255,255,0.5)'],
    ['#fff', 1, 'rgba(255,255,255,1)'],
    ['  #0b0b0f ', 0, 'rgba(11,11,15,0)'],
    ['rgba(5,5,9,0.62)', 0.3, 'rgba(5,5,9,0.3)'],
    [' RGB( 5, 5, 9 ) ', 0.3, 'rgba(5,5,9,0.3)'],
    ['Rgba(1, 2, 3, 0.5)', 0.25, 'rgba(1,2,3,0.25)'],
    ['#000000', 0.0000001, 'rgba(0,0,0,0.0000001)'],
  ])('%j at %d gives %j', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  // The expected value is the input itself, so '  red  ' must keep its spaces even though parsing
  // trims a copy.
  test.each([
    ['#11223344'],
    ['#1234'],
    ['#'],
    ['red'],
    ['  red  '],
    ['rgb(1,2)'],
    ['hsl(10, 20%, 30%)'],
    // Not hexadecimal digits: an rgba() of NaN would be drawn as nothing at all.
    ['#GGG'],
  ])('%j comes back unchanged', color => {
    expect(withAlpha(color, 0.4)).toBe(color);
  });

  // The cast gets a number past the type checker to reach the runtime type check.
  test('a value that is not a text is returned as it came', () => {
    const odd = 42 as unknown as string;
    expect(withAlpha(odd, 0.5)).toBe(42);
  });
});
