// The display currency: amounts are whole AED fils everywhere; what the user sees is converted
// by a fixed table into the currency chosen in Settings. The choice belongs to the phone (it
// outlives sign-out) and is read once when this module first loads.
import {ltr} from '../../i18n';
import {kvStore} from '../../platform/kvStore';

export interface Currency {
  code: string;
  /** How many AED fils one unit is worth. */
  filsPerUnit: number;
  symbol: string;
  /** True: "$2.72"; false: "10.00 AED". */
  prefix: boolean;
}

export const DISPLAY_CURRENCY_KEY = 'display_currency_v1';

export const CURRENCIES: readonly Currency[] = Object.freeze([
  {code: 'USD', filsPerUnit: 367.25, symbol: '$', prefix: true},
  {code: 'AED', filsPerUnit: 100, symbol: 'AED', prefix: false},
  {code: 'EUR', filsPerUnit: 400, symbol: '€', prefix: true},
  {code: 'GBP', filsPerUnit: 465, symbol: '£', prefix: true},
  {code: 'SAR', filsPerUnit: 97.9, symbol: 'SAR', prefix: false},
  {code: 'EGP', filsPerUnit: 7.6, symbol: 'E£', prefix: true},
  {code: 'INR', filsPerUnit: 4.3, symbol: '₹', prefix: true},
  {code: 'PKR', filsPerUnit: 1.32, symbol: 'Rs', prefix: true},
] as Currency[]);

let current: Currency = CURRENCIES[0];
// Set once the user chose: a stored choice read later must not undo it.
let chosen = false;
const listeners = new Set<() => void>();

function byCode(code: unknown): Currency | undefined {
  return CURRENCIES.find(c => c.code === code);
}

function notify(): void {
  for (const l of [...listeners]) {
    l();
  }
}

export function getCurrency(): Currency {
  return current;
}

/** Exact codes only; an unknown one (also in other letter case) changes nothing. */
export function setCurrency(code: string): void {
  const row = byCode(code);
  if (!row) {
    return;
  }
  chosen = true;
  current = row;
  kvStore.setItem(DISPLAY_CURRENCY_KEY, row.code).catch(() => undefined);
  notify();
}

/** Listeners hear of each change afterwards, never at once. */
export function subscribeCurrency(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Reads the stored choice; a missing, unknown or unreadable one leaves the current row. */
export async function loadStoredCurrency(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await kvStore.getItem(DISPLAY_CURRENCY_KEY);
  } catch {
    return;
  }
  const row = byCode(stored);
  if (row && !chosen) {
    current = row;
    notify();
  }
}

/** An amount of fils in the display currency, without a sign, left to right in any language. */
export function formatMoney(fils: number): string {
  const c = current;
  // Past what a double holds to the fils (or no number at all) there is no amount to show.
  if (!(Math.abs(fils) <= Number.MAX_SAFE_INTEGER)) {
    return '\u2014';
  }
  // toFixed rounds the double's exact value to the nearest hundredth, an exact half up
  // (50 fils in EUR is exactly 0.125 and shows as 0.13).
  const digits = (Math.abs(fils) / c.filsPerUnit).toFixed(2);
  return ltr(c.prefix ? `${c.symbol}${digits}` : `${digits} ${c.symbol}`);
}

/** The same as `formatMoney`: despite the name it shows the display currency. */
export const formatAed = formatMoney;

export function resetCurrencyForTests(): void {
  current = CURRENCIES[0];
  chosen = false;
  listeners.clear();
}

loadStoredCurrency().catch(() => undefined);
