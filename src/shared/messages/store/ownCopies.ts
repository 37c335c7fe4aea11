// A send and its own row can come in either order. A send answered without an id is held as a
// local "loc_" copy until its own row comes; an own row a fetch brought before the send's reply
// is remembered, so that the send finds it instead of holding the text twice.
import type {ChatMessage} from '../types';
import {keyOf, type LineState} from './state';
import {directMessage, type Row} from './wire';

/** How long after a send without an id its own row may still replace the local copy. */
export const LOCAL_MATCH_MS = 120_000;
const OWN_ARRIVALS_KEPT = 50;

let localCounter = 0;

/** A new local copy of a send answered without an id, held until its own row replaces it. */
export function holdLocal(
  s: LineState,
  row: Row,
  to: string,
  me: string,
  ts: number,
  now: number,
): void {
  const m = directMessage(row, 0, me, ts);
  delete m.serverId;
  m.id = `loc_${now.toString(36)}_${localCounter++}`;
  m.peer = to;
  m.delivered = false;
  m.read = false;
  s.pushMessage(m);
  s.locals.push(m);
}

// Own rows a fetch brought, in arrival order. Only the latest few are kept.
export function noteOwnArrival(s: LineState, m: ChatMessage): void {
  s.ownArrivals.push({m, seq: ++s.ownSeq, claimed: false});
  if (s.ownArrivals.length > OWN_ARRIVALS_KEPT) {
    s.ownArrivals.shift();
  }
}

// The own row, not yet taken by a send, that arrived after `since` and carries this text.
export function arrivalLike(
  s: LineState,
  row: Row,
  to: string,
  since: number,
  me: string,
): ChatMessage | undefined {
  const m = directMessage(row, 0, me, 0);
  return s.ownArrivals.find(
    a =>
      !a.claimed &&
      a.seq > since &&
      a.m.peer === to &&
      a.m.kind === m.kind &&
      a.m.body === m.body &&
      (a.m.mediaUrl ?? '') === (m.mediaUrl ?? '') &&
      s.messages.includes(a.m),
  )?.m;
}

/** Marks the own row as a send's (no id-less send may take it); whether there was one. */
export function claimArrival(s: LineState, m: ChatMessage | undefined): boolean {
  const a = m && s.ownArrivals.find(x => x.m === m);
  if (a) {
    a.claimed = true;
  }
  return m !== undefined;
}

// The first own row that matches a local copy (same thread, kind, text and media, close in
// time) takes its place instead of doubling it.
export function replaceLocal(s: LineState, m: ChatMessage): boolean {
  const i = s.locals.findIndex(
    l =>
      l.peer === m.peer &&
      l.kind === m.kind &&
      l.body === m.body &&
      (l.mediaUrl ?? '') === (m.mediaUrl ?? '') &&
      Math.abs(l.ts - m.ts) <= LOCAL_MATCH_MS,
  );
  if (i < 0) {
    return false;
  }
  const local = s.locals[i];
  s.locals.splice(i, 1);
  const at = s.messages.indexOf(local);
  if (at < 0) {
    return false;
  }
  s.messages[at] = m;
  const list = s.peerList(local.peer);
  const mine = list.indexOf(local);
  if (mine >= 0 && local.peer === m.peer) {
    list[mine] = m;
  } else {
    s.setMessages(s.messages);
  }
  s.index.set(keyOf(m)!, m);
  return true;
}
