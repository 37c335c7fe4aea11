// Privacy, the blocked list and the two-step PIN against the stand-in: a new user hides their
// last seen, blocks and unblocks a number, turns the PIN on, signs out, passes the sign-in gate
// with it and turns it off; screenshots of the three screens in English and Arabic.
import {expect, test, type Page} from '@playwright/test';
import {
  back,
  control,
  expectNoErrors,
  openSettingsRoute,
  resetOperator,
  signInBySms,
  watchPageErrors,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';
const PIN = '482913';
const BLOCKED = '+1 555 201 3344';

test.beforeEach(resetOperator);
// The phone's region picks the sign-in screen's country.
test.use({locale: 'en-AE'});

/**
 * Sends real key events to whatever holds the focus after the first step, so a field that moves
 * the focus between boxes is exercised as in use. It does not clear earlier text.
 */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).focus();
  await page.keyboard.type(text);
}

/**
 * Returns the horizontal centres in box index order, not screen order, which is what lets callers
 * check direction. A box at x 40 with width 48 gives 64. The fixed six matches the length of PIN.
 */
async function boxCentres(page: Page, field: string): Promise<number[]> {
  const xs: number[] = [];
  for (let i = 0; i < 6; i++) {
    const box = await page.getByTestId(`${field}-box-${i}`).boundingBox();
    expect(box, `no box ${i}`).not.toBeNull();
    xs.push(box!.x + box!.width / 2);
  }
  return xs;
}

async function line(extension: string) {
  return (await control(`account?extension=${extension}`)) as {pin: string | null};
}

test('a new user sets privacy, blocks, and guards the number with a PIN', async ({page}) => {
  const errors = watchPageErrors(page);
  const phone = await signInBySms(page);
  const session = await page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('tolvane-secure:session_v1') ?? '{}'),
  );
  const extension = session.extension as string;

  await openSettingsRoute(page, 'Privacy');
  // A locator is looked up afresh at each use, so this one still works after the picker has opened
  // and closed.
  const lastSeen = page.getByTestId('privacy-row-lastSeen');
  await expect(lastSeen).toContainText('Everyone');
  await expect(page.getByTestId('privacy-row-blocked')).toContainText('None');
  await expect(page.getByTestId('privacy-row-twostep')).toContainText('Off');
  await screenshot(page, `${SHOTS}/privacy-en.png`);

  await lastSeen.click();
  await page.getByRole('radio', {name: 'Nobody'}).click();
  await expect(page.getByText('Last seen & online · Nobody')).toBeVisible();
  await expect(lastSeen).toContainText('Nobody');
  const sets = (await control('received?path=/app/profile_set.php')) as {body: unknown}[];
  // Compares the whole list: exactly one save, carrying only the changed field. A second request
  // or an extra field fails here.
  expect(sets.map(s => s.body)).toEqual([{privacy_last_seen: 'nobody'}]);

  // Block a number, see it listed, unblock it.
  await page.getByTestId('privacy-row-blocked').click();
  await expect(page.getByText('No one is blocked')).toBeVisible();
  await page.getByTestId('blocked-add').click();
  await page.getByTestId('dialog-prompt-input').fill(BLOCKED);
  await page.getByTestId('dialog-confirm').click();
  const row = page.getByTestId('blocked-row-15552013344');
  await expect(row).toBeVisible();
  expect(await control(`blocks?ext=${extension}`)).toEqual({blocked: ['15552013344']});
  await screenshot(page, `${SHOTS}/blocked-list-en.png`);
  await row.getByRole('button').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByText('No one is blocked')).toBeVisible();
  expect(await control(`blocks?ext=${extension}`)).toEqual({blocked: []});
  await back(page);
  await expect(page.getByTestId('privacy-row-blocked')).toContainText('None');

  // Turn the PIN on with a recovery address.
  await page.getByTestId('privacy-row-twostep').click();
  await page.getByTestId('two-step-turn-on').click();
  await typeInto(page, 'two-step-new', PIN);
  await typeInto(page, 'two-step-confirm', PIN);
  await page.getByTestId('two-step-email').fill('new.user@example.com');
  const xs = await boxCentres(page, 'two-step-new');
  // The copy keeps xs unsorted, so equality holds only if the boxes already run left to right. The
  // comparator matters: a default sort compares as text and would put 120 before 64.
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  await screenshot(page, `${SHOTS}/two-step-en.png`);
  await page.getByTestId('two-step-submit').click();
  await expect(page.getByTestId('two-step-state')).toHaveText('On');
  await expect(page.getByTestId('two-step-recovery')).toHaveText('new.user@example.com');
  expect((await line(extension)).pin).toBe(PIN);
  await back(page);
  await expect(page.getByTestId('privacy-row-twostep')).toContainText('On');

  // Sign out, then in again: the gate asks for the PIN set here.
  await openSettingsRoute(page, 'SettingsMain');
  await page.getByTestId('settings-sign-out').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
  await page.getByTestId('login-cta').click();
  // In international form the number picks its country back.
  const field = page.getByTestId('phone-input');
  await field.fill(phone);
  await field.blur();
  await page.getByTestId('phone-submit').click();
  await expect(page.getByTestId('otp-code-box-0')).toBeVisible({timeout: 15_000});
  // Read only once the code boxes are showing, when the code has been requested. The phone is
  // encoded because a bare plus sign in a query string decodes to a space.
  const {code} = (await control(`last-code?phone=${encodeURIComponent(phone)}`)) as {code: string};
  await typeInto(page, 'otp-code', code);
  // Focusing waits for the gate's field to appear, so no separate wait is needed after the code.
  // Nothing is clicked after the last digit either: typing alone must lead on to the chat list.
  await typeInto(page, 'gate-pin', PIN);
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});

  // And turn it off again.
  await openSettingsRoute(page, 'TwoStep');
  await page.getByTestId('two-step-turn-off').click();
  await typeInto(page, 'two-step-current', PIN);
  await page.getByTestId('two-step-submit').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('two-step-state')).toHaveText('Off');
  expect((await line(extension)).pin).toBeNull();
  expectNoErrors(errors);
});

