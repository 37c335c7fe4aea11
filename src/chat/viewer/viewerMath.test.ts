/*
 * Checks the viewer's pure number helpers with worked values: index clamping, fitting, zoom
 * limits, edge limits, closing drags and the position text. No rendering is involved.
 */
import {
  clampIndex,
  clampOffsets,
  closesOnRelease,
  fitSize,
  settledScale,
  stampLine,
} from './viewerMath';

const page = {width: 400, height: 800};

describe('viewer math', () => {
  it.each([
    [99, 5, 4],
    [-3, 5, 0],
    [2, 5, 2],
    [0, 0, 0],
  ])('start index %s of %s items opens %s', (start, count, at) => {
    expect(clampIndex(start, count)).toBe(at);
  });

  // Aspect 2 gives 400 / 2 = 200 high, which fits. Aspect 0.25 would be 1600 high, so the height
  // is held at 800 and the width becomes 200.
  it('fits a wide photo to the width and a tall one to the height', () => {
    expect(fitSize(page, 2)).toEqual({width: 400, height: 200});
    expect(fitSize(page, 0.25)).toEqual({width: 200, height: 800});
    expect(fitSize(page, null)).toEqual(page);
  });

  // The products are 5 and 0.6, held at 4 and 1; a null pinch counts as a factor of 1.
  it('settles a pinch between 1 and 4', () => {
    expect(settledScale(1, 5)).toBe(4);
    expect(settledScale(2, 0.3)).toBe(1);
    expect(settledScale(2, null)).toBe(2);
  });

  it('keeps a zoomed photo inside its edges and fixed along a side that fits', () => {
    const wide = {width: 400, height: 200};
    // At 2x: 800 x 400, so 200 sideways and nothing up or down (400 < 800).
    expect(clampOffsets(500, 90, 2, wide, page)).toEqual({x: 200, y: 0});
    expect(clampOffsets(-500, -90, 2, wide, page)).toEqual({x: -200, y: 0});
    expect(clampOffsets(50, 0, 1, wide, page)).toEqual({x: 0, y: 0});
  });

  // The last row is short of the distance but passes on speed.
  it.each([
    [100, 200, false],
    [140, 0, true],
    [-140, 0, true],
    [40, 950, true],
  ])('a drag of %s at %s/s closes: %s', (dy, v, closes) => {
    expect(closesOnRelease(dy, v)).toBe(closes);
  });

  // Index 1 reads as 2, since the text counts from one.
  it('shows the position only with more than one item', () => {
    expect(stampLine(0, 0, 1)).not.toContain(' of ');
    expect(stampLine(0, 1, 3)).toMatch(/ {2}· {2}2 of 3$/);
  });
});
