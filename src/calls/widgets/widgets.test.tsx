/*
 * Renders the call widgets with fixed props and checks what they show, what they tell a screen
 * reader and which callbacks their buttons fire. Buttons are found by role and accessible name, so
 * the English label texts are part of what is tested. Mocks stand in for the parent's callbacks.
 * Two tests change global state, one the window size and one the timers, and put it back on their
 * last line.
 */
import React from 'react';
import {Dimensions} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {styleOf} from '../../ui/kitTestUtils';
import {CallPill} from './CallPill';
import {DtmfPad, dtmfKeySize} from './DtmfPad';
import {QualityBars} from './QualityBars';
import {RoutePicker} from './RoutePicker';
import {ScreenShareBar} from './ScreenShareBar';
import {SmallBtn} from './buttons';
import {WaitingBanner} from './WaitingBanner';
import {CALL_PALETTE} from './palette';
import {CallNotice} from './CallNotice';

describe('QualityBars', () => {
  // Tints run from bar 1 to bar 3: good lights three, fair two and poor one, and the rest stay
  // faint.
  it.each([
    ['good', [CALL_PALETTE.gold, CALL_PALETTE.gold, CALL_PALETTE.gold], 'Good connection'],
    ['fair', [CALL_PALETTE.amber, CALL_PALETTE.amber, CALL_PALETTE.faint], 'Weak connection'],
    ['poor', [CALL_PALETTE.red, CALL_PALETTE.faint, CALL_PALETTE.faint], 'Poor connection'],
  ] as const)('%s lights its bars and says so', async (quality, tints, label) => {
    await render(<QualityBars quality={quality} />);
    const bars = [1, 2, 3].map(n => styleOf(screen.getByTestId(`quality-bar-${n}`)));
    expect(bars.map(b => b.backgroundColor)).toEqual(tints);
    // The three bars are exposed as one labelled image, since colour alone would tell a screen
    // reader nothing.
    expect(screen.getByRole('image', {name: label})).toBeOnTheScreen();
  });

  it('the compact form is shorter with the same widths', async () => {
    // Each call renders a new tree, and `screen` then refers to the latest one, so the two sizes
    // are not mixed up.
    const sizes = async (compact: boolean) => {
      await render(<QualityBars quality="fair" compact={compact} />);
      return [1, 2, 3].map(n => {
        const s = styleOf(screen.getByTestId(`quality-bar-${n}`));
        return [s.width, s.height];
      });
    };
    expect(await sizes(false)).toEqual([
      [3, 10.5],
      [3, 14],
      [3, 17.5],
    ]);
    // Heights shrink to 6/7 of the normal ones, for example 14 to 12 and 17.5 to 15, while the
    // width stays 3.
    expect(await sizes(true)).toEqual([
      [3, 9],
      [3, 12],
      [3, 15],
    ]);
  });
});

