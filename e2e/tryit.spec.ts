// The README's "Try it" roads, word for word: every text tapped, number typed and command run
// is read from README.md (e2e/readme.ts), and what the terminal prints is read where the
// stand-in writes it. The browser is set to English (US), as a new user's often is.
import {expect, test, type Browser, type Page} from '@playwright/test';
import {Road, runCommand} from './readme.ts';
import {announced, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

test.beforeEach(resetOperator);
test.use({locale: 'en-US'});

// What the stand-in prints, as the README shows it.
const SMS_LINE = /^\[stand-in\] SMS code to (\+\d+): (\d{6})$/;
/**
 * Group 1 is the code. The link may end in a plain "…", so the pattern fits an example with a
 * shortened link as well as a printed line.
 */
const INVITE_LINE =
  /^\[stand-in\] invite for Standin Trading LLC: code ([A-Z0-9]{8}), link tolvane:\/\/join\/(\w+|…)$/;
/**
 * The groups are the number called, the six digits and the curl command that answers the call with
 * them; the tests destructure them in that order.
 */
const CALL_LINE =
  /^\[stand-in\] verification call to (\+\d+): the app shows (\d{6}); answer it with (curl .*)$/;

/** A text as drawn: numbers inside it may sit in left-to-right isolates. */
function drawn(text: string): RegExp {
  // The text is split into characters and each is escaped on its own, so the "$" of "Pay $25"
  // stands for itself and not for the end of the text.
  const escaped = [...text].map(ch => ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // Direction isolates (U+2066 to U+2069) and the left-to-right mark may stand before, between and
  // after the characters. The ends are anchored, so "Pay $25" doesn't match "Pay $25.00".
  const marks = '[\u2066-\u2069\u200e]*';
  return new RegExp(`^${marks}${escaped.join(marks)}${marks}$`);
}

/** The first printed line that matches, after the `before` lines there before the step. */
async function printed(before: number, pattern: RegExp): Promise<RegExpExecArray> {
  let found: RegExpExecArray | null = null;
  await expect
    .poll(
      () => {
        // Each poll reads the log afresh and skips the first `before` lines. The caller must count
        // them before the step that prints, or an older line that matches would be taken for the
        // new one.
        found =
          announced()
            .slice(before)
            .map(line => pattern.exec(line))
            .find(m => m !== null) ?? null;
        return found !== null;
      },
      {timeout: 15_000},
    )
    .toBe(true);
  // The poll passes only once `found` is set, and a timeout throws before this point, so the
  // assertion holds.
  return found!;
}

/**
 * Drops spaces and other non-digits: "50 123 4567" becomes "+971501234567". A leading zero would
 * be kept, so the number must come without one.
 */
const e164 = (national: string) => `+971${national.replace(/[^0-9]/g, '')}`;

/**
 * The intro's country choice (the browser's language names the United States), then the number
 * typed into the phone field key by key, as a user does.
 */
async function typeNumber(page: Page, number: string): Promise<void> {
  // The intro is a Road of its own here, apart from the road that the caller checks with
  // expectAllUsed.
  const intro = new Road('intro');
  await page.getByTestId('phone-country').click();
  await page.getByTestId('country-search').click();
  await page.keyboard.type(intro.typed('971'));
  await page.getByText(intro.text('United Arab Emirates'), {exact: true}).click();
  // The picker has to be gone before the phone field behind it is clicked and typed into.
  await expect(page.getByTestId('country-picker')).toHaveCount(0);
  const field = page.getByTestId('phone-input');
  await field.click();
  await field.pressSequentially(number);
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
}

/** The SMS road from Login up to the code, with a number that `road` gives. */
async function smsRoad(page: Page, road: Road, number: string): Promise<void> {
  // On the SMS road itself the same object is kept, so the button texts read here count towards
  // the caller's expectAllUsed. Other roads give only the number and borrow the button texts from
  // a separate "By SMS code" road.
  const sms = road.name === 'By SMS code' ? road : new Road('By SMS code');
  await page.getByText(sms.text('Continue with phone number')).click();
  // Counted before the number is sent, so that the SMS line sought below can only be one printed
  // after this point.
  const before = announced().length;
  await typeNumber(page, road.typed(number));
  // Exact, because a loose match for "Continue" would also fit "Continue with phone number".
  await page.getByText(sms.text('Continue'), {exact: true}).click();
  const [, phone, code] = await printed(before, SMS_LINE);
  expect(phone).toBe(e164(number));
  await page.getByTestId('otp-code').focus();
  // Returns without waiting for what follows the code: that is the chat list for a plain line and
  // the PIN gate for a line with a two-step PIN, so the caller waits for its own.
  await page.keyboard.type(code);
}

test('by SMS code: the Emirates chosen, the code the terminal printed', async ({page}) => {
  const errors = watchPageErrors(page);
  const road = new Road('By SMS code');
  const [, examplePhone] = road.printedExample(SMS_LINE);
  await openLogin(page);
  await smsRoad(page, road, '50 123 4567');
  expect(examplePhone).toBe('+971501234567');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  road.expectAllUsed();

  // The intro's way back to Login for the next road.
  const intro = new Road('intro');
  await expect(page.getByTestId('tab-Settings')).toContainText('Settings');
  await page.getByTestId('tab-Settings').click();
  await page.getByText(intro.text('Sign out'), {exact: true}).click();
  // The first tap leads to a confirmation whose button has the same name; last() takes the one
  // latest in the page.
  await page.getByRole('button', {name: 'Sign out', exact: true}).last().click();
  await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
  expectNoErrors(errors);
});

test('with an invite code: the eight characters the terminal printed join the team', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const road = new Road('With an invite code');
  road.printedExample(INVITE_LINE);
  // The intro's reset: the stand-in as it started.
  await new Road('intro').run('curl -X POST http://127.0.0.1:8790/__control/reset');
  await openLogin(page);
  // Counted after the reset and just before the invite is made, so an invite line from earlier in
  // the log can't be picked up.
  const before = announced().length;
  await road.run('curl -X POST http://127.0.0.1:8790/__control/invite');
  const [, code] = await printed(before, INVITE_LINE);
  await page.getByText(road.text('Join a team — scan or enter code')).click();
  await page.getByTestId('invite-code').click();
  await page.keyboard.type(code);
  await page.getByText(road.text('Join the team')).click();
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  road.expectAllUsed();
  expectNoErrors(errors);
});

test('by verification call: "Call me now", then the command the terminal printed', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const road = new Road('By verification call');
  // The two gaps skip the whole match and the phone number, leaving the example's code and
  // command.
  const [, , exampleCode, exampleCommand] = road.printedExample(CALL_LINE);
  // The README's example must agree with itself: the digits in its command are the code it shows.
  expect(exampleCommand).toContain(`"digits":"${exampleCode}"`);
  await openLogin(page);
  await road.run('curl -X POST http://127.0.0.1:8790/__control/signin-mode');
  // Login was already open when the mode changed, so the page is loaded again to start under the
  // new one.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
  await page.getByText(road.text('Continue with phone number')).click();
  const before = announced().length;
  await typeNumber(page, road.typed('50 123 4567'));
  await page.getByText(road.text('Call me now'), {exact: true}).click();
  const [, phone, code, command] = await printed(before, CALL_LINE);
  expect(phone).toBe('+971501234567');
  // The code the app shows is the one printed.
  await expect
    .poll(async () =>
      ((await page.getByTestId('call-code').textContent()) ?? '').replace(/\D/g, ''),
    )
    .toBe(code);
  // Runs the command from this run's log and not the README's example, since it carries the digits
  // of this call.
  await runCommand(command);
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 20_000});
  road.expectAllUsed();
  expectNoErrors(errors);
});

