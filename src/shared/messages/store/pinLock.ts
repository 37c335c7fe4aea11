// The chat-lock PIN of the line: its hash lives in the line's record, the wrong-guess count and
// the wait under a key of their own, so that clearing the chats or signing out resets neither.
import {
  NO_ATTEMPTS,
  afterFailure,
  hashPin,
  isLegacyPinHash,
  pinMatches,
  waitAfter,
  type PinAttempts,
} from '../chatPin';
import type {ChatStoreDeps} from './deps';
import {pinAttemptsKey} from './record';
import type {LineState} from './state';

/** What the PIN needs of the store; `epoch` changes whenever the line's state is dropped. */
export interface PinPort {
  state: () => LineState;
  me: () => string | null;
  epoch: () => number;
  loaded: () => boolean;
  load: () => Promise<void>;
  persist: () => Promise<void>;
}

export class PinLock {
  private attempts: PinAttempts = NO_ATTEMPTS;
  // When the present wait ends, on the monotonic clock.
  private waitEnd = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private deps: Pick<
      ChatStoreDeps,
      'kv' | 'now' | 'monotonic' | 'pinIterations' | 'legacyPinPrefix'
    >,
    private port: PinPort,
  ) {}

  reset(): void {
    this.attempts = NO_ATTEMPTS;
    this.waitEnd = 0;
  }

  async setPin(pin: string): Promise<void> {
    if (!this.port.me()) {
      return;
    }
    const epoch = this.port.epoch();
    const hash = await hashPin(pin, this.deps.pinIterations);
    if (epoch !== this.port.epoch()) {
      return;
    }
    this.port.state().pinHash = hash;
    await this.port.persist();
  }

  /** How long the PIN card must wait before the next check is taken, in ms (0: now). */
  retryAfterMs(): number {
    return Math.max(0, Math.ceil(this.waitEnd - this.deps.monotonic()));
  }

  // The stored wait counts from now, never for longer than the back-off of its count gives:
  // a far `until`, or a clock set back, cannot make it longer.
  takeAttempts(a: PinAttempts): void {
    this.attempts = a;
    const left = Math.min(Math.max(0, a.until - this.deps.now()), waitAfter(a.failures));
    this.waitEnd = left > 0 ? this.deps.monotonic() + left : 0;
  }

  /** Checks one at a time, so parallel guesses cannot slip past the count. */
  verify(pin: string): Promise<boolean> {
    const run = this.queue.then(() => this.check(pin));
    this.queue = run.catch(() => undefined);
    return run.catch(() => false);
  }

  private async check(pin: string): Promise<boolean> {
    const me = this.port.me();
    const epoch = this.port.epoch();
    if (!me) {
      return false;
    }
    await this.port.load();
    const stored = this.port.state().pinHash;
    if (epoch !== this.port.epoch() || !this.port.loaded() || !stored || this.retryAfterMs() > 0) {
      return false;
    }
    const ok = await pinMatches(stored, pin, this.deps.legacyPinPrefix);
    if (epoch !== this.port.epoch()) {
      return false;
    }
    if (!ok) {
      this.takeAttempts(afterFailure(this.attempts, this.deps.now()));
      await this.writeAttempts(me);
      return false;
    }
    if (this.attempts.failures > 0 || this.attempts.until > 0) {
      this.takeAttempts(NO_ATTEMPTS);
      await this.writeAttempts(me);
    }
    if (isLegacyPinHash(stored)) {
      // The earlier fast hash is replaced as soon as the right PIN is known.
      const hash = await hashPin(pin, this.deps.pinIterations);
      if (epoch === this.port.epoch() && this.port.state().pinHash === stored) {
        this.port.state().pinHash = hash;
        await this.port.persist();
      }
    }
    return true;
  }

  private async writeAttempts(me: string): Promise<void> {
    const key = pinAttemptsKey(me);
    const a = this.attempts;
    try {
      if (a.failures === 0 && a.until === 0) {
        await this.deps.kv.removeItem(key);
      } else {
        await this.deps.kv.setItem(key, JSON.stringify(a));
      }
    } catch {
      // The count stays in memory; the next change writes again.
    }
  }
}
