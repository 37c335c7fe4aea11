// The business workspace of the stand-in: one company model (owner, members and their rights,
// subscription, IVR menu, public profile, guest codes), call forwarding per line and a place
// search. Every endpoint takes the line's "X-Ext"/"X-Pass" (401 otherwise). Only the owner
// or a member whose role is "manager" may change company-wide settings, read the call
// statistics or revoke another's guest code (403 otherwise); the public profile and the
// subscription's renewal are the owner's alone, and nobody limits the owner's external calls.
//
// Test controls, cleared by /__control/reset:
//   POST /__control/company {name?, owner?: {extension, password} | omitted, status?,
//        paid?, members?: [{name?, department?, role?, canExternal?, phone?}], profile?}
//        creates a company; without `owner` a new owner line is made. Each member gets a new
//        line and the next internal extension. Returns {id, name, owner: {extension,
//        password}, members: [{extension, password, internal_ext, ...}]}.
//   GET  /__control/company?id=N   the company as stored (404 when none).
//   POST /__control/business {paid?: true | false, card?: "ok" | "declined", price?}
//        paid: whether the next activation finds the first month paid; card: how
//        /app/business_pay_card.php answers; price: the monthly price in cents.
//   POST /__control/company-status {extension, status} sets the status of the line's company
//        (an approval after review, say).
//   POST /__control/places {places: [{name, address, lat?, lng?, maps_url}]} replaces the
//        place list that /app/place_search.php filters by name or address.
import type {Operator, OpReply, OpRequest} from '../server.ts';
import {multipartParts} from './media.ts';
import {moveMoney} from './payments.ts';
import {authLine, createLine, linesOf, lineByPhone, nextInternalExt, randomText} from './lines.ts';
import type {Line} from './lines.ts';

/**
 * This reply and the three below are shared constants returned to many requests, so a handler must
 * pass them on as they are and not change their fields.
 */
const UNAUTHORIZED: OpReply = {status: 401, json: {ok: false, error: 'Sign in again.'}};
const FORBIDDEN: OpReply = {
  status: 403,
  json: {ok: false, error: 'Only the owner or a manager can change this.'},
};
const OWNER_ONLY: OpReply = {
  status: 403,
  json: {ok: false, error: 'Only the owner can change this.'},
};
const NO_COMPANY: OpReply = {status: 404, json: {ok: false, error: 'No business workspace.'}};
const DAY_MS = 24 * 60 * 60 * 1000;
const MEETING_EXT = '3990';
/**
 * 32 characters, without I, O, 0 and 1, which are easily confused.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * The day keys a profile may hold; cleanProfile walks this list, so any other key is dropped.
 */
const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const SOCIALS = ['instagram', 'facebook', 'x', 'linkedin', 'tiktok', 'youtube', 'whatsapp'];

/**
 * ext is the extension the line signs in with and the key by which companyOfLine finds the
 * membership. internalExt is a second number, kept from the line or taken from nextInternalExt.
 */
interface Member {
  ext: string;
  internalExt: string;
  name: string;
  department: string;
  role: 'owner' | 'manager' | 'member';
  status: 'invited' | 'active';
  canExternal: boolean;
}

interface GuestCode {
  code: string;
  expiresTs: number;
  uses: number;
  maxUses: number;
  /**
   * The stored switch that revoking turns off. Expiry and use count are not written into it; the
   * listing works out the value it shows from all three.
   */
  active: boolean;
  /** The line that created it: a member revokes only its own codes. */
  by?: string;
}

/**
 * members[0] is the owner: newCompany adds it first, later members are appended, and the remove
 * route refuses the owner. The activation reply relies on this. Fields ending in Ts are
 * milliseconds since the epoch.
 */
export interface Company {
  id: number;
  name: string;
  tradeLicense: string;
  address: string;
  phone: string;
  docs: string[];
  logoUrl: string | null;
  status: 'pending' | 'approved' | 'rejected' | 'suspended';
  lineStatus: 'none' | 'requested' | 'setup' | 'active';
  createdTs: number;
  subActive: boolean;
  subCancelled: boolean;
  subUntilTs: number | null;
  members: Member[];
  ivr: {greeting: string; map: Record<string, string>; enabled: boolean};
  /** The public profile fields, as published. */
  profile: Record<string, unknown>;
  invites: GuestCode[];
}

