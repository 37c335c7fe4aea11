// The Sms tab against the stand-in: threads of a rented number in English and Arabic, time lines
// in a thread, a send that lands and one the server refuses, the new-message sheet with the
// address book, and a line without a number; screenshots of the list, a thread and the sheet.
import {expect, test, type Page} from '@playwright/test';
import {
  control,
  expectNoErrors,
  newLine,
  resetOperator,
  watchPageErrors,
  type Lang,
  type Line,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';
const MIN = 60_000;
/**
 * The digits without the plus sign are also written out in the thread test ids below, so a changed
 * peer number has to change there too.
 */
const PEER_A = '+971501112233';
const PEER_B = '+971502223344';

test.beforeEach(resetOperator);

/**
 * Strips the Unicode direction isolates (U+2066 to U+2069), which are invisible but would break a
 * substring match on a phone number; null text becomes an empty string.
 */
const plain = (s: string | null) => (s ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * Opens the app already signed in as `line`, on the Sms tab. The init script runs in the browser
 * before the page's own scripts, so the session and language are in storage when the app first
 * reads them; it cannot see this module's variables, hence the argument tuple. It runs again on
 * every navigation, so a reload would restore these values.
 */
async function start(page: Page, lang: Lang, line: Line, book?: unknown[]): Promise<void> {
  await page.addInitScript(
    ([s, l, records]) => {
      window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(s));
      window.localStorage.setItem('tolvane:lang_v1', l);
      window.localStorage.setItem('tolvane:layout_allow_rtl_v1', l === 'ar' ? '1' : '0');
      window.localStorage.setItem('tolvane:layout_force_rtl_v1', l === 'ar' ? '1' : '0');
      // Without a book the argument is null and the address book key is left unwritten.
      if (records) {
        window.localStorage.setItem(
          'tolvane-dev:address_book',
          JSON.stringify({access: 'granted', records}),
        );
      }
    },
    [line, lang, book ?? null] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await page.getByTestId('tab-Sms').click();
}

async function withNumber(did: string): Promise<Line> {
  const line = await newLine();
  await control('numbers', {extension: line.extension, numbers: [{did, country: 'AE'}]});
  return line;
}

for (const lang of ['en', 'ar'] as const) {
  test(`threads of a rented number, a thread with time lines, a send and a refusal (${lang})`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    const did = lang === 'en' ? '+971509990001' : '+971509990002';
    const line = await withNumber(did);
    // One base time keeps the gaps exact: 60 to 44 minutes ago is 16 minutes, 44 to 30 is 14.
    const now = Date.now();
    await control('sms', {
      extension: line.extension,
      messages: [
        {did, peer: PEER_A, direction: 'in', body: 'First', ts: now - 60 * MIN, read: true},
        {did, peer: PEER_A, direction: 'in', body: 'Sixteen later', ts: now - 44 * MIN, read: true},
        {
          did,
          peer: PEER_A,
          direction: 'in',
          body: 'Fourteen later',
          ts: now - 30 * MIN,
          read: true,
        },
        {did, peer: PEER_B, direction: 'in', body: 'Your code is 4821', ts: now - 2 * MIN},
      ],
    });
    await start(page, lang, line);

    // Polled because the text is read once per call, through `plain`, rather than by a retrying
    // locator check. Arabic checks the number alone, without its label.
    await expect
      .poll(async () => plain(await page.getByTestId('sms-screen').textContent()))
      .toContain(lang === 'en' ? `From ${did}` : did);
    const a = page.getByTestId('sms-thread-971501112233');
    const b = page.getByTestId('sms-thread-971502223344');
    await expect(a).toContainText('Fourteen later');
    // Only the message from PEER_B was seeded without `read: true`, so its thread counts 1 and the
    // other has no badge at all.
    await expect(b.getByTestId('sms-unread')).toHaveText(/1/);
    await expect(a.getByTestId('sms-unread')).toHaveCount(0);
    await screenshot(page, `${SHOTS}/sms-list-${lang}.png`);

    await a.click();
    const thread = page.getByTestId('sms-thread');
    await expect(thread.getByText('Fourteen later')).toBeVisible();
    // A line above the first and above the one 16 minutes on; none 14 minutes later.
    await expect(thread.getByText(/\d:\d\d/)).toHaveCount(2);

    const composer = page.getByTestId('sms-composer');
    await composer.fill('Hello');
    await page.getByTestId('sms-send').click();
    await expect(thread.getByText('Hello', {exact: true})).toBeVisible();
    // Equality with a one-item list also catches a double send; it has to run before the second
    // "Hello" below.
    expect(await control(`sms-sent?extension=${line.extension}`)).toEqual([
      {did, to: PEER_A, body: 'Hello'},
    ]);
    await expect(composer).toHaveValue('');
    await screenshot(page, `${SHOTS}/sms-thread-${lang}.png`);

    // With `times: 1` only the next send is refused, so this must come after the successful one.
    await control('fail', {
      path: '/app/sms_send.php',
      status: 402,
      json: {error: 'Insufficient balance'},
      times: 1,
    });
    await composer.fill('Hello');
    await page.getByTestId('sms-send').click();
    await expect(page.getByText('Insufficient balance')).toBeVisible();
    // Unlike after the send that landed, the refused text stays in the composer.
    await expect(composer).toHaveValue('Hello');
    // The refused request is the one the browser reports.
    errors.splice(0, errors.length, ...errors.filter(e => !e.includes('402')));

    // Playwright refuses a click that matches several elements, so the locator is narrowed to the
    // back button on show.
    await page.locator('[data-testid="lux-header-back"]:visible').click();
    await page.getByTestId('sms-compose').click();
    await expect(page.getByTestId('sms-sheet')).toBeVisible();
    await screenshot(page, `${SHOTS}/sms-sheet-${lang}.png`);
    expectNoErrors(errors);
  });
}

test('the sheet suggests contacts; a national number opens its international thread', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const line = await withNumber('+971509990003');
  // The record id is the first part of the suggestion's test id: record 1 with its single number
  // is `1:0`.
  await start(page, 'en', line, [
    {recordId: '1', givenName: 'Amal', phoneNumbers: [{label: 'mobile', number: '050 123 4567'}]},
    {recordId: '2', givenName: 'Basim', phoneNumbers: [{label: 'mobile', number: '050 777 8888'}]},
  ]);
  await page.getByTestId('sms-compose').click();
  await expect(page.getByTestId('sms-suggestion-1:0')).toContainText('Amal');
  await expect(page.getByTestId('sms-suggestion-2:0')).toContainText('Basim');

  await page.getByTestId('sms-to').fill('12345');
  await page.getByTestId('sms-start').click();
  await expect(page.getByText('Enter a valid number.').first()).toBeVisible();

  // Lower case on purpose: "amal" has to match "Amal". Waiting for Basim to go shows that the
  // filter has applied before the click.
  await page.getByTestId('sms-to').fill('amal');
  await expect(page.getByTestId('sms-suggestion-2:0')).toHaveCount(0);
  await page.getByTestId('sms-suggestion-1:0').click();
  const thread = page.getByTestId('sms-thread');
  await expect(thread).toBeVisible();
  // The leading 0 of 050 123 4567 gives way to +971, which makes +971501234567.
  expect(plain(await thread.textContent())).toContain('+971501234567');
  expectNoErrors(errors);
});

test('a line without an active number sees "No number yet" and "Get a number" opens MyNumbers', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const line = await newLine();
  // The line does have a number, but an expired one, and a message on it; neither may keep the
  // screen from saying "No number yet".
  await control('numbers', {
    extension: line.extension,
    numbers: [{did: '+971509990004', country: 'AE', status: 'expired'}],
  });
  await control('sms', {
    extension: line.extension,
    messages: [{did: '+971509990004', peer: PEER_A, direction: 'in', body: 'Old', ts: Date.now()}],
  });
  await start(page, 'en', line);
  await expect(page.getByText('No number yet')).toBeVisible();
  await page.getByTestId('sms-get-number').click();
  await expect(page.getByTestId('tab-Settings')).toHaveAttribute('aria-selected', 'true');
  expectNoErrors(errors);
});
