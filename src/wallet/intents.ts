// The two requests around a card payment: the server's payment intent and the credit of a paid
// intent to the wallet. Both fail with the server's text or a fixed English message.
import {STRIPE_CREDIT_URL, STRIPE_INTENT_URL} from '../app/config';
import type {Credentials} from '../app/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';

const INTENT_FAILED = 'Could not start payment';
const CREDIT_FAILED = 'Could not confirm top-up';

/** A request's refusal, with the reply's status when there was one. */
export class PaymentRequestError extends Error {
  readonly status: number | null;
  constructor(message: string, status: number | null) {
    super(message);
    this.name = 'PaymentRequestError';
    this.status = status;
  }
}

/**
 * A refusal that will not change by asking again: a 4xx, except a refused sign-in (the line's
 * money must not go because its session was stale) and the "try later" statuses.
 */
export function isFinalRefusal(e: unknown): boolean {
  const status = e instanceof PaymentRequestError ? e.status : null;
  return status !== null && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

export interface TopUpIntent {
  clientSecret: string;
  paymentIntentId: string;
  publishableKey: string;
  /** The amount the server set on the intent, US cents; null when it sent no number. */
  amountCents: number | null;
  customerId: string;
  ephemeralKey: string;
}

const finite = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;
const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

function refusal(body: Record<string, unknown>, status: number, fallback: string) {
  const error = body.error;
  return new PaymentRequestError(
    typeof error === 'string' && error.trim() ? error : fallback,
    status,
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
  const {res, body} = await post(STRIPE_INTENT_URL, {amount_cents: amountCents}, creds);
  const clientSecret = body.client_secret;
  if (!res.ok || typeof clientSecret !== 'string' || !clientSecret) {
    throw refusal(body, res.status, INTENT_FAILED);
  }
  return {
    clientSecret,
    paymentIntentId: text(body.payment_intent_id),
    publishableKey: text(body.publishable_key),
    amountCents: finite(body.amount_cents),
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
  return finite(body.balance_cents);
}
