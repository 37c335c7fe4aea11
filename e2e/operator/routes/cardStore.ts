// The cards the simulated payment service keeps per line: saved through a setup intent, and
// saved too when a card pays (a card used to pay is kept for the next payment, as the payment
// service does). The brand follows the number's first digits, the last four are the number's,
// the expiry is March three years on. Shared by the card endpoints and the payments.
import type {Operator} from '../server.ts';
import {randomText} from './lines.ts';

export interface Card {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

export interface CardsOfLine {
  cards: Card[];
  defaultPm: string;
  enabled: boolean;
  threshold: number | null;
  amount: number | null;
  /** card number -> the id it was saved under, so paying twice saves it once */
  saved: Map<string, string>;
}

export function cardsOf(op: Operator, ext: string): CardsOfLine {
  const all = op.store('cards', () => new Map<string, CardsOfLine>());
  let c = all.get(ext);
  if (!c) {
    c = {cards: [], defaultPm: '', enabled: false, threshold: null, amount: null, saved: new Map()};
    all.set(ext, c);
  }
  return c;
}

function brandOf(number: string): string {
  if (/^4/.test(number)) {
    return 'visa';
  }
  if (/^(5[1-5]|2[2-7])/.test(number)) {
    return 'mastercard';
  }
  if (/^3[47]/.test(number)) {
    return 'amex';
  }
  return /^6/.test(number) ? 'discover' : 'unionpay';
}

/**
 * Saves the card a line confirmed with, once per number while it is held. A setup intent
 * leaves the default to the app; a card that paid becomes the default when there is none, so
 * the next charge of the server (a refill, the subscription) has a card to go to.
 */
export function saveCard(
  op: Operator,
  ext: string,
  number: string,
  how: 'setup' | 'payment',
): void {
  const c = cardsOf(op, ext);
  const known = c.saved.get(number);
  if (known && c.cards.some(card => card.id === known)) {
    return;
  }
  const id = `pm_standin_${randomText(10)}`;
  c.cards.push({
    id,
    brand: brandOf(number),
    last4: number.slice(-4),
    exp_month: 3,
    exp_year: new Date().getUTCFullYear() + 3,
  });
  c.saved.set(number, id);
  if (how === 'payment' && !c.defaultPm) {
    c.defaultPm = id;
  }
}
