// The private-call relay: the /rtc WebSocket on the stand-in's own port, and the identity keys
// the lines publish. Frames are one JSON header line, a line feed and a body. After a hello
// that matches a line, relay frames go to the socket of `to` with `from` in its place.
import {createHash} from 'node:crypto';
import {WebSocketServer, type WebSocket} from 'ws';
import type {Operator} from '../server.ts';
import {authLine, linesOf} from './lines.ts';

const RELAYED = new Set([
  'invite',
  'hs1',
  'hs2',
  'hs3',
  'accept',
  'decline',
  'bye',
  'sdp',
  'restart',
  'ice',
]);

// Close codes of the application range: the app reconnects after any close.
const BAD_HELLO = 4001;
const CLOSED_BY_TEST = 4002;
const RESET = 4003;

export interface RelayedFrame {
  at: number;
  t: string;
  from: string;
  to: string;
  c: string;
  /** The header as the callee received it (after any alteration). */
  header: Record<string, unknown>;
  body: string;
}

export interface StatFrame {
  at: number;
  from: string;
  header: Record<string, unknown>;
}

/** Applied once, to the next relayed frame of type `t`. */
export interface Alteration {
  t: string;
  /** Members merged into the relayed header. */
  header?: Record<string, unknown>;
  /** Replaces the body. */
  body?: string;
}

export interface PublishedIdentity {
  pub: string;
  keyId: string;
  platform: string;
  appVersion: string;
  at: number;
}

interface RtcState {
  /** extension -> its current socket (the newest hello wins). */
  sockets: Map<string, WebSocket>;
  /** call id -> its two sides, from a relayed invite until bye or decline. */
  calls: Map<string, {caller: string; callee: string}>;
  frames: RelayedFrame[];
  stats: StatFrame[];
  alterations: Alteration[];
  /** The next invitations are refused with these reasons, one each. */
  refusals: string[];
  /** turn_credential.php answers 500 while set. */
  turnFailing: boolean;
}

type Header = {t: string} & Record<string, unknown>;

// The relay's own reading of the frame format, not the app's codec: a second implementation
// is what lets the relay tests catch the app writing frames another client could not read.
function decode(data: string): {header: Header; body: string} | null {
  const cut = data.indexOf('\n');
  let header: unknown;
  try {
    header = JSON.parse(cut < 0 ? data : data.slice(0, cut));
  } catch {
    return null;
  }
  if (
    typeof header !== 'object' ||
    header === null ||
    Array.isArray(header) ||
    typeof (header as {t?: unknown}).t !== 'string'
  ) {
    return null;
  }
  return {header: header as Header, body: cut < 0 ? '' : data.slice(cut + 1)};
}

const encode = (header: Record<string, unknown>, body = '') => `${JSON.stringify(header)}\n${body}`;
const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

function keyIdOf(pub: string): string | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(pub)) {
    return null;
  }
  const bytes = Buffer.from(pub, 'base64url');
  // Only the canonical text of 32 bytes (no stray spare bits in the last character).
  if (bytes.length !== 32 || bytes.toString('base64url') !== pub) {
    return null;
  }
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

export function identitiesOf(op: Operator): Map<string, PublishedIdentity> {
  return op.store('identities', () => new Map<string, PublishedIdentity>());
}

