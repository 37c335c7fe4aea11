// Card payments the server has not credited yet. The payment intent's id is kept with the
// line's extension from before the sheet opens until the server credits it (or refuses it for
// good), so neither a dropped connection after the charge nor the app dying at the bank's step
// loses the money. Holds no secret; sign-out keeps it, since it is the line's money.
import type {Credentials} from '../lib/types';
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
  /** What the payment buys ("business", "number:+97150…"); none for a top-up. */
  purpose?: string;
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
    Number.isFinite(e.amountUsCents) &&
    (e.purpose === undefined || typeof e.purpose === 'string')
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

// The answer that settled an intent in this run, so a retry after a resume asks no more.
const settled = new Map<string, CreditAttempt>();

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
  settled.delete(entry.paymentIntentId);
  return update(list => [...list.filter(e => e.paymentIntentId !== entry.paymentIntentId), entry]);
}

function removePendingCredits(ids: readonly string[]): Promise<void> {
  const gone = new Set(ids);
  return update(list => list.filter(e => !gone.has(e.paymentIntentId)));
}

/** A payment whose sheet never reported it as made (closed, declined): nothing is owed. */
export function forgetPendingCredit(paymentIntentId: string): Promise<void> {
  return removePendingCredits([paymentIntentId]);
}

// Intents whose sheet is open in this run: a resume meanwhile would hear "not paid yet".
const sheetOpen = new Set<string>();

/** Keeps resumes off an intent while its sheet is open; the returned function ends that. */
export function holdWhileSheetOpen(paymentIntentId: string): () => void {
  sheetOpen.add(paymentIntentId);
  return () => {
    sheetOpen.delete(paymentIntentId);
  };
}

export async function pendingCreditsOf(extension: string): Promise<PendingCredit[]> {
  await writing;
  return (await readAll()).filter(e => e.extension === extension);
}

// One request per intent at a time: a focus and a retry never credit side by side.
const inFlight = new Map<string, Promise<CreditAttempt>>();

/**
 * One credit request for a pending payment; the entry goes once credited or refused. With
 * `gone`, the settled id is added there for the caller to remove with the others of its pass.
 */
export function creditPending(
  entry: PendingCredit,
  creds: Credentials,
  gone?: string[],
): Promise<CreditAttempt> {
  const id = entry.paymentIntentId;
  const running = inFlight.get(id);
  if (running) {
    return running;
  }
  const forget = async () => {
    if (gone) {
      gone.push(id);
    } else {
      await removePendingCredits([id]).catch(() => undefined);
    }
  };
  const attempt = (async (): Promise<CreditAttempt> => {
    try {
      const balanceCents = await creditAfterPayment(id, creds);
      const done: CreditAttempt = {kind: 'credited', balanceCents};
      settled.set(id, done);
      await forget();
      return done;
    } catch (e) {
      const message = e instanceof Error ? e.message : '';
      if (isFinalRefusal(e)) {
        console.warn('[wallet] the server refused a pending credit', id);
        const done: CreditAttempt = {kind: 'refused', message};
        settled.set(id, done);
        await forget();
        return done;
      }
      return {kind: 'failed', message};
    } finally {
      inFlight.delete(id);
    }
  })();
  inFlight.set(id, attempt);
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
    // A resume meanwhile settled it: its answer stands, and this payment announces it.
    const known = settled.get(entry.paymentIntentId);
    if (known) {
      unannounce(creds.extension, entry.paymentIntentId);
      return known;
    }
    result = await creditPending(entry, creds);
  }
  return result;
}

const landed = new Map<string, {id: string; credit: LandedCredit}[]>();

function announce(extension: string, id: string, credit: LandedCredit): void {
  const list = landed.get(extension) ?? [];
  list.push({id, credit});
  landed.set(extension, list);
}

function unannounce(extension: string, id: string): void {
  const list = landed.get(extension)?.filter(l => l.id !== id);
  if (list?.length) {
    landed.set(extension, list);
  } else {
    landed.delete(extension);
  }
}

/** How many stored credits one resume asks for at once (thousands must not go out together). */
export const RESUME_CONCURRENCY = 4;

async function eachLimited<T>(items: readonly T[], limit: number, run: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      await run(items[next++]);
    }
  };
  await Promise.all(Array.from({length: Math.min(limit, items.length)}, worker));
}

/**
 * Asks the server once about each given entry and writes the list once at the end: credited
 * or refused ones go, the others ("not charged yet", no answer) stay. Credits that land are
 * announced unless `quiet` or already running for someone else.
 */
async function resumeEntries(
  entries: readonly PendingCredit[],
  creds: Credentials,
  quiet: boolean,
): Promise<void> {
  const gone: string[] = [];
  try {
    await eachLimited(entries, RESUME_CONCURRENCY, async entry => {
      const joined = inFlight.has(entry.paymentIntentId);
      const result = await creditPending(entry, creds, gone);
      // A credit that was already running belongs to the one that started it.
      if (result.kind === 'credited' && !joined && !quiet) {
        announce(creds.extension, entry.paymentIntentId, {
          amountUsCents: entry.amountUsCents,
          balanceCents: result.balanceCents,
        });
      }
    });
  } finally {
    if (gone.length) {
      await removePendingCredits(gone).catch(() => undefined);
    }
  }
}

/**
 * Tries every stored credit of the line once (at start, sign-in and on the wallet screens'
 * focus), except those whose sheet is open now. Credits that land are kept for
 * `takeLandedCredits`.
 */
export async function resumePendingCredits(creds: Credentials): Promise<void> {
  const entries = (await pendingCreditsOf(creds.extension)).filter(
    e => !sheetOpen.has(e.paymentIntentId),
  );
  await resumeEntries(entries, creds, false);
}

export type OwedOutcome =
  | {kind: 'none'}
  /** Still owed: charging again now could pay twice for the same thing. */
  | {kind: 'pending'; entry: PendingCredit}
  /** An earlier payment for the same thing has just been credited. */
  | {kind: 'credited'; entry: PendingCredit; balanceCents: number | null};

/**
 * Before a payment for `purpose`: settles the line's earlier payments for the same thing. The
 * first one still owed, else one just credited, else none.
 */
export async function settleOwedFor(purpose: string, creds: Credentials): Promise<OwedOutcome> {
  const owed = (await pendingCreditsOf(creds.extension)).filter(
    e => e.purpose === purpose && !sheetOpen.has(e.paymentIntentId),
  );
  if (!owed.length) {
    return {kind: 'none'};
  }
  await resumeEntries(owed, creds, true);
  const left = await pendingCreditsOf(creds.extension);
  const still = owed.find(e => left.some(l => l.paymentIntentId === e.paymentIntentId));
  if (still) {
    return {kind: 'pending', entry: still};
  }
  for (const entry of owed) {
    const done = settled.get(entry.paymentIntentId);
    if (done?.kind === 'credited') {
      return {kind: 'credited', entry, balanceCents: done.balanceCents};
    }
  }
  return {kind: 'none'};
}

/** The line's late credits not announced yet; each is given out once. */
export function takeLandedCredits(extension: string): LandedCredit[] {
  const list = landed.get(extension) ?? [];
  landed.delete(extension);
  return list.map(l => l.credit);
}

export function resetPendingCreditsForTests(): void {
  inFlight.clear();
  settled.clear();
  sheetOpen.clear();
  landed.clear();
  writing = Promise.resolve();
}
