/*
 * Drives a voice note through a FakePlayer, which reports playback only when a test or one of its
 * own methods publishes it, and checks the shown time, labels, bars and knob against the calls the
 * player recorded. Playback tests press the button and publish states by hand. Wave tests must
 * first report a layout width, then feed hand-built touch events straight to the responder props.
 * Fake timers are on throughout, so the 280 ms hold and the 10 s load limit are stepped to the
 * exact millisecond.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {KitFrame} from '../../ui/kitTestUtils';
import {FakePlayer} from './bubbleTestKit';
import {VoiceNoteBubble, type VoiceNoteProps} from './VoiceNoteBubble';
import {VoicePlayerContext} from './voicePlayer';

const SRC = 'https://m/app/media/v1.m4a';
/**
 * Lets a query find elements that are hidden from assistive technology, which the default query
 * would skip.
 */
const HIDDEN = {includeHiddenElements: true};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Returns the props with the tree so that a test can inspect the `onLongPress` mock it rendered
 * with. `more` is spread last, so even an explicit `source: undefined` replaces the default.
 */
function note(player: FakePlayer, more: Partial<VoiceNoteProps> = {}) {
  const props: VoiceNoteProps = {
    id: 'srv1',
    source: SRC,
    durationSec: 12,
    mine: true,
    width: 268,
    onLongPress: jest.fn(),
    ...more,
  };
  return {
    props,
    tree: (p: VoiceNoteProps = props) => (
      <KitFrame>
        <VoicePlayerContext.Provider value={player}>
          <VoiceNoteBubble {...p} />
        </VoicePlayerContext.Provider>
      </KitFrame>
    ),
  };
}

const time = () => screen.getByTestId('voice-time');
/**
 * An empty async act gives settled promises, such as the answer of `play`, a chance to run their
 * `then` and redraw.
 */
const flush = () => act(async () => undefined);
/**
 * Timers fire inside act, so the state they set is rendered before the next expectation.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// The wave reports its width, then a touch at `x` (from the left edge) moves and lets go.
async function layoutWave(width = 200) {
  // The note starts with a wave width of 0 and then divides touch positions by 1, so without this
  // event a touch at 50 would count as the far end.
  await fireEvent(screen.getByTestId('voice-wave'), 'layout', {
    nativeEvent: {layout: {width, height: 26, x: 0, y: 0}},
  });
}
/**
 * Builds the three responder events of one gesture. The note takes its starting point from
 * `locationX`, while PanResponder works out dx and dy from `touchHistory`, so both parts have to
 * be filled in. `dx` and `dy` are the offset of the move and the release from the point of touch.
 */
function touch(x: number, dx = 0, dy = 0) {
  const wave = screen.getByTestId('voice-wave');
  const at = (px: number, py: number) => ({
    nativeEvent: {
      locationX: px,
      locationY: 10,
      pageX: px,
      pageY: py,
      touches: [{pageX: px, pageY: py}],
      changedTouches: [{pageX: px, pageY: py}],
      identifier: 1,
      timestamp: Date.now(),
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: Date.now(),
      touchBank: [
        {
          touchActive: true,
          startPageX: x,
          startPageY: 10,
          startTimeStamp: 0,
          currentPageX: px,
          currentPageY: py,
          currentTimeStamp: Date.now(),
          previousPageX: x,
          previousPageY: 10,
          previousTimeStamp: 0,
        },
      ],
    },
  });
  return {
    down: () => act(async () => wave.props.onResponderGrant(at(x, 10))),
    move: () => act(async () => wave.props.onResponderMove(at(x + dx, 10 + dy))),
    up: () => act(async () => wave.props.onResponderRelease(at(x + dx, 10 + dy))),
  };
}

