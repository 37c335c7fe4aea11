// The stand-in's rented numbers and outgoing-number preference, as far as screens read them.
// Each endpoint takes the line's "X-Ext"/"X-Pass" and answers 401 without a matching pair.
//
//   POST /app/numbers_mine.php {}   the line's numbers {numbers: [{did, country, monthly_cents,
//        status, purchased_ts, renewal_ts}]}
//   POST /app/cid_pref.php {set?}   the preference {pref, own_verified, own_number, purchased};
//        an empty body reads it and never changes it; `set` is "auto", "own" (once the own
//        number is verified) or one of the line's dids (400 otherwise).
//
// Test controls, cleared by /__control/reset:
//   POST /__control/numbers {extension, numbers: [...as above], ownNumber?, ownVerified?}
//        gives a line its rented numbers and own caller ID.
import type {Operator, OpRequest} from '../server.ts';
import {authLine, bodyOf, linesOf, UNAUTHORIZED} from './lines.ts';

interface RentedNumber {
  did: string;
  country: string;
  monthly_cents: number;
  status: string;
  purchased_ts: number;
  renewal_ts: number;
}

interface WalletOfLine {
  numbers: RentedNumber[];
  pref: string;
  ownNumber: string | null;
  ownVerified: boolean;
}

function walletOf(op: Operator, ext: string): WalletOfLine {
  const all = op.store('wallet-lines', () => new Map<string, WalletOfLine>());
  let w = all.get(ext);
  if (!w) {
    w = {numbers: [], pref: 'auto', ownNumber: null, ownVerified: false};
    all.set(ext, w);
  }
  return w;
}

/** The dids of the line's numbers in service (the SMS store sends only from these). */
export function activeDids(op: Operator, ext: string): string[] {
  return walletOf(op, ext)
    .numbers.filter(n => n.status === 'active')
    .map(n => n.did);
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

function prefJson(w: WalletOfLine) {
  return {
    pref: w.pref,
    own_verified: w.ownVerified,
    own_number: w.ownNumber,
    purchased: w.numbers.map(n => ({did: n.did, country: n.country})),
  };
}

export function registerWallet(op: Operator): void {
  op.route('POST', '/app/numbers_mine.php', (req: OpRequest) => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    return {json: {ok: true, numbers: walletOf(op, line.extension).numbers}};
  });

  op.route('POST', '/app/cid_pref.php', (req: OpRequest) => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const w = walletOf(op, line.extension);
    const b = bodyOf(req);
    if (b.set !== undefined) {
      const set = str(b.set);
      const allowed =
        set === 'auto' || (set === 'own' && w.ownVerified) || w.numbers.some(n => n.did === set);
      if (!allowed) {
        return {status: 400, json: {ok: false, error: 'That number cannot be shown on calls.'}};
      }
      w.pref = set;
    }
    return {json: {ok: true, ...prefJson(w)}};
  });

  op.control('numbers', req => {
    const b = bodyOf(req);
    const ext = str(b.extension);
    if (!linesOf(op).byExt.has(ext)) {
      return {status: 404, json: {error: 'no such line'}};
    }
    const w = walletOf(op, ext);
    w.numbers = (Array.isArray(b.numbers) ? b.numbers : []).map(raw => {
      const n = (raw ?? {}) as Record<string, unknown>;
      return {
        did: str(n.did),
        country: str(n.country),
        monthly_cents: int(n.monthly_cents),
        status: str(n.status) || 'active',
        purchased_ts: int(n.purchased_ts),
        renewal_ts: int(n.renewal_ts),
      };
    });
    if (b.ownNumber !== undefined) {
      w.ownNumber = str(b.ownNumber) || null;
    }
    if (b.ownVerified !== undefined) {
      w.ownVerified = b.ownVerified === true;
    }
    return {json: {ok: true}};
  });
}
