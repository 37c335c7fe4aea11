/*
 * Checks that swipe rows and the switch turn round when the layout runs right to left. A row test
 * drives the pan gesture by hand, lets the motion finish on a faked clock and reads the shift of
 * the row's face, where negative means left.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {createGestureController, getByGestureTestId} from 'react-native-gesture-handler/jest-utils';
import {KitFrame, renderKit, styleOf} from './kitTestUtils';
import {LuxSwitch} from './LuxSwitch';
import {closeOpenSwipeRow, SwipeRow, type SwipeAction} from './SwipeRow';

// The layout runs right to left for this whole file, as on a phone started in Arabic.
jest.mock('../platform/layoutDirection', () => ({
  // Jest lifts this mock above the imports. That matters because the switch works out its
  // direction of travel once, when its module loads; a direction changed inside a test would come
  // too late.
  isLayoutRTL: () => true,
  allowRTL: jest.fn(),
  forceRTL: jest.fn(),
}));

const HIDDEN = {includeHiddenElements: true};

function action(key: string, onPress = jest.fn()): SwipeAction {
  return {key, label: key, icon: 'mail-open-outline', tint: '#FFFFFF', fill: '#333333', onPress};
}

function feed(translationX: number) {
  const gesture = getByGestureTestId('r-pan') as unknown as {
    detectorCallbacks: {animatedEventHandler: (e: unknown) => void};
  };
  gesture.detectorCallbacks.animatedEventHandler({nativeEvent: {handlerData: {translationX}}});
}

/**
 * `to` is the distance from where this touch began, not a place on the screen, and `v` is the
 * speed at release. The row has come to rest when this returns.
 */
async function swipe(to: number, v = 0) {
  const c = createGestureController('r-pan');
  await act(async () => {
    c.begin({translationX: 0, velocityX: 0});
    c.activate({translationX: 0, velocityX: 0});
    feed(to);
    c.end({translationX: to, velocityX: v});
  });
  await act(async () => jest.advanceTimersByTime(2000));
}

const faceX = () => {
  const t = styleOf(screen.getByTestId('r-face')).transform as Array<{translateX: number}>;
  return Math.round(t[0].translateX);
};
const isOpen = () => screen.queryByTestId('r-close', HIDDEN) !== null;

function Row({leading = [], trailing = []}: {leading?: SwipeAction[]; trailing?: SwipeAction[]}) {
  return (
    <SwipeRow testID="r" leading={leading} trailing={trailing} background="#000000">
      <Text>face</Text>
    </SwipeRow>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(async () => closeOpenSwipeRow());
  jest.useRealTimers();
});

describe('right-to-left layout', () => {
  test('a swipe to the left uncovers the leading panel', async () => {
    const read = jest.fn();
    await renderKit(<Row leading={[action('read', read)]} />);
    await swipe(-50);
    expect(isOpen()).toBe(true);
    // 50 px is past half of the 78 px panel, so the face goes on to the full -78 rather than
    // staying at -50.
    expect(faceX()).toBe(-78);
    await fireEvent.press(screen.getByRole('button', {name: 'read'}));
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('a fling to the left faster than 550 px/s opens the leading panel', async () => {
    await renderKit(<Row leading={[action('read')]} />);
    // 20 px falls short of the half at 39, so the speed alone opens the row.
    await swipe(-20, -600);
    expect(faceX()).toBe(-78);
  });

  test('a swipe to the right uncovers the trailing panel', async () => {
    await renderKit(<Row trailing={[action('delete')]} />);
    await swipe(45);
    expect(faceX()).toBe(78);
    // The face now starts from 78, and 20 px back leaves it at 58, still past half. Only the fling
    // closes it.
    await swipe(-20, -600);
    expect(isOpen()).toBe(false);
  });

  test('the switch knob travels towards the left', async () => {
    const {rerender} = await renderKit(
      <LuxSwitch testID="sw" value={false} accessibilityLabel="x" />,
    );
    await rerender(
      <KitFrame>
        <LuxSwitch testID="sw" value accessibilityLabel="x" />
      </KitFrame>,
    );
    await act(async () => jest.advanceTimersByTime(400));
    // The switch's full travel, 51 - 27 - 2 * 2 = 20, with its sign turned. The 400 ms stepped
    // above outlast its 170 ms run.
    expect(styleOf(screen.getByTestId('sw-knob')).transform).toEqual([{translateX: -20}]);
  });
});
