/*
 * Exercises `lazyScreen` with a small counter screen and a module load that the test settles by
 * hand, so the states before, at and after loading can each be looked at. Covered are the
 * fallback, the signal to `watchFirstScreen`, the sharing of one load between copies and preloads,
 * and the recovery after a failed load. Number and label on the counter show whether its state and
 * props came through.
 */
import React, {useState} from 'react';
import {Pressable, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ThemeProvider} from '../../ui/theme';
import {watchFirstScreen} from './firstScreen';
import {lazyScreen} from './lazyScreen';

function Counter({label}: {label: string}) {
  // The count lives only in this mounted instance: a remount shows 0 again, which is how a test
  // can tell a kept screen from a new one.
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

// A module whose loading the test finishes by hand.
function deferredModule() {
  // Assigned when `load` runs, so `resolve` and `reject` may be called only after something has
  // asked for the module.
  let resolve!: (m: {Counter: typeof Counter}) => void;
  let reject!: (e: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<{Counter: typeof Counter}>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  // The wrappers look up the current functions at call time. After a second `load` they settle the
  // newer promise; handing out the variables directly would pass on `undefined`.
  return {load, resolve: () => resolve({Counter}), reject: (e: Error) => reject(e)};
}

describe('lazyScreen', () => {
  it.each([
    ['a screen', {}, true],
    ['a navigator of screens', {navigator: true}, false],
    ['a part of a screen', {fallback: null}, false],
  ])('%s (%j): its draw counts as a first screen: %s', async (_label, options, counts) => {
    const mod = deferredModule();
    const Lazy = lazyScreen(mod.load, 'Counter', {allTexts: false, ...options});
    let seen = false;
    // Has to come before the render: `screenDrawn` with no watcher set does nothing and is not
    // remembered.
    watchFirstScreen().then(() => (seen = true));
    await render(
      <ThemeProvider>
        <Lazy label="x" />
      </ThemeProvider>,
    );
    // Lets pending promise work run while the module is still unsettled, so the next check sees a
    // settled fallback.
    await act(async () => undefined);
    // Not while only the fallback shows.
    expect(seen).toBe(false);
    await act(async () => mod.resolve());
    expect(await screen.findByText('x 0')).toBeOnTheScreen();
    // In the rows expecting false the watcher stays set, and the next row's `watchFirstScreen`
    // replaces it.
    expect(seen).toBe(counts);
  });

  it('draws the fallback until the module is there, then the screen with its props', async () => {
    const mod = deferredModule();
    const Lazy = lazyScreen(mod.load, 'Counter', {fallback: <Text>loading</Text>});
    await render(<Lazy label="calls" />);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    await act(async () => mod.resolve());
    expect(await screen.findByText('calls 0')).toBeOnTheScreen();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('draws the screen as soon as its module comes, not after the wait React gives a fallback', async () => {
    const mod = deferredModule();
    const Lazy = lazyScreen(mod.load, 'Counter', {allTexts: false});
    const env = globalThis as {IS_REACT_ACT_ENVIRONMENT?: boolean};
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    try {
      await render(
        <ThemeProvider>
          <Lazy label="chats" />
        </ThemeProvider>,
      );
      await act(async () => undefined);
      // Outside act, as in the app, where React shows a suspended boundary's content by itself
      // only 300 ms after its fallback: here a few turns of React's scheduler are enough.
      env.IS_REACT_ACT_ENVIRONMENT = false;
      mod.resolve();
      // Five turns of `setImmediate` pass in far less than 300 ms, so a screen held back for that
      // wait would not be found below.
      for (let turn = 0; turn < 5; turn++) {
        await new Promise(resolve => setImmediate(resolve));
      }
      expect(screen.getByText('chats 0')).toBeOnTheScreen();
    } finally {
      // Restored even when the check fails, since the flag is global and the tests after this one
      // rely on `act`.
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('loads the module once for every copy and every preload', async () => {
    const mod = deferredModule();
    const Lazy = lazyScreen(mod.load, 'Counter', {fallback: null});
    // Two preloads and two mounted copies all ask before the module is there, yet `load` may run
    // only once.
    const first = Lazy.preload();
    Lazy.preload();
    await render(
      <>
        <Lazy label="a" />
        <Lazy label="b" />
      </>,
    );
    await act(async () => mod.resolve());
    // The preload gives the named export itself, not the module object around it.
    expect(await first).toBe(Counter);
    expect(screen.getByText('a 0')).toBeOnTheScreen();
    expect(screen.getByText('b 0')).toBeOnTheScreen();
    expect(mod.load).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen state across re-renders once loaded', async () => {
    const Lazy = lazyScreen(async () => ({Counter}), 'Counter');
    function Host() {
      const [label, setLabel] = useState('x');
      return (
        <>
          <Lazy label={label} />
          <Pressable accessibilityRole="button" onPress={() => setLabel('y')}>
            <Text>rename</Text>
          </Pressable>
        </>
      );
    }
    await render(
      <ThemeProvider>
        <Host />
      </ThemeProvider>,
    );
    await fireEvent.press(await screen.findByText('x 0'));
    await fireEvent.press(screen.getByText('rename'));
    // The press took `x 0` to `x 1`, and the rename changes only the prop. A remount on re-render
    // would show `y 0` instead.
    expect(screen.getByText('y 1')).toBeOnTheScreen();
  });

  it('tries a failed load again on the next preload', async () => {
    const mod = deferredModule();
    const Lazy = lazyScreen(mod.load, 'Counter');
    const failed = Lazy.preload();
    mod.reject(new Error('chunk not fetched'));
    await expect(failed).rejects.toThrow('chunk not fetched');
    const retry = Lazy.preload();
    // Settles the second promise, which requires `preload` to have called `load` again before
    // returning; otherwise this would act on the promise already rejected.
    mod.resolve();
    await expect(retry).resolves.toBe(Counter);
    expect(mod.load).toHaveBeenCalledTimes(2);
  });

  it('a part whose load fails is left out, the screen around it stays; put up again, it loads', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React reports the error its boundary caught.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const mod = deferredModule();
    const Part = lazyScreen(mod.load, 'Counter', {fallback: null, allTexts: false});
    function Around({show}: {show: boolean}) {
      return (
        <>
          <Text>around</Text>
          {show ? <Part label="part" /> : null}
        </>
      );
    }
    const view = await render(<Around show />);
    // The rejection reaches the mounted part, and the text beside it must survive: the failure
    // stays within the part.
    await act(async () => mod.reject(new Error('chunk not fetched')));
    expect(screen.getByText('around')).toBeOnTheScreen();
    expect(screen.queryByText('part 0')).toBeNull();
    // Taking the part out and putting it back mounts a new copy, and that mount asks for the
    // module a second time.
    await view.rerender(<Around show={false} />);
    await view.rerender(<Around show />);
    await act(async () => mod.resolve());
    expect(await screen.findByText('part 0')).toBeOnTheScreen();
    // One failed load and one successful one: nothing retried by itself while the part was left
    // out.
    expect(mod.load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    error.mockRestore();
  });
});
