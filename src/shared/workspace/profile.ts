// The public business profile: its record and readers, the owner's working copy, the value
// rules for links, e-mail, numbers and times, the open-now status, the share text, the
// requests that read and publish it and the link openers behind the card's controls.
// Stateless: nothing here is cached or stored on the phone.
import {MAP_SEARCH_URL, apiUrl} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {dayNameShort, ltr, t} from '../../i18n';
import {asRecord, credentialHeaders, httpJson, withQuery} from '../../platform/http';
import {openUrl} from '../../platform/links';
import {NO_TIME_LIMIT_MS, numberOf, textOf, trueLike} from '../../lib/read';

export const BUSINESS_PROFILE_URL = apiUrl('/app/business_profile.php');
export const PLACE_SEARCH_URL = apiUrl('/app/place_search.php');

export const PROFILE_TIMEOUT_MS = 15_000;

export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

export const SOCIAL_KEYS = [
  'instagram',
  'facebook',
  'x',
  'linkedin',
  'tiktok',
  'youtube',
  'whatsapp',
] as const;
export type SocialKey = (typeof SOCIAL_KEYS)[number];

export interface SocialMeta {
  label: string;
  icon: string;
  /** An example link for the editor's input, without a scheme. */
  placeholder: string;
}

export const SOCIAL_META: Readonly<Record<SocialKey, SocialMeta>> = {
  instagram: {label: 'Instagram', icon: 'logo-instagram', placeholder: 'instagram.com/yourcompany'},
  facebook: {label: 'Facebook', icon: 'logo-facebook', placeholder: 'facebook.com/yourcompany'},
  x: {label: 'X', icon: 'logo-twitter', placeholder: 'x.com/yourcompany'},
  linkedin: {
    label: 'LinkedIn',
    icon: 'logo-linkedin',
    placeholder: 'linkedin.com/company/yourcompany',
  },
  tiktok: {label: 'TikTok', icon: 'logo-tiktok', placeholder: 'tiktok.com/@yourcompany'},
  youtube: {label: 'YouTube', icon: 'logo-youtube', placeholder: 'youtube.com/@yourcompany'},
  whatsapp: {label: 'WhatsApp', icon: 'logo-whatsapp', placeholder: 'wa.me/9715XXXXXXXX'},
};

/** A closed day, or an open one from `open` to `close` (HH:MM, 24-hour). */
export interface DayHours {
  closed?: boolean;
  open?: string;
  close?: string;
}

export type WeekHours = Partial<Record<DayKey, DayHours>>;
export type Socials = Partial<Record<SocialKey, string>>;

export interface ExtraNumber {
  label: string;
  number: string;
}

export interface BusinessProfile {
  id: number;
  name: string;
  category: string | null;
  about: string | null;
  website: string | null;
  mapsUrl: string | null;
  email: string | null;
  address: string | null;
  phone: string | null;
  logoUrl: string | null;
  extraNumbers: ExtraNumber[];
  hours: WeekHours;
  socials: Socials;
  isOwner: boolean;
}

/** The owner's working copy: texts are never null, and the lists and maps are copies. */
export interface ProfileDraft {
  category: string;
  about: string;
  website: string;
  mapsUrl: string;
  email: string;
  address: string;
  extraNumbers: ExtraNumber[];
  hours: WeekHours;
  socials: Socials;
}

export interface DaySpan {
  /** Minutes after midnight; `close` runs past 1440 for a day that ends after midnight. */
  open: number;
  close: number;
  openLabel: string;
  closeLabel: string;
}

export interface OpenState {
  state: 'open' | 'closed' | 'unknown';
  label: string;
}

export interface PlaceResult {
  name: string;
  address: string;
  lat: number;
  lng: number;
  mapsUrl: string;
}

// ---- readers

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return asRecord(v) !== null;
}

function textOrNull(v: unknown): string | null {
  const s = textOf(v);
  return s === '' ? null : s;
}

/** Flags of the business record and profile also take the text "t". */
export function flagOf(v: unknown): boolean {
  return v === true || v === 't';
}

export function parseExtraNumbers(v: unknown): ExtraNumber[] {
  if (!Array.isArray(v)) {
    return [];
  }
  const out: ExtraNumber[] = [];
  for (const item of v) {
    const r = asRecord(item);
    const number = textOf(r?.number);
    if (!r || number === '') {
      continue;
    }
    out.push({label: textOf(r.label) || 'Phone', number});
  }
  return out;
}

