// Card payments of the stand-in: the default publishable key, payment intents, the credit of a
// charged intent (each intent credits the wallet once, however often it is asked), the line's
// ledger, and a simulated payment service under /sim-pay that the browser's stand-in sheet
// confirms at, with the outcome a test sets. Setup intents (saving a card, see cards.ts) go
// through the same service: confirmed, they hand the card number to whoever made them.
//
// Test controls, cleared by /__control/reset:
//   POST /__control/payments {publishableKey?, intentKey?, intentAmount?, outcome?, drops?}
//        intentAmount: what /app/stripe_intent.php echoes as amount_cents (any JSON value;
//        null: the amount asked). outcome of the next confirmations: "succeeded" (default),
//        "declined", "requires_action" (the sheet's approve succeeds, refuse fails) or
//        "drop_after_charge" (charged, then the next `drops` (default 1) connections to
//        /app/stripe_credit.php are dropped). bank: "approve" or "refuse" ends the bank's
//        step of every intent waiting at it, as the bank would with the app closed.
//   GET  /__control/ledger?extension=…  the line's ledger and each intent's credit count.
//   POST /__control/ledger {extension, transactions: [...]}  entries put on the ledger as given.
import type {Operator, OpReply} from '../server.ts';
import {saveCard} from './cardStore.ts';
import {authLine, bodyOf, linesOf, randomText, UNAUTHORIZED, type Line} from './lines.ts';

type Outcome = 'succeeded' | 'declined' | 'requires_action' | 'drop_after_charge';
const OUTCOMES = new Set<unknown>([
  'succeeded',
  'declined',
  'requires_action',
  'drop_after_charge',
]);

interface Intent {
  id: string;
  secret: string;
  extension: string;
  /** US cents. */
  amount: number;
  status: 'requires_payment_method' | 'requires_action' | 'succeeded' | 'failed';
  credits: number;
  /** A setup intent: nothing is charged, the card is saved. */
  onSaved?: (card: string) => void;
  /** The number confirmed with, kept until the bank's step ends. */
  card?: string;
}

interface PaymentsState {
  publishableKey: string;
  intentKey: string;
  intentAmount: unknown;
  outcome: Outcome;
  drops: number;
  intents: Map<string, Intent>;
  ledgers: Map<string, unknown[]>;
  seq: number;
}

/** AED fils per US cent, as the operator credits a top-up. */
const FILS_PER_US_CENT = 3.6725;

function refuse(error: string, status = 400): OpReply {
  return {status, json: {ok: false, error}};
}

export function ledgerOf(op: Operator, extension: string): unknown[] {
  const s = paymentsOf(op);
  let list = s.ledgers.get(extension);
  if (!list) {
    list = [];
    s.ledgers.set(extension, list);
  }
  return list;
}

/**
 * Moves money on a line's wallet: the balance and the ledger together, one row per movement,
 * so the rows always add up to the balance. Positive credits, negative charges (fils).
 */
export function moveMoney(
  op: Operator,
  line: Line,
  amountCents: number,
  kind: string,
  ref: string,
): void {
  line.balanceCents += amountCents;
  ledgerOf(op, line.extension).unshift({
    id: paymentsOf(op).seq++,
    amount_cents: amountCents,
    kind,
    ref,
    ts: Date.now(),
  });
}

function paymentsOf(op: Operator): PaymentsState {
  return op.store<PaymentsState>('payments', () => ({
    publishableKey: 'pk_test_standin_fetched_key',
    intentKey: 'pk_test_standin_intent_key',
    intentAmount: null,
    outcome: 'succeeded',
    drops: 1,
    intents: new Map(),
    ledgers: new Map(),
    seq: 1,
  }));
}

function withLine(op: Operator, handler: (line: Line, b: Record<string, unknown>) => OpReply) {
  return (req: Parameters<typeof authLine>[1]): OpReply => {
    const line = authLine(op, req);
    return line ? handler(line, bodyOf(req)) : UNAUTHORIZED;
  };
}

