// Card payments: the two requests around a payment intent, the sheet's look, and the one card
// payment sequence every caller runs (top-up, a number's purchase, a business's first month).
// The sequence always charges US cents; the card never passes through the app.
import {APPLE_PAY_MERCHANT_ID} from '../lib/config';
import type {Credentials} from '../lib/types';
import {ltr} from '../i18n';
import {
  CANCELED,
  paymentSheet,
  type PaymentSheetPort,
  type SheetAppearance,
  type SheetConfig,
  type SheetError,
} from '../platform/payments';
import {darkPalette, lightPalette, type Scheme} from '../ui/theme';
import {createCardSetup} from './cards';
import {formatAed, formatMoney} from '../shared/money';
import {createTopUpIntent, isChargeable, type TopUpIntent} from './intents';
import {
  addPendingCredit,
  creditWithRetries,
  forgetPendingCredit,
  holdWhileSheetOpen,
  settleOwedFor,
  type PendingCredit,
} from './pendingCredits';

export {
  PaymentRequestError,
  createTopUpIntent,
  creditAfterPayment,
  isChargeable,
  isFinalRefusal,
  type TopUpIntent,
} from './intents';

/** The payment sheet's look for the theme's scheme: the brand palette, dark unless "light". */
export function sheetAppearance(scheme: Scheme | string): SheetAppearance {
  const light = scheme === 'light';
  const colors = light
    ? {
        primary: '#A87B00',
        background: '#FBF7EE',
        componentBackground: '#FFFFFF',
        componentBorder: '#E2DCCD',
        componentDivider: '#E2DCCD',
        primaryText: '#16140F',
        secondaryText: lightPalette.textMuted,
        componentText: '#16140F',
        placeholderText: '#9C9584',
        icon: lightPalette.textMuted,
        error: darkPalette.danger,
      }
    : {
        primary: darkPalette.gold,
        background: darkPalette.bg,
        componentBackground: darkPalette.surface2,
        componentBorder: '#2E2E36',
        componentDivider: '#2E2E36',
        primaryText: darkPalette.text,
        secondaryText: darkPalette.textMuted,
        componentText: darkPalette.text,
        placeholderText: darkPalette.faint,
        icon: darkPalette.textMuted,
        error: darkPalette.danger,
      };
  return {
    colors,
    shapes: {borderRadius: 12, borderWidth: 1},
    primaryButton: {colors: {background: colors.primary, text: darkPalette.onGold}},
  };
}

/** An amount with its unit: top-ups are US cents, prices quoted by the server AED fils. */
export type PaymentAmount = {usCents: number} | {fils: number};

/** US cents for an amount; fils are converted at 367.25 fils to the dollar, rounded up. */
export function usCentsOf(amount: PaymentAmount): number {
  if ('usCents' in amount) {
    return Math.round(amount.usCents);
  }
  // 367.25 = 1469 / 4, so whole numbers keep the rounding exact.
  const fils = Math.round(amount.fils);
  return Math.ceil((fils * 400) / 1469);
}

/** "$25", "$10.50": US cents as dollars, a trailing ".00" dropped; "—" for no chargeable amount. */
export function formatUsd(cents: number): string {
  if (!isChargeable(Math.round(Math.abs(cents)))) {
    return cents === 0 ? '$0' : '\u2014';
  }
  return `$${(Math.abs(cents) / 100).toFixed(2).replace(/\.00$/, '')}`;
}

/** AED fils per US cent, the rate `usCentsOf` charges at. */
const FILS_PER_US_CENT = 1469 / 400;

/**
 * A price quoted in fils as the card is charged for it: its US cents rounded up, shown in the
 * display currency (in US dollars exactly the charge).
 */
export function formatCharged(fils: number): string {
  return formatMoney(usCentsOf({fils}) * FILS_PER_US_CENT);
}

interface SheetRequestBase {
  credentials: Credentials;
  scheme: Scheme | string;
  sheet?: PaymentSheetPort;
}

export interface CardPaymentRequest extends SheetRequestBase {
  amount: PaymentAmount;
  /** Only the top-up screen dresses the sheet in the app's look. */
  withAppearance: boolean;
  /** Closing the caller's screen stops retrying the credit; it stays stored for later. */
  signal?: AbortSignal;
  /** The payment went through and the first credit attempt failed. */
  onPending?: () => void;
  /**
   * What the payment buys ("business", "number:+97150…"): while an earlier payment for the
   * same thing is still owed, no second one is charged. None for a top-up.
   */
  purpose?: string;
}

/** Saving a card: a setup intent, Google Pay in US dollars, nothing charged or credited. */
export interface CardSetupRequest extends SheetRequestBase {
  setupIntent: true;
}

export type CardPaymentResult =
  | {kind: 'cancelled'}
  /** Nothing was charged, or the server refused the credit; '' means the caller's own text. */
  | {kind: 'failed'; message: string}
  | {kind: 'credited'; amountUsCents: number; balanceCents: number | null}
  /** Charged, not credited yet: the credit is stored and tried again later. */
  | {kind: 'pending'; amountUsCents: number}
  /** A setup intent: the card is saved with the payment service. */
  | {kind: 'saved'};

/** What the sheet needs of either intent. */
interface SheetIntent {
  clientSecret: string;
  publishableKey: string;
  customerId: string;
  ephemeralKey: string;
}