export function parseHours(v: unknown): WeekHours {
  const r = asRecord(v);
  const out: WeekHours = {};
  if (!r) {
    return out;
  }
  for (const day of DAY_KEYS) {
    const entry = asRecord(r[day]);
    if (!entry) {
      continue;
    }
    if (trueLike(entry.closed)) {
      out[day] = {closed: true};
      continue;
    }
    const open = textOf(entry.open);
    const close = textOf(entry.close);
    if (isTime(open) && isTime(close)) {
      out[day] = {open, close};
    }
  }
  return out;
}

export function parseSocials(v: unknown): Socials {
  const r = asRecord(v);
  const out: Socials = {};
  if (!r) {
    return out;
  }
  for (const key of SOCIAL_KEYS) {
    const link = textOf(r[key]);
    if (link) {
      out[key] = link;
    }
  }
  return out;
}

/** Reads a profile object, or a company object, which carries the same fields. */
export function parseProfile(data: unknown): BusinessProfile {
  const r = asRecord(data) ?? {};
  return {
    id: numberOf(r.id),
    name: textOf(r.name),
    category: textOrNull(r.category),
    about: textOrNull(r.about),
    website: textOrNull(r.website),
    mapsUrl: textOrNull(r.maps_url),
    email: textOrNull(r.email),
    address: textOrNull(r.address),
    phone: textOrNull(r.phone),
    logoUrl: textOrNull(r.logo_url),
    extraNumbers: parseExtraNumbers(r.extra_numbers),
    hours: parseHours(r.hours),
    socials: parseSocials(r.socials),
    isOwner: flagOf(r.is_owner),
  };
}

function copyHours(hours: WeekHours): WeekHours {
  const out: WeekHours = {};
  for (const day of DAY_KEYS) {
    const h = hours[day];
    if (h) {
      out[day] = {...h};
    }
  }
  return out;
}

export function draftOf(profile: BusinessProfile): ProfileDraft {
  return {
    category: profile.category ?? '',
    about: profile.about ?? '',
    website: profile.website ?? '',
    mapsUrl: profile.mapsUrl ?? '',
    email: profile.email ?? '',
    address: profile.address ?? '',
    extraNumbers: profile.extraNumbers.map(n => ({...n})),
    hours: copyHours(profile.hours),
    socials: {...profile.socials},
  };
}

// ---- value rules

const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

export function isTime(text: string | null | undefined): boolean {
  return typeof text === 'string' && TIME.test(text);
}

