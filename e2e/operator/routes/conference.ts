// The call server's conference control and keypad digits: a small conference model per line.
// Every route takes the line's "X-Ext"/"X-Pass" and answers 401 without a matching pair.
//
// The line's current call comes from the SIP server (the answered call it is in); without a SIP
// server, or before a test sets one with /__control/conf-call, a line is in a two-party call
// with an unnamed peer. A call is two parties and not conferenced until an add or a merge; a
// person added rings (is not listed) until /__control/conf-join says they answered.
//
//   POST /app/call_dtmf.php {digit}  one key, kept per line, newest last; 400 for anything else.
//   GET  /app/conf_participants.php  the line's call: {in_call, conferenced, room, organiser,
//        count, max_participants, participants}; {in_call: false} with no call.
//   POST /app/conf_quote.php {add}    {ok, quote}: free for a line's extension or internal
//        extension or a number of 5 digits or fewer, else 25 fils a minute on a 5000 fils balance,
//        unless a test set that number's quote.
//   POST /app/conf_add.php {add, uuid?}  {ok, added} with the listed participants; refusals
//        "no_active_call", "bad_target" (own number), "already_in_call", "room_full" (8).
//   POST /app/conf_merge.php {}       {ok, room, merged}: the call becomes a conference.
//   POST /app/conf_mute.php {action, member?}  {ok, muted, participants}.
//   POST /app/conf_kick.php {member}  {ok, participants}; "no_such_member", "cannot_kick_self".
// A test may set one failure reply that the next conference POST answers instead.
//
// Test controls, cleared by /__control/reset:
//   GET  /__control/dtmf?extension=...  the keys that line sent: [{at, digit}].
//   GET  /__control/conf-requests?extension=...  the conference POSTs of that line, in order:
//        [{at, path, body}].
//   POST /__control/conf-call {extension, peer}  the line's call without a SIP server (peer
//        null: no call).
//   POST /__control/conf-join {extension, number}  the person ringing on that number answered.
//   POST /__control/conf-quote {number, quote?, status?, json?}  that number's quote (merged over
//        the default), or the reply its quote requests get.
//   POST /__control/conf-roster {extension, roster}  what conf_participants answers that line,
//        whatever its call.
//   POST /__control/conf-fail {status, json}  the next conference POST's reply.
import type {Operator, OpReply} from '../server.ts';
import {authLine, bodyOf, linesOf, type Line} from './lines.ts';
import {sipCalls} from './sip.ts';

type Member = {
  member_id: string;
  uuid: string;
  ext_or_number: string;
  raw_number: string;
  name: string;
  kind: string;
  is_self?: boolean;
  is_organiser?: boolean;
  muted?: boolean;
  billed?: boolean;
};

interface Conf {
  peer: string;
  conferenced: boolean;
  organiser: boolean;
  members: Member[];
  ringing: string[];
  nextId: number;
}

interface ConferenceState {
  dtmf: Record<string, {at: number; digit: string}[]>;
  requests: Record<string, {at: number; path: string; body: unknown}[]>;
  rosters: Record<string, unknown>;
  /** Calls set by a test (no SIP server): the peer, or null for none. */
  calls: Record<string, string | null>;
  confs: Record<string, Conf>;
  quotes: Record<string, {quote?: Record<string, unknown>; reply?: OpReply}>;
  fail: OpReply | null;
}

