/*
 * Drives the rail through raw layout and responder events and checks which titles it reports, how
 * often it buzzes and when the bubble shows. The `rail` helper renders it with 30 titles and,
 * unless told otherwise, gives it a height of 280; `at` and `move` then build touches at a
 * distance from its top. The vibration is replaced by a spy around each test, so buzzes are
 * counted and the device is not asked.
 */
import {fireEvent, screen} from '@testing-library/react-native';
import React from 'react';
import {Vibration} from 'react-native';
import {renderKit} from '../ui/kitTestUtils';
import {AlphabetRail} from './AlphabetRail';

const TITLES = Array.from({length: 30}, (_, i) => `T${i}`);
/**
 * Not zero, so mixing up page and rail coordinates would pick another title and fail the test.
 */
const RAIL_TOP = 100;

/**
 * A height of 0 sends no layout event, which leaves the rail unmeasured.
 */
async function rail(titles = TITLES, height = 280) {
  const onPick = jest.fn();
  await renderKit(
    <AlphabetRail
      titles={titles}
      onPick={onPick}
      color="#fc0"
      bubbleBg="#111"
      bubbleBorder="#333"
    />,
  );
  const strip = screen.getByTestId('alphabet-rail');
  if (height > 0) {
    await fireEvent(strip, 'layout', {nativeEvent: {layout: {height}}});
  }
  // Both coordinates agree here, so the grant lets the rail work out its top as 100.
  const at = (y: number) => ({nativeEvent: {locationY: y, pageY: RAIL_TOP + y}});
  // Moves are read against the page: the finger may be over other elements by then.
  const move = (y: number) => ({nativeEvent: {locationY: 0, pageY: RAIL_TOP + y}});
  return {onPick, strip, at, move};
}

let buzz: jest.SpyInstance;
beforeEach(() => {
  buzz = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});
afterEach(() => buzz.mockRestore());

it('draws the thinned titles once measured', async () => {
  await rail();
  expect(screen.getByText('T0')).toBeTruthy();
  expect(screen.getByText('T29')).toBeTruthy();
  expect(screen.queryByText('T1')).toBeNull();
  // 280 points hold 20 slots of 14, the slot's minimum height, so 10 of the 30 titles are not
  // drawn.
  expect(screen.getAllByText(/^T\d+$/)).toHaveLength(20);
});

it('reports each change of title once, with one 10 ms buzz, and the bubble follows', async () => {
  const {onPick, strip, at, move} = await rail();
  await fireEvent(strip, 'responderGrant', at(1));
  expect(onPick).toHaveBeenLastCalledWith('T0');
  expect(screen.getByTestId('alphabet-rail-bubble')).toHaveTextContent('T0');
  // Within the band of T0 (9.33 points each): nothing new.
  await fireEvent(strip, 'responderMove', move(5));
  await fireEvent(strip, 'responderMove', move(8));
  expect(onPick).toHaveBeenCalledTimes(1);
  // Picking runs over all 30 titles, not the 20 drawn: 280 / 30 is 9.33 a title, and 10 falls in
  // the second band, T1.
  await fireEvent(strip, 'responderMove', move(10));
  expect(onPick).toHaveBeenLastCalledWith('T1');
  // Back to a title picked earlier in the same touch: reported again.
  await fireEvent(strip, 'responderMove', move(2));
  expect(onPick).toHaveBeenLastCalledWith('T0');
  // Below the rail: the last title.
  await fireEvent(strip, 'responderMove', move(600));
  expect(onPick).toHaveBeenLastCalledWith('T29');
  // T0, T1, T0 again and T29: four changes out of six touch events.
  expect(onPick).toHaveBeenCalledTimes(4);
  expect(buzz).toHaveBeenCalledTimes(4);
  expect(buzz).toHaveBeenCalledWith(10);

  await fireEvent(strip, 'responderRelease', move(600));
  expect(screen.queryByTestId('alphabet-rail-bubble')).toBeNull();
  // A new touch reports its first title even when the last touch ended on it.
  await fireEvent(strip, 'responderGrant', at(279));
  // 279 lies in the last band, T29. The release forgot the last title, so the same one counts as
  // new.
  expect(onPick).toHaveBeenCalledTimes(5);
  expect(onPick).toHaveBeenLastCalledWith('T29');
});

it('does nothing before it has measured its height', async () => {
  const {onPick, strip, at} = await rail(TITLES, 0);
  // With no height there is nothing to thin against, so all 30 titles are drawn.
  expect(screen.getAllByText(/^T\d+$/)).toHaveLength(30);
  await fireEvent(strip, 'responderGrant', at(50));
  expect(onPick).not.toHaveBeenCalled();
  expect(buzz).not.toHaveBeenCalled();
});
