// The keypad dials through the local Kamailio: SIP test peers registered as stand-in lines
// record the INVITEs that reach them. No call screen is drawn yet; the INVITE and the engine's
// state are what these journeys check.
import {expect, test, type Page} from '@playwright/test';
import {callState, pageHooks} from './callPages.ts';
import {openedLinks, recordOpenedLinks} from './openedLinks.ts';
import {RingingPeers} from './sip/ringingPeers.ts';
import {
  control,
  expectNoErrors,
  navigate,
  resetOperator,
  watchPageErrors,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/keypad';

test.beforeEach(resetOperator);
test.use({locale: 'en-AE'});

/**
 * Shared by the tests of this file and emptied after each one, so a peer left registered by one
 * test cannot answer the calls of the next.
 */
const peers = new RingingPeers();
test.afterEach(() => peers.stopAll());

type Line = {extension: string; password: string};

/** A new line signed in through its stored session, on the Keypad tab with the line live. */
async function openKeypad(
  page: Page,
  lang: 'en' | 'ar' = 'en',
  records?: unknown[],
): Promise<Line> {
  const phone = `+9715${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const line = (await control('account', {phone})) as Line;
  // Init scripts affect only loads that start after they are added, so both are added before goto.
  // They run again on page.reload(), which the offline tests use.
  await page.addInitScript(pageHooks);
  await page.addInitScript(
    ([s, l, book]) => {
      // Written before the app's own scripts run, so the first render already finds the session,
      // the language and the layout direction. A reload writes the same values again, including
      // the line's original password.
      window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(s));
      window.localStorage.setItem('tolvane:lang_v1', l);
      // The two layout flags follow the language: both '1' for Arabic and both '0' for English.
      window.localStorage.setItem('tolvane:layout_allow_rtl_v1', l === 'ar' ? '1' : '0');
      window.localStorage.setItem('tolvane:layout_force_rtl_v1', l === 'ar' ? '1' : '0');
      // Without records the book is null and the key is not written at all, which differs from
      // storing an empty address book.
      if (book) {
        window.localStorage.setItem('tolvane-dev:address_book', JSON.stringify(book));
      }
    },
    [
      {extension: line.extension, password: line.password, name: phone},
      lang,
      records ? {access: 'granted', records} : null,
    ] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await page.getByTestId('tab-Keypad').click();
  await expect(page.getByTestId('keypad')).toBeVisible();
  // The chip is shown while the line is not connected, so its absence means the line is live. The
  // keypad's visibility is checked first because a count of 0 would also hold on a screen that has
  // no chip.
  await expect(page.getByTestId('keypad-line')).toHaveCount(0, {timeout: 15_000});
  return line;
}

/**
 * Presses one key per character, in order, and adds to whatever the field already holds. Tests
 * that dial twice clear the number in between.
 */
async function dial(page: Page, keys: string) {
  for (const k of keys) {
    await page.getByTestId(`key-${k}`).click();
  }
}

test('an internal number is called at once; the INVITE reaches its line', async ({page}) => {
  const errors = watchPageErrors(page);
  // The peer is added before anything is dialled, so the INVITE has somewhere to arrive.
  const far = await peers.add('12345');
  await openKeypad(page);
  await dial(page, '12345');
  await page.getByTestId('keypad-call').click();
  await far.until(log => log.invites.length === 1, 10_000);
  expect(far.log.invites[0].to).toContain('sip:12345@');
  // Either state is right, depending on how far the call has come when it is read. String() turns
  // a missing state into the text "undefined", which the pattern rejects, so the poll goes on.
  await expect
    .poll(() => callState(page).then(st => String(st?.call)))
    .toMatch(/^(outgoing|connecting)$/);
  // Checked only after the INVITE has arrived, when a sheet standing in the way would already have
  // shown.
  await expect(page.getByTestId('call-confirmation')).toHaveCount(0);
  await expect(page.getByTestId('route-sheet')).toHaveCount(0);
  expectNoErrors(errors);
});

test('a network number: refused at balance 0 with the top-up link, placed at 500 fils', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const far = await peers.add('0509876543');
  const line = await openKeypad(page);
  await dial(page, '0509876543');
  await page.getByTestId('keypad-call').click();
  // A locator is looked up anew at each use, so this one also serves for the second confirmation,
  // after the visit to the top-up page.
  const sheet = page.getByTestId('call-confirmation');
  await expect(sheet.getByTestId('confirm-route')).toHaveText('Telephone network');
  await expect(sheet.getByTestId('confirm-charge')).toHaveText('Per minute');
  await expect(sheet.getByTestId('confirm-call')).toBeDisabled();
  await screenshot(page, `${SHOTS}/confirmation-empty-en.png`);
  await sheet.getByText('Your balance is empty. Tap to top up.').click();
  await expect(page.getByTestId('top-up')).toBeVisible();

  await control('balance', {extension: line.extension, cents: 500});
  // The number is not dialled again after coming back: the keypad still holds it, and the next
  // step only presses Call.
  await navigate(page, 'Main', {screen: 'Keypad', params: {screen: 'KeypadMain'}});
  await expect(page.getByTestId('keypad')).toBeVisible();
  await page.getByTestId('keypad-call').click();
  // 500 fils are 5 dirhams; at the pegged rate of 3.6725 to the dollar that is 1.3615, shown as
  // $1.36.
  await expect(sheet.getByTestId('confirm-balance')).toHaveText(/\$1\.36/);
  await sheet.getByTestId('confirm-call').click();
  await far.until(log => log.invites.length === 1, 10_000);
  expect(far.log.invites[0].to).toContain('sip:0509876543@');
  expect(far.log.invites[0].videoHeader).toBe('0');
  expectNoErrors(errors);
});

test('a line that cannot register reads RECONNECT; Reconnect registers it once restored', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const line = await openKeypad(page);
  // Changes the password on the server side only. The page's stored session keeps the old one, so
  // the registration after the reload is refused. The reload is needed because the line is already
  // live at this point.
  await control('sip', {extension: line.extension, password: 'not-the-password'});
  await page.reload();
  await page.getByTestId('tab-Keypad').click();
  const chip = page.getByTestId('keypad-line');
  await expect(chip).toHaveText('RECONNECT', {timeout: 15_000});
  await expect(page.getByTestId('keypad-line-dot')).toHaveCSS(
    'background-color',
    'rgb(178, 58, 50)',
  );
  await dial(page, '0509876543');
  await page.getByTestId('keypad-call').click();
  await expect(page.getByText('Line not connected')).toBeVisible();
  // The server accepts the page's unchanged password again, but the line is brought back by
  // pressing Reconnect, not by a reload.
  await control('sip', {extension: line.extension, password: line.password});
  await page.getByRole('button', {name: 'Reconnect'}).click();
  await expect(chip).toHaveCount(0, {timeout: 15_000});
  // Reconnecting must not resume the call tried while offline: no confirmation opens by itself.
  await expect(page.getByTestId('call-confirmation')).toHaveCount(0);
  await page.getByTestId('keypad-light').click();
  await expect(page.getByText('Connected to the server — your line is live.')).toBeVisible();
  expectNoErrors(errors);
});

test('dialling 112 hands "tel:112" to the phone and sends no INVITE', async ({page}) => {
  const errors = watchPageErrors(page);
  await recordOpenedLinks(page);
  await openKeypad(page);
  await dial(page, '112');
  await page.getByTestId('keypad-call').click();
  // The whole list is compared, so a link opened before this one, or with another number, does not
  // pass.
  await expect.poll(() => openedLinks(page)).toEqual(['tel:112']);
  expectNoErrors(errors);
});

test('with the line offline, 112 typed and a contact saved as 999 go to the phone at once', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await recordOpenedLinks(page);
  // The record id becomes part of the test id: recordId '9' is found below as suggestion-9.
  const line = await openKeypad(page, 'en', [
    {recordId: '9', givenName: 'Police', phoneNumbers: [{label: 'other', number: '999'}]},
  ]);
  await control('sip', {extension: line.extension, password: 'not-the-password'});
  await page.reload();
  await page.getByTestId('tab-Keypad').click();
  // The line must be seen to be offline before dialling; otherwise the test would not show that
  // emergency numbers go through without it.
  await expect(page.getByTestId('keypad-line')).toHaveText('RECONNECT', {timeout: 15_000});
  await dial(page, '112');
  await page.getByTestId('keypad-call').click();
  await expect.poll(() => openedLinks(page)).toEqual(['tel:112']);
  // A press held for 600 ms clears the whole number. A short one would remove only the last digit,
  // and the field would go on to read 1199 instead of 99.
  await page.getByTestId('keypad-delete').click({delay: 600});
  // Two digits are enough to suggest the saved 999. The number is then taken from the contact, not
  // from what was typed.
  await dial(page, '99');
  await page.getByTestId('keypad-suggestions').getByTestId('suggestion-9').click();
  // The saved number itself, never "971999" over SIP; no dialog stood in the way.
  await expect.poll(() => openedLinks(page)).toEqual(['tel:112', 'tel:999']);
  await expect(page.getByText('Line not connected')).toHaveCount(0);
  expect(await callState(page).then(s => s?.call)).toBe('none');
  expectNoErrors(errors);
});

// Amal is a member of the app (her phone digits belong to a line); the others are not.
const MEMBER_PHONE = '+971501112233';
/**
 * Amal's 050 111 2233 is MEMBER_PHONE in local form: without its leading 0 and with +971 in front
 * it reads +971501112233. Basim shares the 050 and is no member, and Chadi's number does not
 * contain 050, so typing it has to list the first two only.
 */
const BOOK = [
  {recordId: '1', givenName: 'Amal', phoneNumbers: [{label: 'mobile', number: '050 111 2233'}]},
  {recordId: '2', givenName: 'Basim', phoneNumbers: [{label: 'mobile', number: '050 987 6500'}]},
  {recordId: '3', givenName: 'Chadi', phoneNumbers: [{label: 'work', number: '04 123 4567'}]},
];

const MENU = {
  en: {copy: 'Copy number', paste: 'Replace with pasted number'},
  ar: {copy: 'نسخ الرقم', paste: 'الاستبدال برقم ملصوق'},
};

/**
 * A long press: the button is released 600 ms after it goes down.
 */
const held = (page: Page, testId: string) => page.getByTestId(testId).click({delay: 600});

/** Until the engine has no call left: the far end's hang-up reached it and the end has shown. */
const callOver = (page: Page) =>
  expect.poll(() => callState(page).then(st => st?.call), {timeout: 15_000}).toBe('none');

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: suggestions, the number menu with the clipboard, and a member's two routes`, async ({
    page,
    context,
    baseURL,
  }) => {
    const errors = watchPageErrors(page);
    // Without these permissions the page's own clipboard reads and writes could be refused or wait
    // for a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {origin: baseURL});
    // The second argument ties the member's phone to extension 1771. That is what gives Amal the
    // member avatar and lets both of her routes end at this peer.
    const member = await peers.add('1771', MEMBER_PHONE);
    await openKeypad(page, lang, BOOK);

    await dial(page, '050');
    const list = page.getByTestId('keypad-suggestions');
    await expect(list.getByTestId('suggestion-1')).toBeVisible();
    await expect(list.getByTestId('suggestion-2')).toBeVisible();
    await expect(list.getByTestId('suggestion-3')).toHaveCount(0);
    await expect(list.getByTestId('marked-run').first()).toHaveText('050');
    await expect(list.getByTestId('suggestion-1').getByTestId('avatar-member')).toBeVisible();
    // The same 050 match, but with the plain avatar, as Basim's number belongs to no line.
    await expect(list.getByTestId('suggestion-2').getByTestId('avatar')).toBeVisible();
    await dial(page, '1112');
    // Grouped, and read left to right in both layouts.
    await expect(page.getByTestId('keypad-number-text')).toHaveText(/050 1112/);
    await expect(page.getByTestId('keypad-number-text')).toHaveCSS('direction', 'ltr');
    await screenshot(page, `${SHOTS}/suggestions-${lang}.png`);

    await held(page, 'keypad-number');
    const menu = page.getByTestId('lux-menu-sheet');
    await expect(menu.getByRole('button', {name: MENU[lang].copy})).toBeVisible();
    await screenshot(page, `${SHOTS}/menu-${lang}.png`);
    await menu.getByRole('button', {name: MENU[lang].copy}).click();
    // The copy holds the bare digits as typed, 050 then 1112, without the grouping space shown on
    // screen.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('0501112');

    // Free text with two numbers and an extension. Only the first number may be taken: "050-123
    // 456" becomes 050 123 456, and "04 123456 ext 12" is left out.
    await page.evaluate(() =>
      navigator.clipboard.writeText('Call me at 050-123 456 or 04 123456 ext 12'),
    );
    await held(page, 'keypad-number');
    await menu.getByRole('button', {name: MENU[lang].paste}).click();
    await expect(page.getByTestId('keypad-number-text')).toHaveText(/050 123 456/);

    await page.getByTestId('keypad-delete').click({delay: 600});
    await held(page, 'key-0');
    // Holding 0 types a plus. The \W* on both sides lets invisible direction marks stand around
    // it, while any digit, such as a 0 typed as well, fails the match.
    await expect(page.getByTestId('keypad-number-text')).toHaveText(/^\W*\+\W*$/);
    await page.getByTestId('keypad-delete').click();
    await screenshot(page, `${SHOTS}/pad-${lang}.png`);

    // Amal's suggestion: the route chooser, then each route reaches her line.
    await dial(page, '0501112233');
    await page.getByTestId('suggestion-call-1').click();
    await expect(page.getByTestId('route-sheet')).toBeVisible();
    await screenshot(page, `${SHOTS}/route-${lang}.png`);
    await page.getByTestId('route-sheet-free').click();
    // The peer's log keeps growing through the test, so the free call is its first INVITE and the
    // paid one its second.
    await member.until(log => log.invites.length === 1, 10_000);
    // The free route dials the saved 050 111 2233 in international digits without the plus; the
    // paid route below puts *9 in front of the same digits.
    expect(member.log.invites[0].to).toContain('sip:971501112233@');
    member.hangup();
    // The next call starts only when the engine is idle. Pressing the suggestion earlier would
    // meet the call that is still ending.
    await callOver(page);
    await page.getByTestId('suggestion-call-1').click();
    await page.getByTestId('route-sheet-paid').click();
    await member.until(log => log.invites.length === 2, 10_000);
    expect(member.log.invites[1].to).toContain('sip:*9971501112233@');

    // A number outside the app: the confirmation, in this language.
    member.hangup();
    await callOver(page);
    // Clears Amal's number first, or the digits of the next one would be added to it.
    await page.getByTestId('keypad-delete').click({delay: 600});
    await dial(page, '0509876500');
    await page.getByTestId('keypad-call').click();
    await expect(page.getByTestId('confirm-route')).toBeVisible();
    await screenshot(page, `${SHOTS}/confirmation-${lang}.png`);
    expectNoErrors(errors);
  });
}
