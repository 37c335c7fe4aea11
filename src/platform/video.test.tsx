/*
 * Covers clip playback in two halves. The native half renders VideoView, reads the props on the
 * element found by testID and fires player events at it. The web half needs no browser: it hands
 * syncPlayback a plain object with mocked play and pause, then checks the order of its steps and
 * which rejected plays reach onError.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {VideoView} from './video';
import {type PlayableElement, syncPlayback} from './videoPlayback';

describe('VideoView (native)', () => {
  it('plays the clip without controls or background play, and reports load, end and error', async () => {
    const onLoad = jest.fn();
    const onEnd = jest.fn();
    const onError = jest.fn();
    await render(
      <VideoView
        uri="https://x.invalid/c.mp4"
        muted
        resizeMode="cover"
        onLoad={onLoad}
        onEnd={onEnd}
        onError={onError}
        testID="clip"
      />,
    );
    const video = screen.getByTestId('clip');
    expect(video.props).toMatchObject({
      source: {uri: 'https://x.invalid/c.mp4'},
      muted: true,
      paused: false,
      repeat: false,
      controls: false,
      playInBackground: false,
      resizeMode: 'cover',
      // a muted clip must not take the audio focus from the user's music
      disableFocus: true,
    });
    await fireEvent(video, 'load', {duration: 3});
    await fireEvent(video, 'end');
    await fireEvent(video, 'error', {error: {errorString: 'boom'}});
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('keeps the audio focus for a clip with sound', async () => {
    // With muted left out, its default of false also becomes disableFocus, since the component
    // feeds both props from the one value.
    await render(<VideoView uri="https://x.invalid/c.mp4" testID="clip" />);
    expect(screen.getByTestId('clip').props).toMatchObject({muted: false, disableFocus: false});
  });
});

describe('syncPlayback (web)', () => {
  // The paused flag is fixed at creation and does not follow play or pause calls, so each test
  // picks the starting state it needs.
  function element(play: () => Promise<void>, paused = true): PlayableElement & {pause: jest.Mock} {
    return {muted: false, defaultMuted: false, paused, play: jest.fn(play), pause: jest.fn()};
  }
  const flush = () => new Promise<void>(r => setTimeout(r, 0));

  it('sets muted before it starts playing', async () => {
    let mutedAtPlay: boolean | undefined;
    const el = element(async () => {
      // Runs synchronously inside play(), so it captures the flag as it stood at that moment; a
      // flag set afterwards would leave false here.
      mutedAtPlay = el.muted;
    });
    syncPlayback(el, {paused: false, muted: true});
    expect(mutedAtPlay).toBe(true);
    expect(el.defaultMuted).toBe(true);
  });

  it.each([
    {label: 'autoplay refused', name: 'NotAllowedError', times: 1},
    {label: 'source not supported', name: 'NotSupportedError', times: 1},
    {label: 'play interrupted by a pause', name: 'AbortError', times: 0},
  ])('a play() rejected ($label) reports $times error(s)', async ({name, times}) => {
    const onError = jest.fn();
    // A plain Error is named "Error", and syncPlayback tells an interruption from a failure by
    // name alone, so the name is overwritten.
    const err = Object.assign(new Error(name), {name});
    syncPlayback(
      element(() => Promise.reject(err)),
      {paused: false, muted: true},
      onError,
    );
    // The rejection is handled in a microtask after syncPlayback has returned; without this wait
    // the count would still be 0 in every case.
    await flush();
    expect(onError).toHaveBeenCalledTimes(times);
  });

  it('pauses a playing element and leaves a paused one alone', () => {
    const playing = element(async () => undefined, false);
    syncPlayback(playing, {paused: true, muted: true});
    expect(playing.pause).toHaveBeenCalledTimes(1);
    expect(playing.play).not.toHaveBeenCalled();
    const still = element(async () => undefined, true);
    syncPlayback(still, {paused: true, muted: true});
    expect(still.pause).not.toHaveBeenCalled();
  });
});