/** A setup intent for the line, confirmed at the simulated service like a payment. */
export function createSetupIntent(
  op: Operator,
  extension: string,
  onSaved: (card: string) => void,
): {clientSecret: string; publishableKey: string} {
  const s = paymentsOf(op);
  const id = `seti_standin_${s.seq++}${randomText(8)}`;
  const intent: Intent = {
    id,
    secret: `${id}_secret_${randomText(16)}`,
    extension,
    amount: 0,
    status: 'requires_payment_method',
    credits: 0,
    onSaved,
  };
  s.intents.set(id, intent);
  return {clientSecret: intent.secret, publishableKey: s.intentKey};
}

function succeed(op: Operator, intent: Intent): void {
  intent.status = 'succeeded';
  if (intent.onSaved && intent.card) {
    intent.onSaved(intent.card);
  } else if (intent.card) {
    // The service keeps a card that paid for the customer's next payment.
    saveCard(op, intent.extension, intent.card, 'payment');
  }
}

export function registerPayments(op: Operator): void {
  const state = () => paymentsOf(op);

  op.route('GET', '/app/stripe_pubkey.php', () => ({
    json: {ok: true, publishable_key: state().publishableKey},
  }));

  op.route(
    'POST',
    '/app/stripe_intent.php',
    withLine(op, (line, b) => {
      const amount = b.amount_cents;
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 50) {
        return refuse('amount_cents must be a whole number of US cents, at least 50');
      }
      const s = state();
      const id = `pi_standin_${s.seq++}${randomText(8)}`;
      const echoed = s.intentAmount ?? amount;
      const intent: Intent = {
        id,
        secret: `${id}_secret_${randomText(16)}`,
        extension: line.extension,
        amount: typeof echoed === 'number' ? echoed : amount,
        status: 'requires_payment_method',
        credits: 0,
      };
      s.intents.set(id, intent);
      return {
        json: {
          ok: true,
          client_secret: intent.secret,
          payment_intent_id: id,
          publishable_key: s.intentKey,
          amount_cents: echoed,
          customer_id: `cus_standin_${line.extension}`,
          ephemeral_key: `ek_test_${randomText(12)}`,
        },
      };
    }),
  );

  op.route(
    'POST',
    '/app/stripe_credit.php',
    withLine(op, (line, b) => {
      const intent = state().intents.get(String(b.payment_intent_id ?? ''));
      if (!intent || intent.extension !== line.extension || intent.onSaved) {
        return refuse('No such payment.', 404);
      }
      // At the bank's step the payment may still go through: the app keeps asking.
      if (intent.status === 'requires_action') {
        return {
          status: 202,
          json: {ok: false, pending: true, error: 'The bank has not answered yet.'},
        };
      }
      if (intent.status !== 'succeeded') {
        return refuse('This payment has not been charged.', 409);
      }
      if (intent.credits === 0) {
        const fils = Math.round(intent.amount * FILS_PER_US_CENT);
        moveMoney(op, line, fils, 'topup', `Card top-up ${intent.id}`);
      }
      intent.credits += 1;
      return {json: {ok: true, balance_cents: line.balanceCents}};
    }),
  );

  op.route(
    'GET',
    '/app/transactions.php',
    withLine(op, line => ({
      json: {
        ok: true,
        balance_cents: line.balanceCents,
        transactions: ledgerOf(op, line.extension),
      },
    })),
  );

  // The simulated payment service: it knows an intent by its client secret and takes only the
  // publishable key the intent was made with.
  const simIntent = (b: Record<string, unknown>): Intent | OpReply => {
    const s = state();
    const intent = [...s.intents.values()].find(i => i.secret === b.client_secret);
    if (b.publishable_key !== s.intentKey) {
      return {status: 401, json: {error: {message: 'Invalid publishable key.'}}};
    }
    return intent ?? {status: 404, json: {error: {message: 'No such payment intent.'}}};
  };
  const isIntent = (v: Intent | OpReply): v is Intent => 'secret' in v;

  op.route('POST', '/sim-pay/intent', req => {
    const intent = simIntent(bodyOf(req));
    return isIntent(intent)
      ? {
          json: {
            id: intent.id,
            amount: intent.amount,
            currency: 'usd',
            status: intent.status,
            mode: intent.onSaved ? 'setup' : 'payment',
          },
        }
      : intent;
  });

  op.route('POST', '/sim-pay/confirm', req => {
    const b = bodyOf(req);
    const intent = simIntent(b);
    if (!isIntent(intent)) {
      return intent;
    }
    if (intent.status === 'succeeded') {
      return {status: 400, json: {error: {message: 'This payment intent is already paid.'}}};
    }
    if (typeof b.card !== 'string' || !/^[0-9]{12,19}$/.test(b.card)) {
      return {status: 400, json: {error: {message: 'Your card number is incomplete.'}}};
    }
    const s = state();
    intent.card = b.card;
    switch (s.outcome) {
      case 'declined':
        intent.status = 'failed';
        return {
          json: {
            status: 'declined',
            error: {code: 'card_declined', message: 'Your card was declined.'},
          },
        };
      case 'requires_action':
        intent.status = 'requires_action';
        return {json: {status: 'requires_action'}};
      case 'drop_after_charge':
        succeed(op, intent);
        op.fail({path: '/app/stripe_credit.php', drop: true, times: s.drops});
        return {json: {status: 'succeeded'}};
      default:
        succeed(op, intent);
        return {json: {status: 'succeeded'}};
    }
  });

  op.route('POST', '/sim-pay/authenticate', req => {
    const b = bodyOf(req);
    const intent = simIntent(b);
    if (!isIntent(intent)) {
      return intent;
    }
    if (intent.status !== 'requires_action') {
      return {status: 400, json: {error: {message: 'Nothing to authenticate.'}}};
    }
    if (b.approve === true) {
      succeed(op, intent);
    } else {
      intent.status = 'failed';
    }
    return {json: {status: intent.status}};
  });

  op.control('payments', req => {
    const s = state();
    const b = bodyOf(req);
    if (typeof b.publishableKey === 'string') {
      s.publishableKey = b.publishableKey;
    }
    if (typeof b.intentKey === 'string') {
      s.intentKey = b.intentKey;
    }
    if ('intentAmount' in b) {
      s.intentAmount = b.intentAmount;
    }
    if (OUTCOMES.has(b.outcome)) {
      s.outcome = b.outcome as Outcome;
    }
    if (typeof b.drops === 'number' && b.drops > 0) {
      s.drops = b.drops;
    }
    if (b.bank === 'approve' || b.bank === 'refuse') {
      for (const intent of s.intents.values()) {
        if (intent.status === 'requires_action') {
          if (b.bank === 'approve') {
            succeed(op, intent);
          } else {
            intent.status = 'failed';
          }
        }
      }
    }
    return {
      json: {
        publishableKey: s.publishableKey,
        intentKey: s.intentKey,
        intentAmount: s.intentAmount,
        outcome: s.outcome,
        drops: s.drops,
      },
    };
  });

  op.control('ledger', req => {
    const ext = req.method === 'GET' ? (req.query.get('extension') ?? '') : '';
    const b = bodyOf(req);
    const extension = ext || String(b.extension ?? '');
    if (!linesOf(op).byExt.has(extension)) {
      return {status: 404, json: {error: 'no such line'}};
    }
    const ledger = ledgerOf(op, extension);
    if (req.method !== 'GET' && Array.isArray(b.transactions)) {
      ledger.push(...b.transactions);
    }
    const credits = Object.fromEntries(
      [...state().intents.values()]
        .filter(i => i.extension === extension)
        .map(i => [i.id, i.credits]),
    );
    return {json: {transactions: ledger, creditRequests: credits}};
  });
}