test('the three screens in Arabic, the PIN boxes left to right', async ({page}) => {
  const errors = watchPageErrors(page);
  const account = (await control('account', {phone: '+971501112233', name: 'منى'})) as {
    extension: string;
    password: string;
  };
  // Must come before goto, as init scripts run ahead of the page's own on each load. The function
  // runs in the browser and cannot see this test's variables, so the session is passed as an
  // argument.
  await page.addInitScript(
    session => {
      window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(session));
      window.localStorage.setItem('tolvane:lang_v1', 'ar');
      window.localStorage.setItem('tolvane:layout_allow_rtl_v1', '1');
      window.localStorage.setItem('tolvane:layout_force_rtl_v1', '1');
    },
    {extension: account.extension, password: account.password, name: 'منى'},
  );
  await page.goto('/');
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});

  await openSettingsRoute(page, 'Privacy');
  await expect(page.getByTestId('privacy-row-twostep')).toContainText('متوقف');
  await screenshot(page, `${SHOTS}/privacy-ar.png`);

  await page.getByTestId('privacy-row-blocked').click();
  await page.getByTestId('blocked-add').click();
  await page.getByTestId('dialog-prompt-input').fill('+1 555 201 3344');
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('blocked-row-15552013344')).toBeVisible();
  await screenshot(page, `${SHOTS}/blocked-list-ar.png`);

  await openSettingsRoute(page, 'TwoStep');
  await page.getByTestId('two-step-turn-on').click();
  // Four of the six digits leave the entry unfinished, so the screenshot shows filled and empty
  // boxes together and no PIN is submitted.
  await typeInto(page, 'two-step-new', '4829');
  const xs = await boxCentres(page, 'two-step-new');
  // A mirrored row would put box 0 rightmost and make the centres descend, so this fails if the
  // boxes follow the Arabic layout.
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  await screenshot(page, `${SHOTS}/two-step-ar.png`);
  expectNoErrors(errors);
});
