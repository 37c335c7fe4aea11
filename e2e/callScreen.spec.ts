// The call screen between two new users, each in a browser context of its own, registered on
// the local SIP server, with real media over loopback.
import {expect, test, type Page} from '@playwright/test';
import {callState, dial, dtmfPlayed, openLine} from './callPages.ts';
import {control, expectNoErrors, resetOperator, watchPageErrors, screenshot} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

test.beforeEach(resetOperator);
// Opening two or three lines and then waiting up to 15 s at many steps can add up past
// Playwright's default of 30 s a test.
test.describe.configure({timeout: 120_000});

/**
 * A locator is looked up afresh by each assertion, so the same call follows the status from
 * ringing to timer to end.
 */
const status = (page: Page) => page.getByTestId('call-status');

/**
 * A plain string given to toHaveText must match the whole text, so these are the complete labels.
 * Each language needs the same keys, as the test reads them through TEXTS[lang].
 */
const TEXTS = {
  en: {
    incoming: 'Incoming call',
    ringing: 'Ringing…',
    ended: 'Call ended',
    good: 'Good connection',
    hold: 'Hold',
    resume: 'Resume',
    free: 'Free',
    callFree: 'Call free',
  },
  ar: {
    incoming: 'مكالمة واردة',
    ringing: 'جارٍ الرنين…',
    ended: 'انتهت المكالمة',
    good: 'اتصال جيد',
    hold: 'تعليق',
    resume: 'استئناف',
    free: 'مجاناً',
    callFree: 'اتصال مجاني',
  },
};

for (const lang of ['en', 'ar'] as const) {
  test(`a voice call from ringing to its end (${lang})`, async ({browser}) => {
    const locale = lang === 'ar' ? 'ar-AE' : 'en-AE';
    const a = await openLine(browser, 11, locale);
    const b = await openLine(browser, 23, locale);
    const errors = [watchPageErrors(a.page), watchPageErrors(b.page)];
    const text = TEXTS[lang];

    // A dials B's mobile number on the keypad: the confirmation finds it on the app.
    await a.page.getByTestId('tab-Keypad').click();
    // The four characters dropped are the plus sign and a three-digit country code, replaced by
    // the local leading zero: +971501234567 is typed as 0501234567, one key press per digit.
    for (const key of `0${b.phone.slice(4)}`) {
      await a.page.getByTestId(`key-${key}`).click();
    }
    await a.page.getByTestId('keypad-call').click();
    const confirmation = a.page.getByTestId('call-confirmation');
    await expect(confirmation.getByTestId('confirm-route')).toHaveText('Tolvane', {
      timeout: 10_000,
    });
    await expect(confirmation.getByTestId('confirm-charge')).toHaveText(text.free);
    await confirmation.getByRole('button', {name: text.callFree}).click();
    await expect(b.page.getByTestId('call-screen')).toBeVisible({timeout: 15_000});
    await expect(status(b.page)).toHaveText(text.incoming);
    await expect(b.page.getByTestId('call-decline')).toBeVisible();
    await expect(status(a.page)).toHaveText(text.ringing);
    await screenshot(b.page, `${SHOTS}/call-incoming-${lang}.png`);

    await b.page.getByTestId('call-accept').click();
    for (const side of [a, b]) {
      // A running timer is the sign of an answered call in both languages. \d matches only 0 to 9,
      // so the Arabic screen has to show Western digits as well.
      await expect(status(side.page)).toHaveText(/\d\d:\d\d/, {timeout: 15_000});
    }
    // Inbound audio packets flowed on both sides.
    for (const side of [a, b]) {
      await expect
        .poll(() => callState(side.page).then(s => s?.quality), {timeout: 15_000})
        .toBe('good');
    }
    await expect(a.page.getByRole('img', {name: text.good})).toBeVisible();
    await screenshot(a.page, `${SHOTS}/call-active-${lang}.png`);

    // Role names match by substring unless exact is set. The button changing its label to Resume,
    // and back to Hold below, is the sign that each step took effect before the next one starts.
    await a.page.getByRole('button', {name: text.hold, exact: true}).click();
    await expect(a.page.getByRole('button', {name: text.resume, exact: true})).toBeVisible({
      timeout: 10_000,
    });
    await a.page.getByRole('button', {name: text.resume, exact: true}).click();
    await expect(a.page.getByRole('button', {name: text.hold, exact: true})).toBeVisible({
      timeout: 10_000,
    });

    // The in-call keypad: the key goes into the call and to the server.
    await a.page.locator('[data-testid="call-grid"] [role="button"]').nth(2).click();
    await expect(a.page.getByTestId('dtmf-pad')).toBeVisible();
    await expect(a.page.getByTestId('call-compact-head')).toBeVisible();
    await screenshot(a.page, `${SHOTS}/call-keypad-${lang}.png`);
    await a.page.getByTestId('dtmf-5').click();
    // The digit reaches the server some time after the press, hence the poll. The whole list is
    // compared, so a key sent twice, ['5', '5'], fails too.
    await expect
      .poll(async () =>
        ((await control(`dtmf?extension=${a.extension}`)) as {digit: string}[]).map(d => d.digit),
      )
      .toEqual(['5']);
    // This is the media side of the same press: the list that the hook from pageHooks fills on
    // insertDTMF. It lives in the page, so a reload before this point would empty it.
    expect(await dtmfPlayed(a.page)).toEqual(['5']);

    // Minimised: the pill with the timer; expanding brings the screen back.
    await a.page.getByTestId('call-minimize').click();
    await expect(a.page.getByTestId('call-pill')).toBeVisible();
    await expect(a.page.getByTestId('call-screen')).toHaveCount(0);
    await expect(a.page.getByTestId('call-pill')).toContainText(/\d\d:\d\d/);
    await screenshot(a.page, `${SHOTS}/call-pill-${lang}.png`);
    await a.page.getByTestId('call-pill').click();
    await expect(a.page.getByTestId('call-screen')).toBeVisible();

    // The pad has to be still open after minimising and expanding, or this press finds no button.
    await a.page.getByTestId('dtmf-pad').getByRole('button').last().click();
    await a.page.locator('[data-testid="call-grid"] [role="button"]').last().click();
    // Both show the end for its 1.5 s, then nothing.
    await Promise.all(
      [a, b].map(async side => {
        // Both sides are watched at once because the end text is short-lived. Checked in turn, the
        // second side's text would be gone by the time the first side's screen had closed.
        await expect(status(side.page)).toHaveText(text.ended, {timeout: 10_000});
        await expect(side.page.getByTestId('call-screen')).toHaveCount(0, {timeout: 5_000});
      }),
    );
    errors.forEach(expectNoErrors);
    await a.context.close();
    await b.context.close();
  });
}

