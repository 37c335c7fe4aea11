// When a business request counts as successful. Each operation has its own rule, and the
// differences are deliberate (what the server has always answered): one table, so a client
// never guesses, and `rules.test.ts` drives every operation through it.
import {apiUrl} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {asRecord, credentialHeaders, httpJson} from '../../platform/http';
import {NO_TIME_LIMIT_MS, trueLike} from '../../lib/read';

/** Which statuses may succeed: any 2xx, exactly 200, or whatever the status. */
export type StatusRule = '2xx' | '200' | 'any';
/** What the reply's `ok` must be: exactly true, any true-like value, or not read at all. */
export type OkRule = 'exact' | 'trueLike' | 'unread';

export interface SuccessRule {
  status: StatusRule;
  ok: OkRule;
}

export const SUCCESS_RULES = {
  getMyBusiness: {status: '2xx', ok: 'unread'},
  getBusinessPrice: {status: '2xx', ok: 'unread'},
  fetchTeam: {status: '2xx', ok: 'unread'},
  getCallStats: {status: '2xx', ok: 'trueLike'},
  getIvrMenu: {status: '2xx', ok: 'trueLike'},
  addMember: {status: 'any', ok: 'trueLike'},
  removeMember: {status: 'any', ok: 'exact'},
  setMemberExternal: {status: 'any', ok: 'trueLike'},
  saveIvrMenu: {status: 'any', ok: 'exact'},
  requestBusinessLine: {status: '2xx', ok: 'trueLike'},
  uploadCompanyLogo: {status: '2xx', ok: 'trueLike'},
  activateBusiness: {status: '2xx', ok: 'trueLike'},
  payBusinessWithCard: {status: '2xx', ok: 'trueLike'},
  setSubscriptionCancelled: {status: '2xx', ok: 'trueLike'},
  getCallForward: {status: '2xx', ok: 'trueLike'},
  setCallForward: {status: 'any', ok: 'exact'},
  listInvites: {status: '200', ok: 'trueLike'},
  createInvite: {status: '200', ok: 'trueLike'},
  revokeInvite: {status: '200', ok: 'trueLike'},
} as const satisfies Record<string, SuccessRule>;

export type BusinessOperation = keyof typeof SUCCESS_RULES;

export interface BusinessReply {
  status: number;
  /** The reply body when it is a JSON object, else null. */
  data: Record<string, unknown> | null;
}

export function accepted(op: BusinessOperation, reply: BusinessReply): boolean {
  const rule: SuccessRule = SUCCESS_RULES[op];
  const statusOk =
    rule.status === 'any' ||
    (rule.status === '200' ? reply.status === 200 : reply.status >= 200 && reply.status < 300);
  if (!statusOk) {
    return false;
  }
  const ok = reply.data?.ok;
  return rule.ok === 'unread' || (rule.ok === 'exact' ? ok === true : trueLike(ok));
}

export type Transported = {kind: 'reply'; reply: BusinessReply} | {kind: 'failed'; error: string};

/** One request under `/app/<name>.php` with the line's credentials; never throws. */
export async function businessRequest(
  name: string,
  creds: Credentials,
  opts: {method?: 'GET' | 'POST'; json?: unknown; body?: FormData; timeoutMs?: number} = {},
): Promise<Transported> {
  const res = await httpJson({
    url: apiUrl(`/app/${name}.php`),
    method: opts.method ?? 'GET',
    headers: credentialHeaders(creds),
    json: opts.json,
    body: opts.body,
    timeoutMs: opts.timeoutMs ?? NO_TIME_LIMIT_MS,
  });
  if (res.kind !== 'response') {
    return {kind: 'failed', error: res.error};
  }
  return {kind: 'reply', reply: {status: res.status, data: asRecord(res.data)}};
}
