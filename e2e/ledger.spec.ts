// The wallet's ledger as a new user builds it, for a phone in English and one in Arabic: a $25
// top-up and a US number, each paid in the stand-in sheet, then the business's first month paid
// by card the way the activation pays it; the balance screen lists one row per movement, the
// rows add up to the balance, and the card that paid is listed under My cards.
import {expect, test} from '@playwright/test';
import {
  back,
  control,
  expectNoErrors,
  OPERATOR,
  openSettings,
  resetOperator,
  uniqueNational,
  watchPageErrors,
  type Line,
} from './support.ts';

const TEXTS = {
  en: {
    myNumbers: 'My numbers',
    myCards: 'My cards',
    // Newest first: each card payment is credited, then spent.
    rows: ['Business subscription', 'Top-up', 'Phone number', 'Top-up', 'Top-up'],
  },
  ar: {
    myNumbers: 'أرقامي',
    myCards: 'بطاقاتي',
    rows: ['اشتراك الأعمال', 'شحن الرصيد', 'رقم هاتف', 'شحن الرصيد', 'شحن الرصيد'],
  },
} as const;

const NUMBER = '+12025550143';

test.beforeEach(resetOperator);

async function api(line: Line, path: string, body?: unknown) {
  const res = await fetch(`${OPERATOR}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {'X-Ext': line.extension, 'X-Pass': line.password},
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** What the activation's card payment does: an intent, the card at the service, the credit. */
async function payFirstMonthByCard(line: Line): Promise<void> {
  const price = Number((await api(line, '/app/business_get.php')).monthly_cents);
  const intent = await api(line, '/app/stripe_intent.php', {
    amount_cents: Math.ceil(price / 3.6725),
  });
  const paid = await fetch(`${OPERATOR}/sim-pay/confirm`, {
    method: 'POST',
    body: JSON.stringify({
      client_secret: intent.client_secret,
      publishable_key: intent.publishable_key,
      card: '4242424242424242',
    }),
  });
  expect(((await paid.json()) as {status: string}).status).toBe('succeeded');
  await api(line, '/app/stripe_credit.php', {payment_intent_id: intent.payment_intent_id});
  const activated = await api(line, '/app/business_activate.php', {
    name: 'Noor Trading',
    trade_license: 'TL-77',
  });
  expect(activated.ok).toBe(true);
}

for (const lang of ['en', 'ar'] as const) {
  const T = TEXTS[lang];

  test.describe(`a phone in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({locale: `${lang}-AE`});

    test('a top-up, a number and a business payment: one row each, adding up to the balance', async ({
      page,
    }) => {
      const errors = watchPageErrors(page);
      const phone = `+971${uniqueNational()}`;
      const created = (await control('account', {phone})) as Line;
      const line = {extension: created.extension, password: created.password, name: phone};
      await openSettings(page, lang, line);

      // Settings → balance → Top up $25 in the sheet.
      await page.getByTestId('settings-balance').click();
      await page.getByTestId('balance-topup').click();
      await page.getByTestId('topup-pay').click();
      await page.getByTestId('pay-sheet-card').fill('4242 4242 4242 4242');
      await page.getByTestId('pay-sheet-pay').click();
      await expect(page.getByTestId('topup-status')).toContainText('$25');
      await back(page);
      await back(page);

      // My numbers → a US number, paid in the sheet with the same card.
      await page.getByText(T.myNumbers, {exact: true}).click();
      await page.getByTestId('numbers-country').click();
      await page.getByTestId('country-US').click();
      await page.getByTestId(`offer-${NUMBER}`).click();
      await page.getByTestId('dialog-confirm').click();
      await page.getByTestId('pay-sheet-card').fill('4242 4242 4242 4242');
      await page.getByTestId('pay-sheet-pay').click();
      await expect(page.getByTestId(`mine-${NUMBER}`)).toBeVisible();
      await back(page);

      await payFirstMonthByCard(line);

      // The operator's rows add up to its balance, and the screen lists each of them.
      const ledger = await api(line, '/app/transactions.php');
      const rows = ledger.transactions as {amount_cents: number}[];
      expect(rows.reduce((sum, r) => sum + r.amount_cents, 0)).toBe(ledger.balance_cents);
      await page.getByTestId('settings-balance').click();
      const shown = page.getByTestId('ledger-row');
      await expect(shown).toHaveCount(T.rows.length);
      for (const [i, label] of T.rows.entries()) {
        await expect(shown.nth(i)).toContainText(label);
      }
      const cents = Number(ledger.balance_cents);
      const dollars = (cents / 367.25).toFixed(2);
      await expect(page.getByTestId('balance-amount')).toContainText(`$${dollars}`);
      await back(page);

      // The card that paid is saved, once, as the default.
      await page.getByText(T.myCards, {exact: true}).click();
      await expect(page.getByText(/VISA •••• 4242/)).toHaveCount(1);
      await expect(page.getByTestId('card-default-badge')).toBeVisible();
      expectNoErrors(errors);
    });
  });
}
