// The stand-in's rented numbers and outgoing-number preference. Each endpoint takes the
// line's "X-Ext"/"X-Pass" and answers 401 without a matching pair.
//
//   POST /app/numbers_countries.php {}   {countries: [{code, name}]}: US, CA and GB
//   POST /app/numbers_search.php {country, contains}   {numbers: [{number, locality,
//        monthly_cents, type}]}: the country's offers of types Local and Mobile not yet rented,
//        those whose digits hold `contains` ("*" stands for any digits); none for other codes
//   POST /app/numbers_buy.php {number, country, type}   {ok, did, next_renewal_ts}: the price
//        is drawn from the wallet (402 when it is short), written to the line's ledger as
//        "number_rent"; 409 "Taken" for a number already rented or the scripted one
//   POST /app/numbers_mine.php {}   the line's numbers {numbers: [{did, country, monthly_cents,
//        status, purchased_ts, renewal_ts}]}
//   POST /app/numbers_release.php {did}   {ok}; 404 for a number the line does not hold
//   POST /app/cid_pref.php {set?}   the preference {pref, own_verified, own_number, purchased};
//        an empty body reads it and never changes it; `set` is "auto", "own" (once the own
//        number is verified) or one of the line's dids (400 otherwise).
//
// Test controls, cleared by /__control/reset:
//   POST /__control/numbers {extension, numbers: [...as above], ownNumber?, ownVerified?}
//        gives a line its rented numbers and own caller ID.
//   POST /__control/number-offers {taken?: number, empty?: [codes]}  the next purchase of
//        `taken` answers 409 "Taken"; the countries in `empty` offer nothing.
import type {Operator, OpRequest} from '../server.ts';
import {authLine, bodyOf, linesOf, UNAUTHORIZED} from './lines.ts';
import {moveMoney} from './payments.ts';

const COUNTRIES = [
  {code: 'US', name: 'United States'},
  {code: 'CA', name: 'Canada'},
  {code: 'GB', name: 'United Kingdom'},
];

interface Offer {
  number: string;
  locality: string;
  monthly_cents: number;
  type: string;
}

// Fils a month: $5 and $8 (US, CA), £5 and £9 (GB).
const OFFERS: Record<string, Offer[]> = {
  US: [
    {number: '+12025550143', locality: 'Washington, DC', monthly_cents: 1836, type: 'Local'},
    {number: '+13125550178', locality: 'Chicago, IL', monthly_cents: 1836, type: 'Local'},
    {number: '+14155550112', locality: 'San Francisco, CA', monthly_cents: 1836, type: 'Local'},
    {number: '+12125550190', locality: '', monthly_cents: 2938, type: 'Mobile'},
  ],
  CA: [
    {number: '+14165550134', locality: 'Toronto, ON', monthly_cents: 1836, type: 'Local'},
    {number: '+16045550155', locality: 'Vancouver, BC', monthly_cents: 2938, type: 'Mobile'},
  ],
  GB: [
    {number: '+442079460958', locality: 'London', monthly_cents: 2330, type: 'Local'},
    {number: '+447700900123', locality: '', monthly_cents: 4194, type: 'Mobile'},
  ],
};

const MONTH_MS = 30 * 86_400_000;

interface OffersState {
  taken: string | null;
  empty: Set<string>;
}

const offersState = (op: Operator) =>
  op.store<OffersState>('number-offers', () => ({taken: null, empty: new Set()}));

function matches(number: string, contains: string): boolean {
  const digits = number.replace(/\D/g, '');
  const parts = contains
    .replace(/[^0-9*]/g, '')
    .split('*')
    .filter(Boolean);
  let at = 0;
  for (const part of parts) {
    const found = digits.indexOf(part, at);
    if (found < 0) {
      return false;
    }
    at = found + part.length;
  }
  return true;
}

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

/** The line's numbers and outgoing-number state (the caller-ID routes verify its own number). */
export function walletOf(op: Operator, ext: string): WalletOfLine {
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

function rentedAnywhere(op: Operator, number: string): boolean {
  const all = op.store('wallet-lines', () => new Map<string, WalletOfLine>());
  return [...all.values()].some(w => w.numbers.some(n => n.did === number));
}

export function registerWallet(op: Operator): void {
  op.route('POST', '/app/numbers_countries.php', (req: OpRequest) =>
    authLine(op, req) ? {json: {ok: true, countries: COUNTRIES}} : UNAUTHORIZED,
  );

  op.route('POST', '/app/numbers_search.php', (req: OpRequest) => {
    if (!authLine(op, req)) {
      return UNAUTHORIZED;
    }
    const b = bodyOf(req);
    const country = str(b.country);
    const contains = str(b.contains);
    const offers = offersState(op).empty.has(country) ? [] : (OFFERS[country] ?? []);
    return {
      json: {
        ok: true,
        numbers: offers.filter(o => !rentedAnywhere(op, o.number) && matches(o.number, contains)),
      },
    };
  });

  op.route('POST', '/app/numbers_buy.php', (req: OpRequest) => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const b = bodyOf(req);
    const country = str(b.country);
    const offer = (OFFERS[country] ?? []).find(o => o.number === str(b.number));
    if (!offer) {
      return {status: 404, json: {ok: false, error: 'That number is not on offer.'}};
    }
    const s = offersState(op);
    if (s.taken === offer.number || rentedAnywhere(op, offer.number)) {
      s.taken = null;
      return {status: 409, json: {ok: false, error: 'Taken'}};
    }
    if (line.balanceCents < offer.monthly_cents) {
      return {
        status: 402,
        json: {ok: false, error: 'Your balance does not cover the first month.'},
      };
    }
    const now = Date.now();
    walletOf(op, line.extension).numbers.push({
      did: offer.number,
      country,
      monthly_cents: offer.monthly_cents,
      status: 'active',
      purchased_ts: now,
      renewal_ts: now + MONTH_MS,
    });
    moveMoney(op, line, -offer.monthly_cents, 'number_rent', `Number ${offer.number} first month`);
    return {json: {ok: true, did: offer.number, next_renewal_ts: now + MONTH_MS}};
  });

  op.route('POST', '/app/numbers_release.php', (req: OpRequest) => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const w = walletOf(op, line.extension);
    const did = str(bodyOf(req).did);
    if (!w.numbers.some(n => n.did === did)) {
      return {status: 404, json: {ok: false, error: 'You do not hold that number.'}};
    }
    w.numbers = w.numbers.filter(n => n.did !== did);
    if (w.pref === did) {
      w.pref = 'auto';
    }
    return {json: {ok: true}};
  });

  op.control('number-offers', req => {
    const b = bodyOf(req);
    const s = offersState(op);
    if (b.taken !== undefined) {
      s.taken = str(b.taken) || null;
    }
    if (Array.isArray(b.empty)) {
      s.empty = new Set(b.empty.map(str));
    }
    return {json: {taken: s.taken, empty: [...s.empty]}};
  });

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
