// The wallet's ledger: the request, and the texts each transaction row shows (label, detail
// picked out of the server's free-text reference, time, signed amount), grouped by month in
// the server's order. Rows are built once per load.
import type {Credentials} from '../lib/types';
import {ltr, monthName, monthNameShort, t, type TranslationKey} from '../i18n';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';
import {apiUrl} from '../lib/config';
import {formatAed} from '../shared/money';
import {moneyOf} from './intents';

export {formatAed} from '../shared/money';

const TRANSACTIONS_URL = apiUrl('/app/transactions.php');

export interface LedgerEntry {
  id: number;
  /** AED fils; negative for a charge. */
  amountCents: number;
  kind: string;
  ref: string | null;
  /** Milliseconds since the epoch. */
  ts: number;
}

export interface Ledger {
  balanceCents: number;
  transactions: LedgerEntry[];
}

function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function entryOf(raw: unknown): LedgerEntry {
  const e = asRecord(raw) ?? {};
  const kind = typeof e.kind === 'string' && e.kind ? e.kind : 'adjustment';
  const ref = e.ref === undefined || e.ref === null || e.ref === '' ? null : String(e.ref);
  return {id: numberOf(e.id), amountCents: numberOf(e.amount_cents), kind, ref, ts: numberOf(e.ts)};
}

/** The balance and the transactions in the server's order; never fails (0 and none). */
export async function fetchLedger(creds: Credentials): Promise<Ledger> {
  const res = await httpJson({
    url: TRANSACTIONS_URL,
    method: 'GET',
    headers: credentialHeaders(creds),
  });
  const body = res.kind === 'response' && res.ok ? asRecord(res.data) : null;
  if (!body) {
    return {balanceCents: 0, transactions: []};
  }
  const list = Array.isArray(body.transactions) ? body.transactions : [];
  return {
    balanceCents: moneyOf(numberOf(body.balance_cents)) ?? 0,
    transactions: list.map(entryOf),
  };
}

export interface TxMeta {
  label: string;
  icon: string;
}

const META: Record<string, [TranslationKey, string]> = {
  topup: ['billing.tx.topup', 'add-circle-outline'],
  call: ['billing.tx.call', 'call-outline'],
  usage: ['billing.tx.call', 'call-outline'],
  refund: ['billing.tx.refund', 'refresh-outline'],
};
const ADJUSTMENT: [TranslationKey, string] = ['billing.tx.adjustment', 'swap-horizontal-outline'];

/** The label (translated now) and icon of a kind of transaction. */
export function txMeta(kind: string): TxMeta {
  const [key, icon] = META[kind] ?? ADJUSTMENT;
  return {label: t(key), icon};
}

export interface LedgerRow {
  key: string;
  icon: string;
  label: string;
  detail: string | null;
  time: string;
  /** "+" or "−" (U+2212) and the amount in the display currency. */
  amount: string;
  negative: boolean;
}

export interface MonthGroup {
  key: string;
  rows: LedgerRow[];
}

const CALL_REF = /(\+?\d{5,})\s+(\d+)s\b/;
const SMS_REF = /to\s+(\+?\d{5,})/i;
const NUMBER_REF = /\+?\d{6,}/;
const WELCOME_REF = /welcome|starter|free balance|gift/i;

const withPlus = (n: string) => ltr(n.startsWith('+') ? n : `+${n}`);
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

function callDetail(ref: string): string | null {
  const m = CALL_REF.exec(ref);
  if (!m) {
    return null;
  }
  const seconds = Number(m[2]);
  return ltr(`${withPlus(m[1])} · ${Math.floor(seconds / 60)}:${pad2(seconds % 60)}`);
}

function picked(re: RegExp, ref: string, group = 0): string | null {
  const m = re.exec(ref);
  return m ? withPlus(m[group]) : null;
}

type Rule = {labelKey: TranslationKey; icon: string; detail: string | null};