interface Place {
  name: string;
  address: string;
  lat: number;
  lng: number;
  maps_url: string;
}

/**
 * One record per Operator, shared by the routes and controls below. forward, paid and logos are
 * keyed by the line's extension and not by company, because a line can use them before it has a
 * company.
 */
interface BusinessState {
  companies: Map<number, Company>;
  nextId: number;
  forward: Map<string, {enabled: boolean; to: string}>;
  /** Lines whose first month is paid, so their activation is accepted. */
  paid: Set<string>;
  /**
   * When true, an activation counts as paid whatever the line did, and its wallet is not touched.
   */
  paidByDefault: boolean;
  /** Logos uploaded before their line applied. */
  logos: Map<string, string>;
  card: 'ok' | 'declined';
  priceCents: number;
  places: Place[];
}

const DEFAULT_PLACES: Place[] = [
  {
    name: 'Café Lumen',
    address: 'Shop 4, Marina Walk, Dubai',
    lat: 25.08,
    lng: 55.14,
    maps_url: 'https://maps.standin.invalid/place/cafe-lumen',
  },
  {
    name: 'Caffè Nord',
    address: 'Al Wasl Road, Dubai',
    lat: 25.19,
    lng: 55.24,
    maps_url: 'https://maps.standin.invalid/place/caffe-nord',
  },
  {
    name: 'Harbour Fit-out Co.',
    address: 'Office 1203, Business Bay, Dubai',
    lat: 25.18,
    lng: 55.27,
    maps_url: 'https://maps.standin.invalid/place/harbour-fit-out',
  },
];

/**
 * Turns anything that is not a plain object (null, a list, a string, nothing) into {}, so handlers
 * can read fields of an unchecked body without throwing. A wrong shape then looks like missing
 * fields.
 */
function rec(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : {};
}

function body(req: OpRequest): Record<string, unknown> {
  return rec(req.body);
}

/**
 * Reads a field as trimmed text. Numbers are accepted, so 201 and " 201 " both give "201". Other
 * types, such as true or null, give "", which callers treat as not given.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

export function businessOf(op: Operator): BusinessState {
  // The factory supplies the starting state. Places are copied one by one, so a change to a stored
  // place cannot alter DEFAULT_PLACES for another Operator.
  return op.store<BusinessState>('business', () => ({
    companies: new Map(),
    nextId: 1,
    forward: new Map(),
    paid: new Set(),
    paidByDefault: false,
    logos: new Map(),
    card: 'ok',
    priceCents: 9900,
    places: DEFAULT_PLACES.map(p => ({...p})),
  }));
}

/** The company a line owns or belongs to, and its membership. */
export function companyOfLine(
  op: Operator,
  ext: string,
): {company: Company; member: Member} | null {
  // Stopping at the first match is enough because a line belongs to at most one company:
  // activation, adding a member and the company control check this before they add an existing
  // line. The objects returned are the stored ones, so handlers change the company by writing to
  // them.
  for (const company of businessOf(op).companies.values()) {
    const member = company.members.find(m => m.ext === ext);
    if (member) {
      return {company, member};
    }
  }
  return null;
}

function canManage(member: Member): boolean {
  return member.role === 'owner' || member.role === 'manager';
}

function publicMember(m: Member) {
  return {
    ext: m.ext,
    internal_ext: m.internalExt,
    name: m.name,
    department: m.department,
    role: m.role,
    status: m.status,
    can_external: m.canExternal,
  };
}

/**
 * The profile is spread first so that the fields below win. With a published address "Marina" and
 * an application address "Dubai", this reply has "Dubai" while profileJson gives "Marina".
 * is_owner depends on the member who asks, not on the company.
 */
function companyJson(c: Company, member: Member, priceCents: number) {
  return {
    ...c.profile,
    id: c.id,
    name: c.name,
    trade_license: c.tradeLicense,
    address: c.address,
    phone: c.phone,
    docs: c.docs,
    logo_url: c.logoUrl,
    status: c.status,
    line_status: c.lineStatus,
    created_ts: c.createdTs,
    is_owner: member.role === 'owner',
    monthly_cents: priceCents,
    sub_active: c.subActive,
    sub_cancelled: c.subCancelled,
    sub_until_ts: c.subUntilTs,
  };
}

/**
 * The application's address is used while the profile has none, as in a company just activated
 * with an empty profile. cleanProfile writes a string, and ?? does not replace "", so an address
 * published as empty stays empty.
 */
