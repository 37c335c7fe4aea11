// The business workspace client: the caller's company record, the team and its rights, call
// statistics, the IVR menu, the subscription, the international line and the company's
// uploads. Stateless; each call is one request, with no time-out of its own. Which reply
// counts as success is in `rules.ts`.
import type {Credentials} from '../../lib/types';
import {uploadMedia, type PickedMedia} from '../media';
import type {UploadFile} from '../../platform/upload';
import {apiUrl} from '../../lib/config';
import {asRecord, credentialHeaders} from '../../platform/http';
import {startUpload} from '../../platform/upload';
import {parseProfile, flagOf, type BusinessProfile} from './profile';
import {numberOf, rawTextOf, trueLike} from '../../lib/read';
import {accepted, businessRequest, type BusinessReply} from './rules';

/**
 * The known values only; `readBusinessRecord` turns anything else from the server into 'pending'.
 */
export type BusinessStatus = 'pending' | 'approved' | 'rejected' | 'suspended';
export type LineStatus = 'none' | 'requested' | 'setup' | 'active';

/**
 * The company as `readBusinessRecord` normalises it. Missing texts are '' and missing numbers 0,
 * so only `logoUrl` and `subUntilTs` use null for absence.
 */
export interface BusinessRecord {
  id: number;
  name: string;
  tradeLicense: string;
  address: string;
  phone: string;
  docs: string[];
  logoUrl: string | null;
  status: BusinessStatus;
  lineStatus: LineStatus;
  createdTs: number;
  isOwner: boolean;
  /** Hundredths of the base currency. */
  monthlyCents: number;
  subActive: boolean;
  subCancelled: boolean;
  subUntilTs: number | null;
  /**
   * Parsed from the same server object, but with its own text handling, so a profile text may be
   * trimmed where the record's is not.
   */
  profile: BusinessProfile;
}

/**
 * Built by `mapMember`, which fills every field; `ext` is '' if the server sent none.
 */
export interface TeamMember {
  ext: string;
  internalExt: string;
  name: string | null;
  department: string | null;
  role: string;
  status: string;
  /** Whether the member may call ordinary phone numbers. */
  canExternal: boolean;
}

export interface BusinessTeam {
  /**
   * Null when the reply has no id, which keeps absence apart from an id of 0.
   */
  companyId: number | null;
  isOwner: boolean;
  members: TeamMember[];
}

/**
 * Rows follow the server's order and number. An unreadable row stays in as empty texts and zeros.
 */
export interface CallStats {
  days: {d: string; received: number; answered: number}[];
  byMember: {
    ext: string;
    internalExt: string;
    name: string | null;
    answered: number;
    missed: number;
  }[];
}

/**
 * As read by `getIvrMenu`, `map` holds assigned keys only, and `number` is never empty.
 */
export interface IvrMenu {
  greeting: string;
  /** Key digit to the internal extension it rings. */
  map: Record<string, string>;
  number: string;
  enabled: boolean;
}

/** The number callers dial to reach the menu when the server names none. */
export const IVR_EXT = '3900';

/**
 * What `activateBusiness` submits; the names are changed to the server's snake_case there.
 */
export interface BusinessApplication {
  name: string;
  tradeLicense: string;
  address: string;
  phone: string;
  docs: string[];
}

/** A picked file as the logo upload sends it. */
export type {UploadFile} from '../../platform/upload';

/**
 * The union types do not exist at run time, so these lists repeat them. A value added to a type
 * but not here still compiles, yet is read as the fallback.
 */
const STATUSES: readonly BusinessStatus[] = ['pending', 'approved', 'rejected', 'suspended'];
const LINE_STATUSES: readonly LineStatus[] = ['none', 'requested', 'setup', 'active'];

/**
 * The match is exact, with no trimming or change of case: 'Approved' as a status gives 'pending'.
 * The casts only satisfy the compiler; `includes` does the real check on a value of unknown type.
 */
function oneOf<T extends string>(v: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(v as T) ? (v as T) : fallback;
}

// Unlike the profile's texts, the record keeps the server's text as it is.
const rawText = rawTextOf;

function nullableText(v: unknown): string | null {
  const s = rawText(v);
  return s === '' ? null : s;
}

/** Null for missing, 0 or not a number; else epoch milliseconds. */
export function untilOf(v: unknown): number | null {
  // `numberOf` gives 0 for what it cannot read, so one comparison covers missing, unreadable and
  // zero.
  const n = numberOf(v);
  return n === 0 ? null : n;
}

/**
 * Null only when `company` is not an object. An empty object gives a complete record of defaults
 * with id 0, so callers can tell "no company" from "a company with few fields".
 */
