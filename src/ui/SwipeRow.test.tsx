/*
 * Tests swipe rows on two levels: first the release and position rules as plain functions of
 * numbers, then mounted rows driven by a simulated pan. A typical row test swipes, steps a faked
 * clock until the row rests, then reads the shift of its face and whether its close cover is
 * there. Distances are in px and negative to the left, the side towards which a drag uncovers the
 * trailing actions. Haptics and the screen reader state are mocked, so buzzes can be counted and
 * the reader switched on.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {createGestureController, getByGestureTestId} from 'react-native-gesture-handler/jest-utils';
import {vibrate} from '../platform/haptics';
import {KitFrame, renderKit, styleOf} from './kitTestUtils';
import {closeOpenSwipeRow, SwipeRow, type SwipeAction} from './SwipeRow';
import {decideRelease, facePosition, isPastHalf} from './swipeMath';

jest.mock('../platform/haptics', () => ({vibrate: jest.fn()}));
/**
 * The name must begin with `mock`, or Jest refuses to let the lifted factory below refer to it.
 * The value is read at each call of the hook, so a test can change it before it renders.
 */
let mockScreenReader = false;
jest.mock('../platform/screenReader', () => ({useScreenReader: () => mockScreenReader}));

const HIDDEN = {includeHiddenElements: true};

function action(key: string, onPress = jest.fn()): SwipeAction {
  return {key, label: key, icon: 'archive-outline', tint: '#FFFFFF', fill: '#333333', onPress};
}

// Moves the finger: the gesture feeds the row's drag value on the animation layer.
function feed(id: string, translationX: number) {
  // The cast names just the one callback used here. Should the library change that inner shape,
  // the tests would fail when run, not when type-checked.
  const gesture = getByGestureTestId(`${id}-pan`) as unknown as {
    detectorCallbacks: {animatedEventHandler: (e: unknown) => void};
  };
  gesture.detectorCallbacks.animatedEventHandler({nativeEvent: {handlerData: {translationX}}});
}

type Swipe = {to: number; v?: number; path?: number[]};
/**
 * Everything up to the release happens in one act with no time passing, so a test that looks
 * before settling sees the row just as the finger lifts. `path` and `to` are distances from the
 * start of the touch, not steps added together.
 */
async function swipe(id: string, {to, v = 0, path = []}: Swipe) {
  const c = createGestureController(`${id}-pan`);
  await act(async () => {
    c.begin({translationX: 0, velocityX: 0});
    c.activate({translationX: 0, velocityX: 0});
    for (const x of [...path, to]) {
      feed(id, x);
    }
    c.end({translationX: to, velocityX: v});
  });
}

async function settle() {
  await act(async () => jest.advanceTimersByTime(2000));
}

const faceX = (id: string) => {
  const t = styleOf(screen.getByTestId(`${id}-face`)).transform as Array<{translateX: number}>;
  // Rounded to two decimals, so a tiny remainder of the animation does not fail an exact
  // comparison.
  return Math.round(t[0].translateX * 100) / 100;
};
/**
 * The close cover is taken as the sign of an open row. Hidden elements are included, so its
 * accessibility state does not affect the answer.
 */
const isOpen = (id: string) => screen.queryByTestId(`${id}-close`, HIDDEN) !== null;

function Row({
  id,
  leading = [],
  trailing = [],
  fullKey,
  enabled,
}: {
  id: string;
  leading?: SwipeAction[];
  trailing?: SwipeAction[];
  fullKey?: string;
  enabled?: boolean;
}) {
  return (
    <SwipeRow
      testID={id}
      leading={leading}
      trailing={trailing}
      leadingFullSwipeKey={fullKey}
      enabled={enabled}
      background="#000000">
      <Text>{`face ${id}`}</Text>
    </SwipeRow>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // One mock serves the whole file, so the buzzes of the test before must be wiped for the counts
  // to hold.
  (vibrate as jest.Mock).mockClear();
});
afterEach(async () => {
  // Comes before the real clock returns, so whatever the closing schedules lands on the fake one.
  await act(async () => closeOpenSwipeRow());
  jest.useRealTimers();
});

