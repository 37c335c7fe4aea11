// Card payments the sheet reported as made but the server has not credited yet. The payment
// intent's id is kept with the line's extension until the server credits it (or refuses it
// for good), so a dropped connection after the charge never loses the money. Holds no secret;
// sign-out keeps it, since it is the line's money.
import type {Credentials} from '../app/types';
import {kvStore} from '../platform/kvStore';
import {creditAfterPayment, isFinalRefusal} from './intents';

export const PENDING_CREDITS_KEY = 'pending_credits_v1';

/** After the first attempt, the credit is tried again after each of these, while the screen is open. */
export const CREDIT_RETRY_DELAYS_MS = [1500, 3000] as const;

export interface PendingCredit {
  extension: string;
  paymentIntentId: string;
  /** What the card was charged, US cents. */
  amountUsCents: number;
}

export type CreditAttempt =
  | {kind: 'credited'; balanceCents: number | null}
  | {kind: 'refused'; message: string}
  | {kind: 'failed'; message: string};

/** A credit that landed later than its payment, to be announced once. */
export interface LandedCredit {
  amountUsCents: number;
  balanceCents: number | null;
}

function isEntry(v: unknown): v is PendingCredit {
  const e = v as PendingCredit;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.extension === 'string' &&
    typeof e.paymentIntentId === 'string' &&
    e.paymentIntentId !== '' &&
    typeof e.amountUsCents === 'number' &&
    Number.isFinite(e.amountUsCents)
  );
}

async function readAll(): Promise<PendingCredit[]> {
  try {
    const raw = await kvStore.getItem(PENDING_CREDITS_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch {
    return [];
  }
}

// Writes one after the other, so an add and a removal never overwrite each other.
let writing: Promise<unknown> = Promise.resolve();
function update(change: (list: PendingCredit[]) => PendingCredit[]): Promise<void> {
  const next = writing.then(async () => {
    const list = change(await readAll());
    if (list.length) {
      await kvStore.setItem(PENDING_CREDITS_KEY, JSON.stringify(list));
    } else {
      await kvStore.removeItem(PENDING_CREDITS_KEY);
    }
  });
  writing = next.catch(() => undefined);
  return next;
}

export function addPendingCredit(entry: PendingCredit): Promise<void> {
  return update(list => [...list.filter(e => e.paymentIntentId !== entry.paymentIntentId), entry]);
}

function removePendingCredit(paymentIntentId: string): Promise<void> {
  return update(list => list.filter(e => e.paymentIntentId !== paymentIntentId));
}

export async function pendingCreditsOf(extension: string): Promise<PendingCredit[]> {
  await writing;
  return (await readAll()).filter(e => e.extension === extension);
}

// One request per intent at a time: a focus and a retry never credit side by side.
const inFlight = new Map<string, Promise<CreditAttempt>>();

/** One credit request for a pending payment; the entry goes once credited or refused. */
export function creditPending(entry: PendingCredit, creds: Credentials): Promise<CreditAttempt> {
  const running = inFlight.get(entry.paymentIntentId);
  if (running) {
    return running;
  }
  const attempt = (async (): Promise<CreditAttempt> => {
    try {
      const balanceCents = await creditAfterPayment(entry.paymentIntentId, creds);
      await removePendingCredit(entry.paymentIntentId).catch(() => undefined);
      return {kind: 'credited', balanceCents};
    } catch (e) {
      const message = e instanceof Error ? e.message : '';
      if (isFinalRefusal(e)) {
        console.warn('[wallet] the server refused a pending credit', entry.paymentIntentId);
        await removePendingCredit(entry.paymentIntentId).catch(() => undefined);
        return {kind: 'refused', message};
      }
      return {kind: 'failed', message};
    } finally {
      inFlight.delete(entry.paymentIntentId);
    }
  })();
  inFlight.set(entry.paymentIntentId, attempt);
  return attempt;
}

function pause(ms: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise(resolve => {
    if (signal?.aborted) {
      resolve(false);
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve(true);
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      resolve(false);
    };
    signal?.addEventListener('abort', stop, {once: true});
  });
}

/**
 * The credit right after a payment: at once, then after each retry delay while `signal` is not
 * aborted. `onPending` hears of the first failed attempt. What is still owed stays stored.
 */
export async function creditWithRetries(
  entry: PendingCredit,
  creds: Credentials,
  opts: {signal?: AbortSignal; onPending?: () => void} = {},
): Promise<CreditAttempt> {
  let result = await creditPending(entry, creds);
  for (const delay of CREDIT_RETRY_DELAYS_MS) {
    if (result.kind !== 'failed') {
      return result;
    }
    if (delay === CREDIT_RETRY_DELAYS_MS[0]) {
      opts.onPending?.();
    }
    if (!(await pause(delay, opts.signal))) {
      return result;
    }
    result = await creditPending(entry, creds);
  }
  return result;
}

const landed = new Map<string, LandedCredit[]>();

/**
 * Tries every stored credit of the line once (at start, sign-in and on the wallet screens'
 * focus). Credits that land are kept for `takeLandedCredits`.
 */
export async function resumePendingCredits(creds: Credentials): Promise<void> {
  const entries = await pendingCreditsOf(creds.extension);
  await Promise.all(
    entries.map(async entry => {
      const joined = inFlight.has(entry.paymentIntentId);
      const result = await creditPending(entry, creds);
      // A credit that was already running belongs to the one that started it.
      if (result.kind === 'credited' && !joined) {
        const list = landed.get(creds.extension) ?? [];
        list.push({amountUsCents: entry.amountUsCents, balanceCents: result.balanceCents});
        landed.set(creds.extension, list);
      }
    }),
  );
}

/** The line's late credits not announced yet; each is given out once. */
export function takeLandedCredits(extension: string): LandedCredit[] {
  const list = landed.get(extension) ?? [];
  landed.delete(extension);
  return list;
}

export function resetPendingCreditsForTests(): void {
  inFlight.clear();
  landed.clear();
  writing = Promise.resolve();
}