test('a line with a two-step PIN: back on the SMS road, the PIN after the code', async ({page}) => {
  const errors = watchPageErrors(page);
  // As after the road before: the stand-in on the call road.
  await new Road('By verification call').run(
    'curl -X POST http://127.0.0.1:8790/__control/signin-mode',
  );
  const road = new Road('A line with a two-step PIN');
  // The same opening of a command as above, but looked up under this road's heading. It has to
  // bring back sign-in by SMS, because smsRoad below waits for a printed SMS line.
  await road.run('curl -X POST http://127.0.0.1:8790/__control/signin-mode');
  // The account is made before the sign-in, so the number already belongs to a line with a PIN
  // when its code is entered.
  await road.run('curl -X POST http://127.0.0.1:8790/__control/account');
  await openLogin(page);
  await smsRoad(page, road, '50 111 2233');
  await page.getByTestId('gate-pin').focus();
  await page.keyboard.type(road.typed('123456'));
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  road.expectAllUsed();
  expectNoErrors(errors);
});

/** A new line signed in by SMS code, on the Settings tab. */
async function signedInSettings(page: Page, road: Road, number: string): Promise<void> {
  await openLogin(page);
  // The number and the login texts are read from the SMS road; `road` itself gives only the
  // Settings text here.
  await smsRoad(page, new Road('By SMS code'), number);
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await expect(page.getByTestId('tab-Settings')).toContainText(road.text('Settings'));
  await page.getByTestId('tab-Settings').click();
}

