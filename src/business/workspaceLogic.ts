// What the business workspace screen derives from its state: who manages, how a saved record
// is merged, the members' order and lines, the analytics window, the forwarding choices, the
// live guest codes and the IVR rows. Pure functions, no requests.
import {memberName} from '../calls';
import type {CallForwardSetting, GuestInvite} from './forwarding';
import type {BusinessRecord, BusinessTeam, CallStats, TeamMember} from '../shared/workspace';

const DAY_MS = 86_400_000;
export const STATS_DAYS = 14;
export const STATS_MEMBER_LINES = 6;
export const IVR_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;
const LOGO_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png']);

const digits = (s: string | null | undefined) => (s ?? '').replace(/[^0-9]/g, '');
const collator = () => new Intl.Collator(undefined, {numeric: true});

export function canManageOf(team: BusinessTeam | null, record: BusinessRecord | null): boolean {
  return team?.isOwner === true || record?.isOwner === true;
}

/** The logo's type in lower case, "image/jpeg" when missing; null for a type not accepted. */
export function logoTypeOf(type: string | null | undefined): string | null {
  const t = (type || 'image/jpeg').toLowerCase();
  return LOGO_TYPES.has(t) ? t : null;
}

/** A saved record over the one held: what the activation reply does not carry is kept. */
export function mergeSaved(old: BusinessRecord | null, saved: BusinessRecord): BusinessRecord {
  if (!old) {
    return saved;
  }
  return {
    ...saved,
    lineStatus: old.lineStatus,
    isOwner: old.isOwner,
    logoUrl: saved.logoUrl ?? old.logoUrl,
    profile: {...old.profile, name: saved.name, address: saved.address, phone: saved.phone},
  };
}

/** "CN-1  ·  Dubai", else null (the row's own subtitle). */
export function detailSubtitle(record: BusinessRecord): string | null {
  const parts = [record.tradeLicense, record.address].filter(p => p !== '');
  return parts.length ? parts.join('  ·  ') : null;
}

// ---- members

const dept = (m: TeamMember) => (m.department ?? '').trim();