const UNAUTHORIZED: OpReply = {status: 401, json: {ok: false, error: 'Sign in again.'}};
const DTMF_KEY = /^[0-9*#]$/;
const MAX = 8;
const UNNAMED_PEER = '';

const digitsOf = (value: unknown) => String(value ?? '').replace(/[^0-9]/g, '');

export function registerConference(op: Operator): void {
  const state = () =>
    op.store<ConferenceState>('conference', () => ({
      dtmf: {},
      requests: {},
      rosters: {},
      calls: {},
      confs: {},
      quotes: {},
      fail: null,
    }));

  // The line another party's number stands for: an extension, an internal one or phone digits.
  const lineOf = (number: string): Line | null => {
    const digits = digitsOf(number);
    for (const line of linesOf(op).byExt.values()) {
      if (
        line.extension === digits ||
        (line.internalExt && line.internalExt === digits) ||
        (line.phone && digitsOf(line.phone) === digits)
      ) {
        return line;
      }
    }
    return null;
  };
  const nameOf = (number: string) => lineOf(number)?.name ?? '';

  // The other party of the line's answered call, or null.
  const peerOf = async (line: Line): Promise<string | null> => {
    const set = state().calls;
    if (line.extension in set) {
      return set[line.extension];
    }
    const calls = await sipCalls(op);
    if (!calls) {
      return UNNAMED_PEER;
    }
    const own = [line.extension, digitsOf(line.phone)].filter(Boolean);
    for (const c of calls) {
      if (c.from === line.extension) {
        return c.to.replace(/^\*9/, '');
      }
      if (own.includes(c.to)) {
        return c.from;
      }
    }
    return null;
  };

  const member = (conf: Conf, number: string, extra: Partial<Member> = {}): Member => {
    const id = String(conf.nextId++);
    return {
      member_id: id,
      uuid: `m-${id}`,
      ext_or_number: number,
      raw_number: number,
      name: nameOf(number),
      kind: 'user',
      ...extra,
    };
  };

  // The model of the line's current call: a new one for each new peer, none without a call.
  const confOf = async (line: Line): Promise<Conf | null> => {
    const peer = await peerOf(line);
    const confs = state().confs;
    if (peer === null) {
      delete confs[line.extension];
      return null;
    }
    const known = confs[line.extension];
    if (known && known.peer === peer) {
      return known;
    }
    const conf: Conf = {
      peer,
      conferenced: false,
      organiser: false,
      members: [],
      ringing: [],
      nextId: 1,
    };
    conf.members.push(
      member(conf, line.extension, {is_self: true, name: line.name}),
      member(conf, peer, {billed: digitsOf(peer).length > 5 && !lineOf(peer)}),
    );
    confs[line.extension] = conf;
    return conf;
  };

  const rosterJson = (conf: Conf) => ({
    ok: true,
    in_call: true,
    conferenced: conf.conferenced,
    room: conf.conferenced ? `room-${conf.members[0].ext_or_number}` : null,
    organiser: conf.organiser,
    count: conf.members.length,
    max_participants: MAX,
    participants: conf.members,
  });

  // Runs a conference POST: 401 without a line, else the failure a test set, else `answer`.
  const post = (
    path: string,
    answer: (body: Record<string, unknown>, line: Line) => OpReply | Promise<OpReply>,
  ) =>
    op.route('POST', path, req => {
      const line = authLine(op, req);
      if (!line) {
        return UNAUTHORIZED;
      }
      const body = bodyOf(req);
      (state().requests[line.extension] ??= []).push({at: Date.now(), path, body});
      const fail = state().fail;
      if (fail) {
        state().fail = null;
        return fail;
      }
      return answer(body, line);
    });
  const refuse = (status: number, error: string, message?: string): OpReply => ({
    status,
    json: {ok: false, error, ...(message ? {message} : {})},
  });

  op.route('POST', '/app/call_dtmf.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const digit = bodyOf(req).digit;
    if (typeof digit !== 'string' || !DTMF_KEY.test(digit)) {
      return {status: 400, json: {ok: false, error: 'bad_digit'}};
    }
    (state().dtmf[line.extension] ??= []).push({at: Date.now(), digit});
    return {json: {ok: true}};
  });

  op.route('GET', '/app/conf_participants.php', async req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    if (line.extension in state().rosters) {
      return {json: state().rosters[line.extension]};
    }
    const conf = await confOf(line);
    return {json: conf ? rosterJson(conf) : {ok: true, in_call: false, participants: []}};
  });

  post('/app/conf_quote.php', body => {
    const add = digitsOf(body.add);
    if (!add) {
      return refuse(400, 'bad_target');
    }
    const set = state().quotes[add];
    if (set?.reply) {
      return set.reply;
    }
    const free = add.length <= 5 || lineOf(add) !== null;
    return {
      json: {
        ok: true,
        quote: {
          target: add,
          kind: free ? 'internal' : 'pstn',
          billed: !free,
          rate_fils: free ? 0 : 25,
          budget_fils: 5000,
          minutes: free ? 0 : 200,
          affordable: true,
          max_participants: MAX,
          ...set?.quote,
        },
      },
    };
  });

  post('/app/conf_add.php', async (body, line) => {
    const add = digitsOf(body.add);
    const conf = await confOf(line);
    if (!conf) {
      return refuse(409, 'no_active_call');
    }
    if (!add) {
      return refuse(400, 'bad_target');
    }
    if (add === line.extension || add === digitsOf(line.phone)) {
      return refuse(400, 'bad_target', 'You cannot add yourself.');
    }
    const present = conf.members.some(m =>
      [digitsOf(m.ext_or_number), digitsOf(m.raw_number)].includes(add),
    );
    if (present || conf.ringing.includes(add)) {
      return refuse(409, 'already_in_call');
    }
    if (conf.members.length + conf.ringing.length >= MAX) {
      return refuse(409, 'room_full');
    }
    conf.ringing.push(add);
    conf.conferenced = true;
    conf.organiser = true;
    conf.members[0].is_organiser = true;
    const billed = add.length > 5 && !lineOf(add);
    return {
      json: {
        ok: true,
        added: {
          room: `room-${line.extension}`,
          leg: `leg-${add}`,
          dialing: add,
          target: add,
          kind: billed ? 'pstn' : 'internal',
          billed,
          rate_fils: billed ? 25 : 0,
          participants: conf.members,
          max_participants: MAX,
        },
      },
    };
  });

  post('/app/conf_merge.php', async (_body, line) => {
    const conf = await confOf(line);
    if (!conf) {
      return refuse(409, 'no_active_call');
    }
    conf.conferenced = true;
    conf.organiser = true;
    conf.members[0].is_organiser = true;
    return {json: {ok: true, room: `room-${line.extension}`, merged: true}};
  });

  post('/app/conf_mute.php', async (body, line) => {
    const conf = await confOf(line);
    if (!conf) {
      return refuse(409, 'no_room');
    }
    const muted = body.action === 'mute';
    const target =
      body.member === undefined
        ? conf.members.find(m => m.is_self)
        : conf.members.find(m => m.member_id === String(body.member));
    if (!target) {
      return refuse(404, 'no_such_member');
    }
    target.muted = muted;
    return {json: {ok: true, muted, participants: conf.members}};
  });

  post('/app/conf_kick.php', async (body, line) => {
    const conf = await confOf(line);
    if (!conf) {
      return refuse(409, 'no_room');
    }
    const target = conf.members.find(m => m.member_id === String(body.member ?? ''));
    if (!target) {
      return refuse(404, 'no_such_member');
    }
    if (target.is_self) {
      return refuse(400, 'cannot_kick_self');
    }
    conf.members = conf.members.filter(m => m !== target);
    return {json: {ok: true, participants: conf.members}};
  });

  op.control('dtmf', req => ({json: state().dtmf[req.query.get('extension') ?? ''] ?? []}));
  op.control('conf-requests', req => ({
    json: state().requests[req.query.get('extension') ?? ''] ?? [],
  }));

  op.control('conf-call', req => {
    const b = bodyOf(req);
    state().calls[String(b.extension ?? '')] = b.peer === null ? null : String(b.peer ?? '');
    return {json: {ok: true}};
  });

  op.control('conf-join', req => {
    const b = bodyOf(req);
    const conf = state().confs[String(b.extension ?? '')];
    const number = digitsOf(b.number);
    if (!conf || !conf.ringing.includes(number)) {
      return {status: 404, json: {error: 'nobody rings on that number'}};
    }
    conf.ringing = conf.ringing.filter(n => n !== number);
    conf.members.push(member(conf, number, {billed: number.length > 5 && !lineOf(number)}));
    return {json: {ok: true}};
  });

  op.control('conf-quote', req => {
    const b = bodyOf(req);
    const number = digitsOf(b.number);
    state().quotes[number] =
      b.json !== undefined
        ? {reply: {status: typeof b.status === 'number' ? b.status : 200, json: b.json}}
        : {quote: (b.quote ?? {}) as Record<string, unknown>};
    return {json: {ok: true}};
  });

  op.control('conf-roster', req => {
    const body = bodyOf(req);
    state().rosters[String(body.extension ?? '')] = body.roster;
    return {json: {ok: true}};
  });

  op.control('conf-fail', req => {
    const body = bodyOf(req);
    state().fail = {status: typeof body.status === 'number' ? body.status : 200, json: body.json};
    return {json: {ok: true}};
  });
}
