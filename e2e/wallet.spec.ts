// The road of a top-up in the browser, for a phone in English and one in Arabic: Settings →
// Balance → Top up $25 through the stand-in payment sheet, with each outcome the simulated
// payment service can give. Each test seeds its own line and session through the stand-in.
import {expect, test, type Page} from '@playwright/test';
import {
  back,
  control,
  expectNoErrors,
  newLine,
  resetOperator,
  seed,
  watchPageErrors,
  type Lang,
  type Line,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

/**
 * Only wording that differs between the languages is kept here. Amounts are compared as the same
 * dollar strings in both, and controls are found by test id.
 */
const TEXTS = {
  en: {
    declined: 'Your card was declined.',
    pending: 'Payment received — adding it to your balance.',
    topUpRow: 'Top-up',
  },
  ar: {
    declined: 'تم رفض بطاقتك.',
    pending: 'تم استلام الدفعة — جارٍ إضافتها إلى رصيدك.',
    topUpRow: 'شحن الرصيد',
  },
} as const;

// 1000 fils at the start; a $25 top-up credits 2500 × 3.6725 = 9181 fils.
const START = '$2.72';
/**
 * The balance is held in fils and shown in dollars: 1000 / 3.6725 is 272 cents, and 1000 + 9181 =
 * 10181 fils is 2772 cents. START is not a substring of AFTER, so a "contains" check cannot
 * mistake one for the other.
 */
const AFTER = '$27.72';

test.beforeEach(resetOperator);

/**
 * Leaves the page on Settings with the starting balance already shown. That wait matters: a later
 * match on AFTER then proves a change and not a first load.
 */
async function signedIn(page: Page, lang: Lang): Promise<Line> {
  const line = await newLine();
  await seed(page, lang, line);
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
  await page.getByTestId('tab-Settings').click();
  await expect(page.getByTestId('settings-balance')).toContainText(START);
  return line;
}

/**
 * Expects the page on Settings and leaves it on the top-up screen. Pictures are taken only when a
 * language is passed, which a single test does, so the other tests do not overwrite the same
 * files.
 */
async function openTopUp(page: Page, shots?: Lang): Promise<void> {
  await page.getByTestId('settings-balance').click();
  // A pattern is used because a plain string would have to equal the element's whole text. The
  // amount must be escaped first: a bare "$" means end of input, so the unescaped pattern could
  // never match.
  await expect(page.getByTestId('balance-amount')).toHaveText(new RegExp(escape(START)));
  if (shots) {
    await screenshot(page, `${SHOTS}/balance-${shots}.png`);
  }
  await page.getByTestId('balance-topup').click();
  await expect(page.getByTestId('topup-balance')).toContainText(START);
  // The $25 amount is preselected, 2500 being cents. No chip is tapped before paying, so the
  // $25.00 checked in the sheet rests on this default.
  await expect(page.getByTestId('topup-chip-2500')).toHaveAttribute('aria-checked', 'true');
  if (shots) {
    await screenshot(page, `${SHOTS}/topup-${shots}.png`);
  }
}

/**
 * Escapes just the two special characters that occur in the amounts, so "$2.72" becomes "\$2\.72".
 * It is not a general escape for patterns; text with brackets or a plus sign would need more.
 */
function escape(text: string): string {
  return text.replace(/[$.]/g, m => `\\${m}`);
}

/** Pays the picked amount in the stand-in sheet with a test card. */
async function payInSheet(page: Page): Promise<void> {
  // The sheet's amount is checked before the card is filled in, so a wrong charge stops the test
  // early. The function returns after pressing pay without waiting for a result, because each
  // outcome ends differently and the caller checks its own.
  await page.getByTestId('topup-pay').click();
  await expect(page.getByTestId('pay-sheet-amount')).toHaveText('$25.00');
  await page.getByTestId('pay-sheet-card').fill('4242 4242 4242 4242');
  await page.getByTestId('pay-sheet-pay').click();
}

// The tests are registered once per language while the file loads, so each journey exists in an
// English and an Arabic form with its own title.
for (const lang of ['en', 'ar'] as const) {
  const T = TEXTS[lang];

  test.describe(`a phone in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({locale: `${lang}-AE`});

    test('tops up $25: the new balance on the top-up, balance and Settings screens', async ({
      page,
    }) => {
      const errors = watchPageErrors(page);
      await signedIn(page, lang);
      await openTopUp(page, lang);
      await payInSheet(page);
      const status = page.getByTestId('topup-status');
      await expect(status).toContainText('$25');
      await expect(status).toContainText(AFTER);
      await expect(page.getByTestId('topup-balance')).toContainText(AFTER);
      await screenshot(page, `${SHOTS}/topup-added-${lang}.png`);
      // Going back walks the screens in reverse, from top-up to balance to Settings. Each one must
      // show the new amount, so a screen that kept its old figure underneath would be caught here.
      await back(page);
      await expect(page.getByTestId('balance-amount')).toContainText(AFTER);
      await expect(page.getByTestId('ledger-row')).toHaveCount(1);
      await back(page);
      await expect(page.getByTestId('settings-balance')).toContainText(AFTER);
      expectNoErrors(errors);
    });

    test('a declined card: the decline text, the balance unchanged', async ({page}) => {
      const errors = watchPageErrors(page);
      await control('payments', {outcome: 'declined'});
      await signedIn(page, lang);
      await openTopUp(page);
      await payInSheet(page);
      await expect(page.getByTestId('topup-status')).toContainText(T.declined);
      // Once the decline is shown, the sheet must be gone rather than hidden behind the message,
      // and the balance must still be the starting one.
      await expect(page.getByTestId('pay-sheet')).toHaveCount(0);
      await expect(page.getByTestId('topup-balance')).toContainText(START);
      expectNoErrors(errors);
    });

    test('a payment that asks the bank: approved, then credited', async ({page}) => {
      const errors = watchPageErrors(page);
      await control('payments', {outcome: 'requires_action'});
      await signedIn(page, lang);
      await openTopUp(page);
      await payInSheet(page);
      // With this outcome the charge is not finished when pay is pressed; the sheet shows a
      // further approval step, and the credit follows only after it.
      await page.getByTestId('pay-sheet-approve').click();
      await expect(page.getByTestId('topup-status')).toContainText(AFTER);
      expectNoErrors(errors);
    });

    test('the credit dropped after the charge: pending, then credited once on return', async ({
      page,
    }) => {
      const errors = watchPageErrors(page);
      // Every attempt while the top-up screen is open is dropped.
      await control('payments', {outcome: 'drop_after_charge', drops: 3});
      const line = await signedIn(page, lang);
      await openTopUp(page);
      await payInSheet(page);
      await expect(page.getByTestId('topup-status')).toContainText(T.pending);
      // All three scripted drops must be used up before leaving the screen. Going back earlier
      // would let the attempt made on return be dropped as well. The attempts come one after
      // another, hence a poll with a long limit.
      await expect
        .poll(async () => ((await control('received?path=/app/stripe_credit.php')) as []).length, {
          timeout: 15_000,
        })
        .toBe(3);
      // The payment is charged but not credited, so its id must be in storage: that record is what
      // lets a later screen claim the credit.
      expect(
        await page.evaluate(() => window.localStorage.getItem('tolvane:pending_credits_v1')),
      ).toMatch(/"paymentIntentId":"pi_standin_/);

      // Leaving the top-up screen is enough to have the credit asked for again, and this time it
      // goes through. The toast carries the news, since the status line was left behind with the
      // other screen.
      await back(page);
      await expect(page.getByTestId('balance-amount')).toContainText(AFTER);
      await expect(page.getByTestId('lux-toast')).toContainText(AFTER);
      await expect(page.getByTestId('ledger-row')).toHaveCount(1);
      await expect(page.getByTestId('ledger-row')).toContainText(T.topUpRow);
      // A freshly opened top-up screen starts clean: the new balance, and no pending message from
      // the payment already settled.
      await page.getByTestId('balance-topup').click();
      await expect(page.getByTestId('topup-balance')).toContainText(AFTER);
      await expect(page.getByTestId('topup-status')).toHaveCount(0);

      const ledger = (await control(`ledger?extension=${line.extension}`)) as {
        transactions: {kind: string}[];
        creditRequests: Record<string, number>;
      };
      expect(ledger.transactions.map(t => t.kind)).toEqual(['topup']);
      expect(Object.values(ledger.creditRequests)).toEqual([1]);
      // The record must be removed once the credit is confirmed, or later starts would keep asking
      // for it.
      expect(
        await page.evaluate(() => window.localStorage.getItem('tolvane:pending_credits_v1')),
      ).toBeNull();
      // The three dropped connections are the browser's own console errors, and the only ones.
      expectNoErrors(errors.filter(e => !e.includes('net::ERR_INCOMPLETE_CHUNKED_ENCODING')));
    });
  });
}

test('the page dies at the bank step: the next start keeps it, the bank approves, credited once', async ({
  page,
  context,
}) => {
  await control('payments', {outcome: 'requires_action'});
  const line = await signedIn(page, 'en');
  await openTopUp(page);
  await payInSheet(page);
  await expect(page.getByTestId('pay-sheet-approve')).toBeVisible();
  // Kept before the sheet opened.
  expect(
    await page.evaluate(() => window.localStorage.getItem('tolvane:pending_credits_v1')),
  ).toMatch(/"paymentIntentId":"pi_standin_/);
  // Closing the page drops everything the app held in memory, while the browser context keeps its
  // local storage. The new page therefore knows of the payment only through the stored record.
  await page.close();

  const again = await context.newPage();
  // The second page needs its own watcher, and it is attached before the page loads so that errors
  // at start are included.
  const errors = watchPageErrors(again);
  const credits = async () =>
    ((await control('received?path=/app/stripe_credit.php')) as []).length;
  await again.goto('/');
  await expect(again.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
  // Asked at start while the bank has not answered: still owed, kept.
  await expect.poll(credits, {timeout: 15_000}).toBeGreaterThanOrEqual(1);
  // Checked only after a credit request has been seen. Before that the record would be there
  // anyway, and the check would not show that an unsettled answer leaves it in place.
  expect(
    await again.evaluate(() => window.localStorage.getItem('tolvane:pending_credits_v1')),
  ).toMatch(/"paymentIntentId":"pi_standin_/);

  await control('payments', {bank: 'approve'});
  await again.getByTestId('tab-Settings').click();
  await expect(again.getByTestId('settings-balance')).toContainText(AFTER);
  await again.getByTestId('settings-balance').click();
  await expect(again.getByTestId('balance-amount')).toContainText(AFTER);
  await expect(again.getByTestId('ledger-row')).toHaveCount(1);
  // Polled, because the record may be cleared a moment after the new balance is drawn.
  await expect
    .poll(() => again.evaluate(() => window.localStorage.getItem('tolvane:pending_credits_v1')))
    .toBeNull();

  // The number of requests is noted before the reload and compared at the very end. With nothing
  // owed, another start must not ask for a credit, so the two counts have to be equal.
  const asked = await credits();
  await again.reload();
  await expect(again.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
  await again.getByTestId('tab-Settings').click();
  await expect(again.getByTestId('settings-balance')).toContainText(AFTER);
  const ledger = (await control(`ledger?extension=${line.extension}`)) as {
    transactions: {kind: string}[];
    creditRequests: Record<string, number>;
  };
  expect(ledger.transactions.map(t => t.kind)).toEqual(['topup']);
  expect(Object.values(ledger.creditRequests)).toEqual([1]);
  expect(await credits()).toBe(asked);
  expectNoErrors(errors);
});