export function departmentsOf(members: readonly TeamMember[]): string[] {
  return [...new Set(members.map(dept).filter(d => d !== ''))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
}

/** Owners first, then by department (none first), then by internal extension, "9" before "10". */
export function displayOrder(members: readonly TeamMember[]): TeamMember[] {
  const c = collator();
  return [...members].sort((a, b) => {
    const owner = Number(b.role === 'owner') - Number(a.role === 'owner');
    if (owner !== 0) {
      return owner;
    }
    const da = dept(a);
    const db = dept(b);
    if (da !== db) {
      if (!da || !db) {
        return da ? 1 : -1;
      }
      const d = da.localeCompare(db);
      if (d !== 0) {
        return d;
      }
    }
    return c.compare(a.internalExt, b.internalExt);
  });
}

export function byInternalExt(members: readonly TeamMember[]): TeamMember[] {
  const c = collator();
  return [...members].sort((a, b) => c.compare(a.internalExt, b.internalExt));
}

/** The department header to draw above the member at `i`, or null. */
export function headerBefore(ordered: readonly TeamMember[], i: number): string | null {
  const d = dept(ordered[i]);
  return d !== '' && (i === 0 || dept(ordered[i - 1]) !== d) ? d : null;
}

// ---- call analytics

export interface StatsColumn {
  key: string;
  label: string;
  received: number;
  answered: number;
}

export interface StatsView {
  columns: StatsColumn[];
  scale: number;
  received: number;
  answered: number;
  missed: number;
  rate: number;
  members: CallStats['byMember'];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The 14 days ending on the day the server listed last; null without days. */
export function statsView(stats: CallStats | null): StatsView | null {
  const last = stats?.days[stats.days.length - 1];
  if (!stats || !last) {
    return null;
  }
  const end = Date.parse(`${last.d}T00:00:00Z`);
  if (Number.isNaN(end)) {
    return null;
  }
  const byDay = new Map(stats.days.map(d => [d.d, d]));
  const columns: StatsColumn[] = [];
  for (let i = STATS_DAYS - 1; i >= 0; i--) {
    const day = new Date(end - i * DAY_MS);
    const key = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
    const found = byDay.get(key);
    columns.push({
      key,
      label: `${pad(day.getUTCDate())}/${pad(day.getUTCMonth() + 1)}`,
      received: found?.received ?? 0,
      answered: found?.answered ?? 0,
    });
  }
  const received = columns.reduce((s, c) => s + c.received, 0);
  const answered = columns.reduce((s, c) => s + c.answered, 0);
  return {
    columns,
    scale: Math.max(1, ...columns.map(c => c.received)),
    received,
    answered,
    missed: Math.max(0, received - answered),
    rate: received > 0 ? Math.round((answered / received) * 100) : 0,
    members: stats.byMember.filter(m => m.answered + m.missed > 0).slice(0, STATS_MEMBER_LINES),
  };
}

/** A day's bar: its height in per cent of the chart and the answered share of it; null is a stub. */
export function barOf(column: StatsColumn, scale: number): {height: number; fill: number} | null {
  if (column.received <= 0) {
    return null;
  }
  return {
    height: Math.max(6, Math.round((column.received / scale) * 100)),
    fill: Math.min(100, Math.round((column.answered / column.received) * 100)),
  };
}

// ---- call forwarding

/** Teammates calls may go to: with an internal extension, never the signed-in line itself. */
export function forwardCandidates(members: readonly TeamMember[], ownExt: string): TeamMember[] {
  const own = digits(ownExt);
  return members.filter(m => m.internalExt !== '' && digits(m.ext) !== own);
}

export function memberByInternal(
  members: readonly TeamMember[],
  internalExt: string,
): TeamMember | undefined {
  return members.find(m => m.internalExt === internalExt);
}

export type ForwardMode = 'member' | 'other';

export interface ForwardDraft {
  enabled: boolean;
  mode: ForwardMode;
  selected: string;
  other: string;
}

export function forwardDraftOf(
  setting: CallForwardSetting,
  candidates: readonly TeamMember[],
): ForwardDraft {
  if (setting.to !== '' && candidates.some(c => c.internalExt === setting.to)) {
    return {enabled: setting.enabled, mode: 'member', selected: setting.to, other: ''};
  }
  const mode = setting.to !== '' || candidates.length === 0 ? 'other' : 'member';
  return {enabled: setting.enabled, mode, selected: '', other: setting.to};
}

/** The target a save sends, or the error key when forwarding is on without 3 digits. */
export function forwardTargetOf(
  draft: ForwardDraft,
): {to: string} | {error: 'biz.forward.errMember' | 'biz.forward.errOther'} {
  const to = digits(draft.mode === 'member' ? draft.selected : draft.other);
  if (draft.enabled && to.length < 3) {
    return {error: draft.mode === 'member' ? 'biz.forward.errMember' : 'biz.forward.errOther'};
  }
  return {to};
}

/**
 * A failed save puts back what it replaced, but only while the row still shows that save's
 * value: a later save the server took stays.
 */
export function afterFailedSave(
  current: CallForwardSetting,
  sent: CallForwardSetting,
  before: CallForwardSetting,
): CallForwardSetting {
  return current.enabled === sent.enabled && current.to === sent.to ? before : current;
}

// ---- guest codes

export function liveCodes(invites: readonly GuestInvite[], now: number): GuestInvite[] {
  return invites.filter(i => i.active && i.expiresTs > now && i.uses < i.maxUses);
}

/** A new code first, an older entry with the same code dropped. */
export function withCreated(invites: readonly GuestInvite[], created: GuestInvite): GuestInvite[] {
  return [
    {
      code: created.code,
      expiresTs: created.expiresTs,
      uses: 0,
      maxUses: created.maxUses,
      active: true,
    },
    ...invites.filter(i => i.code !== created.code),
  ];
}

// ---- names of teammates

/** "Sara · 201" for a teammate's extension, else the extension itself. */
export function extensionLabel(
  members: readonly TeamMember[],
  ext: string,
  ltr: (v: string) => string,
): string {
  const m = memberByInternal(members, ext);
  return m ? `${memberName(m)} · ${ltr(ext)}` : ltr(ext);
}

/** What an IVR key row names: a teammate by name (else account) and extension. */
export function ivrAssignment(
  members: readonly TeamMember[],
  ext: string,
  ltr: (v: string) => string,
): string {
  const m = memberByInternal(members, ext);
  return m ? `${m.name?.trim() || m.ext} · ${ltr(ext)}` : ltr(ext);
}
