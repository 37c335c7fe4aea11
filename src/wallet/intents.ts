// The two requests around a card payment: the server's payment intent and the credit of a paid
// intent to the wallet. Both fail with the server's text or a fixed English message.
import {STRIPE_CREDIT_URL, STRIPE_INTENT_URL} from '../lib/config';
import type {Credentials} from '../lib/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';

const INTENT_FAILED = 'Could not start payment';
const CREDIT_FAILED = 'Could not confirm top-up';

/** A request's refusal, with the reply's status when there was one. */
export class PaymentRequestError extends Error {
  readonly status: number | null;
  /** The reply was the operator's own JSON refusal (`ok` false), not a proxy's page. */
  readonly byOperator: boolean;
  constructor(message: string, status: number | null, byOperator = false) {
    super(message);
    this.name = 'PaymentRequestError';
    this.status = status;
    this.byOperator = byOperator;
  }
}

/**
 * A refusal that will not change by asking again: the operator's own JSON refusal with a 4xx,
 * except a refused sign-in (the line's money must not go because its session was stale) and
 * the "try later" statuses. A proxy's or a deploy's error page is never final.
 */
export function isFinalRefusal(e: unknown): boolean {
  if (!(e instanceof PaymentRequestError) || !e.byOperator) {
    return false;
  }
  const status = e.status;
  return status !== null && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/** The payment service's ceiling for one charge, US cents. */
export const MAX_CHARGE_US_CENTS = 99_999_999;

/** A whole, positive number of US cents the payment service can charge. */
export function isChargeable(cents: unknown): cents is number {
  return (
    typeof cents === 'number' &&
    Number.isInteger(cents) &&
    cents > 0 &&
    cents <= MAX_CHARGE_US_CENTS
  );
}

/** A balance in fils as a number the screens can show; anything else is none. */
export function moneyOf(v: unknown): number | null {
  return typeof v === 'number' && Math.abs(v) <= Number.MAX_SAFE_INTEGER ? v : null;
}

export interface TopUpIntent {
  clientSecret: string;
  paymentIntentId: string;
  publishableKey: string;
  /** The amount the server set on the intent, US cents; null when it sent none it could charge. */
  amountCents: number | null;
  customerId: string;
  ephemeralKey: string;
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

function refusal(body: Record<string, unknown>, status: number, fallback: string) {
  const error = body.error;
  return new PaymentRequestError(
    typeof error === 'string' && error.trim() ? error : fallback,
    status,
    body.ok === false,
  );
}

async function post(url: string, json: unknown, creds: Credentials) {
  const res = await httpJson({url, method: 'POST', headers: credentialHeaders(creds), json});
  if (res.kind !== 'response') {
    throw new PaymentRequestError(res.error, null);
  }
  return {res, body: asRecord(res.data) ?? {}};
}

/** Asks the server for a payment intent of `amountCents` US cents. */
export async function createTopUpIntent(
  amountCents: number,
  creds: Credentials,
): Promise<TopUpIntent> {
  // Nothing the payment service could charge is asked for (0, negative, NaN, 1e21, Infinity).
  if (!isChargeable(amountCents)) {
    throw new PaymentRequestError(INTENT_FAILED, null);
  }
  const {res, body} = await post(STRIPE_INTENT_URL, {amount_cents: amountCents}, creds);
  const clientSecret = body.client_secret;
  if (!res.ok || typeof clientSecret !== 'string' || !clientSecret) {
    throw refusal(body, res.status, INTENT_FAILED);
  }
  return {
    clientSecret,
    paymentIntentId: text(body.payment_intent_id),
    publishableKey: text(body.publishable_key),
    amountCents: isChargeable(body.amount_cents) ? body.amount_cents : null,
    customerId: typeof body.customer_id === 'string' ? body.customer_id : '',
    ephemeralKey: typeof body.ephemeral_key === 'string' ? body.ephemeral_key : '',
  };
}

/** Credits a paid intent to the wallet; the new balance in fils, null when it sent no number. */
export async function creditAfterPayment(
  paymentIntentId: string,
  creds: Credentials,
): Promise<number | null> {
  const {res, body} = await post(STRIPE_CREDIT_URL, {payment_intent_id: paymentIntentId}, creds);
  if (!res.ok || !body.ok) {
    throw refusal(body, res.status, CREDIT_FAILED);
  }
  return moneyOf(body.balance_cents);
}