describe('playing', () => {
  // Loading lasts until the player reports a time. The second play press sends `resume` and not a
  // new `play`, because the pause left the position at 3.4.
  test('play, report, pause holds the position, play again resumes', async () => {
    const player = new FakePlayer();
    const {tree} = note(player);
    await render(tree());
    // The two escapes are the Unicode left-to-right isolate and its end mark, which keep "0:00 /
    // 0:12" in order inside right-to-left text.
    expect(time()).toHaveTextContent('\u20660:00 / 0:12\u2069');
    expect(screen.queryByTestId('voice-knob')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Play voice message'));
    expect(time()).toHaveTextContent(/Loading/);
    await act(async () => player.publish({positionSec: 3.4, durationSec: 12.5}));
    expect(time()).toHaveTextContent('\u20660:03 / 0:12\u2069');
    expect(screen.getByTestId('voice-knob')).toBeOnTheScreen();
    // 3.4 of 12.5 s: bars whose middle lies within the first 27.2 %.
    expect(screen.getAllByTestId('voice-bar-played')).toHaveLength(8);

    await fireEvent.press(screen.getByLabelText('Pause voice message'));
    await fireEvent.press(screen.getByLabelText('Play voice message'));
    expect(player.calls).toEqual([`play ${SRC}`, 'pause', 'resume']);
  });

  // The fake publishes an empty state before it starts the other link. That state still reaches
  // this note, since the last one it accepted was its own, and resets it to 0:00. On unmount the
  // player holds the other link, so no `stop` is sent.
  test('another note taking the player leaves this one idle, and going away stops only its own', async () => {
    const player = new FakePlayer();
    const {tree} = note(player);
    const {unmount} = await render(tree());
    await fireEvent.press(screen.getByLabelText('Play voice message'));
    await act(async () => player.publish({positionSec: 2, durationSec: 12}));
    await act(async () => {
      await player.play('https://m/other.m4a');
    });
    expect(time()).toHaveTextContent('\u20660:00 / 0:12\u2069');
    await unmount();
    expect(player.calls).not.toContain('stop');
  });

  test('a player silent for 10 s leaves "Could not play" with RETRY and is stopped', async () => {
    const player = new FakePlayer();
    // This player claims to be playing but never reports a time, so the loading state can end only
    // through the timeout. The replacement does not write to `calls`, which is why the retry is
    // counted on the spy.
    jest.spyOn(player, 'play').mockImplementation(async url => {
      player.publish({url, positionSec: 0, durationSec: 0, isPlaying: true});
      return true;
    });
    const {tree} = note(player);
    await render(tree());
    await fireEvent.press(screen.getByLabelText('Play voice message'));
    await advance(9_999);
    expect(time()).toHaveTextContent(/Loading/);
    await advance(1);
    expect(
      screen.getByLabelText('Voice message could not be played. Tap to retry.'),
    ).toHaveTextContent('Could not play RETRY');
    // The url is null again because the timeout called the real `stop` of the fake.
    expect(player.state.url).toBeNull();

    await fireEvent.press(screen.getByTestId('voice-error'));
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  // A refused start publishes nothing here; the failure comes solely from the `false` that `play`
  // resolves to, hence the flush before looking.
  test('a start the player refuses shows the failed note at once', async () => {
    const player = new FakePlayer();
    player.playResult = false;
    await render(note(player).tree());
    await fireEvent.press(screen.getByLabelText('Play voice message'));
    await flush();
    expect(screen.getByLabelText('Voice message failed to play. Retry.')).toBeOnTheScreen();
  });

  test('during a call a tap only reports that playback is suspended', async () => {
    const player = new FakePlayer();
    const onSuspended = jest.fn();
    await render(note(player, {suspended: true, onSuspended}).tree());
    await fireEvent.press(screen.getByLabelText('Play voice message'));
    expect(onSuspended).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual([]);
  });

  // Unusable lengths count as 0, and a total of 0 drops the " / total" part of the time
  // altogether.
  test.each([NaN, -3, Infinity, 0])('a durationSec of %p shows 0:00 and no played bar', async d => {
    await render(note(new FakePlayer(), {durationSec: d}).tree());
    expect(time()).toHaveTextContent(/^\u20660:00\u2069$/);
    expect(screen.queryAllByTestId('voice-bar-played')).toHaveLength(0);
  });

  test('without a source the note says it is unavailable and cannot be pressed', async () => {
    const player = new FakePlayer();
    await render(note(player, {source: undefined}).tree());
    // Two matches, because the play button and the row that replaces the wave carry the same
    // label.
    expect(screen.getAllByLabelText('Voice message unavailable')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('voice-play'));
    expect(player.calls).toEqual([]);
  });
});

describe('the wave', () => {
  // The state is set before rendering, so the note picks it up as its initial state. A position of
  // 6 makes it count as under way although it is paused.
  async function pausedHalfWay() {
    const player = new FakePlayer();
    player.state = {url: SRC, positionSec: 6, durationSec: 12, isPlaying: false};
    const rendered = note(player);
    await render(rendered.tree());
    await layoutWave(200);
    return {player, ...rendered};
  }

  // 50 of 200 is a quarter of the wave, and a quarter of 12 s is 3.
  test('a tap on a note paused half way seeks to the tapped point and stays paused', async () => {
    const {player} = await pausedHalfWay();
    const t = touch(50, 3, 2);
    await t.down();
    await t.up();
    expect(player.calls).toEqual(['seek 3']);
    expect(player.state.isPlaying).toBe(false);
  });

  // The touch starts at 100 / 200 = 0.5 and moves 50 / 200 = 0.25 further, so the time reads 0.75
  // × 12 = 9 s.
  test('a sideways drag scrubs: the time follows, the player moves only at release', async () => {
    const {player} = await pausedHalfWay();
    const t = touch(100, 50, 4);
    await t.down();
    await t.move();
    expect(time()).toHaveTextContent('\u20660:09 / 0:12\u2069');
    expect(player.calls).toEqual([]);
    await t.up();
    expect(player.calls).toEqual(['seek 9']);
  });

  // With nothing playing there is no position to scrub, and a release 50 away from its start is
  // too far to pass for a tap, so it does not start the note either.
  test('the same drag on a note not under way does nothing', async () => {
    const player = new FakePlayer();
    await render(note(player).tree());
    await layoutWave(200);
    const t = touch(100, 50, 4);
    await t.down();
    await t.move();
    await t.up();
    expect(player.calls).toEqual([]);
  });

  test('a tap on a note not under way starts it', async () => {
    const player = new FakePlayer();
    await render(note(player).tree());
    await layoutWave(200);
    const t = touch(100);
    await t.down();
    await t.up();
    expect(player.calls).toEqual([`play ${SRC}`]);
  });

  // The hold fires at exactly 280 ms. The release that follows would otherwise count as a tap and
  // seek to 3.
  test('holding still 280 ms opens the actions and the release does nothing more', async () => {
    const {player, props} = await pausedHalfWay();
    const t = touch(50);
    await t.down();
    await advance(279);
    expect(props.onLongPress).not.toHaveBeenCalled();
    await advance(1);
    expect(props.onLongPress).toHaveBeenCalledTimes(1);
    await t.up();
    expect(player.calls).toEqual([]);
  });

  // A move of 40 sideways against 2 down passes the threshold of 6 and is mostly horizontal, so it
  // starts a scrub, and from then on the list may not take the touch.
  test('it gives the touch to the list until a scrub begins', async () => {
    await pausedHalfWay();
    const wave = screen.getByTestId('voice-wave');
    expect(wave.props.onResponderTerminationRequest()).toBe(true);
    const t = touch(100, 40, 2);
    await t.down();
    await t.move();
    expect(wave.props.onResponderTerminationRequest()).toBe(false);
  });
});

// Both values are rounded to whole seconds: 6.6 becomes 7 and 12.4 becomes 12.
test('the wave row is an adjustable position for assistive technology', async () => {
  const player = new FakePlayer();
  player.state = {url: SRC, positionSec: 6.6, durationSec: 12.4, isPlaying: true};
  await render(note(player).tree());
  const wave = screen.getByLabelText('Voice message position', HIDDEN);
  expect(wave.props.accessibilityValue).toEqual({min: 0, max: 12, now: 7});
});
