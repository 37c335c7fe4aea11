// The test build counts the app's running animations so journeys take pictures at rest.
import {countRunning} from './runningAnimations';

type Done = (result: {finished: boolean}) => void;

// A stand-in Animated: each leaf keeps its end callback for the test to fire; composites start
// their parts as react-native-web's do (a sequence one after another, a loop over and over).
function fakeAnimated() {
  const ends: Done[] = [];
  const leaf = () => ({
    start: (done?: Done) => {
      ends.push(r => done?.(r));
    },
  });
  const sequence = (parts: {start(d?: Done): void}[]) => ({
    start(done?: Done) {
      const next = (i: number) =>
        i === parts.length ? done?.({finished: true}) : parts[i].start(() => next(i + 1));
      next(0);
    },
  });
  return {
    ends,
    animated: {
      timing: leaf,
      spring: leaf,
      decay: leaf,
      delay: leaf,
      sequence,
      parallel: sequence,
      stagger: (_time: number, parts: {start(d?: Done): void}[]) => sequence(parts),
      loop: (part: {start(d?: Done): void}) => ({
        start() {
          const again = () => part.start(again);
          again();
        },
      }),
      Value: class {},
    },
  };
}

test('counts a finite animation from its start to its end, finished or stopped', () => {
  const {ends, animated} = fakeAnimated();
  const a = countRunning(animated);
  const done = jest.fn();
  a.timing().start(done);
  a.spring().start();
  expect(a.running()).toBe(2);
  ends[0]({finished: true});
  ends[1]({finished: false});
  expect(a.running()).toBe(0);
  expect(done).toHaveBeenCalledWith({finished: true});
  expect(a.Value).toBe(animated.Value);
});

test('counts the parts of a sequence as they run', () => {
  const {ends, animated} = fakeAnimated();
  const a = countRunning(animated);
  a.sequence([a.timing(), a.timing()]).start();
  expect(a.running()).toBe(1);
  ends[0]({finished: true});
  expect(a.running()).toBe(1);
  ends[1]({finished: true});
  expect(a.running()).toBe(0);
});

test('never counts what a loop runs, however deep in it, so a pulse does not hold a picture', () => {
  const {ends, animated} = fakeAnimated();
  const a = countRunning(animated);
  a.loop(a.sequence([a.timing(), a.parallel([a.timing()])])).start();
  ends[0]({finished: true});
  ends[1]({finished: true});
  expect(ends.length).toBeGreaterThan(2);
  expect(a.running()).toBe(0);
  a.stagger(10, [a.timing()]).start();
  expect(a.running()).toBe(1);
});
