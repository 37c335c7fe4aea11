// Virtual numbers: the countries and offers (through the TTL cache, the stale copy served when
// the server cannot answer), buying, the user's numbers (the SMS screen offers the active ones
// as senders) and releasing. A 2xx is success whatever the body says.
import {CACHE_PREFIX, ttlCached} from '../core';
import {kvStore} from '../platform/kvStore';
import {apiUrl} from '../lib/config';
import type {Credentials} from '../lib/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';

export interface NumberCountry {
  code: string;
  name: string;
}

export interface NumberOffer {
  number: string;
  locality: string;
  /** AED fils a month. */
  monthlyCents: number;
  /** "Local", "Mobile", "tollfree"…; compared in lower case. */
  type: string;
}

export interface NumberPurchase {
  did: string;
  renewalTs: number;
}

export interface VirtualNumber {
  did: string;
  country: string;
  /** AED fils a month. */
  monthlyCents: number;
  /** "active" while the number is in service. */
  status: string;
  purchasedTs: number;
  renewalTs: number;
}

const FAILED = 'request failed';

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** POST with the credentials; a 2xx is success whatever the body says. */
export async function numbersRequest(
  name: string,
  body: Record<string, unknown>,
  creds: Credentials,
  timeoutMs?: number,
): Promise<Record<string, unknown>> {
  const res = await httpJson({
    url: apiUrl(`/app/${name}.php`),
    method: 'POST',
    headers: credentialHeaders(creds),
    json: body,
    timeoutMs,
  });
  if (res.kind !== 'response') {
    throw new Error(res.error);
  }
  const data = asRecord(res.data) ?? {};
  if (!res.ok) {
    const error = data.error;
    throw new Error(typeof error === 'string' && error.trim() ? error : FAILED);
  }
  return data;
}

export async function myNumbers(creds: Credentials): Promise<VirtualNumber[]> {
  const data = await numbersRequest('numbers_mine', {}, creds);
  const list = Array.isArray(data.numbers) ? data.numbers : [];
  return list.map(entry => {
    const n = asRecord(entry) ?? {};
    return {
      did: text(n.did),
      country: text(n.country),
      monthlyCents: num(n.monthly_cents),
      status: text(n.status),
      purchasedTs: num(n.purchased_ts),
      renewalTs: num(n.renewal_ts),
    };
  });
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The shape the countries are cached in; anything else read back is a miss. */
export function isCountryList(v: unknown): v is NumberCountry[] {
  return (
    Array.isArray(v) &&
    v.every(c => isRecord(c) && typeof c.code === 'string' && typeof c.name === 'string')
  );
}

/** The shape the offers are cached in; anything else read back is a miss. */
export function isOfferList(v: unknown): v is NumberOffer[] {
  return (
    Array.isArray(v) &&
    v.every(
      o =>
        isRecord(o) &&
        typeof o.number === 'string' &&
        typeof o.locality === 'string' &&
        typeof o.monthlyCents === 'number' &&
        Number.isFinite(o.monthlyCents) &&
        typeof o.type === 'string',
    )
  );
}

export const COUNTRIES_CACHE_KEY = 'number_countries';
export const COUNTRIES_TTL_MS = 86_400_000;
export const OFFERS_CACHE_PREFIX = 'numbers_search:';
export const OFFERS_TTL_MS = 300_000;

export function fetchNumberCountries(creds: Credentials): Promise<NumberCountry[]> {
  return ttlCached(
    COUNTRIES_CACHE_KEY,
    async () => {
      const data = await numbersRequest('numbers_countries', {}, creds);
      return (Array.isArray(data.countries) ? data.countries : []).map(entry => {
        const c = asRecord(entry) ?? {};
        return {code: text(c.code), name: text(c.name)};
      });
    },
    COUNTRIES_TTL_MS,
    isCountryList,
  );
}

/** Offers of a country; with digits always asked, without them cached for five minutes. */
export function searchNumbers(
  countryCode: string,
  creds: Credentials,
  contains?: string,
): Promise<NumberOffer[]> {
  const digits = (contains ?? '').trim();
  const load = async () => {
    const data = await numbersRequest(
      'numbers_search',
      {country: countryCode, contains: digits},
      creds,
    );
    return (Array.isArray(data.numbers) ? data.numbers : []).map(entry => {
      const o = asRecord(entry) ?? {};
      return {
        number: text(o.number),
        locality: text(o.locality),
        monthlyCents: num(o.monthly_cents),
        type: text(o.type) || 'Local',
      };
    });
  };
  return digits
    ? load()
    : ttlCached(OFFERS_CACHE_PREFIX + countryCode, load, OFFERS_TTL_MS, isOfferList);
}

export async function buyNumber(
  number: string,
  countryCode: string,
  creds: Credentials,
  type: string,
): Promise<NumberPurchase> {
  const data = await numbersRequest('numbers_buy', {number, country: countryCode, type}, creds);
  // The cached offers still hold the number just bought: the next search asks the server.
  await kvStore.removeItem(CACHE_PREFIX + OFFERS_CACHE_PREFIX + countryCode).catch(() => undefined);
  return {did: text(data.did), renewalTs: num(data.next_renewal_ts)};
}

export async function releaseNumber(did: string, creds: Credentials): Promise<void> {
  await numbersRequest('numbers_release', {did}, creds);
}

/** The regional-indicator pair of exactly two capital letters, else the globe. */
export function flagOf(code: string): string {
  if (!/^[A-Z]{2}$/.test(code)) {
    return '🌐';
  }
  return String.fromCodePoint(
    ...[...code].map(ch => 0x1f1e6 + ch.charCodeAt(0) - 'A'.charCodeAt(0)),
  );
}

export type OfferTypeKey = 'numbers.type.tollfree' | 'numbers.type.mobile' | 'numbers.type.local';

export function offerTypeKey(type: string): OfferTypeKey {
  const lower = type.toLowerCase();
  return lower === 'tollfree'
    ? 'numbers.type.tollfree'
    : lower === 'mobile'
      ? 'numbers.type.mobile'
      : 'numbers.type.local';
}

/** The distinct types in first-seen order with their counts; chips only for two or more. */
export function offerTypes(offers: readonly NumberOffer[]): {type: string; count: number}[] {
  const counts = new Map<string, number>();
  for (const o of offers) {
    counts.set(o.type, (counts.get(o.type) ?? 0) + 1);
  }
  return [...counts].map(([type, count]) => ({type, count}));
}

/** Countries whose name or code holds the trimmed filter, in lower case. */
export function filterCountries(
  countries: readonly NumberCountry[],
  filter: string,
): NumberCountry[] {
  const q = filter.trim().toLowerCase();
  return q
    ? countries.filter(c => c.name.toLowerCase().includes(q) || c.code.toLowerCase().includes(q))
    : [...countries];
}