function sheetConfig(
  intent: SheetIntent,
  req: SheetRequestBase,
  mode: {setup: boolean; withAppearance: boolean},
): SheetConfig {
  const light = req.scheme === 'light';
  return {
    ...(mode.setup
      ? {setupIntentClientSecret: intent.clientSecret}
      : {paymentIntentClientSecret: intent.clientSecret}),
    merchantDisplayName: 'Tolvane',
    ...(intent.customerId && intent.ephemeralKey
      ? {customer: {id: intent.customerId, ephemeralKeySecret: intent.ephemeralKey}}
      : {}),
    applePay: {merchantCountryCode: 'AE'},
    googlePay: {
      merchantCountryCode: 'AE',
      testEnv: false,
      ...(mode.setup ? {currencyCode: 'USD'} : {}),
    },
    style: light ? 'alwaysLight' : 'alwaysDark',
    ...(mode.withAppearance ? {appearance: sheetAppearance(req.scheme)} : {}),
  };
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');

type SheetOutcome<I> =
  {kind: 'paid'; intent: I} | {kind: 'cancelled'} | {kind: 'failed'; message: string};

/** Steps 1 to 4 for either intent: create it, set the SDK up with its key, prepare, present. */
async function openSheet<I extends SheetIntent>(
  req: SheetRequestBase,
  create: () => Promise<I>,
  mode: {setup: boolean; withAppearance: boolean},
  beforeSheet?: (intent: I) => Promise<void>,
): Promise<SheetOutcome<I>> {
  const sheet = req.sheet ?? paymentSheet;
  let intent: I;
  try {
    intent = await create();
    await beforeSheet?.(intent);
    await sheet.setup(intent.publishableKey, APPLE_PAY_MERCHANT_ID);
  } catch (e) {
    return {kind: 'failed', message: messageOf(e)};
  }
  let sheetError: SheetError | null;
  try {
    sheetError = await sheet.prepare(sheetConfig(intent, req, mode));
    if (!sheetError) {
      sheetError = await sheet.present();
      if (sheetError?.code === CANCELED) {
        return {kind: 'cancelled'};
      }
    }
  } catch (e) {
    return {kind: 'failed', message: messageOf(e)};
  }
  if (sheetError) {
    return {kind: 'failed', message: sheetError.localizedMessage || sheetError.message};
  }
  return {kind: 'paid', intent};
}

/**
 * The card payment sequence: intent, SDK set-up with the intent's key, sheet, and once the
 * sheet reports the payment, the credit under a stored pending entry. With `setupIntent` the
 * same sheet saves a card and nothing is credited. A closed sheet is a silent `cancelled`.
 * The client secret goes to the sheet and nowhere else.
 */
export async function runCardPayment(
  req: CardPaymentRequest | CardSetupRequest,
): Promise<CardPaymentResult> {
  if ('setupIntent' in req) {
    const opened = await openSheet(req, () => createCardSetup(req.credentials), {
      setup: true,
      withAppearance: false,
    });
    return opened.kind === 'paid' ? {kind: 'saved'} : opened;
  }
  const asked = usCentsOf(req.amount);
  if (req.purpose) {
    const owed = await settleOwedFor(req.purpose, req.credentials);
    if (owed.kind === 'pending') {
      return {kind: 'pending', amountUsCents: owed.entry.amountUsCents};
    }
    if (owed.kind === 'credited') {
      // The earlier payment for the same thing is on the balance now: nothing to charge.
      return {
        kind: 'credited',
        amountUsCents: owed.entry.amountUsCents,
        balanceCents: owed.balanceCents,
      };
    }
  }
  const held: {entry: PendingCredit | null; release: () => void} = {
    entry: null,
    release: () => {},
  };
  // Kept before the sheet opens: the app may die while the bank's step runs elsewhere, and
  // the next start asks the server about it.
  const keep = async (intent: TopUpIntent) => {
    const entry: PendingCredit = {
      extension: req.credentials.extension,
      paymentIntentId: intent.paymentIntentId,
      amountUsCents: intent.amountCents ?? asked,
      ...(req.purpose ? {purpose: req.purpose} : {}),
    };
    held.entry = entry;
    held.release = holdWhileSheetOpen(intent.paymentIntentId);
    await addPendingCredit(entry).catch(e => console.warn('[wallet] pending credit not stored', e));
  };
  let opened: SheetOutcome<TopUpIntent>;
  try {
    opened = await openSheet(
      req,
      () => createTopUpIntent(asked, req.credentials),
      {setup: false, withAppearance: req.withAppearance},
      keep,
    );
  } finally {
    held.release();
  }
  const kept = held.entry;
  if (opened.kind !== 'paid' || !kept) {
    if (kept) {
      // The sheet says nothing was paid.
      await forgetPendingCredit(kept.paymentIntentId).catch(() => undefined);
    }
    return opened.kind === 'paid' ? {kind: 'failed', message: ''} : opened;
  }
  const credit = await creditWithRetries(kept, req.credentials, {
    signal: req.signal,
    onPending: req.onPending,
  });
  switch (credit.kind) {
    case 'credited':
      return {
        kind: 'credited',
        amountUsCents: kept.amountUsCents,
        balanceCents: credit.balanceCents,
      };
    case 'refused':
      return {kind: 'failed', message: credit.message};
    default:
      return {kind: 'pending', amountUsCents: kept.amountUsCents};
  }
}

/** "Added $25 — new balance …", or the amount alone when the server sent no balance. */
export function addedText(
  t: (key: 'topUp.added' | 'topUp.addedNoBalance', params: Record<string, string>) => string,
  amountUsCents: number,
  balanceCents: number | null,
): string {
  const amount = ltr(formatUsd(amountUsCents));
  return balanceCents === null
    ? t('topUp.addedNoBalance', {amount})
    : t('topUp.added', {amount, balance: ltr(formatAed(balanceCents))});
}