export function registerRtc(op: Operator): void {
  const state: RtcState = {
    sockets: new Map(),
    calls: new Map(),
    frames: [],
    stats: [],
    alterations: [],
    refusals: [],
    turnFailing: false,
  };
  const wss = new WebSocketServer({noServer: true, maxPayload: 256 * 1024});

  const closeAll = (code: number) => {
    for (const ws of wss.clients) {
      ws.close(code);
    }
    state.sockets.clear();
    state.calls.clear();
  };
  op.onReset(() => {
    closeAll(RESET);
    state.frames.length = 0;
    state.stats.length = 0;
    state.alterations.length = 0;
    state.refusals.length = 0;
    state.turnFailing = false;
  });
  op.onClose(() => {
    for (const ws of wss.clients) {
      ws.terminate();
    }
    wss.close();
  });

  op.upgrade('/rtc', (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, ws => attach(ws));
  });

  function deliver(to: string, header: Record<string, unknown>, body = ''): boolean {
    const ws = state.sockets.get(to);
    if (!ws || ws.readyState !== ws.OPEN) {
      return false;
    }
    ws.send(encode(header, body));
    return true;
  }

  function relay(from: string, ws: WebSocket, header: Header, body: string): void {
    const {t, to, c} = header;
    if (!text(to) || !text(c)) {
      return;
    }
    const refuse = (reason: string) => ws.send(encode({t: 'refused', c, reason}));
    if (to === from) {
      refuse('self');
      return;
    }
    if (!linesOf(op).byExt.has(to)) {
      refuse('not_an_app_user');
      return;
    }
    if (t === 'invite' && state.refusals.length > 0) {
      refuse(state.refusals.shift()!);
      return;
    }
    let out: Record<string, unknown> = {t, from, c};
    if (t === 'invite') {
      out.video = header.video === true;
    }
    let outBody = body;
    const i = state.alterations.findIndex(a => a.t === t);
    if (i >= 0) {
      const [alteration] = state.alterations.splice(i, 1);
      out = {...out, ...alteration.header};
      outBody = alteration.body ?? outBody;
    }
    if (!deliver(to, out, outBody)) {
      refuse('unavailable');
      return;
    }
    state.frames.push({at: Date.now(), t, from, to, c, header: out, body: outBody});
    if (t === 'invite') {
      state.calls.set(c, {caller: from, callee: to});
    } else if (t === 'bye' || t === 'decline') {
      state.calls.delete(c);
    }
  }

  function attach(ws: WebSocket): void {
    let ext: string | null = null;
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        return;
      }
      const frame = decode(data.toString());
      if (!frame) {
        return;
      }
      const {header, body} = frame;
      if (header.t === 'hello') {
        const line = linesOf(op).byExt.get(String(header.ext ?? ''));
        if (!line || line.password !== header.pass) {
          ws.close(BAD_HELLO, 'bad hello');
          return;
        }
        // A second hello on one socket moves it to the new line.
        if (ext !== null && state.sockets.get(ext) === ws) {
          state.sockets.delete(ext);
        }
        ext = line.extension;
        state.sockets.set(ext, ws);
        ws.send(encode({t: 'ready'}));
        return;
      }
      if (ext === null) {
        return;
      }
      if (header.t === 'ping') {
        ws.send(encode({t: 'pong'}));
      } else if (header.t === 'stat') {
        state.stats.push({at: Date.now(), from: ext, header});
      } else if (RELAYED.has(header.t)) {
        relay(ext, ws, header, body);
      }
    });
    ws.on('close', () => {
      if (ext === null || state.sockets.get(ext) !== ws) {
        return;
      }
      state.sockets.delete(ext);
      for (const [c, call] of state.calls) {
        const other = call.caller === ext ? call.callee : call.callee === ext ? call.caller : null;
        if (other !== null) {
          state.calls.delete(c);
          deliver(other, {t: 'peer_gone', c});
        }
      }
    });
  }

  op.route('POST', '/app/identity_publish.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return {status: 401, json: {ok: false, error: 'unauthorized'}};
    }
    const b = (req.body ?? {}) as Record<string, unknown>;
    const pub = typeof b.ed25519_pub === 'string' ? b.ed25519_pub : '';
    const keyId = keyIdOf(pub);
    if (!keyId || b.key_id !== keyId) {
      return {status: 400, json: {ok: false, error: 'bad_key'}};
    }
    identitiesOf(op).set(line.extension, {
      pub,
      keyId,
      platform: typeof b.platform === 'string' ? b.platform : '',
      appVersion: typeof b.app_version === 'string' ? b.app_version : '',
      at: Date.now(),
    });
    return {json: {ok: true}};
  });

  // A line is capable once it has published a key; a line without one has no current app.
  op.route('POST', '/app/identity_get.php', req => {
    if (!authLine(op, req)) {
      return {status: 401, json: {ok: false, error: 'unauthorized'}};
    }
    const asked = (req.body as {extensions?: unknown} | null)?.extensions;
    const peers: Record<string, unknown> = {};
    for (const ext of Array.isArray(asked) ? asked.slice(0, 50) : []) {
      if (typeof ext !== 'string' || !linesOf(op).byExt.has(ext)) {
        continue;
      }
      const id = identitiesOf(op).get(ext);
      peers[ext] = id
        ? {e2ee_capable: true, reason: null, ed25519_pub: id.pub, key_id: id.keyId}
        : {e2ee_capable: false, reason: 'peer_not_updated', ed25519_pub: null};
    }
    return {json: {ok: true, peers}};
  });

  // No relay servers here: the journeys allow direct connections on loopback.
  op.route('GET', '/app/turn_credential.php', req => {
    if (!authLine(op, req)) {
      return {status: 401, json: {ok: false, error: 'unauthorized'}};
    }
    if (state.turnFailing) {
      return {status: 500, json: {ok: false, error: 'unavailable'}};
    }
    return {json: {ok: true, iceServers: []}};
  });

  op.control('rtc-turn', req => {
    state.turnFailing = (req.body as {fail?: unknown} | null)?.fail === true;
    return {json: {ok: true}};
  });

  op.control('rtc-refuse', req => {
    const reason = (req.body as {reason?: unknown} | null)?.reason;
    if (!text(reason)) {
      return {status: 400, json: {ok: false, error: 'reason required'}};
    }
    state.refusals.push(reason);
    return {json: {ok: true}};
  });

  // Tests read the relay: who is connected, what was relayed, the telemetry, the keys.
  op.control('rtc', () => ({
    json: {
      connected: [...state.sockets.keys()],
      calls: Object.fromEntries(state.calls),
      frames: state.frames,
      stats: state.stats,
      identities: Object.fromEntries(identitiesOf(op)),
    },
  }));

  op.control('rtc-close', req => {
    const ext = String((req.body as {ext?: unknown} | null)?.ext ?? '');
    const ws = state.sockets.get(ext);
    if (!ws) {
      return {status: 404, json: {ok: false, error: 'not connected'}};
    }
    ws.close(CLOSED_BY_TEST);
    return {json: {ok: true}};
  });

  op.control('rtc-alter', req => {
    const b = (req.body ?? {}) as Partial<Alteration>;
    if (!text(b.t)) {
      return {status: 400, json: {ok: false, error: 't required'}};
    }
    state.alterations.push({
      t: b.t,
      header: b.header && typeof b.header === 'object' ? b.header : undefined,
      body: typeof b.body === 'string' ? b.body : undefined,
    });
    return {json: {ok: true}};
  });
}