describe('release rules', () => {
  const one = {leadingW: 0, trailingW: 78, width: 400, fullSwipe: false};
  // Two actions of 78 px on each side. The full swipe begins at 0.62 * 400 = 248 px. With a width
  // of 0 that bound would be 0 and the smallest drag would count as full, so an unknown width must
  // fall back to the ordinary rules.
  const both = {leadingW: 156, trailingW: 156, width: 400, fullSwipe: true};
  test.each([
    ['38 px slow, one trailing action', {...one, p: -38, v: 0}, 'closed'],
    ['39 px slow (exactly half)', {...one, p: -39, v: 0}, 'trailing'],
    ['20 px with a fast fling', {...one, p: -20, v: -551}, 'trailing'],
    ['fling of exactly 550 is no fling', {...one, p: -20, v: -550}, 'closed'],
    ['past half but flung back', {...one, p: -70, v: 600}, 'closed'],
    ['towards a side without actions', {...one, p: 60, v: 900}, 'closed'],
    ['leading half', {...both, p: 78, v: 0}, 'leading'],
    ['leading flung back', {...both, p: 120, v: -600}, 'closed'],
    ['full swipe at 0.62 of the width', {...both, p: 248, v: 0}, 'full'],
    ['just short of the full swipe', {...both, p: 247.9, v: 0}, 'leading'],
    ['full swipe before the width is known', {...both, width: 0, p: 300, v: 0}, 'leading'],
    ['full swipe not asked for', {...both, fullSwipe: false, p: 300, v: 0}, 'leading'],
    ['nothing moved', {...both, p: 0, v: 0}, 'closed'],
  ] as const)('%s', (_name, release, want) => {
    expect(decideRelease(release)).toBe(want);
  });

  test.each([
    [-39, 0, 78, true],
    [-38.9, 0, 78, false],
    [39, 0, 78, false],
    [78, 156, 0, true],
    [77.9, 156, 0, false],
    [0, 78, 78, false],
  ])('at %d with panels %d/%d past half: %s', (p, lw, tw, want) => {
    // Half is inclusive, 39 of 78 or 78 of 156, and it counts only on a side that has a panel: 39
    // px to the right with just a trailing panel is not past half.
    expect(isPastHalf(p, lw, tw)).toBe(want);
  });

  test.each([
    [-50, 0, 78, -50],
    [-78, 0, 78, -78],
    [-188, 0, 78, -111],
    [-500, 0, 78, -111],
    [110, 0, 78, 11],
    [300, 0, 78, 11],
    [-110, 156, 0, -11],
    [266, 156, 0, 189],
  ])('finger at %d with panels %d/%d puts the face at %d', (p, lw, tw, want) => {
    // Beyond the open panel the face lags, then stops. A finger at -188 is 110 px past the 78, yet
    // the face goes only 33 further, to -111, and stays there even at -500. Towards a side without
    // a panel it stops at 11.
    expect(facePosition(p, lw, tw)).toBeCloseTo(want, 6);
  });
});

