/*
 * Tests when a toast comes and goes and how it is drawn. Most tests mount a small owner of the
 * hook, call its controller and step a faked clock; a few render the toast with a fixed message
 * instead. The controller leaves its component through the module variable `toast`, which a render
 * has to fill before a test may call it.
 */
import React, {useEffect, useLayoutEffect} from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {hairDanger} from './constants';
import {KitFrame, renderKit, styleOf} from './kitTestUtils';
import {LuxToast, useToast, type ToastController} from './LuxToast';
import {darkPalette} from './theme';

let toast: ToastController;
function Screen({options}: {options?: Parameters<typeof useToast>[0]}) {
  const controller = useToast(options);
  // There is no dependency list, so each render of Screen puts out its newest controller and a
  // test calls the one from the latest render.
  useEffect(() => {
    toast = controller;
  });
  return (
    <>
      <Text testID="state">{`${controller.message ?? '-'}|${controller.tone}`}</Text>
      <LuxToast {...controller.props} />
    </>
  );
}

const HIDDEN = {includeHiddenElements: true};
/**
 * The text is one template string, so `children` can be read as a string. A null message reads as
 * '-', as in '-|success'.
 */
const state = () => screen.getByTestId('state').props.children as string;
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useToast timing', () => {
  test('a second toast 2 s after the first shows until 4.4 s', async () => {
    await renderKit(<Screen />);
    await act(async () => toast.show('Saved'));
    await advance(2000);
    await act(async () => toast.show('Sent'));
    expect(state()).toBe('Sent|success');
    // The second toast came at 2000 and must go at 4400. The first one's timer, due at 2400, would
    // have cut it short only 400 ms into this step.
    await advance(2399);
    expect(state()).toBe('Sent|success');
    await advance(1);
    expect(state()).toBe('-|success');
  });

  test('a toast stays exactly its duration', async () => {
    await renderKit(<Screen options={{duration: 1000}} />);
    await act(async () => toast.info('Hello'));
    await advance(999);
    expect(state()).toBe('Hello|info');
    await advance(1);
    expect(state()).toBe('-|info');
  });

  test('hide clears at once, and a later show gets the full time again', async () => {
    await renderKit(<Screen />);
    await act(async () => toast.show('One'));
    await advance(1000);
    await act(async () => toast.hide());
    expect(state()).toBe('-|success');
    await advance(500);
    await act(async () => toast.show('Two'));
    // The first toast's timer would have fired here had hide not cancelled it.
    await advance(2000);
    // 'Two' came at 1500 and the clock now stands at 3500. It is due at 1500 + 2400 = 3900, which
    // is the 400 ms stepped next.
    expect(state()).toBe('Two|success');
    await advance(400);
    expect(state()).toBe('-|success');
  });

  test('the tone of the last toast stays after it hides', async () => {
    await renderKit(<Screen />);
    await act(async () => toast.error('Failed'));
    await advance(2400);
    // Only the message goes back to null. With no message nothing is drawn, so the tone left
    // behind is not seen.
    expect(state()).toBe('-|error');
  });

  test('leaving the screen cancels the pending timer', async () => {
    function Bare() {
      toast = useToast();
      return null;
    }
    const setSpy = jest.spyOn(globalThis, 'setTimeout');
    const clearSpy = jest.spyOn(globalThis, 'clearTimeout');
    const {unmount} = await render(<Bare />);
    await act(async () => toast.show('Bye'));
    // The default duration picks the hide timer out of any others that were set meanwhile. Were it
    // not found, the index of -1 would make the next line throw.
    const index = setSpy.mock.calls.findIndex(call => call[1] === 2400);
    const hideTimer = setSpy.mock.results[index].value;
    expect(clearSpy).not.toHaveBeenCalledWith(hideTimer);
    await unmount();
    expect(clearSpy).toHaveBeenCalledWith(hideTimer);
    setSpy.mockRestore();
    clearSpy.mockRestore();
  });
});

