// The contacts browser over the browser's stand-in address book (localStorage), opened from the
// keypad. Members are the stand-in's lines; calls reach SIP test peers on its Kamailio.
import {expect, test, type Page} from '@playwright/test';
import {pageHooks} from './callPages.ts';
import {openedLinks, recordOpenedLinks} from './openedLinks.ts';
import {RingingPeers} from './sip/ringingPeers.ts';
import type {TestPeer} from './sip/testPeer.ts';
import {
  control,
  expectNoErrors,
  newLine,
  resetOperator,
  seedSignedIn,
  watchPageErrors,
  type Lang,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/contacts';
const BOOK_KEY = 'tolvane-dev:address_book';

test.beforeEach(resetOperator);
test.use({locale: 'en-AE'});

// Two members (their phones belong to stand-in lines), Arabic and Latin names, three spellings
// of one name, one contact without a name and one without a number. No number holds "1234".
const MEMBERS = [
  {phone: '+971501112233', extension: '1771'},
  {phone: '+971502223344', extension: '1772'},
];
/**
 * Amal and Hamza hold the two members' numbers in national spelling: 050 111 2233 is +971501112233
 * with the leading 0 in place of the country code. The first column becomes the record id, by
 * which rows and buttons are found, as in `contact-row-amal`.
 */
const NAMES = [
  ['amal', 'Amal', '050 111 2233'],
  ['aisha', 'Aisha Karim', '050 876 5501'],
  ['basim', 'Basim', '050 987 6500'],
  ['carla', 'Carla Mendes', '+351 91 765 4320'],
  ['dina', 'Dina', '055 300 7788'],
  ['elias', 'Elias Haddad', '+961 3 876 540'],
  ['farid', 'Farid', '056 789 0011'],
  ['grace', 'Grace Lee', '+44 20 7946 0958'],
  ['hamza', 'Hamza', '050 222 3344'],
  ['ivan', 'Ivan Petrov', '055 876 0009'],
  ['jana', 'Jana', '052 600 7000'],
  ['karim', 'Karim', '050 765 0987'],
  ['layla', 'Layla', '058 777 0606'],
  ['mohammed', 'Mohammed Saleh', '050 880 0001'],
  ['muhammad', 'Muhammad Ali', '050 880 0002'],
  ['mohamed', 'Mohamed Fathy', '+20 10 8800 0003'],
  ['nour', 'Nour', '055 909 0707'],
  ['omar', 'Omar', '050 606 0808'],
  ['rania', 'Rania', '056 505 0909'],
  ['sami', 'Sami', '050 404 0101'],
  ['tariq', 'Tariq', '052 303 0202'],
  ['yusuf', 'Yusuf', '055 202 0303'],
  ['zainab', 'Zainab', '050 101 0404'],
  ['ar-ahmad', 'أحمد', '050 700 8000'],
  ['ar-badr', 'بدر', '055 700 8001'],
  ['ar-salma', 'سلمى', '056 700 8002'],
  ['ar-huda', 'هدى', '050 700 8003'],
] as const;
const RECORDS = [
  ...NAMES.map(([recordId, givenName, number]) => ({
    recordId,
    givenName,
    phoneNumbers: [{label: 'mobile', number}],
  })),
  {recordId: 'anon', phoneNumbers: [{label: 'mobile', number: '04 765 0000'}]},
  {recordId: 'nonumber', givenName: 'No', familyName: 'Number'},
];
/**
 * 27 names and `anon` make 28. The record without a number is not listed, so a new entry in
 * `NAMES` is counted by itself, while one added directly to `RECORDS` needs a change here.
 */
const LISTED = NAMES.length + 1;

type Book = {access?: string; records?: unknown[]};

const peers = new RingingPeers();
// Runs after a failed test too, so peers from a test that broke off midway do not carry over into
// the next one.
test.afterEach(() => peers.stopAll());

/**
 * A new signed-in line with the book seeded, on the contacts browser opened from the keypad.
 * With `ring`, the first member's line is a ringing SIP peer, returned.
 */
async function openContacts(
  page: Page,
  lang: Lang,
  book: Book,
  ring = false,
): Promise<TestPeer | null> {
  let first: TestPeer | null = null;
  for (const [i, m] of MEMBERS.entries()) {
    // Both members' lines are set up before the page signs in, either as a ringing peer or as a
    // plain account, so the app can find them as members from its first look at the book.
    if (ring && i === 0) {
      first = await peers.add(m.extension, m.phone);
    } else {
      await control('account', {phone: m.phone, extension: m.extension, password: 'pw'});
    }
  }
  const line = await newLine();
  // The hooks, the link recorder and the seeded storage all have to be in place before `goto`,
  // because they act on a page as it loads.
  await page.addInitScript(pageHooks);
  await recordOpenedLinks(page);
  await seedSignedIn(page, line, lang, {[BOOK_KEY]: JSON.stringify(book)});
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await page.getByTestId('tab-Keypad').click();
  await expect(page.getByTestId('keypad-line')).toHaveCount(0, {timeout: 15_000});
  await page.getByTestId('keypad-contacts').click();
  await expect(page.getByTestId('contacts-add')).toBeVisible();
  return first;
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: sections, the rail, the members in gold and their segment`, async ({page}) => {
    const errors = watchPageErrors(page);
    await openContacts(page, lang, {access: 'granted', records: RECORDS});
    if (lang === 'en') {
      await expect(page.getByText(`${LISTED} contacts · 2 on Tolvane`)).toBeVisible();
    } else {
      await expect(page.getByText(/Tolvane/).first()).toBeVisible();
    }
    // Arabic letters first, then A to Z, then "#".
    const rail = page.getByTestId('alphabet-rail');
    await expect(rail).toBeVisible();
    // The rail's text is split at any white space, and the filter drops empty pieces from the
    // ends.
    const letters = (await rail.innerText()).split(/\s+/).filter(Boolean);
    // The first Arabic name, أحمد, begins with an alef carrying a hamza, yet its section is the
    // bare alef. The book has four Arabic initials, which is why the next check takes the first
    // four letters.
    expect(letters[0]).toBe('ا');
    expect(letters.slice(0, 4).every(l => /[\u0600-\u06ff]/.test(l))).toBe(true);
    expect(letters).toContain('A');
    expect(letters.at(-1)).toBe('#');
    await expect(page.getByTestId('contact-row-amal').getByTestId('avatar-member')).toBeVisible();
    await expect(page.getByTestId('contact-row-basim').getByTestId('avatar')).toBeVisible();
    // The rail stands at the end edge, clear of the section letters at the start edge.
    const railBox = (await rail.boundingBox())!;
    // Measures the first child of the section header, the letter itself, since the header's own
    // box may be wider than the letter.
    const letterBox = (await page
      .getByTestId('section-ا')
      .locator(':scope > *')
      .first()
      .boundingBox())!;
    // `x` is counted from the left of the window in both languages. In Arabic the end edge is the
    // left one, so the rail's right side must not pass the letter's left side; in English the two
    // swap places.
    if (lang === 'ar') {
      expect(railBox.x + railBox.width).toBeLessThanOrEqual(letterBox.x);
    } else {
      expect(letterBox.x + letterBox.width).toBeLessThanOrEqual(railBox.x);
    }
    await screenshot(page, `${SHOTS}/list-${lang}.png`);

    // A drag down the rail to its foot jumps to "#", far below.
    const box = (await rail.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 4);
    await page.mouse.down();
    // The steps send several moves on the way, as a finger would, with the button still down; the
    // bubble shows only during such a drag.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, {steps: 5});
    await expect(page.getByTestId('alphabet-rail-bubble')).toBeVisible();
    // Goes 30 pixels past the rail's lower end: a drag that overshoots has to stay on the last
    // letter, "#", instead of losing its target.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 30, {steps: 5});
    await expect(page.getByTestId('alphabet-rail-bubble')).toHaveText('#');
    await screenshot(page, `${SHOTS}/rail-${lang}.png`);
    await page.mouse.up();
    await expect(page.getByTestId('alphabet-rail-bubble')).toHaveCount(0);
    // A row scrolled out of sight still counts as visible to Playwright, so only the viewport
    // check proves that the list has jumped and stays there after the release.
    await expect(page.getByTestId('contact-row-anon')).toBeInViewport();
    await expect(page.getByTestId('section-#')).toBeInViewport();

    await page.getByTestId('segment-tolvane').click();
    await expect(page.getByTestId('contact-row-amal')).toBeVisible();
    await expect(page.getByTestId('contact-row-hamza')).toBeVisible();
    // Counts rows by the start of their test id; with the two members found above, a count of 2
    // rules out any other contact in this segment.
    await expect(page.locator('[data-testid^="contact-row-"]')).toHaveCount(2);
    await expect(page.getByTestId('alphabet-rail')).toHaveCount(0);
    await expect(page.getByTestId('contacts-hidden-note')).toBeVisible();
    await screenshot(page, `${SHOTS}/members-${lang}.png`);
    expectNoErrors(errors);
  });
}

test('search: the sound-alike note, then "Dial" for an internal number and "Add a contact"', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const far = await peers.add('12345');
  await openContacts(page, 'en', {access: 'granted', records: RECORDS});
  // The member count in this line shows that the lookup of members is done, so the search below
  // starts from a settled list.
  await expect(page.getByText(`${LISTED} contacts · 2 on Tolvane`)).toBeVisible();
  const search = page.getByTestId('contacts-search');
  // None of the three names contains this spelling: Mohammed doubles the m, Muhammad has a u, and
  // Mohamed ends in "ed". All three can therefore come only from the sound-alike search.
  await search.fill('Mohamad');
  await expect(page.getByTestId('contacts-fuzzy-note')).toHaveText(
    'No exact match for “Mohamad” — showing names that sound like it.',
  );
  for (const id of ['mohammed', 'muhammad', 'mohamed']) {
    await expect(page.getByTestId(`contact-row-${id}`)).toBeVisible();
  }
  await expect(page.locator('[data-testid^="contact-row-"]')).toHaveCount(3);

  // No number in the book contains 1234, so both this search and the next end without a match. The
  // offer to dial has to stay away here and appear for 12345, the peer's extension; waiting for
  // the add button first makes sure the result is already drawn.
  await search.fill('1234');
  await expect(page.getByTestId('contacts-no-match-add')).toBeVisible();
  await expect(page.getByTestId('contacts-dial')).toHaveCount(0);
  await search.fill('12345');
  await expect(page.getByTestId('contacts-dial')).toHaveText(/Dial\W*12345/);
  await expect(page.getByTestId('contacts-no-match-add')).toBeVisible();
  await page.getByTestId('contacts-dial').click();
  await far.until(log => log.invites.length === 1, 10_000);
  // With "sip:" before and "@" after, the number has to match in full. The call also has to go out
  // without the confirmation step, as the next check shows.
  expect(far.log.invites[0].to).toContain('sip:12345@');
  await expect(page.getByTestId('call-confirmation')).toHaveCount(0);
  expectNoErrors(errors);
});

test("a member's call button reaches her line free; a non-member's INVITE hands over the text", async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // The peer is null unless `ring` is passed, as it is here, so the `!` holds.
  const member = (await openContacts(page, 'en', {access: 'granted', records: RECORDS}, true))!;
  await expect(page.getByText(`${LISTED} contacts · 2 on Tolvane`)).toBeVisible();
  await page.getByTestId('contact-call-amal').click();
  await expect(page.getByTestId('route-sheet')).toBeVisible();
  await page.getByTestId('route-sheet-free').click();
  await member.until(log => log.invites.length === 1, 10_000);
  // The free route dials the member's phone number without its "+", not her extension 1771, and
  // the call still arrives at her peer.
  expect(member.log.invites[0].to).toContain('sip:971501112233@');
  // Ends the call before the next step, which needs the contact list again; the click below waits
  // until its button can be pressed.
  member.hangup();

  await page.getByTestId('contact-invite-basim').click();
  // Compares the whole list, so a second link would fail as well. The number keeps the blanks it
  // has in the book, while the text is percent-encoded: `%E2%80%94` is the long dash in UTF-8.
  await expect
    .poll(() => openedLinks(page))
    .toEqual([
      "sms:050 987 6500?body=I'm%20on%20Tolvane%20%E2%80%94%20join%20me%20for%20private%20calls%20and%20messaging.",
    ]);
  expectNoErrors(errors);
});

test('the add button opens the in-app sheet, which saves into the book', async ({page}) => {
  const errors = watchPageErrors(page);
  // The first three records are Amal, Aisha and Basim, of whom Amal alone is a member, hence "3
  // contacts · 1 on Tolvane".
  await openContacts(page, 'en', {access: 'granted', records: RECORDS.slice(0, 3)});
  await expect(page.getByText('3 contacts · 1 on Tolvane')).toBeVisible();
  await page.getByTestId('contacts-add').click();
  const sheet = page.getByTestId('add-contact');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('add-contact-name').fill('Nadia Hassan');
  await sheet.getByTestId('add-contact-number').fill('+971 50 333 4444');
  await screenshot(page, `${SHOTS}/add-en.png`);
  await sheet.getByTestId('add-contact-save').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Nadia Hassan')).toBeVisible();
  // The total goes from 3 to 4 while the members stay at 1, because no line was set up for the new
  // number.
  await expect(page.getByText('4 contacts · 1 on Tolvane')).toBeVisible();
  await expect(page.getByTestId('lux-skeleton-card')).toHaveCount(0);
  const stored = await page.evaluate(key => window.localStorage.getItem(key), BOOK_KEY);
  const book = JSON.parse(stored ?? '{}') as Book;
  // The new record is expected at the end of the stored list, its number saved without the blanks
  // that were typed. `toMatchObject` lets the record carry further fields, such as an id.
  expect(book.records?.at(-1)).toMatchObject({
    givenName: 'Nadia Hassan',
    phoneNumbers: [{label: 'mobile', number: '+971503334444'}],
  });
  expectNoErrors(errors);
});

test('refused access: the denied state says the numbers are sent', async ({page}) => {
  const errors = watchPageErrors(page);
  // The book still holds all its records here, so the state shown has to follow from the refused
  // access and not from an empty list.
  await openContacts(page, 'en', {access: 'denied', records: RECORDS});
  await expect(page.getByText('Contacts access is off')).toBeVisible();
  await expect(
    page.getByText(
      'Tolvane uses your phone book to show which of your contacts you can reach on the app, and to place calls. To find them, the numbers in your phone book are sent to Tolvane.',
    ),
  ).toBeVisible();
  await expect(page.getByTestId('contacts-open-settings')).toHaveText(/Open Settings/);
  await expect(page.getByTestId('contacts-retry')).toHaveText(/Try again/);
  await screenshot(page, `${SHOTS}/denied-en.png`);
  expectNoErrors(errors);
});
