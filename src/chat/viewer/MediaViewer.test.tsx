/*
 * Renders the viewer with three photos, or just the first, and drives it as a user would. show
 * mounts it and hands back the close and notice mocks, gesture plays one recognizer by its test
 * id, and scaleOf reads the zoom that results. Fake timers run throughout, so the springs started
 * at a gesture's end finish only when gesture advances the clock.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {createGestureController} from 'react-native-gesture-handler/jest-utils';
import {openUrl} from '../../platform/links';
import {renderKit, styleOf} from '../../ui/kitTestUtils';
import type {MediaItem} from '../conversation/messageActions';
import {MediaViewer} from './MediaViewer';

// Resolving to false stands for a device with no handler for the link, the answer that makes Save
// raise its notice.
jest.mock('../../platform/links', () => ({openUrl: jest.fn(async () => false)}));

const items: MediaItem[] = ['a', 'b', 'c'].map((id, i) => ({
  id,
  uri: `https://m/${id}.jpg`,
  name: `${id}.jpg`,
  ts: 1_700_000_000_000 + i,
  sender: 'Nadia',
  isVideo: false,
}));

async function show(startIndex: number, list = items) {
  const onClose = jest.fn();
  const onNotice = jest.fn();
  await renderKit(
    <MediaViewer
      visible
      items={list}
      startIndex={startIndex}
      onClose={onClose}
      onNotice={onNotice}
    />,
  );
  return {onClose, onNotice};
}

function scaleOf(): number {
  const img = screen.getAllByTestId('viewer-photo').at(-1)!;
  const transform = styleOf(img).transform as Array<Record<string, number>>;
  return transform.find(t => 'scale' in t)!.scale;
}

/**
 * The end values reach the recognizer's onDeactivate; the 2000 ms that follow let its spring come
 * to rest before anything is read.
 */
async function gesture(id: string, end: Record<string, number>) {
  const c = createGestureController(id);
  await act(async () => {
    c.begin({});
    c.activate({});
    c.end(end);
  });
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MediaViewer', () => {
  it('opens the last item for a start index past the end, with the position', async () => {
    await show(99);
    expect(screen.getByTestId('viewer-stamp')).toHaveTextContent(/3 of 3$/);
    expect(screen.getByText('Nadia')).toBeOnTheScreen();
  });

  it('shows no position with one item, and says when nothing can open the file', async () => {
    const {onNotice} = await show(0, [items[0]]);
    expect(screen.getByTestId('viewer-stamp')).not.toHaveTextContent(/ of /);
    await fireEvent.press(screen.getByLabelText('Save'));
    // Lets the openUrl promise settle, since the notice is raised in its then.
    await act(async () => {});
    expect(openUrl).toHaveBeenCalledWith('https://m/a.jpg');
    expect(onNotice).toHaveBeenCalledWith('Nothing can open this file');
  });

  // 100 at 100 a second is under both limits (130 and 900); 140 passes on distance alone.
  it('closes on a drag of 140 but not on a slow one of 100', async () => {
    const {onClose} = await show(0, [items[0]]);
    await gesture('viewer-drag', {translationY: 100, velocityY: 100});
    expect(onClose).not.toHaveBeenCalled();
    await gesture('viewer-drag', {translationY: 140, velocityY: 0});
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('zooms to 2.5 on a double tap and back, and settles a pinch past 4 at 4', async () => {
    await show(0, [items[0]]);
    await gesture('viewer-double-tap', {});
    expect(scaleOf()).toBeCloseTo(2.5);
    await gesture('viewer-double-tap', {});
    expect(scaleOf()).toBeCloseTo(1);
    // The committed scale is 1 again here, so the pinch asks for 1 x 6 and is held at 4.
    await gesture('viewer-pinch', {scale: 6});
    expect(scaleOf()).toBeCloseTo(4);
  });
});
