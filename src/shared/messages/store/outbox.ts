// Sending, step by step: the request's fields, the server's reply, the own row built from what
// was sent, then that row taken in like a fetched one, or, answered without an id, a local copy
// that the own row replaces when a fetch brings it (`ownCopies.ts`).
import {GROUP_SEND_URL, MSG_SEND_URL} from '../../../lib/config';
import {asRecord} from '../../../platform/http';
import {gidOfPeer, isGroupPeer} from '../threadKeys';
import type {OutgoingMessage} from '../types';
import {ingest, ingestGroup, rowId} from './intake';
import {arrivalLike, claimArrival, holdLocal} from './ownCopies';
import type {StorePort} from './port';
import {num, okRecord, sentRow, wireFields} from './wire';

/** Sends to a one-to-one or group thread; true when the server took it. */
export async function send(port: StorePort, to: string, msg: OutgoingMessage): Promise<boolean> {
  if (!port.hasAuth() || !to) {
    return false;
  }
  if (isGroupPeer(to)) {
    return sendGroup(port, to, msg);
  }
  const arrivedBefore = port.state().ownSeq;
  const got = await port.request(MSG_SEND_URL, {to, ...wireFields(msg)});
  if (!got || got.res.kind !== 'response' || !got.res.ok) {
    return false;
  }
  const reply = asRecord(got.res.data);
  if (!reply) {
    return false;
  }
  const s = port.state();
  const me = port.me()!;
  let id = reply.id === undefined || reply.id === null ? null : rowId(reply.id);
  const held = id === null ? undefined : s.index.get(String(id));
  if (held && !(held.mine && held.gid === undefined && held.peer === to)) {
    // The server named a message this line holds as another one: the text is kept as a
    // message without an id rather than shown nowhere.
    console.warn('[chat] send reply id names another message', id);
    id = null;
  }
  const ts = num(reply.ts) ?? port.now();
  const quoted = msg.replyToId === undefined ? undefined : s.index.get(String(msg.replyToId));
  const row = {...sentRow(me, msg, ts, quoted), to_ext: to};
  if (id !== null) {
    ingest(s, {...row, id}, me, port.now);
    // Its own row, however it came: no id-less send may take it for its own.
    claimArrival(s, s.index.get(String(id)));
  } else if (!claimArrival(s, arrivalLike(s, row, to, arrivedBefore, me))) {
    holdLocal(s, row, to, me, ts, port.now());
  }
  port.persist();
  return true;
}

// A group send without an id fails: the group's rows come by a cursor of their own.
async function sendGroup(port: StorePort, to: string, msg: OutgoingMessage): Promise<boolean> {
  const gid = gidOfPeer(to);
  if (!port.hasAuth() || gid === null) {
    return false;
  }
  const got = await port.request(GROUP_SEND_URL, {group_id: gid, ...wireFields(msg)});
  const reply = got && okRecord(got.res);
  const id = reply ? rowId(reply.id) : null;
  if (!reply || id === null) {
    return false;
  }
  const s = port.state();
  const me = port.me()!;
  const held = s.index.get(`g${gid}:${id}`);
  if (held && !held.mine) {
    // Another member's message of that id: this one cannot be held under it.
    console.warn('[chat] group send reply id names another message', id);
    return false;
  }
  const quoted = msg.replyToId === undefined ? undefined : s.index.get(`g${gid}:${msg.replyToId}`);
  const ts = num(reply.ts) ?? port.now();
  ingestGroup(s, {...sentRow(me, msg, ts, quoted), id, group_id: gid, read_by: 0}, me, port.now);
  port.persist();
  return true;
}