function profileJson(c: Company) {
  return {
    ...c.profile,
    id: c.id,
    name: c.name,
    address: c.profile.address ?? c.address,
    phone: c.phone,
    logo_url: c.logoUrl,
  };
}

// What a published profile keeps: the known fields, cleaned as a real server would.
function cleanProfile(b: Record<string, unknown>): Record<string, unknown> {
  const hours: Record<string, unknown> = {};
  const rawHours = rec(b.hours);
  // A closed day wins over any times sent with it. Otherwise both times must have the two-digit
  // form: "09:00" with "18:00" is kept, while "9:00" with "18:00" leaves the day out of the
  // result.
  for (const day of DAYS) {
    const h = rec(rawHours[day]);
    if (h.closed === true) {
      hours[day] = {closed: true};
    } else if (/^\d\d:\d\d$/.test(str(h.open)) && /^\d\d:\d\d$/.test(str(h.close))) {
      hours[day] = {open: str(h.open), close: str(h.close)};
    }
  }
  const socials: Record<string, string> = {};
  const rawSocials = rec(b.socials);
  for (const key of SOCIALS) {
    if (str(rawSocials[key])) {
      socials[key] = str(rawSocials[key]);
    }
  }
  const numbers = Array.isArray(b.extra_numbers) ? b.extra_numbers : [];
  // Each text field is written, a missing one as "", because the result replaces the whole
  // profile. Long texts are cut silently and not refused: an about text of 800 characters keeps
  // its first 700. Of the extra numbers, the first ten stay.
  return {
    category: str(b.category).slice(0, 60),
    about: str(b.about).slice(0, 700),
    address: str(b.address).slice(0, 300),
    website: str(b.website),
    maps_url: str(b.maps_url),
    email: str(b.email),
    extra_numbers: numbers.slice(0, 10).map(n => {
      const r = rec(n);
      return {label: str(r.label).slice(0, 40), number: str(r.number).slice(0, 20)};
    }),
    hours,
    socials,
  };
}

/**
 * Creates and stores a company with the given line as its owner. It does not look for an existing
 * company, so callers must do that with companyOfLine first. Values in fields replace the starting
 * ones, which is how activation stays pending while the control can set another status.
 */
function newCompany(op: Operator, owner: Line, fields: Partial<Company>): Company {
  const s = businessOf(op);
  const company: Company = {
    id: s.nextId++,
    name: fields.name || 'Standin Trading LLC',
    tradeLicense: '',
    address: '',
    phone: '',
    docs: [],
    logoUrl: null,
    status: 'pending',
    lineStatus: 'none',
    createdTs: Date.now(),
    subActive: true,
    subCancelled: false,
    subUntilTs: Date.now() + 30 * DAY_MS,
    members: [],
    ivr: {greeting: '', map: {}, enabled: true},
    profile: {},
    invites: [],
    ...fields,
  };
  // Added once the object is built, which makes the owner members[0]. A line that already has an
  // internal extension keeps it.
  company.members.push({
    ext: owner.extension,
    internalExt: owner.internalExt || nextInternalExt(op),
    name: owner.name,
    department: '',
    role: 'owner',
    status: 'active',
    canExternal: true,
  });
  // The line carries its own copy of the company name and internal extension, so both are written
  // here as well as in the company.
  owner.business = true;
  owner.company = company.name;
  owner.internalExt = company.members[0].internalExt;
  s.companies.set(company.id, company);
  return company;
}

/**
 * Appends a line as a member and returns the stored record. The line must not belong to a company
 * yet; callers see to that. ?? lets an explicit canExternal of false survive, while || lets an
 * empty name fall back to the line's own.
 */
function addLineToCompany(
  op: Operator,
  company: Company,
  line: Line,
  fields: {
    name?: string;
    department?: string;
    role?: Member['role'];
    canExternal?: boolean;
    status?: Member['status'];
  },
): Member {
  const member: Member = {
    ext: line.extension,
    internalExt: line.internalExt || nextInternalExt(op),
    name: fields.name || line.name,
    department: fields.department ?? '',
    role: fields.role ?? 'member',
    status: fields.status ?? 'active',
    canExternal: fields.canExternal ?? true,
  };
  line.company = company.name;
  line.internalExt = member.internalExt;
  company.members.push(member);
  return member;
}

