// The call server's conference control and keypad digits. Every route takes the line's
// "X-Ext"/"X-Pass" and answers 401 without a matching pair.
//
//   POST /app/call_dtmf.php {digit}  one key, kept per line, newest last; 400 for anything else.
//   GET  /app/conf_participants.php  a plain two-party call of the line unless a test set one.
//   POST /app/conf_quote.php {add}    {ok, quote} for digits, else error "bad_target".
//   POST /app/conf_add.php {add, uuid?}  {ok, added} with the roster after the add.
//   POST /app/conf_merge.php {}       {ok, room, merged}.
//   POST /app/conf_mute.php {action, member?}  {ok, muted, participants}.
//   POST /app/conf_kick.php {member}  {ok, participants}; "no_such_member" for an unknown one.
// A test may set one failure reply that the next conference POST answers instead.
//
// Test controls, cleared by /__control/reset:
//   GET  /__control/dtmf?extension=...  the keys that line sent: [{at, digit}].
//   POST /__control/conf-roster {extension, roster}  what conf_participants answers that line.
//   POST /__control/conf-fail {status, json}  the next conference POST's reply.
import type {Operator, OpReply, OpRequest} from '../server.ts';
import {authLine} from './lines.ts';

interface ConferenceState {
  dtmf: Record<string, {at: number; digit: string}[]>;
  rosters: Record<string, unknown>;
  fail: OpReply | null;
}

const UNAUTHORIZED: OpReply = {status: 401, json: {ok: false, error: 'Sign in again.'}};
const DTMF_KEY = /^[0-9*#]$/;

type Member = Record<string, unknown>;

function twoParty(extension: string): {
  ok: true;
  in_call: boolean;
  conferenced: false;
  room: null;
  organiser: false;
  count: number;
  max_participants: number;
  participants: Member[];
} {
  return {
    ok: true,
    in_call: true,
    conferenced: false,
    room: null,
    organiser: false,
    count: 2,
    max_participants: 8,
    participants: [
      {member_id: '1', ext_or_number: extension, name: '', is_self: true, kind: 'user'},
      {member_id: '2', ext_or_number: '', name: '', kind: 'user'},
    ],
  };
}

const digitsOf = (value: unknown) => String(value ?? '').replace(/[^0-9]/g, '');

export function registerConference(op: Operator): void {
  const state = () =>
    op.store<ConferenceState>('conference', () => ({dtmf: {}, rosters: {}, fail: null}));
  const rosterOf = (extension: string) =>
    (state().rosters[extension] as ReturnType<typeof twoParty> | undefined) ?? twoParty(extension);

  // Runs a conference POST: 401 without a line, else the failure a test set, else `answer`.
  const post = (path: string, answer: (req: OpRequest, extension: string) => OpReply) =>
    op.route('POST', path, req => {
      const line = authLine(op, req);
      if (!line) {
        return UNAUTHORIZED;
      }
      const fail = state().fail;
      if (fail) {
        state().fail = null;
        return fail;
      }
      return answer(req, line.extension);
    });
  const bodyOf = (req: OpRequest) => (req.body ?? {}) as Record<string, unknown>;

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

  op.route('GET', '/app/conf_participants.php', req => {
    const line = authLine(op, req);
    return line ? {json: rosterOf(line.extension)} : UNAUTHORIZED;
  });

  post('/app/conf_quote.php', req => {
    const add = digitsOf(bodyOf(req).add);
    if (!add) {
      return {json: {ok: false, error: 'bad_target'}};
    }
    const internal = add.length <= 5;
    return {
      json: {
        ok: true,
        quote: {
          target: add,
          kind: internal ? 'internal' : 'pstn',
          billed: !internal,
          rate_fils: internal ? 0 : 25,
          budget_fils: 5000,
          minutes: internal ? 0 : 200,
          affordable: true,
          max_participants: 8,
        },
      },
    };
  });

  post('/app/conf_add.php', (req, extension) => {
    const add = digitsOf(bodyOf(req).add);
    if (!add) {
      return {json: {ok: false, error: 'bad_target'}};
    }
    const roster = rosterOf(extension);
    const participants = [
      ...roster.participants,
      {member_id: String(roster.participants.length + 1), ext_or_number: add, name: ''},
    ];
    state().rosters[extension] = {
      ...roster,
      conferenced: true,
      room: `room-${extension}`,
      organiser: true,
      count: participants.length,
      participants,
    };
    return {
      json: {
        ok: true,
        added: {
          room: `room-${extension}`,
          leg: null,
          dialing: add,
          target: add,
          kind: add.length <= 5 ? 'internal' : 'pstn',
          billed: add.length > 5,
          rate_fils: add.length > 5 ? 25 : 0,
          participants,
          max_participants: 8,
        },
      },
    };
  });

  post('/app/conf_merge.php', (_req, extension) => ({
    json: {ok: true, room: `room-${extension}`, merged: true},
  }));

  post('/app/conf_mute.php', (req, extension) => {
    const body = bodyOf(req);
    const muted = body.action === 'mute';
    const roster = rosterOf(extension);
    const participants = roster.participants.map(p =>
      body.member === undefined
        ? p.is_self
          ? {...p, muted}
          : p
        : p.member_id === body.member
          ? {...p, muted}
          : p,
    );
    state().rosters[extension] = {...roster, participants};
    return {json: {ok: true, muted, participants}};
  });

  post('/app/conf_kick.php', (req, extension) => {
    const member = String(bodyOf(req).member ?? '');
    const roster = rosterOf(extension);
    if (!roster.participants.some(p => p.member_id === member)) {
      return {json: {ok: false, error: 'no_such_member'}};
    }
    const participants = roster.participants.filter(p => p.member_id !== member);
    state().rosters[extension] = {...roster, count: participants.length, participants};
    return {json: {ok: true, participants}};
  });

  op.control('dtmf', req => ({json: state().dtmf[req.query.get('extension') ?? ''] ?? []}));

  op.control('conf-roster', req => {
    const body = (req.body ?? {}) as {extension?: unknown; roster?: unknown};
    state().rosters[String(body.extension ?? '')] = body.roster;
    return {json: {ok: true}};
  });

  op.control('conf-fail', req => {
    const body = (req.body ?? {}) as {status?: unknown; json?: unknown};
    state().fail = {status: typeof body.status === 'number' ? body.status : 200, json: body.json};
    return {json: {ok: true}};
  });
}