describe('LuxToast drawing', () => {
  test('error over a success toast switches text, icon and border at once', async () => {
    await renderKit(<Screen />);
    await act(async () => toast.show('Saved'));
    const successIcon = screen.getByTestId('lux-toast-icon', HIDDEN).props.children;
    expect(styleOf(screen.getByTestId('lux-toast')).borderColor).toBe(darkPalette.hairGold);
    await act(async () => toast.error('Could not save'));
    expect(screen.getByText('Could not save')).toBeOnTheScreen();
    expect(screen.queryByText('Saved')).toBeNull();
    expect(styleOf(screen.getByTestId('lux-toast')).borderColor).toBe(hairDanger);
    expect(screen.getByTestId('lux-toast-icon', HIDDEN).props.children).not.toEqual(successIcon);
    expect(styleOf(screen.getByTestId('lux-toast-icon', HIDDEN)).color).toBe(darkPalette.danger);
  });

  test('a toast shown again after one has gone is first drawn unseen, then fades in', async () => {
    // The opacity of each first commit of the toast, read before the fade's effect can run.
    const firstDrawn: unknown[] = [];
    let watching = false;
    function Probe() {
      // No dependency list here either: Probe looks again each time Owner renders it. A passive
      // effect would be too late, as the toast's own effect sits earlier in the tree and would
      // have run first.
      useLayoutEffect(() => {
        const node = watching ? screen.queryByTestId('lux-toast') : null;
        if (node) {
          firstDrawn.push(styleOf(node).opacity);
        }
      });
      return null;
    }
    function Owner() {
      const controller = useToast();
      useEffect(() => {
        toast = controller;
      });
      return (
        <>
          <LuxToast {...controller.props} />
          <Probe />
        </>
      );
    }
    await renderKit(<Owner />);
    await act(async () => toast.show('Saved'));
    await advance(400);
    expect(styleOf(screen.getByTestId('lux-toast')).opacity).toBe(1);
    await act(async () => toast.hide());
    // Watching starts only now, so the first entry belongs to the second toast. The first fade
    // ended at 1, so an entry of 0 shows that hiding put the opacity back.
    watching = true;
    await act(async () => toast.show('Sent'));
    expect(firstDrawn[0]).toBe(0);
    await advance(400);
    expect(styleOf(screen.getByTestId('lux-toast')).opacity).toBe(1);
  });

  test.each([[''], [null]])('message %j draws nothing', async message => {
    await renderKit(<LuxToast message={message} />);
    expect(screen.queryByTestId('lux-toast')).toBeNull();
  });

  test('show("") draws nothing', async () => {
    await renderKit(<Screen />);
    await act(async () => toast.show(''));
    expect(screen.queryByTestId('lux-toast')).toBeNull();
  });

  test('the pill has no icon; the bar sits 28 px up unless told otherwise', async () => {
    const {rerender} = await renderKit(<LuxToast message="Hi" variant="pill" bottom={96} />);
    expect(screen.queryByTestId('lux-toast-icon', HIDDEN)).toBeNull();
    // The test id is on the inner animated box, while the distance from the bottom is set on the
    // layer around it.
    expect(styleOf(screen.getByTestId('lux-toast').parent!).bottom).toBe(96);
    // A rerender replaces the whole root, so the frame has to be written out around the toast.
    await rerender(
      <KitFrame>
        <LuxToast message="Hi" />
      </KitFrame>,
    );
    expect(styleOf(screen.getByTestId('lux-toast').parent!).bottom).toBe(28);
    expect(screen.getByTestId('lux-toast-icon', HIDDEN)).toBeOnTheScreen();
  });

  test('it is a polite live region that takes no touches', async () => {
    await renderKit(<LuxToast message="Hi" />);
    const node = screen.getByTestId('lux-toast');
    expect(node.props.accessibilityLiveRegion).toBe('polite');
    // Touches are let through by the outer layer, which spans the full width, not by the box
    // itself.
    expect(node.parent?.props.pointerEvents).toBe('none');
  });
});
