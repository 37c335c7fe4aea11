// The stand-in's caller-ID verification: a start hands out a six-digit code and "places" the
// carrier's verification call (announced); a control stands for the user answering it and
// typing the code. Each endpoint takes the line's "X-Ext"/"X-Pass" and answers 401 without a
// matching pair; every state reply carries `ok` true.
//
//   GET  /app/callerid_status.php    {ok, status, your_number, caller_id_number, verified_at,
//        supported, unsupported_reason, shared_number, shown_number, verifier_number,
//        verifier_language, notice}; status "none", "pending", "verified" or "unsupported"
//   POST /app/callerid_start.php     the state "pending" with validation_code (or, when the
//        number is already verified, the verified state with already_verified true)
//   POST /app/callerid_confirm.php   the state ("verified" once the code was typed)
//   POST /app/callerid_remove.php    the state "none"; calls go back to the shared number
//   The outgoing-number preference is /app/cid_pref.php (wallet.ts), which a verified number
//   joins as "own".
//
// Test controls, cleared by /__control/reset:
//   POST /__control/callerid {extension, answer: true}   the verification call answered with
//        the right code: the status becomes "verified" (409 when nothing is pending)
//   POST /__control/callerid {extension, unsupported: true | false}  own-number caller ID is
//        (not) available for the line
import type {Operator, OpReply, OpRequest} from '../server.ts';
import {authLine, bodyOf, linesOf, sixDigits, UNAUTHORIZED, type Line} from './lines.ts';
import {walletOf} from './wallet.ts';

const SHARED_NUMBER = '+97145550199';
const VERIFIER_NUMBER = '+12125550100';

interface CallerIdOfLine {
  status: 'none' | 'pending' | 'verified';
  code: string;
  verifiedAt: string | null;
  unsupported: boolean;
}

function cidOf(op: Operator, ext: string): CallerIdOfLine {
  const all = op.store('callerid', () => new Map<string, CallerIdOfLine>());
  let c = all.get(ext);
  if (!c) {
    c = {status: 'none', code: '', verifiedAt: null, unsupported: false};
    all.set(ext, c);
  }
  return c;
}

function stateJson(op: Operator, line: Line) {
  const c = cidOf(op, line.extension);
  const verified = c.status === 'verified';
  const own = line.phone ?? '';
  return {
    ok: true,
    status: c.unsupported ? 'unsupported' : c.status,
    your_number: own,
    caller_id_number: verified ? own : '',
    verified_at: c.verifiedAt,
    supported: !c.unsupported,
    unsupported_reason: c.unsupported ? 'Own-number caller ID is not offered for this line.' : '',
    shared_number: SHARED_NUMBER,
    shown_number: verified ? own : '',
    verifier_number: VERIFIER_NUMBER,
    verifier_language: 'English',
    notice: '',
  };
}

function setVerified(op: Operator, line: Line, verified: boolean): void {
  const c = cidOf(op, line.extension);
  c.status = verified ? 'verified' : 'none';
  c.code = '';
  c.verifiedAt = verified ? new Date().toISOString().replace(/\.\d+Z$/, 'Z') : null;
  const w = walletOf(op, line.extension);
  w.ownVerified = verified;
  w.ownNumber = verified ? line.phone : null;
  if (!verified && w.pref === 'own') {
    w.pref = 'auto';
  }
}

function withLine(op: Operator, handler: (line: Line) => OpReply) {
  return (req: OpRequest): OpReply => {
    const line = authLine(op, req);
    return line ? handler(line) : UNAUTHORIZED;
  };
}

export function registerCallerId(op: Operator): void {
  op.route(
    'GET',
    '/app/callerid_status.php',
    withLine(op, line => ({json: stateJson(op, line)})),
  );

  op.route(
    'POST',
    '/app/callerid_start.php',
    withLine(op, line => {
      const c = cidOf(op, line.extension);
      if (c.unsupported) {
        return {json: {...stateJson(op, line), validation_code: ''}};
      }
      if (c.status === 'verified') {
        return {json: {...stateJson(op, line), already_verified: true, validation_code: ''}};
      }
      c.status = 'pending';
      c.code = sixDigits();
      op.announce(
        `caller-ID call from ${VERIFIER_NUMBER} to ${line.phone ?? line.extension}, code ${c.code}: ` +
          `curl -X POST ${op.url}/__control/callerid -d '{"extension":"${line.extension}","answer":true}'`,
      );
      return {
        json: {
          ...stateJson(op, line),
          validation_code: c.code,
          instructions: 'Answer the call and type the code on your keypad.',
        },
      };
    }),
  );

  op.route(
    'POST',
    '/app/callerid_confirm.php',
    withLine(op, line => ({json: stateJson(op, line)})),
  );

  op.route(
    'POST',
    '/app/callerid_remove.php',
    withLine(op, line => {
      setVerified(op, line, false);
      return {json: stateJson(op, line)};
    }),
  );

  op.control('callerid', req => {
    const b = bodyOf(req);
    const line = linesOf(op).byExt.get(String(b.extension ?? ''));
    if (!line) {
      return {status: 404, json: {error: 'no such line'}};
    }
    const c = cidOf(op, line.extension);
    if (typeof b.unsupported === 'boolean') {
      c.unsupported = b.unsupported;
    }
    if (b.answer === true) {
      if (c.status !== 'pending') {
        return {status: 409, json: {error: 'no verification is pending'}};
      }
      setVerified(op, line, true);
    }
    return {json: stateJson(op, line)};
  });
}