// "?", "&" and "#" would turn a mail link's address into extra recipients, a body or a
// fragment, so an address holding one is no address here.
const EMAIL = /^[^\s@?&#]+@[^\s@?&#]+\.[^\s@?&#]{2,}$/;

export function isEmail(text: string | null | undefined): boolean {
  const s = (text ?? '').trim();
  return s.length >= 3 && s.length <= 160 && EMAIL.test(s);
}

const WEB_SCHEME = /^https?:\/\//i;
const URL_MAX = 500;

export function normalizeUrl(text: string | null | undefined): string | null {
  const s = (text ?? '').trim();
  if (!s) {
    return null;
  }
  const url = WEB_SCHEME.test(s) ? s : `https://${s}`;
  if (url.length > URL_MAX) {
    return null;
  }
  const rest = url.replace(WEB_SCHEME, '');
  const host = rest.split(/[/?#\s]/, 1)[0];
  return host.includes('.') ? url : null;
}

const PRETTY_MAX = 44;

export function prettyUrl(url: string): string {
  const s = url
    .replace(WEB_SCHEME, '')
    .replace(/^www\./i, '')
    .replace(/\/$/, '');
  return s.length > PRETTY_MAX ? `${s.slice(0, PRETTY_MAX - 1)}…` : s;
}

/** Digits and one leading "+". */
export function dialDigits(text: string): string {
  const kept = text.replace(/[^\d+]/g, '');
  return kept.startsWith('+') ? `+${kept.slice(1).replace(/\+/g, '')}` : kept.replace(/\+/g, '');
}

/** The map link, else a map search for the name and address, else null. */
export function mapsTarget(
  profile: Pick<BusinessProfile, 'mapsUrl' | 'name' | 'address'>,
): string | null {
  if (profile.mapsUrl) {
    return profile.mapsUrl;
  }
  const address = (profile.address ?? '').trim();
  if (!address) {
    return null;
  }
  const name = profile.name.trim();
  const query = name ? `${name}, ${address}` : address;
  return `${MAP_SEARCH_URL}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

export function formatDay(day: DayHours | undefined): string {
  if (!day) {
    return t('biz.hours.unset');
  }
  if (day.closed || !day.open || !day.close) {
    return t('biz.hours.closed');
  }
  return t('biz.hours.range', {open: ltr(day.open), close: ltr(day.close)});
}

export function hasPublicProfile(profile: BusinessProfile | null | undefined): boolean {
  if (!profile) {
    return false;
  }
  return (
    !!(profile.about || profile.category || profile.website || profile.mapsUrl || profile.email) ||
    profile.extraNumbers.length > 0 ||
    DAY_KEYS.some(d => profile.hours[d] !== undefined) ||
    SOCIAL_KEYS.some(k => !!profile.socials[k])
  );
}

function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function spanOf(day: DayHours | undefined): DaySpan | null {
  if (!day || day.closed || !isTime(day.open) || !isTime(day.close)) {
    return null;
  }
  const open = minutesOf(day.open!);
  let close = minutesOf(day.close!);
  // A close at or before the opening runs past midnight (equal times: open all day).
  if (close <= open) {
    close += 1440;
  }
  return {open, close, openLabel: day.open!, closeLabel: day.close!};
}

/** The weekday key of a date in local time. */
export function todayKey(date: Date = new Date()): DayKey {
  return DAY_KEYS[(date.getDay() + 6) % 7];
}

export function openStatus(hours: WeekHours, at: Date = new Date()): OpenState {
  if (!DAY_KEYS.some(d => hours[d] !== undefined)) {
    return {state: 'unknown', label: ''};
  }
  const minute = at.getHours() * 60 + at.getMinutes();
  const today = (at.getDay() + 6) % 7;
  const yesterday = spanOf(hours[DAY_KEYS[(today + 6) % 7]]);
  if (yesterday && yesterday.close > 1440 && minute < yesterday.close - 1440) {
    return {state: 'open', label: t('biz.hours.openUntil', {time: ltr(yesterday.closeLabel)})};
  }
  const span = spanOf(hours[DAY_KEYS[today]]);
  if (span && span.open <= minute && minute < span.close) {
    return {state: 'open', label: t('biz.hours.openUntil', {time: ltr(span.closeLabel)})};
  }
  if (span && minute < span.open) {
    return {state: 'closed', label: t('biz.hours.opensAt', {time: ltr(span.openLabel)})};
  }
  for (let ahead = 1; ahead <= 7; ahead++) {
    const key = DAY_KEYS[(today + ahead) % 7];
    const next = spanOf(hours[key]);
    if (next) {
      const day = ahead === 1 ? t('biz.hours.tomorrow') : dayNameShort(key);
      return {state: 'closed', label: t('biz.hours.opensOn', {time: ltr(next.openLabel), day})};
    }
  }
  return {state: 'closed', label: t('biz.hours.closed')};
}

export function shareTextOf(profile: BusinessProfile): string {
  const lines = [profile.name || t('biz.share.fallbackName')];
  if (profile.category) {
    lines.push(profile.category);
  }
  if (profile.about) {
    lines.push('', profile.about);
  }
  const items: string[] = [];
  const item = (word: string, value: string | null) => {
    if (value) {
      items.push(`${word}: ${value}`);
    }
  };
  item(t('biz.share.phone'), profile.phone);
  for (const n of profile.extraNumbers) {
    item(n.label, n.number);
  }
  item(t('biz.share.email'), profile.email);
  item(t('biz.share.web'), profile.website);
  item(t('biz.share.map'), mapsTarget(profile));
  item(t('biz.share.address'), profile.address);
  if (items.length > 0) {
    lines.push('', ...items);
  }
  return lines.join('\n');
}

// ---- requests

interface Reply {
  status: number;
  data: Record<string, unknown> | null;
}

// Reading and publishing: 15 s for the whole exchange; nothing at all when the transport fails.
async function profileRequest(
  method: 'GET' | 'POST',
  creds: Credentials,
  json?: unknown,
): Promise<Reply | null> {
  const res = await httpJson({
    url: BUSINESS_PROFILE_URL,
    method,
    headers: credentialHeaders(creds),
    json,
    timeoutMs: PROFILE_TIMEOUT_MS,
  });
  return res.kind === 'response' ? {status: res.status, data: asRecord(res.data)} : null;
}

export async function getBusinessProfile(creds: Credentials): Promise<BusinessProfile | null> {
  const reply = await profileRequest('GET', creds);
  const data = reply?.data;
  if (
    !reply ||
    reply.status !== 200 ||
    !data ||
    !trueLike(data.ok) ||
    !isPlainObject(data.profile)
  ) {
    return null;
  }
  const profile = parseProfile(data.profile);
  return {...profile, isOwner: profile.isOwner || data.is_owner === true};
}

export type SaveProfileResult =
  {ok: true; profile: BusinessProfile} | {ok: false; reason: 'network' | 'forbidden' | 'server'};

export const EXTRA_NUMBERS_MAX = 10;
export const EXTRA_LABEL_MAX = 40;
export const EXTRA_DIGITS_MIN = 5;
const EXTRA_NUMBER_MAX = 20;

function digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

/** The body that publishes a working copy: cleaned, normalised and in a fixed field order. */
export function profileBody(draft: ProfileDraft): Record<string, unknown> {
  const hours: Record<string, DayHours> = {};
  for (const day of DAY_KEYS) {
    const h = draft.hours[day];
    if (!h) {
      continue;
    }
    if (h.closed) {
      hours[day] = {closed: true};
    } else if (isTime(h.open) && isTime(h.close)) {
      hours[day] = {open: h.open, close: h.close};
    }
  }
  const socials: Record<string, string> = {};
  for (const key of SOCIAL_KEYS) {
    const link = normalizeUrl(draft.socials[key]);
    if (link) {
      socials[key] = link;
    }
  }
  return {
    category: draft.category.trim(),
    about: draft.about.trim(),
    address: draft.address.trim(),
    website: normalizeUrl(draft.website) ?? '',
    maps_url: normalizeUrl(draft.mapsUrl) ?? '',
    email: draft.email.trim(),
    extra_numbers: draft.extraNumbers
      .filter(n => digitCount(dialDigits(n.number)) >= EXTRA_DIGITS_MIN)
      .slice(0, EXTRA_NUMBERS_MAX)
      .map(n => ({
        label: (n.label || 'Phone').trim().slice(0, EXTRA_LABEL_MAX),
        number: dialDigits(n.number).slice(0, EXTRA_NUMBER_MAX),
      })),
    hours,
    socials,
  };
}

export async function saveBusinessProfile(
  draft: ProfileDraft,
  creds: Credentials,
): Promise<SaveProfileResult> {
  const reply = await profileRequest('POST', creds, profileBody(draft));
  if (!reply) {
    return {ok: false, reason: 'network'};
  }
  if (reply.status === 403) {
    return {ok: false, reason: 'forbidden'};
  }
  const data = reply.data;
  if (reply.status !== 200 || !data || !trueLike(data.ok) || !isPlainObject(data.profile)) {
    return {ok: false, reason: 'server'};
  }
  return {ok: true, profile: {...parseProfile(data.profile), isOwner: true}};
}

function placeOf(v: unknown): PlaceResult | null {
  const r = asRecord(v);
  const mapsUrl = textOf(r?.maps_url);
  if (!r || !mapsUrl) {
    return null;
  }
  return {
    name: textOf(r.name),
    address: textOf(r.address),
    lat: numberOf(r.lat),
    lng: numberOf(r.lng),
    mapsUrl,
  };
}

/** Places for a query; a refused reply gives none, a transport failure rejects. */
export async function searchPlaces(query: string, creds: Credentials): Promise<PlaceResult[]> {
  const res = await httpJson({
    url: withQuery(PLACE_SEARCH_URL, {q: query}),
    method: 'GET',
    headers: credentialHeaders(creds),
    timeoutMs: NO_TIME_LIMIT_MS,
  });
  if (res.kind !== 'response') {
    throw new Error(res.error);
  }
  const data = asRecord(res.data);
  if (!res.ok || !data || data.ok !== true || !Array.isArray(data.places)) {
    return [];
  }
  return data.places.map(placeOf).filter((p): p is PlaceResult => p !== null);
}

// ---- link openers: each gives false when there is nothing to open or no app took it

export async function openTel(number: string): Promise<boolean> {
  const kept = number.replace(/[^\d+*#]/g, '');
  if (!kept) {
    return false;
  }
  // A raw "#" would start the URI's fragment and cut codes such as "*100#".
  return openUrl(`tel:${kept.replace(/#/g, '%23')}`);
}

export async function openMail(address: string, subject?: string): Promise<boolean> {
  const to = address.trim();
  // The address goes into the link as it is, so one that could add recipients, a body or a
  // fragment (it comes from another company's profile) is refused.
  if (!to || /[?&#\s]/.test(to)) {
    return false;
  }
  return openUrl(subject ? `mailto:${to}?subject=${encodeURIComponent(subject)}` : `mailto:${to}`);
}

export async function openMap(link: string): Promise<boolean> {
  const url = normalizeUrl(link);
  return url ? openUrl(url) : false;
}

/** Website and social links; the system's link opener takes them (no in-app browser). */
export async function openWebLink(link: string): Promise<boolean> {
  return openMap(link);
}