test('the wallet: the test card tops up; a decline and the bank step as the stand-in says', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const road = new Road('The wallet');
  await signedInSettings(page, road, '50 123 4567');
  await page.getByText(road.text('Call balance'), {exact: true}).click();
  // A balance without history offers it twice: in the panel and in the empty history.
  await page
    .getByRole('button', {name: road.text('Top up'), exact: true})
    .first()
    .click();
  const status = page.getByTestId('topup-status');
  const balance = page.getByTestId('topup-balance');
  // One payment from the top-up screen up to the sheet's pay button. It doesn't wait for the
  // outcome, which differs from call to call: the balance goes $0, $25, still $25 after the
  // decline, then $50 and $75.
  const pay = async () => {
    await page.getByText(drawn(road.text('Pay $25'))).click();
    const sheet = page.getByTestId('pay-sheet');
    await sheet.getByTestId('pay-sheet-card').click();
    await page.keyboard.type(road.typed('4242 4242 4242 4242'));
    await sheet.getByText(road.text('Pay $25.00'), {exact: true}).click();
  };
  await expect(balance).toContainText('$0.00');
  await pay();
  await expect(balance).toContainText('$25.00', {timeout: 15_000});

  // The text stops before the shell's closing quote, so it is the beginning of a command and not a
  // whole one.
  await road.run(
    'curl -X POST http://127.0.0.1:8790/__control/payments -d \'{"outcome":"declined"}',
  );
  await pay();
  await expect(status).toContainText(road.text('Your card was declined.'), {timeout: 15_000});
  // Read after the decline is on show; before that, an unchanged balance would prove nothing.
  await expect(balance).toContainText('$25.00');

  await road.run(
    'curl -X POST http://127.0.0.1:8790/__control/payments -d \'{"outcome":"requires_action"}',
  );
  await pay();
  // Refuse is only looked for, which also reads its text from the road; the payment goes on
  // through Approve.
  await expect(page.getByText(road.text('Refuse'), {exact: true})).toBeVisible();
  await page.getByText(road.text('Approve'), {exact: true}).click();
  await expect(balance).toContainText('$50.00', {timeout: 15_000});

  await road.run(
    'curl -X POST http://127.0.0.1:8790/__control/payments -d \'{"outcome":"succeeded"}',
  );
  await pay();
  await expect(balance).toContainText('$75.00', {timeout: 15_000});
  road.expectAllUsed();
  expectNoErrors(errors);
});