export function readBusinessRecord(company: unknown): BusinessRecord | null {
  const c = asRecord(company);
  if (!c) {
    return null;
  }
  return {
    id: numberOf(c.id),
    name: rawText(c.name),
    tradeLicense: rawText(c.trade_license),
    address: rawText(c.address),
    phone: rawText(c.phone),
    docs: Array.isArray(c.docs) ? c.docs.map(d => rawText(d)) : [],
    logoUrl: nullableText(c.logo_url),
    status: oneOf(c.status, STATUSES, 'pending'),
    lineStatus: oneOf(c.line_status, LINE_STATUSES, 'none'),
    createdTs: numberOf(c.created_ts),
    isOwner: flagOf(c.is_owner),
    monthlyCents: numberOf(c.monthly_cents),
    subActive: flagOf(c.sub_active),
    subCancelled: flagOf(c.sub_cancelled),
    subUntilTs: untilOf(c.sub_until_ts),
    profile: parseProfile(c),
  };
}

/**
 * Never fails: a value that is not an object is treated as `{}` and becomes an invited member with
 * an empty `ext`. This keeps one bad row from losing the whole team.
 */
export function mapMember(v: unknown): TeamMember {
  const m = asRecord(v) ?? {};
  return {
    ext: rawText(m.ext),
    internalExt: rawText(m.internal_ext),
    name: nullableText(m.name),
    department: nullableText(m.department),
    role: rawText(m.role) || 'member',
    status: rawText(m.status) || 'invited',
    // Calling out is allowed unless explicitly refused.
    canExternal: !(m.can_external === false || m.can_external === 'f'),
  };
}

const EMPTY_TEAM: BusinessTeam = {companyId: null, isOwner: false, members: []};

/**
 * Drops the transport error, for callers that treat a lost request like a refusal. `addMember` and
 * `postOrThrow` need the difference and look at the result directly.
 */
function replyOf(res: Awaited<ReturnType<typeof businessRequest>>): BusinessReply | null {
  return res.kind === 'reply' ? res.reply : null;
}

// ---- reads: they never throw

export async function getMyBusiness(creds: Credentials): Promise<BusinessRecord | null> {
  // Null covers three outcomes: a lost request, a refused status, and an accepted reply without a
  // company object.
  const reply = replyOf(await businessRequest('business_get', creds));
  if (!reply || !accepted('getMyBusiness', reply)) {
    return null;
  }
  return readBusinessRecord(reply.data?.company);
}

/**
 * Asks the same endpoint as `getMyBusiness`, but works without a company record as long as the
 * price stands at the top level. Failure gives 0.
 */
export async function getBusinessPrice(creds: Credentials): Promise<number> {
  const reply = replyOf(await businessRequest('business_get', creds));
  if (!reply || !accepted('getBusinessPrice', reply)) {
    return 0;
  }
  const top = reply.data?.monthly_cents;
  // Tests for absence and not for truthiness, so a top-level price of 0 is kept instead of falling
  // through to, say, 9900 on the company.
  if (top !== undefined && top !== null) {
    return numberOf(top);
  }
  return numberOf(asRecord(reply.data?.company)?.monthly_cents);
}

