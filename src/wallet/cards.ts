// Saved cards and automatic refill. Every request is a POST with the credentials; a failure is
// an error with the server's text or a fixed English message. The setup intent's client secret
// goes to the payment sheet only.
import {apiUrl} from '../lib/config';
import type {Credentials} from '../lib/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';

export interface SavedCard {
  /** The payment method's id, as `setDefaultCard` and `detachCard` take it. */
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  isDefault: boolean;
}

export interface CardList {
  cards: SavedCard[];
  /** '' when no card is the default. */
  defaultPm: string;
}

export interface CardSetup {
  clientSecret: string;
  publishableKey: string;
  customerId: string;
  ephemeralKey: string;
}

export interface AutoRefillSettings {
  enabled: boolean;
  /** AED fils; null when the server has none. */
  thresholdCents: number | null;
  amountCents: number | null;
  defaultPm: string;
  hasCard: boolean;
  balanceCents: number;
  failCount: number;
}

export type AutoRefillChoice = Pick<
  AutoRefillSettings,
  'enabled' | 'thresholdCents' | 'amountCents'
>;

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const numOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

type Success = 'status' | 'ok';

/** POST; `success` "ok" also needs a truthy `ok` in the reply. */
async function post(
  name: string,
  body: Record<string, unknown> | undefined,
  creds: Credentials,
  success: Success,
  fallback: string,
): Promise<Record<string, unknown>> {
  const res = await httpJson({
    url: apiUrl(`/app/${name}.php`),
    method: 'POST',
    headers: credentialHeaders(creds),
    json: body ?? {},
  });
  if (res.kind !== 'response') {
    throw new Error(res.error);
  }
  const data = asRecord(res.data) ?? {};
  if (!res.ok || (success === 'ok' && !data.ok)) {
    const error = data.error;
    throw new Error(typeof error === 'string' && error.trim() ? error : fallback);
  }
  return data;
}

export async function createCardSetup(creds: Credentials): Promise<CardSetup> {
  const fallback = 'Could not start card setup';
  const data = await post('stripe_setup_intent', undefined, creds, 'status', fallback);
  const clientSecret = text(data.client_secret);
  if (!clientSecret) {
    const error = data.error;
    throw new Error(typeof error === 'string' && error.trim() ? error : fallback);
  }
  return {
    clientSecret,
    publishableKey: text(data.publishable_key),
    customerId: text(data.customer_id),
    ephemeralKey: text(data.ephemeral_key),
  };
}

export function cardOf(raw: unknown): SavedCard {
  const c = asRecord(raw) ?? {};
  return {
    id: text(c.id),
    brand: text(c.brand) || 'card',
    last4: text(c.last4) || '••••',
    expMonth: num(c.exp_month),
    expYear: num(c.exp_year),
    isDefault: c.is_default === true,
  };
}

export async function listCards(creds: Credentials): Promise<CardList> {
  const data = await post('cards_list', undefined, creds, 'status', 'Could not load cards');
  return {
    cards: (Array.isArray(data.cards) ? data.cards : []).map(cardOf),
    defaultPm: text(data.default_pm),
  };
}

export async function setDefaultCard(pm: string, creds: Credentials): Promise<true> {
  await post('card_default', {pm}, creds, 'ok', 'Could not set default card');
  return true;
}

/** The default card's id after the removal ('' when none). */
export async function detachCard(pm: string, creds: Credentials): Promise<string> {
  const data = await post('card_detach', {pm}, creds, 'ok', 'Could not remove card');
  return text(data.default_pm);
}

export async function getAutoRefill(creds: Credentials): Promise<AutoRefillSettings> {
  const data = await post(
    'autorefill_get',
    undefined,
    creds,
    'status',
    'Could not load auto-refill',
  );
  return {
    enabled: data.enabled === true,
    thresholdCents: numOrNull(data.threshold_cents),
    amountCents: numOrNull(data.amount_cents),
    defaultPm: text(data.default_pm),
    hasCard: data.has_card === true,
    balanceCents: num(data.balance_cents),
    failCount: num(data.fail_count),
  };
}

export async function setAutoRefill(choice: AutoRefillChoice, creds: Credentials): Promise<void> {
  await post(
    'autorefill_set',
    {
      enabled: choice.enabled,
      threshold_cents: choice.thresholdCents,
      amount_cents: choice.amountCents,
    },
    creds,
    'ok',
    'Could not save auto-refill',
  );
}

const KNOWN_BRANDS = new Set(['visa', 'mastercard', 'amex', 'discover']);

/** The filled card icon for the four known networks, the outlined one for any other. */
export function cardIcon(brand: string): 'card' | 'card-outline' {
  return KNOWN_BRANDS.has(brand.toLowerCase()) ? 'card' : 'card-outline';
}

/** "VISA •••• 4242". */
export function cardLabel(card: SavedCard): string {
  return `${card.brand.toUpperCase()} •••• ${card.last4}`;
}

/** The month as two digits and the year's last two characters: 3, 2029 → "03", "29". */
export function expiryParts(card: SavedCard): {m: string; y: string} {
  return {m: String(card.expMonth).padStart(2, '0'), y: String(card.expYear).slice(-2)};
}