describe('RoutePicker', () => {
  // Builds the element with new mocks on each call, so press counts do not carry over. The `as
  // never` casts let plain strings pass as routes.
  const picker = (routes: string[], current = 'earpiece') => {
    const onPick = jest.fn();
    const onClose = jest.fn();
    return {
      onPick,
      onClose,
      ui: (
        <RoutePicker
          visible
          routes={routes as never}
          current={current as never}
          bottomInset={20}
          onPick={onPick}
          onClose={onClose}
        />
      ),
    };
  };

  it('lists the available routes in its own order and ticks the one in use', async () => {
    // The routes are passed in the reverse of the expected order, so a picker that kept the
    // caller's order would fail.
    const {ui, onPick} = picker(['speaker', 'earpiece', 'wired', 'bluetooth'], 'wired');
    await render(ui);
    expect(screen.getAllByRole('radio').map(r => r.props.accessibilityLabel)).toEqual([
      'Bluetooth',
      'Headset',
      'Phone',
      'Speaker',
    ]);
    expect(screen.getByRole('radio', {name: 'Headset'})).toBeSelected();
    // The option also counts ticks hidden from accessibility; a length of 1 means no other route
    // carries one.
    expect(screen.getAllByTestId('route-check', {includeHiddenElements: true})).toHaveLength(1);
    await fireEvent.press(screen.getByRole('radio', {name: 'Speaker'}));
    expect(onPick).toHaveBeenCalledWith('speaker');
  });

  it('speaker and earpiece list Phone first; no routes leave only the title', async () => {
    await render(picker(['speaker', 'earpiece']).ui);
    expect(screen.getAllByRole('radio').map(r => r.props.accessibilityLabel)).toEqual([
      'Phone',
      'Speaker',
    ]);
    await render(picker([]).ui);
    // The query form returns an empty array for no match, where getAllByRole would throw.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText('Audio output')).toBeOnTheScreen();
  });

  it('the backdrop and the back action close it; the sheet itself does nothing', async () => {
    const {ui, onClose, onPick} = picker(['earpiece', 'speaker']);
    await render(ui);
    await fireEvent.press(screen.getByTestId('route-picker-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The system back action reaches the modal window itself.
    let modal = screen.getByTestId('route-picker-backdrop').parent;
    // Climbs from the backdrop to the host Modal, whose onRequestClose prop the event name maps
    // to. Without such a parent the loop ends with null.
    while (modal && modal.type !== 'Modal') {
      modal = modal.parent;
    }
    await fireEvent(modal!, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByText('Audio output'));
    // The count stays at 2: a press on the title must not reach the backdrop's handler.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('DtmfPad', () => {
  // Each row is window width, key width, key height. The height is about 0.69 of the width at 360
  // and 300 (61/88, 53/77) but about 0.81 at 240 (46/57), so one fixed ratio would not pass.
  it.each([
    [360, 88, 61],
    [300, 77, 53],
    [240, 57, 46],
  ])('at window width %i the keys are %i × %i', (width, w, h) => {
    expect(dtmfKeySize(width)).toEqual({width: w, height: h});
  });

  it('draws its keys at the window width, sends each digit and closes', async () => {
    // Read before the spy replaces `get`; spreading the result keeps the other fields and changes
    // only the width.
    const dims = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({...dims, width: 300});
    const onKey = jest.fn();
    const onClose = jest.fn();
    await render(<DtmfPad onKey={onKey} onClose={onClose} />);
    const key = styleOf(screen.getByTestId('dtmf-5'));
    // The same size as the table's row for 300, which ties the drawn keys to dtmfKeySize.
    expect([key.width, key.height]).toEqual([77, 53]);
    await fireEvent.press(screen.getByRole('button', {name: 'Send #'}));
    await fireEvent.press(screen.getByRole('button', {name: 'Send 0'}));
    await fireEvent.press(screen.getByRole('button', {name: 'Hide keypad'}));
    // Calls are listed in order with their arguments, so this also shows that closing the pad sent
    // no key.
    expect(onKey.mock.calls).toEqual([['#'], ['0']]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Restores Dimensions.get, or later tests would still see a width of 300.
    jest.restoreAllMocks();
  });
});

describe('buttons and bars', () => {
  it('a disabled SmallBtn cannot be pressed; the others can', async () => {
    const onPress = jest.fn();
    // Both buttons share one mock: the disabled one must leave it at 0 before the other brings it
    // to 1.
    await render(
      <>
        <SmallBtn label="Hold" icon="pause" disabled onPress={onPress} />
        <SmallBtn label="End" icon="call" danger rotate onPress={onPress} />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', {name: 'Hold'}));
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', {name: 'End'}));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('the share bar stops only when not busy', async () => {
    const onStop = jest.fn();
    // `still` keeps the pulse from starting, so no endless animation runs during the test.
    const bar = (busy: boolean) => (
      <ScreenShareBar topInset={0} busy={busy} still onStop={onStop} />
    );
    await render(bar(true));
    await fireEvent.press(screen.getByRole('button', {name: 'Stop sharing your screen'}));
    expect(onStop).not.toHaveBeenCalled();
    // Updates the mounted bar instead of making a new one, so the change from busy to ready is
    // covered too.
    await screen.rerender(bar(false));
    await fireEvent.press(screen.getByRole('button', {name: 'Stop sharing your screen'}));
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it('the pill expands, mutes and hangs up through its own buttons', async () => {
    const onExpand = jest.fn();
    const onToggleMute = jest.fn();
    const onHangup = jest.fn();
    await render(
      <CallPill
        name="Sara"
        status="0:42"
        muted
        topInset={24}
        onExpand={onExpand}
        onToggleMute={onToggleMute}
        onHangup={onHangup}
      />,
    );
    // The pill sits 6 points under its inset, 24 + 6 = 30.
    expect(styleOf(screen.getByTestId('call-pill')).top).toBe(30);
    await fireEvent.press(screen.getByRole('button', {name: 'mute'}));
    await fireEvent.press(screen.getByRole('button', {name: 'end call'}));
    // Checked before the pill itself is pressed: the 0 shows that mute and hang-up do not also
    // expand it.
    expect([onToggleMute, onHangup, onExpand].map(f => f.mock.calls.length)).toEqual([1, 1, 0]);
    await fireEvent.press(screen.getByRole('button', {name: 'Tap to return to call'}));
    expect(onExpand).toHaveBeenCalledTimes(1);
  });

  it('the waiting banner names a video call and answers or declines', async () => {
    // Set before the render, so the entrance animation runs on the fake clock from its start.
    jest.useFakeTimers();
    const onAnswer = jest.fn();
    const onDecline = jest.fn();
    await render(
      <WaitingBanner
        name="Omar"
        sub="+971 50 123 4567"
        isVideo
        warning="Sara is put on hold."
        topInset={0}
        onAnswer={onAnswer}
        onDecline={onDecline}
      />,
    );
    // Goes past the 200 ms entrance, so the card is at rest when it is read and pressed.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('INCOMING VIDEO CALL')).toBeOnTheScreen();
    expect(screen.getByText('Sara is put on hold.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', {name: 'Answer and hold the current call'}));
    await fireEvent.press(screen.getByRole('button', {name: 'Decline the waiting call'}));
    // Both buttons work on the same card, since answering does not remove it; that is left to the
    // parent.
    expect([onAnswer.mock.calls.length, onDecline.mock.calls.length]).toEqual([1, 1]);
    jest.useRealTimers();
  });

  it('a notice shows its texts and is dismissed by a tap; none shows nothing', async () => {
    const onDismiss = jest.fn();
    await render(
      <CallNotice
        notice={{title: 'No answer', body: 'Nobody picked up.'}}
        topInset={0}
        onDismiss={onDismiss}
      />,
    );
    expect(screen.getByText('Nobody picked up.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', {name: 'Dismiss'}));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    await screen.rerender(<CallNotice notice={null} topInset={0} onDismiss={onDismiss} />);
    // An empty act lets pending effects and promises finish before the notice is looked for.
    await act(async () => undefined);
    expect(screen.queryByTestId('call-notice')).toBeNull();
  });
});
