// The line's blocked numbers: the server holds the list, the app a copy in memory only. The copy
// belongs to one line: it is emptied when the session ends or the line changes, so the next line
// never sees the previous one's blocks.
import {apiUrl} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {asRecord, credentialHeaders, httpJson, isUnreadable} from '../../platform/http';
import {text} from '../messages';
import {callEach} from '../../lib/listeners';

const BLOCK_LIST_URL = apiUrl('/app/block_list.php');
const BLOCK_SET_URL = apiUrl('/app/block_set.php');

let held = new Set<string>();
let owner: string | null = null;
// Bumped whenever the copy is dropped: a reply started before belongs to a line that is gone.
let generation = 0;
const subscribers = new Set<() => void>();

const digitsOf = (n: unknown) => (typeof n === 'string' ? n : '').replace(/\D/g, '');

function notify(): void {
  callEach(subscribers, 'blocks');
}

function empty(): void {
  generation++;
  held = new Set();
  notify();
}

// The copy is for the credentials' line; another line's credentials start from nothing.
function ownFor(creds: Credentials): void {
  if (owner !== creds.extension) {
    if (owner !== null || held.size) {
      empty();
    }
    owner = creds.extension;
  }
}

/** Empties the copy (a new set object; subscribers told): the session ended. */
export function resetBlocks(): void {
  owner = null;
  empty();
}

/** Reloads the list; completes with the held set (the same object when the refresh failed). */
export async function refreshBlocks(creds: Credentials): Promise<Set<string>> {
  ownFor(creds);
  const at = generation;
  const res = await httpJson({url: BLOCK_LIST_URL, headers: credentialHeaders(creds)}).catch(
    () => null,
  );
  if (!res || res.kind !== 'response' || !res.ok || at !== generation) {
    return held;
  }
  const list = asRecord(res.data)?.blocked;
  held = new Set((Array.isArray(list) ? list : []).map(text).filter(Boolean));
  notify();
  return held;
}

/** Blocks or unblocks a number (its digits); true when the server took it. */
export async function setBlocked(
  number: string,
  blocked: boolean,
  creds: Credentials,
): Promise<boolean> {
  const ext = digitsOf(number);
  if (!ext) {
    return false;
  }
  ownFor(creds);
  const at = generation;
  const res = await httpJson({
    url: BLOCK_SET_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    json: {ext, blocked},
  }).catch(() => null);
  if (!res || res.kind !== 'response' || !res.ok || isUnreadable(res)) {
    return false;
  }
  if (at === generation) {
    if (blocked) {
      held.add(ext);
    } else {
      held.delete(ext);
    }
    notify();
  }
  return true;
}

export function isBlocked(number: string | null | undefined): boolean {
  return held.has(digitsOf(number ?? ''));
}

export function blockedSet(): Set<string> {
  return held;
}

/** Called on later changes only, not at once. */
export function subscribeBlocks(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}
