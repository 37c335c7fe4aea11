// Counts the animations of an Animated object that are running, so a journey can take its
// picture once sheets and cards have come to rest (e2e/support.ts). Only finite animations
// count: one run by a loop (a pulse, a spinner) never ends, so neither it nor its parts do.
type Result = {finished: boolean};
type Animation = {start(callback?: (result: Result) => void): void};
type Factory = (...args: any[]) => Animation;

const FINITE = ['timing', 'spring', 'decay', 'delay'] as const;
const COMPOSITE = ['sequence', 'parallel'] as const;

export type Counted<A> = A & {running(): number};

/** `animated` with its finite animations counted while they run. */
export function countRunning<A extends object>(animated: A): Counted<A> {
  const source = animated as unknown as Record<string, Factory>;
  const looped = new WeakSet<object>();
  const parts = new WeakMap<object, Animation[]>();
  let running = 0;

  const markLooped = (animation: object) => {
    looped.add(animation);
    for (const part of parts.get(animation) ?? []) {
      markLooped(part);
    }
  };
  const counted = (animation: Animation): Animation => {
    const start = animation.start;
    animation.start = callback => {
      if (looped.has(animation)) {
        start.call(animation, callback);
        return;
      }
      running++;
      let ended = false;
      start.call(animation, result => {
        if (!ended) {
          ended = true;
          running--;
        }
        callback?.(result);
      });
    };
    return animation;
  };

  const out: Record<string, unknown> = {...source};
  for (const name of FINITE) {
    out[name] = (...args: unknown[]) => counted(source[name](...args));
  }
  for (const name of COMPOSITE) {
    out[name] = (animations: Animation[], ...rest: unknown[]) => {
      const composite = source[name](animations, ...rest);
      parts.set(composite, animations);
      return composite;
    };
  }
  out.stagger = (time: number, animations: Animation[]) => {
    const composite = source.stagger(time, animations);
    parts.set(composite, animations);
    return composite;
  };
  out.loop = (animation: Animation, ...rest: unknown[]) => {
    markLooped(animation);
    return source.loop(animation, ...rest);
  };
  out.running = () => running;
  return out as Counted<A>;
}