export async function fetchTeam(creds: Credentials): Promise<BusinessTeam> {
  const reply = replyOf(await businessRequest('business_members', creds));
  // The rule for this operation leaves `ok` unread, so a 200 with an HTML page is accepted with
  // null data; the last check catches that.
  if (!reply || !accepted('fetchTeam', reply) || !reply.data) {
    // The fresh array matters: spreading alone would hand out the `members` array of `EMPTY_TEAM`,
    // and a caller adding to it would change every later empty team.
    return {...EMPTY_TEAM, members: []};
  }
  const d = reply.data;
  // `numberOf` would turn a missing id into 0, so absence is tested first.
  const hasId = d.company_id !== undefined && d.company_id !== null;
  return {
    companyId: hasId ? numberOf(d.company_id) : null,
    isOwner: d.is_owner === true,
    members: Array.isArray(d.members) ? d.members.map(mapMember) : [],
  };
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * Null means the request failed or was refused; a company without calls gets empty lists instead.
 */
export async function getCallStats(creds: Credentials): Promise<CallStats | null> {
  const reply = replyOf(await businessRequest('business_call_stats', creds));
  if (!reply || !accepted('getCallStats', reply)) {
    return null;
  }
  // An accepted reply has a true-like `ok` and therefore a body, so `{}` is there for the type
  // checker.
  const d = reply.data ?? {};
  return {
    days: listOf(d.days).map(v => {
      const r = asRecord(v) ?? {};
      return {d: rawText(r.d), received: numberOf(r.received), answered: numberOf(r.answered)};
    }),
    byMember: listOf(d.by_member).map(v => {
      const r = asRecord(v) ?? {};
      return {
        ext: rawText(r.ext),
        internalExt: rawText(r.internal_ext),
        name: nullableText(r.name),
        answered: numberOf(r.answered),
        missed: numberOf(r.missed),
      };
    }),
  };
}

export async function getIvrMenu(creds: Credentials): Promise<IvrMenu | null> {
  const reply = replyOf(await businessRequest('ivr_menu', creds));
  if (!reply || !accepted('getIvrMenu', reply)) {
    return null;
  }
  const d = reply.data ?? {};
  const map: Record<string, string> = {};
  const raw = asRecord(d.map);
  for (const [key, value] of Object.entries(raw ?? {})) {
    // The number 0 means unassigned and is skipped before conversion to text. With `{1: '201', 4:
    // 0, 5: false, 6: 305}`, key 4 stops here, key 5 converts to '' and is dropped below, and the
    // result is `{1: '201', 6: '305'}`.
    if (value === 0) {
      continue;
    }
    const ext = rawTextOf(value);
    if (ext !== '') {
      map[String(key)] = ext;
    }
  }
  return {
    greeting: rawText(d.greeting),
    map,
    number: rawText(d.number) || IVR_EXT,
    enabled: d.enabled !== false,
  };
}

// ---- changes that report success as a value

export type AddMemberResult = {ok: true; member: TeamMember} | {ok: false; reason?: string};

/**
 * Never throws. Success needs both an accepted reply and a `member` object, because the result has
 * to carry the new member.
 */
export async function addMember(
  who: {phone: string; name: string; department?: string},
  creds: Credentials,
): Promise<AddMemberResult> {
  const json: Record<string, string> = {phone: who.phone, name: who.name};
  // Only undefined leaves the field out; an empty department is sent as ''.
  if (who.department !== undefined) {
    json.department = who.department;
  }
  const res = await businessRequest('business_member_add', creds, {method: 'POST', json});
  if (res.kind === 'failed') {
    // The client's own reason, placed where the server's would be, so the caller handles both in
    // one way.
    return {ok: false, reason: 'network'};
  }
  const member = asRecord(res.reply.data?.member);
  if (accepted('addMember', res.reply) && member) {
    return {ok: true, member: mapMember(member)};
  }
  // Passed on only when it is text; otherwise the key is left out and the caller has to bring its
  // own wording.
  const reason = res.reply.data?.reason;
  return typeof reason === 'string' ? {ok: false, reason} : {ok: false};
}

/**
 * Shared by the changes that report failure as a value. Null stands for a lost request as well as
 * a refusal; `op` picks the success rule and has to match the endpoint in `name`, which nothing
 * checks.
 */
async function postAccepted(
  name: string,
  op: Parameters<typeof accepted>[0],
  json: unknown,
  creds: Credentials,
): Promise<BusinessReply | null> {
  const reply = replyOf(await businessRequest(name, creds, {method: 'POST', json}));
  return reply && accepted(op, reply) ? reply : null;
}

/**
 * Its rule ignores the status but wants `ok` to be exactly true: a 500 with `ok: true` gives true,
 * a 200 with `ok: 1` gives false.
 */
export async function removeMember(ext: string, creds: Credentials): Promise<boolean> {
  return (await postAccepted('business_member_remove', 'removeMember', {ext}, creds)) !== null;
}

export async function setMemberExternal(
  memberExt: string,
  canExternal: boolean,
  creds: Credentials,
): Promise<boolean> {
  // `can_external` goes out as a real boolean, though `mapMember` also understands 'f' when
  // reading it back.
  const json = {member_ext: memberExt, can_external: canExternal};
  return (await postAccepted('business_member_perm', 'setMemberExternal', json, creds)) !== null;
}

export async function saveIvrMenu(
  greeting: string,
  map: Record<string, string>,
  creds: Credentials,
  enabled = true,
): Promise<boolean> {
  // A key whose assignment was cleared leaves the saved menu.
  const kept = Object.fromEntries(Object.entries(map).filter(([, ext]) => ext !== ''));
  // Posts to the endpoint that `getIvrMenu` reads with GET. Only an exactly empty extension is
  // dropped, and the greeting is not trimmed. Omitting `enabled` sends true, so saving a
  // switched-off menu must pass false.
  const json = {greeting, map: kept, enabled};
  return (await postAccepted('ivr_menu', 'saveIvrMenu', json, creds)) !== null;
}

/**
 * Null can also mean that the server accepted the request but named no status, so it does not
 * prove a refusal.
 */
export async function requestBusinessLine(creds: Credentials): Promise<string | null> {
  const reply = await postAccepted('business_request_line', 'requestBusinessLine', {}, creds);
  if (!reply) {
    return null;
  }
  const status = reply.data?.line_status;
  return status === undefined || status === null ? null : String(status);
}

export async function uploadCompanyLogo(
  file: UploadFile,
  creds: Credentials,
): Promise<string | null> {
  // Goes through the uploader instead of `businessRequest`, which is why the address and
  // credential headers are built here. `done` is the promise of the final result.
  const res = await startUpload({
    url: apiUrl('/app/company_logo.php'),
    headers: credentialHeaders(creds),
    field: 'logo',
    file: {uri: file.uri, name: file.name, type: file.type},
  }).done;
  if (res.kind !== 'response') {
    return null;
  }
  // Rebuilt in the shape `accepted` expects, so an upload is judged by the same table as the other
  // operations.
  const reply = {status: res.status, data: asRecord(res.data)};
  if (!accepted('uploadCompanyLogo', reply)) {
    return null;
  }
  const url = rawText(reply.data?.url);
  // Accepted but without a URL still counts as failure for the caller.
  return url === '' ? null : url;
}

/** A company document through the media upload; its URL, or null when the upload failed. */
export async function uploadCompanyDoc(
  file: PickedMedia,
  creds: Credentials,
): Promise<string | null> {
  return (await uploadMedia(file, creds))?.url ?? null;
}

// ---- changes that throw: the workspace shows the error's message

/** A refused activation; `needPayment` asks for the first month to be paid first. */
export class BusinessError extends Error {
  /**
   * Both fields stay undefined unless `postOrThrow` sets them, which it does only for an
   * activation that needs payment.
   */
  needPayment?: boolean;
  priceCents?: number;
}

/**
 * Prefers the server's own text, since this message is shown to the user; an empty or non-text
 * `error` gives the fallback.
 */
function refusal(reply: BusinessReply, fallback: string): BusinessError {
  const error = reply.data?.error;
  return new BusinessError(typeof error === 'string' && error !== '' ? error : fallback);
}

/**
 * Shared by the changes that throw. A lost request throws a plain `Error` with the transport's
 * message, a refusal a `BusinessError`, so `instanceof` tells them apart. A returned reply has
 * already passed its rule.
 */
async function postOrThrow(
  name: string,
  op: Parameters<typeof accepted>[0],
  json: unknown,
  creds: Credentials,
  fallback: string,
): Promise<BusinessReply> {
  const res = await businessRequest(name, creds, {method: 'POST', json});
  if (res.kind === 'failed') {
    throw new Error(res.error);
  }
  if (!accepted(op, res.reply)) {
    const err = refusal(res.reply, fallback);
    // For example, a 402 with `need_payment: true` and `price_cents: 9900` sets the price to 9900;
    // without a price it becomes 0. A payment hint on other operations is ignored.
    if (op === 'activateBusiness' && trueLike(res.reply.data?.need_payment)) {
      err.needPayment = true;
      err.priceCents = numberOf(res.reply.data?.price_cents);
    }
    throw err;
  }
  return res.reply;
}

/** Applies for a workspace, or saves edited company details of an existing one. */
export async function activateBusiness(
  app: BusinessApplication,
  creds: Credentials,
): Promise<BusinessRecord | null> {
  const json = {
    name: app.name,
    trade_license: app.tradeLicense,
    address: app.address,
    phone: app.phone,
    docs: app.docs,
  };
  const reply = await postOrThrow(
    'business_activate',
    'activateBusiness',
    json,
    creds,
    'Could not submit. Please try again.',
  );
  // An accepted application may come back without a company, giving null. Refusals have already
  // thrown, so null is not an error here.
  return readBusinessRecord(reply.data?.company);
}

/**
 * Returning normally is the only sign of success; the reply's contents are dropped, so fresh
 * subscription data has to be read separately.
 */
export async function payBusinessWithCard(creds: Credentials): Promise<void> {
  await postOrThrow(
    'business_pay_card',
    'payBusinessWithCard',
    {},
    creds,
    'Could not charge the card',
  );
}

export interface SubscriptionState {
  cancelled: boolean;
  subActive: boolean;
  subUntilTs: number | null;
}

export async function setSubscriptionCancelled(
  cancel: boolean,
  creds: Credentials,
): Promise<SubscriptionState> {
  const reply = await postOrThrow(
    'business_sub_cancel',
    'setSubscriptionCancelled',
    {cancel},
    creds,
    'request failed',
  );
  const d = reply.data ?? {};
  // Flags must be exactly true here, whereas `readBusinessRecord` also takes 't'. An end time of 0
  // becomes null.
  return {
    cancelled: d.cancelled === true,
    subActive: d.sub_active === true,
    subUntilTs: untilOf(d.sub_until_ts),
  };
}
