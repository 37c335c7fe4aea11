// The wallet's numbers and cards in the browser, for a phone in English and one in Arabic:
// Settings → My numbers → a US offer paid in the stand-in sheet → listed with its monthly
// price; then My cards → Add card (saved as the default) → auto-refill on with a threshold.
// A second journey removes the last card and finds auto-refill off after a reload.
import {expect, test} from '@playwright/test';
import {
  back,
  control,
  expectNoErrors,
  newLine,
  openSettings,
  resetOperator,
  watchPageErrors,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

/**
 * The menu rows are found by their visible wording, so these strings must equal the app's own
 * texts letter for letter.
 */
const TEXTS = {
  en: {myNumbers: 'My numbers', myCards: 'My cards', pay: 'Pay & get it', perMonth: '/month'},
  ar: {myNumbers: 'أرقامي', myCards: 'بطاقاتي', pay: 'ادفع واحصل عليه', perMonth: 'شهرياً'},
} as const;

/**
 * The same number is used in two test ids, "offer-" while it is for sale and "mine-" once it is
 * held, which lets the test follow it from one list to the other.
 */
const NUMBER = '+12025550143';

test.beforeEach(resetOperator);

// Both journeys are registered once for each language, each with a newly created line, so cards
// and numbers from one run do not show up in another.
for (const lang of ['en', 'ar'] as const) {
  const T = TEXTS[lang];

  test.describe(`a phone in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({locale: `${lang}-AE`});

    test('buys a US number by card, then saves a card and turns auto-refill on', async ({page}) => {
      const errors = watchPageErrors(page);
      const line = await newLine();
      await openSettings(page, lang, line);
      // Without the exact option the text would match as a case-insensitive substring, and a
      // second element containing it would make the click fail as ambiguous.
      await page.getByText(T.myNumbers, {exact: true}).click();
      // Waiting for the empty state first shows that the line holds no number yet, so the row
      // found later comes from this purchase.
      await expect(page.getByTestId('numbers-empty')).toBeVisible();
      await page.getByTestId('numbers-country').click();
      await page.getByTestId('country-US').click();
      await page.getByTestId(`offer-${NUMBER}`).click();
      await page.getByTestId('dialog-confirm').click();
      // The sheet must ask for the number's monthly price, the same $5.00 that the held number
      // shows afterwards.
      await expect(page.getByTestId('pay-sheet-amount')).toHaveText('$5.00');
      await page.getByTestId('pay-sheet-card').fill('4242 4242 4242 4242');
      await page.getByTestId('pay-sheet-pay').click();
      const held = page.getByTestId(`mine-${NUMBER}`);
      await expect(held).toContainText('$5.00');
      await expect(held).toContainText(T.perMonth);
      // A number that is now held must leave the offers, or it could be bought a second time.
      await expect(page.getByTestId(`offer-${NUMBER}`)).toHaveCount(0);
      await screenshot(page, `${SHOTS}/numbers-${lang}.png`);
      const ledger = (await control(`ledger?extension=${line.extension}`)) as {
        transactions: {kind: string}[];
      };
      // One purchase leaves two entries: the card payment is booked as a topup, and the rent as an
      // entry of its own. The comparison is order-sensitive, with the rent first in the list.
      expect(ledger.transactions.map(t => t.kind)).toEqual(['number_rent', 'topup']);

      await back(page);
      await page.getByText(T.myCards, {exact: true}).click();
      // The card that paid for the number is saved, and is the default.
      await expect(page.getByText(/VISA •••• 4242/)).toBeVisible();
      await expect(page.getByTestId('card-default-badge')).toBeVisible();
      await expect(page.getByTestId('cards-empty')).toHaveCount(0);
      // Adding a card goes through the same sheet, but no amount is checked here. A different card
      // is used so that its row can be told from the one already saved.
      await page.getByTestId('cards-add').click();
      await page.getByTestId('pay-sheet-card').fill('5555 5555 5555 4444');
      await page.getByTestId('pay-sheet-pay').click();
      await expect(page.getByText(/MASTERCARD •••• 4444/)).toBeVisible();
      // Comes after the wait for the new card's row. Before that, a single badge would prove
      // nothing, as there was just one card; now it shows that adding a card does not leave two
      // defaults.
      await expect(page.getByTestId('card-default-badge')).toHaveCount(1);
      await page.getByTestId('cards-autorefill').click();
      // Turning auto-refill on preselects the 1000 threshold. This is checked before another is
      // picked, so that the step to 2500 is a real change. The values are cents, so it goes from
      // $10 to $25.
      await expect(page.getByTestId('cards-threshold-1000')).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await page.getByTestId('cards-threshold-2500').click();
      await expect(page.getByTestId('cards-threshold-2500')).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await screenshot(page, `${SHOTS}/cards-${lang}.png`);
      const state = (await control('cards', {extension: line.extension})) as {
        autoRefill: {enabled: boolean; threshold_cents: number};
      };
      expect(state.autoRefill).toMatchObject({enabled: true, threshold_cents: 2500});
      expectNoErrors(errors);
    });

    test('removing the last card turns auto-refill off, as a reload shows', async ({page}) => {
      const errors = watchPageErrors(page);
      const line = await newLine();
      // The state is planted before the app opens, so its first load already finds one card with
      // auto-refill on. The card's id returns below in the test id of its remove button.
      await control('cards', {
        extension: line.extension,
        cards: [{id: 'pm_standin_1', brand: 'mastercard', last4: '4444'}],
        defaultPm: 'pm_standin_1',
        autoRefill: {enabled: true, threshold_cents: 5000, amount_cents: 20000},
      });
      await openSettings(page, lang, line);
      await page.getByText(T.myCards, {exact: true}).click();
      const auto = page.getByTestId('cards-autorefill');
      // Seeing the switch on first matters: it shows that the planted state has loaded, so the
      // later "off" is a result of the removal and not the look of a screen still loading.
      await expect(auto).toHaveAttribute('aria-checked', 'true');
      await page.getByTestId('card-remove-pm_standin_1').click();
      await expect(page.getByTestId('cards-empty')).toBeVisible();
      await expect(auto).toHaveAttribute('aria-checked', 'false');
      // The reload throws away what the screen held in memory. If only the display had been
      // switched off, auto-refill would come back on here.
      await page.reload();
      await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
      await page.getByTestId('tab-Settings').click();
      await page.getByText(T.myCards, {exact: true}).click();
      // The empty state is awaited before the switch is read, so that the "off" is read from a
      // loaded screen.
      await expect(page.getByTestId('cards-empty')).toBeVisible();
      await expect(page.getByTestId('cards-autorefill')).toHaveAttribute('aria-checked', 'false');
      await screenshot(page, `${SHOTS}/cards-removed-${lang}.png`);
      expectNoErrors(errors);
    });
  });
}

test.describe('broken values and chunks', () => {
  test.use({locale: 'en-AE'});

  test('a corrupt countries cache is a miss; a screen whose chunk fails shows the error state with Back', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    // The script runs before the page's own code on every load, so it must be registered before
    // Settings is opened, and it plants the value again at the reload below. The entry is valid
    // JSON with a current time, so neither parsing nor age rules it out; only the shape of "v" is
    // wrong.
    await page.addInitScript(() =>
      window.localStorage.setItem(
        'tolvane:cache_v1:number_countries',
        JSON.stringify({t: Date.now(), v: {a: 1}}),
      ),
    );
    await openSettings(page, 'en', await newLine());
    await page.getByText(TEXTS.en.myNumbers, {exact: true}).click();
    await page.getByTestId('numbers-country').click();
    // A US row can only come from a fresh answer, since the planted value holds no countries.
    await expect(page.getByTestId('country-US')).toBeVisible();
    await page.getByTestId('country-US').click();
    await expect(page.getByTestId(`offer-${NUMBER}`)).toBeVisible();
    await back(page);

    // The screen's chunk cannot be fetched: the app stands, with a way back.
    await page.reload();
    await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
    // Set after the reload and before the screen is opened. The earlier visit had already loaded
    // this chunk, and without the reload the browser would reuse it and make no request to refuse.
    // The star covers the changing part of the file name.
    await page.route('**/assets/MyNumbersScreen-*.js', route => route.abort());
    await page.getByTestId('tab-Settings').click();
    await page.getByText(TEXTS.en.myNumbers, {exact: true}).click();
    await expect(page.getByTestId('screen-failed')).toBeVisible();
    await expect(page.getByText('Something went wrong. Try again.')).toBeVisible();
    // The way back must lead to a working Settings screen, which shows that the failure stayed
    // within the one screen.
    await page.getByTestId('screen-failed-back').click();
    await expect(page.getByTestId('settings-balance')).toBeVisible();
    // With the block lifted, the same row is opened again without a reload. The screen must now
    // load, so an earlier failure may not be remembered for the rest of the session.
    await page.unroute('**/assets/MyNumbersScreen-*.js');
    await page.getByText(TEXTS.en.myNumbers, {exact: true}).click();
    await expect(page.getByTestId('numbers-country')).toBeVisible();
    // Only the refused chunk's own reports.
    expectNoErrors(
      errors.filter(e => !/MyNumbersScreen|ERR_FAILED|dynamically imported module/.test(e)),
    );
  });
});
