/*
 * Tests the random source both through `selfTestRandom`, with made-up generators, and through the
 * module's own verdict at load. A generator that is missing, constant or repeating must give an
 * error, and that error must then stop keys and call ids from being made. The platform's real
 * generator has to pass.
 */
import {randomBytes, randomCallId, randomSourceError, selfTestRandom} from './random';

/**
 * A predictable generator: `fill` gets the byte index and the number of the call, counted from 1.
 * Ignoring `call` yields the same block each time.
 */
const fixed = (fill: (i: number, call: number) => number) => {
  let call = 0;
  return {
    getRandomValues<T extends Uint8Array>(a: T): T {
      call++;
      a.forEach((_, i) => (a[i] = fill(i, call)));
      return a;
    },
  };
};

describe('random self-test', () => {
  it.each([
    ['no generator', undefined, /no cryptographically secure random source is available/],
    ['a generator without getRandomValues', {} as never, /no cryptographically secure/],
    ['only zeros', fixed(() => 0), /present but not producing random bytes/],
    ['the same block twice', fixed(i => i), /present but not producing random bytes/],
  ])('refuses %s', (_name, gen, message) => {
    const error = selfTestRandom(gen);
    expect(error?.message).toMatch(message);
    expect(error?.message).toMatch(/^Tolvane private calls: .*Refusing to generate keys\.$/);
  });

  it('accepts a generator whose blocks differ', () => {
    // The first block begins 1, 8, 15 and the second 2, 9, 16, so neither the test for zeros nor
    // the one for repeats applies.
    expect(selfTestRandom(fixed((i, call) => (i * 7 + call) & 0xff))).toBeNull();
  });

  it('passed on this platform at load', () => {
    expect(randomSourceError()).toBeNull();
    // Web Crypto fills at most 65,536 bytes per call, so this length cannot be served there by a
    // single request.
    const a = randomBytes(70000);
    expect(a).toHaveLength(70000);
    expect(a.some(x => x !== 0)).toBe(true);
  });
});

describe('a platform whose generator fails the self-test', () => {
  it('makes no key and no call id', () => {
    const real = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // Must be in place before the `require` below, because the verdict is reached while the module
    // loads.
    Object.defineProperty(globalThis, 'crypto', {value: fixed(() => 0), configurable: true});
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Loads a separate copy of the module that meets the zero generator; the copy imported above
      // keeps the verdict it already has.
      jest.isolateModules(() => {
        const fresh = require('./random') as typeof import('./random');
        expect(fresh.randomSourceError()?.message).toMatch(/not producing random bytes/);
        expect(() => fresh.randomBytes(32)).toThrow(/Refusing to generate keys/);
        expect(() => fresh.randomCallId()).toThrow(/Refusing to generate keys/);
      });
      expect(errors).toHaveBeenCalledWith('[private]', expect.stringMatching(/^Tolvane/));
    } finally {
      // Restored from the saved descriptor even when an expectation throws, or later tests would
      // run on the zero generator.
      Object.defineProperty(globalThis, 'crypto', real);
      errors.mockRestore();
    }
  });
});

describe('randomCallId', () => {
  it('is always 24 characters of the URL-safe alphabet, without padding', () => {
    const ids = Array.from({length: 200}, randomCallId);
    expect(ids.filter(id => !/^[A-Za-z0-9_-]{24}$/.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(200);
  });
});
