// The stand-in's saved cards and automatic refill. A card is saved through a setup intent
// confirmed at the simulated payment service (payments.ts), or by paying with it
// (cardStore.ts).
// Each endpoint takes the line's "X-Ext"/"X-Pass" and answers 401 without a matching pair.
//
//   POST /app/stripe_setup_intent.php      {client_secret, publishable_key, customer_id, ephemeral_key}
//   POST /app/cards_list.php               {cards: [{id, brand, last4, exp_month, exp_year, is_default}], default_pm}
//   POST /app/card_default.php {pm}        {ok}; 404 for a card the line does not hold
//   POST /app/card_detach.php {pm}         {ok, default_pm}: the next card becomes the default.
//        Automatic refill is left as it was, as a real server may.
//   POST /app/autorefill_get.php           {enabled, threshold_cents, amount_cents, default_pm,
//        has_card, balance_cents, fail_count}
//   POST /app/autorefill_set.php {enabled, threshold_cents, amount_cents}  {ok}; turning it on
//        without a card is refused (400)
//
// Test controls, cleared by /__control/reset:
//   POST /__control/cards {extension, cards?: [...as listed], defaultPm?, autoRefill?: {...}}
//        gives a line its cards and automatic refill; answers the line's whole state.
import type {Operator, OpReply, OpRequest} from '../server.ts';
import {cardsOf, saveCard, type CardsOfLine} from './cardStore.ts';
import {authLine, bodyOf, linesOf, randomText, UNAUTHORIZED, type Line} from './lines.ts';
import {createSetupIntent} from './payments.ts';

const finiteOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function listJson(c: CardsOfLine) {
  return {
    ok: true,
    cards: c.cards.map(card => ({...card, is_default: card.id === c.defaultPm})),
    default_pm: c.defaultPm || null,
  };
}

function withLine(op: Operator, handler: (line: Line, b: Record<string, unknown>) => OpReply) {
  return (req: OpRequest): OpReply => {
    const line = authLine(op, req);
    return line ? handler(line, bodyOf(req)) : UNAUTHORIZED;
  };
}

export function registerCards(op: Operator): void {
  op.route(
    'POST',
    '/app/stripe_setup_intent.php',
    withLine(op, line => {
      const setup = createSetupIntent(op, line.extension, number =>
        saveCard(op, line.extension, number, 'setup'),
      );
      return {
        json: {
          ok: true,
          client_secret: setup.clientSecret,
          publishable_key: setup.publishableKey,
          customer_id: `cus_standin_${line.extension}`,
          ephemeral_key: `ek_test_${randomText(12)}`,
        },
      };
    }),
  );

  op.route(
    'POST',
    '/app/cards_list.php',
    withLine(op, line => ({json: listJson(cardsOf(op, line.extension))})),
  );

  op.route(
    'POST',
    '/app/card_default.php',
    withLine(op, (line, b) => {
      const c = cardsOf(op, line.extension);
      if (!c.cards.some(card => card.id === b.pm)) {
        return {status: 404, json: {ok: false, error: 'No such card.'}};
      }
      c.defaultPm = String(b.pm);
      return {json: {ok: true}};
    }),
  );

  op.route(
    'POST',
    '/app/card_detach.php',
    withLine(op, (line, b) => {
      const c = cardsOf(op, line.extension);
      const before = c.cards.length;
      c.cards = c.cards.filter(card => card.id !== b.pm);
      if (c.cards.length === before) {
        return {status: 404, json: {ok: false, error: 'No such card.'}};
      }
      if (c.defaultPm === b.pm) {
        c.defaultPm = c.cards[0]?.id ?? '';
      }
      return {json: {ok: true, default_pm: c.defaultPm || null}};
    }),
  );

  op.route(
    'POST',
    '/app/autorefill_get.php',
    withLine(op, line => {
      const c = cardsOf(op, line.extension);
      return {
        json: {
          ok: true,
          enabled: c.enabled,
          threshold_cents: c.threshold,
          amount_cents: c.amount,
          default_pm: c.defaultPm || null,
          has_card: c.cards.length > 0,
          balance_cents: line.balanceCents,
          fail_count: 0,
        },
      };
    }),
  );

  op.route(
    'POST',
    '/app/autorefill_set.php',
    withLine(op, (line, b) => {
      const c = cardsOf(op, line.extension);
      const enabled = b.enabled === true;
      if (enabled && !c.cards.length) {
        return {status: 400, json: {ok: false, error: 'Add a card before turning on auto-refill.'}};
      }
      c.enabled = enabled;
      c.threshold = finiteOrNull(b.threshold_cents) ?? c.threshold;
      c.amount = finiteOrNull(b.amount_cents) ?? c.amount;
      return {json: {ok: true}};
    }),
  );

  op.control('cards', req => {
    const b = bodyOf(req);
    const ext = String(b.extension ?? req.query.get('extension') ?? '');
    if (!linesOf(op).byExt.has(ext)) {
      return {status: 404, json: {error: 'no such line'}};
    }
    const c = cardsOf(op, ext);
    if (Array.isArray(b.cards)) {
      c.cards = b.cards.map(raw => {
        const r = (raw ?? {}) as Record<string, unknown>;
        return {
          id: String(r.id ?? `pm_standin_${randomText(10)}`),
          brand: String(r.brand ?? 'visa'),
          last4: String(r.last4 ?? '4242'),
          exp_month: Number(r.exp_month ?? 3),
          exp_year: Number(r.exp_year ?? 2029),
        };
      });
    }
    if (typeof b.defaultPm === 'string') {
      c.defaultPm = b.defaultPm;
    }
    const auto = (b.autoRefill ?? null) as Record<string, unknown> | null;
    if (auto) {
      c.enabled = auto.enabled === true;
      c.threshold = finiteOrNull(auto.threshold_cents);
      c.amount = finiteOrNull(auto.amount_cents);
    }
    return {
      json: {
        ...listJson(c),
        autoRefill: {enabled: c.enabled, threshold_cents: c.threshold, amount_cents: c.amount},
      },
    };
  });
}
