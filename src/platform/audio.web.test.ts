import type {AudioEngine} from './audio.types';

// Required, not imported: the native typecheck leaves the browser files out.
const {audioEngine} = require('./audio.web') as {audioEngine: AudioEngine};

// The browser's audio element, as far as the player uses it: the test moves its clock.
class FakeAudio {
  static last: FakeAudio | null = null;
  currentTime = 0;
  duration = 3;
  paused = true;
  onended: (() => void) | null = null;
  constructor(public src: string) {
    FakeAudio.last = this;
  }
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  (globalThis as unknown as {Audio: unknown}).Audio = FakeAudio;
});

afterEach(async () => {
  await audioEngine.stopPlayer();
  jest.useRealTimers();
});

it('a pause ends the position ticks on the point the element stopped at; resume ticks again', async () => {
  const ticks: number[] = [];
  audioEngine.setPlayListener(pos => ticks.push(pos));
  await audioEngine.startPlayer('blob:note');
  const el = FakeAudio.last!;
  el.currentTime = 0.5;
  jest.advanceTimersByTime(100);
  // The element runs on a little after pause() was asked; that point is the one reported.
  el.currentTime = 0.53;
  await audioEngine.pausePlayer();
  expect(ticks).toEqual([500, 530]);
  el.currentTime = 0.6;
  jest.advanceTimersByTime(1_000);
  expect(ticks).toHaveLength(2);

  await audioEngine.resumePlayer();
  el.currentTime = 0.7;
  jest.advanceTimersByTime(100);
  expect(ticks).toEqual([500, 530, 700]);
});
