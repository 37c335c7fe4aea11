// The stand-in's SMS store, per line, on the line's rented numbers of wallet.ts (given
// through /__control/numbers; the sender preference is wallet.ts's cid_pref). Every
// route takes the line's "X-Ext"/"X-Pass" and answers 401 without a matching pair.
//
//   POST /app/sms_fetch.php {}       {ok, threads}: one entry per peer, newest first.
//   POST /app/sms_fetch.php {peer}   {ok, messages}: that thread, oldest first.
//   POST /app/sms_send.php {did?, to, body}  appends an outgoing message to the thread of `to`;
//        without `did` it sends from the line's first active number; 400 for a missing `to` or
//        `body`, or a `did` that is not one of the line's active numbers.
// Any of them can be made to fail through /__control/fail (server.ts).
//
// Test controls, cleared by /__control/reset:
//   POST /__control/sms {extension, messages}  messages to add to the line's store:
//        [{did, peer, direction, body, ts?, status?, read?}].
//   GET  /__control/sms-sent?extension=...  the bodies sms_send took from that line, in order.
import type {Operator} from '../server.ts';
import {authLine, bodyOf, UNAUTHORIZED} from './lines.ts';
import {activeDids} from './wallet.ts';

interface StoredSms {
  id: number;
  did: string;
  peer: string;
  direction: 'in' | 'out';
  body: string;
  status: string;
  ts: number;
  read: boolean;
}

interface SmsLine {
  messages: StoredSms[];
  sent: Record<string, unknown>[];
}

interface SmsState {
  byExt: Map<string, SmsLine>;
  nextId: number;
}

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function registerSms(op: Operator): void {
  const state = () => op.store<SmsState>('sms', () => ({byExt: new Map(), nextId: 1}));
  const lineOf = (ext: string): SmsLine => {
    const s = state();
    let l = s.byExt.get(ext);
    if (!l) {
      l = {messages: [], sent: []};
      s.byExt.set(ext, l);
    }
    return l;
  };
  const add = (l: SmsLine, m: Omit<StoredSms, 'id'>) => {
    l.messages.push({...m, id: state().nextId++});
  };

  op.route('POST', '/app/sms_fetch.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const l = lineOf(line.extension);
    const peer = str(bodyOf(req).peer);
    if (peer) {
      const messages = l.messages.filter(m => m.peer === peer).sort((a, b) => a.ts - b.ts);
      // Reading a thread reads its messages.
      messages.forEach(m => (m.read = true));
      return {json: {ok: true, messages: messages.map(({read: _read, ...m}) => m)}};
    }
    const byPeer = new Map<string, StoredSms[]>();
    for (const m of l.messages) {
      byPeer.set(m.peer, [...(byPeer.get(m.peer) ?? []), m]);
    }
    const threads = [...byPeer.entries()]
      .map(([p, ms]) => {
        const last = ms.reduce((a, b) => (b.ts >= a.ts ? b : a));
        return {
          peer: p,
          did: last.did,
          last: last.body,
          direction: last.direction,
          ts: last.ts,
          unread: ms.filter(m => m.direction === 'in' && !m.read).length,
        };
      })
      .sort((a, b) => b.ts - a.ts);
    return {json: {ok: true, threads}};
  });

  op.route('POST', '/app/sms_send.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const l = lineOf(line.extension);
    const b = bodyOf(req);
    const to = str(b.to);
    const text = typeof b.body === 'string' ? b.body : '';
    if (!to || !text.trim()) {
      return {status: 400, json: {ok: false, error: 'to and body are needed.'}};
    }
    const dids = activeDids(op, line.extension);
    const did = 'did' in b ? str(b.did) : (dids[0] ?? '');
    if (!dids.includes(did)) {
      return {status: 400, json: {ok: false, error: 'No number to send from.'}};
    }
    l.sent.push(b);
    add(l, {
      did,
      peer: to,
      direction: 'out',
      body: text,
      status: 'sent',
      ts: Date.now(),
      read: true,
    });
    return {json: {ok: true}};
  });

  op.control('sms', req => {
    const b = bodyOf(req);
    const ext = str(b.extension);
    if (!ext) {
      return {status: 400, json: {error: 'extension is needed'}};
    }
    const l = lineOf(ext);
    for (const raw of Array.isArray(b.messages) ? b.messages : []) {
      const m = (raw ?? {}) as Record<string, unknown>;
      add(l, {
        did: String(m.did ?? ''),
        peer: String(m.peer ?? ''),
        direction: m.direction === 'out' ? 'out' : 'in',
        body: String(m.body ?? ''),
        status: String(m.status ?? (m.direction === 'out' ? 'sent' : 'received')),
        ts: typeof m.ts === 'number' ? m.ts : Date.now(),
        read: m.read === true || m.direction === 'out',
      });
    }
    return {json: {ok: true}};
  });

  op.control('sms-sent', req => {
    const l = state().byExt.get(req.query.get('extension') ?? '');
    return {json: l?.sent ?? []};
  });
}
