// Two lines signed in by phone number, each in the other's address book under a name and in the
// form people save numbers (national with the trunk zero on one side, "+" on the other): a
// chat started from a contacts-browser row arrives, a member typed on the keypad in national
// digits rings, and each side names the other by the address-book name.
import {expect, test, type Browser, type Page} from '@playwright/test';
import {callState, pageHooks} from './callPages.ts';
import {
  back,
  control,
  expectNoErrors,
  OPERATOR,
  resetOperator,
  seedSignedIn,
  watchPageErrors,
} from './support.ts';

test.beforeEach(resetOperator);
// Two pages signed in, a chat and a call: longer than one page's journey.
test.setTimeout(120_000);

const BOOK_KEY = 'tolvane-dev:address_book';

interface Side {
  page: Page;
  extension: string;
  password: string;
  errors: string[];
}

let serial = 0;

function nationalNumber(): string {
  serial += 1;
  return `5${String((Date.now() + serial * 7919) % 100_000_000).padStart(8, '0')}`;
}

const REPLY_TO = {en: 'Reply to', ar: 'الرد على'};

/** A line signed in by phone, with one address-book contact, its SIP line registered. */
async function openPhoneLine(
  browser: Browser,
  lang: 'en' | 'ar',
  line: {phone: string; extension: string; password: string},
  contact: {name: string; number: string},
): Promise<Side> {
  const context = await browser.newContext({
    // The device's locale stays English: the app's language is what the journey varies.
    locale: 'en-AE',
    viewport: {width: 390, height: 800},
    permissions: ['microphone', 'camera'],
  });
  await context.addInitScript(pageHooks);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const book = {
    access: 'granted',
    records: [
      {
        recordId: 'peer',
        givenName: contact.name,
        phoneNumbers: [{label: 'mobile', number: contact.number}],
      },
    ],
  };
  const session = {extension: line.extension, password: line.password, name: line.phone};
  await seedSignedIn(page, session, lang, {[BOOK_KEY]: JSON.stringify(book)});
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await expect.poll(() => callState(page).then(s => s?.reg), {timeout: 30_000}).toBe('registered');
  return {page, extension: line.extension, password: line.password, errors};
}

async function phoneLine(national: string) {
  const phone = `+971${national}`;
  return {phone, ...((await control('account', {phone})) as {extension: string; password: string})};
}

async function typeOnKeypad(page: Page, keys: string): Promise<void> {
  for (const k of keys) {
    await page.getByTestId(`key-${k}`).click();
  }
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: chat from a contacts row arrives, a member dialled in national digits rings, both named by the book`, async ({
    browser,
  }) => {
    const [aNational, bNational] = [nationalNumber(), nationalNumber()];
    const [aLine, bLine] = [await phoneLine(aNational), await phoneLine(bNational)];
    expect(aLine.extension).toBe(`971${aNational}`);
    // B has a status up for A's rail.
    const posted = await fetch(`${OPERATOR}/app/status_post.php`, {
      method: 'POST',
      headers: {'X-Ext': bLine.extension, 'X-Pass': bLine.password},
      body: JSON.stringify({kind: 'text', text: 'At the office', bg: '#1f2937'}),
    });
    expect(posted.status).toBe(200);
    // A keeps B in national form, B keeps A with "+" and spaces.
    const a = await openPhoneLine(browser, lang, aLine, {
      name: 'Hamza Saleh',
      number: `0${bNational.slice(0, 2)} ${bNational.slice(2, 5)} ${bNational.slice(5)}`,
    });
    const b = await openPhoneLine(browser, lang, bLine, {
      name: 'Amal Noor',
      number: `+971 ${aNational.slice(0, 2)} ${aNational.slice(2, 5)} ${aNational.slice(5)}`,
    });

    // The status rail and the viewer's reply bar name B by A's book.
    const cell = a.page.getByTestId(`status-cell-${b.extension}`);
    await expect(cell).toContainText('Hamza Saleh', {timeout: 15_000});
    await cell.click();
    await expect(a.page.getByTestId('status-author')).toContainText('Hamza Saleh');
    // The name inside the sentence is isolated (FSI … PDI), so it reads right in either language.
    await expect(a.page.getByTestId('status-reply-bar')).toContainText(
      `${REPLY_TO[lang]} \u2068Hamza\u2069`,
    );
    await a.page.getByTestId('status-close').click();

    // Keypad → Browse contacts → Hamza → Message.
    await a.page.getByTestId('tab-Keypad').click();
    await a.page.getByTestId('keypad-contacts').click();
    await a.page.getByTestId('contact-row-peer').click();
    await a.page.getByTestId('detail-message').click();
    await expect(a.page.getByTestId('conversation-title')).toHaveText('Hamza Saleh');
    await a.page.getByTestId('composer-input').fill('Hello from the contacts');
    await a.page.getByTestId('composer-send').click();
    const sentTo = async () =>
      ((await control('received?path=/app/msg_send.php')) as Array<{body: {to: string}}>).map(
        r => r.body.to,
      );
    await expect.poll(sentTo).toEqual([b.extension]);

    // B's list holds the thread under A's book name, and so does its header.
    const bRow = b.page.getByTestId(`thread-${a.extension}`);
    await expect(bRow).toContainText('Hello from the contacts', {timeout: 15_000});
    await expect(bRow).toContainText('Amal Noor');
    await bRow.click();
    await expect(b.page.getByTestId('conversation-title')).toHaveText('Amal Noor');
    await b.page.getByTestId('conversation-back').click();
    // A's own list shows it once, under B's extension and name.
    await a.page.getByTestId('conversation-back').click();
    await a.page.getByTestId('tab-Chats').click();
    await expect(a.page.getByTestId(`thread-${b.extension}`)).toContainText('Hamza Saleh', {
      timeout: 15_000,
    });
    await expect(
      a.page.locator('[data-testid^="thread-971"]:not([data-testid$="-face"])'),
    ).toHaveCount(1);

    // The keypad, as typed: 0 and the national digits, the free route.
    await a.page.getByTestId('tab-Keypad').click();
    // The Keypad stack still shows the contacts browser.
    await back(a.page);
    await typeOnKeypad(a.page, `0${bNational}`);
    await a.page.getByTestId('keypad-call').click();
    await a.page.getByTestId('route-sheet-free').click();
    await expect
      .poll(() => callState(b.page).then(s => s?.call), {timeout: 15_000})
      .toBe('incoming');
    await expect(b.page.getByTestId('call-name')).toHaveText('Amal Noor');
    await expect(a.page.getByTestId('call-name')).toHaveText('Hamza Saleh');
    // The number under the name as this country's, never "+" before the trunk zero.
    await expect(a.page.getByTestId('call-sub')).not.toContainText('+0');
    const sub = await a.page.getByTestId('call-sub').innerText();
    expect(sub.replace(/\D/g, '')).toBe(`971${bNational}`);
    await a.page.getByTestId('call-end').click();
    await expect.poll(() => callState(b.page).then(s => s?.call), {timeout: 15_000}).toBe('none');

    // B's Calls tab names the caller too.
    await b.page.getByTestId('tab-Calls').click();
    await expect(
      b.page.locator('[data-testid^="call-row-"][data-testid$="-face"]').first(),
    ).toContainText('Amal Noor', {timeout: 10_000});

    expectNoErrors(a.errors);
    expectNoErrors(b.errors);
  });
}