export function registerBusiness(op: Operator): void {
  // Looked up at each use and not held from registration, so handlers follow whatever object the
  // store holds at that moment.
  const state = () => businessOf(op);

  // The signed-in line and its company; a reply instead when either is missing.
  const withCompany = (
    req: OpRequest,
    manage: boolean,
  ): {line: Line; company: Company; member: Member} | OpReply => {
    // The checks run in a fixed order: 401 without a valid login, 404 without a company, then 403
    // if manage is true and the member is neither owner nor manager. With manage false, any role
    // check is left to the handler.
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const found = companyOfLine(op, line.extension);
    if (!found) {
      return NO_COMPANY;
    }
    if (manage && !canManage(found.member)) {
      return FORBIDDEN;
    }
    return {line, ...found};
  };
  // The key company tells the two results apart. An OpReply must therefore not gain a top-level
  // field of that name, or a refusal would be taken for a signed-in context; replies carry their
  // company inside json.
  const isReply = (v: object): v is OpReply => !('company' in v);

  op.route('GET', '/app/business_get.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    // withCompany does not fit here, because having no company is a normal case: the line gets ok,
    // the price and company null, not a 404.
    const found = companyOfLine(op, line.extension);
    const price = state().priceCents;
    return {
      json: {
        ok: true,
        monthly_cents: price,
        company: found ? companyJson(found.company, found.member, price) : null,
      },
    };
  });

  op.route('GET', '/app/business_members.php', req => {
    const ctx = withCompany(req, false);
    if (isReply(ctx)) {
      return ctx;
    }
    return {
      json: {
        ok: true,
        company_id: ctx.company.id,
        is_owner: ctx.member.role === 'owner',
        members: ctx.company.members.map(publicMember),
      },
    };
  });

  // The company's call statistics are the managers' (the dashboard shows them to them only).
  // Every member's workspace asks for them at each load, so a member is told no in the reply
  // (ok false, no figures), not with an error status.
  op.route('GET', '/app/business_call_stats.php', req => {
    // manage stays false although the figures are for managers: true would answer a plain member
    // with 403 before the softer refusal below.
    const ctx = withCompany(req, false);
    if (isReply(ctx)) {
      return ctx;
    }
    if (!canManage(ctx.member)) {
      return {json: {ok: false, error: 'Only the owner or a manager can see the call statistics.'}};
    }
    // Taking off the remainder of the day gives midnight UTC, which matches the UTC date that
    // toISOString prints.
    const today = Date.now() - (Date.now() % DAY_MS);
    // Fourteen days, oldest first: i = 0 is 13 days ago and i = 13 is today. The figures are fixed
    // zeros.
    const days = Array.from({length: 14}, (_, i) => ({
      d: new Date(today - (13 - i) * DAY_MS).toISOString().slice(0, 10),
      received: 0,
      answered: 0,
    }));
    const byMember = ctx.company.members.map(m => ({
      ext: m.ext,
      internal_ext: m.internalExt,
      name: m.name,
      answered: 0,
      missed: 0,
    }));
    return {json: {ok: true, days, by_member: byMember}};
  });

  op.route('GET', '/app/ivr_menu.php', req => {
    const ctx = withCompany(req, false);
    if (isReply(ctx)) {
      return ctx;
    }
    return {json: {ok: true, number: '3900', ...ctx.company.ivr}};
  });

  op.route('POST', '/app/ivr_menu.php', req => {
    const ctx = withCompany(req, true);
    if (isReply(ctx)) {
      return ctx;
    }
    const b = body(req);
    const map: Record<string, string> = {};
    // Keeps single-digit keys with a non-empty target. For example {"1": "101", "12": "5", "2":
    // ""} becomes {"1": "101"}; the dropped entries cause no error.
    for (const [k, v] of Object.entries(rec(b.map))) {
      if (/^[0-9]$/.test(k) && str(v)) {
        map[k] = str(v);
      }
    }
    // The menu is replaced as a whole, so a request without a greeting clears it. enabled is true
    // unless the request says false.
    ctx.company.ivr = {greeting: str(b.greeting), map, enabled: b.enabled !== false};
    return {json: {ok: true}};
  });

  op.route('POST', '/app/business_member_add.php', req => {
    const ctx = withCompany(req, true);
    if (isReply(ctx)) {
      return ctx;
    }
    const b = body(req);
    // The field may hold a phone number or an extension. "+971 50 000 0123" becomes
    // "971500000123", is looked up as a phone with "+" in front and, failing that, as an
    // extension. Without any digit there is no lookup and the reply is 404.
    const digits = str(b.phone).replace(/\D/g, '');
    const line = digits
      ? (lineByPhone(op, `+${digits}`) ?? linesOf(op).byExt.get(digits) ?? null)
      : null;
    if (!line) {
      return {status: 404, json: {ok: false, reason: 'not_found', error: 'No such account.'}};
    }
    // Keeps the rule of one company per line. Someone already in this same company gets the 409
    // too.
    if (companyOfLine(op, line.extension)) {
      return {status: 409, json: {ok: false, reason: 'already_member'}};
    }
    // Added by a manager, the teammate shows as invited until the seat is taken up.
    const member = addLineToCompany(op, ctx.company, line, {
      name: str(b.name),
      department: str(b.department),
      status: 'invited',
    });
    return {json: {ok: true, member: publicMember(member)}};
  });

  op.route('POST', '/app/business_member_remove.php', req => {
    const ctx = withCompany(req, true);
    if (isReply(ctx)) {
      return ctx;
    }
    const ext = str(body(req).ext);
    // The owner is left out of the search, so trying to remove the owner gives the same 404 as an
    // unknown extension, and members[0] stays in place.
    const i = ctx.company.members.findIndex(m => m.ext === ext && m.role !== 'owner');
    if (i < 0) {
      return {status: 404, json: {ok: false, error: 'Not a member.'}};
    }
    ctx.company.members.splice(i, 1);
    return {json: {ok: true}};
  });

  op.route('POST', '/app/business_member_perm.php', req => {
    const ctx = withCompany(req, true);
    if (isReply(ctx)) {
      return ctx;
    }
    const b = body(req);
    const member = ctx.company.members.find(m => m.ext === str(b.member_ext));
    // can_external must be a real boolean: the text "false" gets 400, so it cannot end up stored
    // as a truthy value.
    if (!member || typeof b.can_external !== 'boolean') {
      return {status: 400, json: {ok: false, error: 'member_ext and can_external are needed.'}};
    }
    // The owner's own calls are nobody's to limit.
    if (member.role === 'owner') {
      return OWNER_ONLY;
    }
    member.canExternal = b.can_external;
    return {json: {ok: true}};
  });

  op.route('POST', '/app/business_request_line.php', req => {
    const ctx = withCompany(req, true);
    if (isReply(ctx)) {
      return ctx;
    }
    // Asking again is harmless: a line already requested, in setup or active keeps its state, and
    // the reply reports it.
    if (ctx.company.lineStatus === 'none') {
      ctx.company.lineStatus = 'requested';
    }
    return {json: {ok: true, line_status: ctx.company.lineStatus}};
  });

  // Also before the line has a company: the logo is kept for its application.
  op.route('POST', '/app/company_logo.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const found = companyOfLine(op, line.extension);
    if (found && !canManage(found.member)) {
      return FORBIDDEN;
    }
    // The part must be a file: a plain form field called "logo" has no filename and is passed
    // over.
    const part = multipartParts(req).find(p => p.name === 'logo' && p.filename !== null);
    if (!part) {
      return {status: 400, json: {ok: false, error: 'Send the image as the part "logo".'}};
    }
    // The random piece gives each upload its own address, so a new logo does not take over the
    // route of an earlier one.
    const path = `/app/media/logo-${line.extension}-${randomText(6)}.png`;
    // The uploaded bytes stay in memory, held by this handler. They travel in the text field,
    // hence the cast, and Content-Length is their size in bytes.
    op.route('GET', path, () => ({
      status: 200,
      text: part.data as unknown as string,
      headers: {
        'Content-Type': part.type || 'image/png',
        'Content-Length': String(part.data.length),
      },
    }));
    const url = `${op.url}${path}`;
    if (found) {
      found.company.logoUrl = url;
    } else {
      state().logos.set(line.extension, url);
    }
    return {json: {ok: true, url}};
  });

  op.route('POST', '/app/business_activate.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const s = state();
    const b = body(req);
    // The keys are the field names of Company, so the same object can update an existing company
    // or be spread into a new one.
    const details = {
      name: str(b.name),
      tradeLicense: str(b.trade_license),
      address: str(b.address),
      phone: str(b.phone),
      docs: Array.isArray(b.docs) ? b.docs.map(str) : [],
    };
    // Checked before any payment, so an incomplete application costs nothing. Address and phone
    // may stay empty.
    if (!details.name || !details.tradeLicense) {
      return {status: 400, json: {ok: false, error: 'Company name and trade licence are needed.'}};
    }
    const found = companyOfLine(op, line.extension);
    // For a line that already has a company this is an edit: the details are overwritten, docs
    // included, with no payment and no change of status.
    if (found) {
      if (!canManage(found.member)) {
        return FORBIDDEN;
      }
      Object.assign(found.company, details);
      return {json: {ok: true, company: companyJson(found.company, found.member, s.priceCents)}};
    }
    // A first month paid by card lands on the wallet; the activation takes it from there.
    if (!s.paidByDefault && !s.paid.has(line.extension) && line.balanceCents >= s.priceCents) {
      // With a balance of 10000 and a price of 9900, 9900 is taken and 100 stays. Recording the
      // line as paid in the same step lets it pass the next check.
      moveMoney(op, line, -s.priceCents, 'business_sub', 'Business subscription, first month');
      s.paid.add(line.extension);
    }
    // Reached unpaid when the wallet is short, even by one cent: 9899 against 9900 moves no money
    // and gets the 402.
    if (!s.paidByDefault && !s.paid.has(line.extension)) {
      return {
        status: 402,
        json: {
          ok: false,
          need_payment: true,
          price_cents: s.priceCents,
          error: 'Pay the first month to submit your application.',
        },
      };
    }
    // A logo uploaded before the application was kept under the line's extension and joins the
    // company here.
    const company = newCompany(op, line, {
      ...details,
      logoUrl: s.logos.get(line.extension) ?? null,
    });
    return {json: {ok: true, company: companyJson(company, company.members[0], s.priceCents)}};
  });

  op.route('POST', '/app/business_pay_card.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const s = state();
    // Refused before anything is written, so a declined card leaves both the paid mark and the
    // subscription as they were.
    if (s.card === 'declined') {
      return {status: 402, json: {ok: false, error: 'Your card was declined.'}};
    }
    s.paid.add(line.extension);
    // The 30 days run from now and are not added to time still left on the subscription.
    const until = Date.now() + 30 * DAY_MS;
    const found = companyOfLine(op, line.extension);
    // Without a company, the payment only leaves the paid mark, which a later activation uses.
    // With one, the subscription is extended at once and a suspended company returns to approved;
    // other statuses stay.
    if (found) {
      Object.assign(found.company, {subActive: true, subUntilTs: until});
      if (found.company.status === 'suspended') {
        found.company.status = 'approved';
      }
    }
    return {
      json: {
        ok: true,
        sub_until: new Date(until).toISOString().slice(0, 10),
        balance_cents: line.balanceCents,
      },
    };
  });

  op.route('POST', '/app/business_sub_cancel.php', req => {
    const ctx = withCompany(req, true);
    if (isReply(ctx)) {
      return ctx;
    }
    // Renewal is the owner's: the card charged is the owner's.
    if (ctx.member.role !== 'owner') {
      return OWNER_ONLY;
    }
    // The same route cancels and resumes: anything but true turns renewal back on. The paid period
    // is not shortened, as subActive and subUntilTs are not touched.
    ctx.company.subCancelled = body(req).cancel === true;
    return {
      json: {
        ok: true,
        cancelled: ctx.company.subCancelled,
        sub_active: ctx.company.subActive,
        sub_until_ts: ctx.company.subUntilTs,
      },
    };
  });

  // ---- call forwarding: any signed-in line
  op.route('GET', '/app/call_forward.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    // A line that never set forwarding gets the switched-off default, which is not stored.
    const f = state().forward.get(line.extension) ?? {enabled: false, to: ''};
    return {json: {ok: true, ...f}};
  });

  op.route('POST', '/app/call_forward.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const b = body(req);
    // Keeps digits only, so "+971 50" becomes "97150". The minimum of three digits applies when
    // forwarding is turned on; turning it off is accepted with an empty destination.
    const to = str(b.to).replace(/\D/g, '');
    if (b.enabled === true && to.length < 3) {
      return {status: 400, json: {ok: false, error: 'Forwarding needs a destination.'}};
    }
    state().forward.set(line.extension, {enabled: b.enabled === true, to});
    return {json: {ok: true}};
  });

  // ---- meeting guest codes: members of a company mint codes for its room
  op.route('GET', '/app/conf_invite.php', req => {
    const ctx = withCompany(req, false);
    if (isReply(ctx)) {
      return ctx;
    }
    // The active value shown is worked out at each reading: a code used 5 times out of 5, or past
    // its expiry, is listed as inactive though its stored switch is still on.
    return {
      json: {
        ok: true,
        room: MEETING_EXT,
        is_company: true,
        invites: ctx.company.invites.map(i => ({
          code: i.code,
          expires_ts: i.expiresTs,
          uses: i.uses,
          max_uses: i.maxUses,
          active: i.active && i.expiresTs > Date.now() && i.uses < i.maxUses,
        })),
      },
    };
  });

  op.route('POST', '/app/conf_invite.php', req => {
    const ctx = withCompany(req, false);
    if (isReply(ctx)) {
      return ctx;
    }
    const b = body(req);
    if (typeof b.revoke === 'string') {
      const mine = (i: GuestCode) => canManage(ctx.member) || i.by === ctx.line.extension;
      // Ownership is checked before any code is changed, so a refusal has no effect. A code that
      // does not exist is not refused; it falls through to the loop and gives revoked 0.
      if (ctx.company.invites.some(i => i.code === b.revoke && !mine(i))) {
        return FORBIDDEN;
      }
      let revoked = 0;
      for (const i of ctx.company.invites) {
        if (i.code === b.revoke && i.active) {
          i.active = false;
          revoked++;
        }
      }
      return {json: {ok: true, revoked}};
    }
    const hours = Number(b.hours);
    const maxUses = Number(b.max_uses);
    // The second test is written as a negation so that NaN, from a missing or non-numeric
    // max_uses, is refused too: every comparison with NaN is false.
    if (![1, 4, 24, 168].includes(hours) || !(maxUses > 0 && maxUses <= 100)) {
      return {status: 400, json: {ok: false, error: 'hours and max_uses are out of range.'}};
    }
    let code = '';
    // The empty starting value forces a first draw, and a draw that matches a code of this company
    // is repeated. Revoked and expired codes stay in the list, so they are not issued again.
    while (!code || ctx.company.invites.some(i => i.code === code)) {
      code = randomText(6, CODE_ALPHABET);
    }
    const invite = {
      code,
      expiresTs: Date.now() + hours * 3_600_000,
      uses: 0,
      maxUses,
      active: true,
      by: ctx.line.extension,
    };
    ctx.company.invites.push(invite);
    return {
      json: {
        ok: true,
        code,
        expires_ts: invite.expiresTs,
        max_uses: maxUses,
        dial: `${MEETING_EXT}*${code}`,
        room: MEETING_EXT,
      },
    };
  });

  // ---- the public profile: anyone in the company reads it, only the owner publishes
  op.route('GET', '/app/business_profile.php', req => {
    const ctx = withCompany(req, false);
    if (isReply(ctx)) {
      return ctx;
    }
    return {
      json: {ok: true, is_owner: ctx.member.role === 'owner', profile: profileJson(ctx.company)},
    };
  });

  op.route('POST', '/app/business_profile.php', req => {
    const ctx = withCompany(req, false);
    if (isReply(ctx)) {
      return ctx;
    }
    if (ctx.member.role !== 'owner') {
      return {
        status: 403,
        json: {ok: false, error: 'Only the workspace owner can edit the business profile.'},
      };
    }
    // Replaces the whole profile, so a field left out of the request is emptied. Name, phone and
    // logo are not part of it; profileJson takes them from the company.
    ctx.company.profile = cleanProfile(body(req));
    return {json: {ok: true, profile: profileJson(ctx.company)}};
  });

  op.route('GET', '/app/place_search.php', req => {
    if (!authLine(op, req)) {
      return UNAUTHORIZED;
    }
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    // NFD splits "é" into "e" and a combining accent, which the replace then removes. Both sides
    // go through this, so "CAFÉ" is compared as "cafe" and finds "Café Lumen" but not "Caffè
    // Nord".
    const fold = (s: string) =>
      s
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
    // An empty query gives an empty list; without this check it would match every place, since
    // each text includes "".
    const places = q
      ? state().places.filter(p => fold(`${p.name} ${p.address}`).includes(fold(q)))
      : [];
    return {json: {ok: true, places}};
  });

  // ---- controls
  op.control('company', req => {
    const s = state();
    if (req.method === 'GET') {
      // A missing id becomes 0, and ids start at 1, so it ends in the 404.
      const c = s.companies.get(Number(req.query.get('id')));
      return c ? {json: c} : {status: 404, json: {error: 'no such company'}};
    }
    const b = body(req);
    const ownerCreds = rec(b.owner);
    const existing = linesOf(op).byExt.get(str(ownerCreds.extension));
    // Credentials that are given must match an existing line. A wrong extension or password is an
    // error and does not lead to a new owner line.
    if (b.owner !== undefined && (!existing || existing.password !== str(ownerCreds.password))) {
      return {status: 400, json: {error: 'owner must be an existing line {extension, password}'}};
    }
    const owner = existing ?? createLine(op, {name: 'Owner'});
    if (companyOfLine(op, owner.extension)) {
      return {status: 409, json: {error: `${owner.extension} already has a company`}};
    }
    // Defaults to approved, unlike an activation, which starts as pending, so a test gets a
    // working company at once.
    const status = str(b.status) || 'approved';
    if (!['pending', 'approved', 'rejected', 'suspended'].includes(status)) {
      return {
        status: 400,
        json: {error: 'status must be pending, approved, rejected or suspended'},
      };
    }
    const company = newCompany(op, owner, {
      name: str(b.name) || undefined,
      status: status as Company['status'],
      profile: cleanProfile(rec(b.profile)),
    });
    // The lines are created in the order of the request, and the reply keeps that order, so a test
    // can pick members by position.
    const members = (Array.isArray(b.members) ? b.members : []).map(raw => {
      const m = rec(raw);
      const line = createLine(op, {phone: str(m.phone) || null, name: str(m.name)});
      // Any role other than "manager" becomes "member", so a request cannot add a second owner.
      const role = str(m.role) === 'manager' ? 'manager' : 'member';
      const member = addLineToCompany(op, company, line, {
        name: str(m.name),
        department: str(m.department),
        role,
        canExternal: m.canExternal !== false,
      });
      // The password is added here for the test to sign in with; publicMember, which the app's
      // routes use, does not contain it.
      return {extension: line.extension, password: line.password, ...publicMember(member)};
    });
    return {
      json: {
        id: company.id,
        name: company.name,
        owner: {extension: owner.extension, password: owner.password},
        members,
      },
    };
  });

  op.control('company-status', req => {
    const b = body(req);
    // Any member's extension will do, not just the owner's, since the lookup goes through the
    // memberships.
    const found = companyOfLine(op, str(b.extension));
    const status = str(b.status);
    if (!found) {
      return {status: 404, json: {error: 'no company for that line'}};
    }
    if (!['pending', 'approved', 'rejected', 'suspended'].includes(status)) {
      return {
        status: 400,
        json: {error: 'status must be pending, approved, rejected or suspended'},
      };
    }
    found.company.status = status as Company['status'];
    return {json: {ok: true}};
  });

  op.control('business', req => {
    const s = state();
    const b = body(req);
    // Each setting is changed only if it is present with a valid type, and the reply shows all
    // three. {price: 5000} changes the price alone, and an empty body just reads them.
    if (typeof b.paid === 'boolean') {
      s.paidByDefault = b.paid;
    }
    if (b.card === 'ok' || b.card === 'declined') {
      s.card = b.card;
    }
    if (typeof b.price === 'number') {
      s.priceCents = b.price;
    }
    return {json: {paid: s.paidByDefault, card: s.card, price: s.priceCents}};
  });

  op.control('places', req => {
    const list = body(req).places;
    if (!Array.isArray(list)) {
      return {status: 400, json: {error: 'places must be a list'}};
    }
    // The new list replaces the old one completely, so an empty list leaves the search with
    // nothing to find. A missing or unreadable coordinate becomes NaN and then 0.
    state().places = list.map(raw => {
      const p = rec(raw);
      return {
        name: str(p.name),
        address: str(p.address),
        lat: Number(p.lat) || 0,
        lng: Number(p.lng) || 0,
        maps_url: str(p.maps_url),
      };
    });
    return {json: {places: state().places}};
  });
}