test('a waiting call is answered with the current one held, and the held one resumes', async ({
  browser,
}) => {
  const [a, b, c] = [
    await openLine(browser, 31),
    await openLine(browser, 43),
    await openLine(browser, 57),
  ];
  const errors = [a, b, c].map(side => watchPageErrors(side.page));
  await dial(a.page, b.extension);
  await b.page.getByTestId('call-accept').click();
  // C dials only once B's timer runs, so that its call meets an active one and shows as the
  // waiting banner.
  await expect(status(b.page)).toHaveText(/\d\d:\d\d/, {timeout: 15_000});

  await dial(c.page, b.extension);
  const banner = b.page.getByTestId('waiting-banner');
  await expect(banner).toBeVisible({timeout: 15_000});
  // The waiting caller's number, grouped for display.
  await expect
    .poll(async () => (await banner.innerText()).replace(/\D/g, ''))
    .toContain(c.extension);
  await expect(banner).toContainText(/is put on hold\./);
  await b.page.getByRole('button', {name: 'Answer and hold the current call'}).click();
  const held = b.page.getByTestId('held-bar');
  await expect(held).toContainText('On hold', {timeout: 15_000});
  await expect(held.getByRole('button', {name: 'Swap calls'})).toContainText('SWAP');
  // The held bar covers B's side of the swap; C's timer shows that the answer reached the new
  // caller.
  await expect(status(c.page)).toHaveText(/\d\d:\d\d/, {timeout: 15_000});

  // The third party hangs up: A and B are back, with their audio flowing again.
  await c.page.locator('[data-testid="call-grid"] [role="button"]').last().click();
  await expect(held).toHaveCount(0, {timeout: 15_000});
  // Both values come from one reading of the state, so this passes only when A is the current call
  // and off hold at the same moment. A missing state gives undefined values and the poll goes on.
  await expect
    .poll(() => callState(b.page).then(s => [s?.remoteId, s?.onHold]), {timeout: 15_000})
    .toEqual([a.extension, false]);
  await expect(b.page.getByRole('img', {name: 'Good connection'})).toBeVisible({timeout: 15_000});
  [...errors].forEach(expectNoErrors);
  for (const side of [a, b, c]) {
    await side.context.close();
  }
});

test('a call to an extension no line registered fails with the cause, then closes', async ({
  browser,
}) => {
  const a = await openLine(browser, 61);
  const errors = watchPageErrors(a.page);
  // dial only checks that placing the call did not throw. The refusal comes later and is read from
  // the screen.
  await dial(a.page, '1099');
  // The \S asks for a cause after the dot; a bare "Call failed" does not pass.
  await expect(status(a.page)).toHaveText(/^Call failed · \S/, {timeout: 15_000});
  // Nothing is pressed here: the screen has to go away by itself.
  await expect(a.page.getByTestId('call-screen')).toHaveCount(0, {timeout: 5_000});
  expectNoErrors(errors);
  await a.context.close();
});