test('a virtual number: bought by card and listed as the line’s own', async ({page}) => {
  const errors = watchPageErrors(page);
  const road = new Road('A virtual number');
  await signedInSettings(page, road, '50 123 4567');
  await page.getByText(road.text('My numbers'), {exact: true}).click();
  await page.getByText(road.text('Choose a country')).click();
  await page.getByText(road.text('United States'), {exact: true}).click();
  // Several numbers may be on offer, each with its own BUY, so the first is taken.
  await page.getByText(road.text('BUY'), {exact: true}).first().click();
  await page.getByText(road.text('Pay & get it'), {exact: true}).click();
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet.getByTestId('pay-sheet-amount')).toHaveText('$5.00');
  await sheet.getByTestId('pay-sheet-card').click();
  await page.keyboard.type(road.typed('4242 4242 4242 4242'));
  await sheet.getByText('Pay $5.00', {exact: true}).click();
  // The id's ending depends on the number bought, so only its start is matched. The check needs a
  // single match, so it would also fail if two numbers were listed.
  await expect(page.locator('[data-testid^="mine-"]')).toContainText('/month', {timeout: 15_000});
  road.expectAllUsed();
  expectNoErrors(errors);
});

/** A browser window with storage of its own, its line signed in by SMS code. */
async function windowSignedIn(browser: Browser, road: Road, number: string) {
  // A context of its own keeps the two sessions apart, and the microphone is granted beforehand so
  // that no prompt holds up the call. The test that asks for the window must close its context.
  const context = await browser.newContext({locale: 'en-US', permissions: ['microphone']});
  const page = await context.newPage();
  await openLogin(page);
  await smsRoad(page, road, number);
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  return {context, page};
}

test('a call between two browser windows: the first one’s number dialled from the second', async ({
  browser,
}) => {
  // Two sign-ins and a call, with single waits of up to 20 s, need more time than one sign-in.
  test.setTimeout(120_000);
  const road = new Road('A call between two browser windows');
  // The windows sign in one after the other: both read the same log, and printed() takes the first
  // SMS line after its count, so side by side one could get the other's code.
  const first = await windowSignedIn(browser, road, '50 123 4567');
  const second = await windowSignedIn(browser, road, '50 765 4321');
  // Listening starts here, so the lists cover the call and not the sign-ins.
  const errors = [watchPageErrors(first.page), watchPageErrors(second.page)];

  const caller = second.page;
  await caller.getByText(road.text('Keypad'), {exact: true}).click();
  await expect(caller.getByTestId('keypad-line')).toHaveCount(0, {timeout: 20_000});
  // Tapped digit by digit in the local form, with a leading 0: 0501234567 is the first window's
  // +971501234567.
  for (const key of road.typed('0501234567')) {
    await caller.getByTestId(`key-${key}`).click();
  }
  // Exact, so that "Call" doesn't also match a longer name such as "Call free".
  await caller.getByRole('button', {name: road.text('Call'), exact: true}).click();
  await caller
    .getByTestId('call-confirmation')
    .getByRole('button', {name: road.text('Call free')})
    .click();
  await first.page.getByRole('button', {name: road.text('Accept'), exact: true}).click();
  // A running time such as 00:01 must show on both sides, so the call is known to be connected at
  // each end before it is hung up.
  for (const side of [first.page, caller]) {
    await expect(side.getByTestId('call-status')).toHaveText(/\d\d:\d\d/, {timeout: 20_000});
  }
  await caller.getByRole('button', {name: road.text('End'), exact: true}).click();
  // Only the caller hangs up, yet the call screen must close in both windows.
  for (const side of [first.page, caller]) {
    await expect(side.getByTestId('call-screen')).toHaveCount(0, {timeout: 15_000});
  }
  road.expectAllUsed();
  // The listeners fill these arrays as errors happen, so they are read after the last step.
  errors.forEach(expectNoErrors);
  await first.context.close();
  await second.context.close();
});
