import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {VideoPip} from './VideoPip';
import {pipCornerPoint, pipSnapCorner} from './pipMath';

const W = 400;
const H = 800;
const INSETS = {top: 20, bottom: 10};

// Where the window is drawn now, from its translate transform.
function placed(): {x: number; y: number} {
  const style = screen.getByTestId('video-pip').props.style;
  const flat = (Array.isArray(style) ? style : [style]).flat(Infinity).filter(Boolean);
  const transform = flat.map((s: {transform?: unknown}) => s.transform).find(Boolean) as Array<
    Record<string, number>
  >;
  return {x: transform[0].translateX, y: transform[1].translateY};
}

async function touch(from: [number, number], to: [number, number]) {
  const pip = screen.getByTestId('video-pip');
  const at = ([pageX, pageY]: [number, number]) => ({nativeEvent: {pageX, pageY}});
  await fireEvent(pip, 'responderGrant', at(from));
  await fireEvent(pip, 'responderMove', at(to));
  await fireEvent(pip, 'responderRelease', at(to));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('corners and the quarter a centre falls in; the top ones under the video top bar', () => {
  expect(pipCornerPoint('topRight', W, H, INSETS)).toEqual({x: 278, y: 72});
  expect(pipCornerPoint('bottomLeft', W, H, INSETS)).toEqual({x: 14, y: 438});
  // x + 54 against half the width, y + 76 against half the height.
  expect(pipSnapCorner(145, 323, W, H)).toBe('topLeft');
  expect(pipSnapCorner(146, 324, W, H)).toBe('bottomRight');
});

it('a touch that moves 3 points swaps and stays put; 5 points drags and snaps to its quarter', async () => {
  const onSwap = jest.fn();
  await render(
    <VideoPip stream={null} mirror width={W} height={H} insets={INSETS} onSwap={onSwap} />,
  );
  expect(placed()).toEqual({x: 278, y: 72});

  await touch([300, 100], [303, 100]);
  expect(onSwap).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(2000));
  expect(placed()).toEqual({x: 278, y: 72});

  // 5 points only: the centre stays in the top right quarter, so it springs back there.
  await touch([300, 100], [300, 105]);
  expect(onSwap).toHaveBeenCalledTimes(1);

  // A long drag to the lower left settles in that corner.
  await touch([300, 100], [40, 600]);
  await act(async () => jest.advanceTimersByTime(3000));
  expect(onSwap).toHaveBeenCalledTimes(1);
  const end = placed();
  expect([Math.round(end.x), Math.round(end.y)]).toEqual([14, 438]);

  // Dropped over the top bar (name, quality and timer at top inset + 10), it rests below it.
  await touch([40, 500], [40, 0]);
  await act(async () => jest.advanceTimersByTime(3000));
  const top = placed();
  expect([Math.round(top.x), Math.round(top.y)]).toEqual([14, 72]);
});