function rule(kind: string, ref: string): Rule | null {
  switch (kind) {
    case 'call':
    case 'usage':
      return {labelKey: 'billing.tx.callRow', icon: 'call-outline', detail: callDetail(ref)};
    case 'welcome':
      return {labelKey: 'billing.tx.welcome', icon: 'gift-outline', detail: null};
    case 'adjust':
      return WELCOME_REF.test(ref)
        ? {labelKey: 'billing.tx.welcome', icon: 'gift-outline', detail: null}
        : {labelKey: 'billing.tx.adjustment', icon: 'swap-horizontal-outline', detail: null};
    case 'sms':
      return {
        labelKey: 'billing.tx.sms',
        icon: 'chatbubble-ellipses-outline',
        detail: picked(SMS_REF, ref, 1),
      };
    case 'sms_refund':
      return {labelKey: 'billing.tx.smsRefund', icon: 'refresh-outline', detail: null};
    case 'number_rent':
      return {labelKey: 'billing.tx.number', icon: 'call-outline', detail: picked(NUMBER_REF, ref)};
    case 'refund':
    case 'number_rent_refund': {
      const lower = ref.toLowerCase();
      const detail = lower.includes('member-call wrongly billed')
        ? t('billing.tx.refundMemberCall')
        : kind === 'number_rent_refund' || lower.includes('number')
          ? t('billing.tx.refundNumber')
          : null;
      return {labelKey: 'billing.tx.refund', icon: 'refresh-outline', detail};
    }
    case 'business_sub':
    case 'business':
      return {labelKey: 'billing.tx.businessSub', icon: 'briefcase-outline', detail: null};
    default:
      return null;
  }
}

// What one build of the rows looks up once: translated labels and month names.
interface Names {
  labels: Map<string, string>;
  months: string[];
  shortMonths: string[];
}

function names(): Names {
  return {labels: new Map(), months: [], shortMonths: []};
}

function label(n: Names, key: TranslationKey): string {
  let text = n.labels.get(key);
  if (text === undefined) {
    text = t(key);
    n.labels.set(key, text);
  }
  return text;
}

function monthOf(n: Names, d: Date, short: boolean): string {
  const list = short ? n.shortMonths : n.months;
  const m = d.getMonth();
  return (list[m] ??= short ? monthNameShort(d) : monthName(d));
}

// Only the numbers are isolated: forced left to right as a whole, an Arabic month name would
// swap places with the day and the time.
function timeOf(n: Names, d: Date): string {
  const clock = ltr(`${d.getHours()}:${pad2(d.getMinutes())}`);
  return `${ltr(d.getDate())} ${monthOf(n, d, true)} · ${clock}`;
}

/** The entry's moment, or null when `ts` is past what a date holds (1e300, −1e21). */
function dateOf(ts: number): Date | null {
  const d = new Date(ts);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "7 Mar · 9:05" in the phone's time zone, the numbers left to right; empty without a date. */
export function timeLine(ts: number): string {
  const d = dateOf(ts);
  return d ? timeOf(names(), d) : '';
}

/** The signed amount: "+" for zero or more, the minus sign U+2212 below. */
export function signedAmount(fils: number): string {
  return `${fils < 0 ? '\u2212' : '+'}${formatAed(fils)}`;
}

function rowOf(n: Names, entry: LedgerEntry, index: number, d: Date | null): LedgerRow {
  const ref = entry.ref ?? '';
  const r = rule(entry.kind, ref);
  const [key, icon] = r ? [r.labelKey, r.icon] : (META[entry.kind] ?? ADJUSTMENT);
  return {
    key: `${entry.id}-${index}`,
    icon,
    label: label(n, key),
    detail: r ? r.detail : null,
    time: d ? timeOf(n, d) : '',
    amount: signedAmount(entry.amountCents),
    negative: entry.amountCents < 0,
  };
}

export function ledgerRow(entry: LedgerEntry, index: number): LedgerRow {
  return rowOf(names(), entry, index, dateOf(entry.ts));
}

/**
 * Month groups in the server's order: a month seen for the first time opens a group. Entries
 * without a usable date share one group without a title.
 */
export function monthGroups(entries: readonly LedgerEntry[]): MonthGroup[] {
  const n = names();
  const groups: MonthGroup[] = [];
  const byKey = new Map<string, MonthGroup>();
  entries.forEach((entry, i) => {
    const d = dateOf(entry.ts);
    const key = d ? `${monthOf(n, d, false)} ${d.getFullYear()}` : '';
    let group = byKey.get(key);
    if (!group) {
      group = {key, rows: []};
      byKey.set(key, group);
      groups.push(group);
    }
    group.rows.push(rowOf(n, entry, i, d));
  });
  return groups;
}

/** One or more characters that are no "@" nor space, "@", the same, ".", the same. */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isInvoiceEmail(text: string): boolean {
  return EMAIL.test(text);
}