describe('SwipeRow', () => {
  test.each([
    [38, false],
    [39, true],
    [60, true],
  ])('one trailing action, slow release after %d px: open %s', async (px, open) => {
    await renderKit(<Row id="r" trailing={[action('delete')]} />);
    // No speed is given at the release, so distance alone decides: 38 falls short of half the 78
    // px panel and 39 just reaches it.
    await swipe('r', {to: -px, path: [-10, -px / 2]});
    await settle();
    expect(isOpen('r')).toBe(open);
    expect(faceX('r')).toBe(open ? -78 : 0);
  });

  test('a quick fling after 20 px opens; a fling back closes although still past half', async () => {
    await renderKit(<Row id="r" trailing={[action('a'), action('b')]} />);
    await swipe('r', {to: -20, v: -700});
    await settle();
    expect(faceX('r')).toBe(-156);
    // The row is open at -156, so 10 px to the right puts the face at -146, well past the half at
    // -78. By distance it would stay open; the speed of 700 closes it.
    await swipe('r', {to: 10, v: 700});
    await settle();
    expect(isOpen('r')).toBe(false);
    expect(faceX('r')).toBe(0);
  });

  test('towards a side without actions the face moves at most 11 px and springs back', async () => {
    await renderKit(<Row id="r" trailing={[action('delete')]} />);
    const c = createGestureController('r-pan');
    await act(async () => {
      c.begin({translationX: 0, velocityX: 0});
      c.activate({translationX: 0, velocityX: 0});
      feed('r', 300);
    });
    // Read while the finger is still held 300 px out, since the release would already start the
    // way back.
    expect(faceX('r')).toBe(11);
    await act(async () => c.end({translationX: 300, velocityX: 0}));
    await settle();
    expect(faceX('r')).toBe(0);
    expect(isOpen('r')).toBe(false);
  });

  test('opening a second row closes the first; closeOpenSwipeRow then closes the second', async () => {
    await renderKit(
      <>
        <Row id="a" trailing={[action('delete')]} />
        <Row id="b" trailing={[action('delete')]} />
      </>,
    );
    await swipe('a', {to: -60});
    await settle();
    expect([isOpen('a'), isOpen('b')]).toEqual([true, false]);
    // No touch reaches the first row here; opening the second is what closes it.
    await swipe('b', {to: -60});
    await settle();
    expect([isOpen('a'), isOpen('b')]).toEqual([false, true]);
    expect(faceX('a')).toBe(0);
    await act(async () => closeOpenSwipeRow());
    await settle();
    expect([isOpen('a'), isOpen('b')]).toEqual([false, false]);
    // Nothing is recorded any more: opening a row again leaves the other alone.
    await swipe('a', {to: -60});
    await settle();
    expect([isOpen('a'), isOpen('b')]).toEqual([true, false]);
  });

  test('a tap on an open row closes it instead of reaching the row', async () => {
    await renderKit(<Row id="r" trailing={[action('delete')]} />);
    await swipe('r', {to: -60});
    await settle();
    // Found by role and name, so the cover must also be reachable and named for a screen reader.
    const cover = screen.getByRole('button', {name: 'Close row actions'});
    await fireEvent.press(cover);
    await settle();
    expect(isOpen('r')).toBe(false);
  });

  test('an action button works only while open, and then closes the row and runs once', async () => {
    const onPress = jest.fn();
    await renderKit(<Row id="r" trailing={[action('archive', onPress)]} />);
    // The panels come with the row's first touch: a list's first draw is its faces alone.
    expect(screen.queryByRole('button', {name: 'archive', ...HIDDEN})).toBeNull();
    await swipe('r', {to: -10});
    await settle();
    expect(isOpen('r')).toBe(false);
    // The 10 px drag has mounted the panel but is short of half, so the button exists under a
    // closed row. A press on it must not run the action.
    await fireEvent.press(screen.getByRole('button', {name: 'archive'}));
    expect(onPress).not.toHaveBeenCalled();
    await swipe('r', {to: -60});
    await settle();
    await fireEvent.press(screen.getByRole('button', {name: 'archive'}));
    expect(onPress).toHaveBeenCalledTimes(1);
    await settle();
    expect(isOpen('r')).toBe(false);
  });

  test('with a screen reader on, the actions are there before any touch (focus reaches them)', async () => {
    mockScreenReader = true;
    try {
      await renderKit(<Row id="r" trailing={[action('archive')]} />);
      expect(screen.queryByRole('button', {name: 'archive', ...HIDDEN})).not.toBeNull();
    } finally {
      // Put back even when the expectation fails, or the later tests would run with the reader on
      // and mount their panels early.
      mockScreenReader = false;
    }
  });

  describe('full swipe', () => {
    const layout = async (id: string, width: number) => {
      // The test renderer does no layout of its own, so a row has no width until this event is
      // fired. Full swipe tests need it before they swipe.
      await fireEvent(screen.getByTestId(id), 'layout', {
        nativeEvent: {layout: {width, height: 64, x: 0, y: 0}},
      });
    };

    test('past 0.62 of the width: the row closes and the chosen action runs on the next frame', async () => {
      const read = jest.fn();
      const mute = jest.fn();
      await renderKit(
        <Row id="r" leading={[action('read', read), action('mute', mute)]} fullKey="read" />,
      );
      await layout('r', 400);
      // 260 is past the bound of 248. Straight after the release the action has not run yet; it
      // comes once the clock moves.
      await swipe('r', {to: 260});
      expect(read).not.toHaveBeenCalled();
      await settle();
      expect(read).toHaveBeenCalledTimes(1);
      expect(mute).not.toHaveBeenCalled();
      expect(isOpen('r')).toBe(false);
    });

    test('a key that names no leading action closes the row and runs nothing', async () => {
      const read = jest.fn();
      await renderKit(<Row id="r" leading={[action('read', read)]} fullKey="nope" />);
      await layout('r', 400);
      // Also past 248, so the key is looked up and not found. The row still closes instead of
      // stopping open at its 78 px panel.
      await swipe('r', {to: 300});
      await settle();
      expect(read).not.toHaveBeenCalled();
      expect(isOpen('r')).toBe(false);
    });

    test('before the width is known the ordinary rules apply', async () => {
      const read = jest.fn();
      await renderKit(<Row id="r" leading={[action('read', read)]} fullKey="read" />);
      // No layout event came before this, so 300 px is merely a drag past half: the row opens at
      // 78 and its action waits for a press.
      await swipe('r', {to: 300});
      await settle();
      expect(read).not.toHaveBeenCalled();
      expect(isOpen('r')).toBe(true);
      expect(faceX('r')).toBe(78);
    });
  });

  describe('feedback', () => {
    test('a 10 ms buzz each time the drag crosses into the half-open zone', async () => {
      await renderKit(<Row id="r" trailing={[action('delete')]} />);
      // The half lies at 39. Going from -38 to -39 crosses it once, -60 stays inside, -30 leaves,
      // and -45 crosses again, which makes two buzzes. The last move to -20 only leaves the zone.
      await swipe('r', {to: -20, path: [-10, -38, -39, -60, -30, -45]});
      expect((vibrate as jest.Mock).mock.calls).toEqual([[10], [10]]);
    });

    test('the settle after the release counts too', async () => {
      await renderKit(<Row id="r" trailing={[action('delete')]} />);
      // The drag stays short of 39 and is silent. The fling then carries the face on to -78, so it
      // crosses the half after the finger has gone.
      await swipe('r', {to: -20, v: -800, path: [-10]});
      expect(vibrate).not.toHaveBeenCalled();
      await settle();
      expect(vibrate).toHaveBeenCalledTimes(1);
      expect(vibrate).toHaveBeenCalledWith(10);
    });

    test('no buzz towards a side without actions', async () => {
      await renderKit(<Row id="r" trailing={[action('delete')]} />);
      // Far more than 39 px of finger, but on that side there is no panel to be half open.
      await swipe('r', {to: 100, path: [50, 100]});
      await settle();
      expect(vibrate).not.toHaveBeenCalled();
    });
  });

  test.each([
    ['enabled false', {enabled: false, trailing: [action('delete')]}],
    ['no actions', {}],
  ])('%s: a plain container without gestures', async (_name, props) => {
    await renderKit(<Row id="r" {...props} />);
    expect(screen.getByText('face r')).toBeOnTheScreen();
    // The lookup throws when no gesture carries the id, so the throw is the proof that no pan was
    // attached.
    expect(() => getByGestureTestId('r-pan')).toThrow();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a row that goes away while open leaves no record behind', async () => {
    const {rerender} = await renderKit(
      <>
        <Row id="a" trailing={[action('delete')]} />
        <Row id="b" trailing={[action('delete')]} />
      </>,
    );
    await swipe('a', {to: -60});
    await settle();
    await rerender(
      <KitFrame>
        <Row id="b" trailing={[action('delete')]} />
      </KitFrame>,
    );
    // 60 px is past the half at 39, so this row has to end open after the other one has left the
    // tree.
    await swipe('b', {to: -60});
    await settle();
    expect(isOpen('b')).toBe(true);
  });
});
