// The address book reaches the operator once a new user signs in: the browser's development
// address book (localStorage) stands for the phone's own.
import {expect, test, type Page} from '@playwright/test';
import {control, expectNoErrors, resetOperator, signInBySms, watchPageErrors} from './support.ts';

const BOOK_KEY = 'tolvane-dev:address_book';
const SYNC = '/app/contacts_sync.php';

const RECORDS = [
  {recordId: '1', givenName: 'No', familyName: 'Number'},
  {recordId: '2', givenName: 'Sara', phoneNumbers: [{label: 'mobile', number: '050 123 4567'}]},
  {recordId: '3', givenName: 'Tom', phoneNumbers: [{label: 'work', number: '+44 20 7946 0958'}]},
  {recordId: '4', givenName: 'محمد', phoneNumbers: [{label: 'mobile', number: '055 765 4321'}]},
  {recordId: '5', givenName: 'Ali', phoneNumbers: [{label: 'home', number: '04 123 4567'}]},
  {recordId: '6', givenName: 'Huda', phoneNumbers: [{label: 'home', number: '04-123-4567'}]},
];
// With the home dial code 971 of the new line: national numbers go behind it, "+" stays as it
// is, and the number the last two share goes once.
const CANDIDATES = ['971501234567', '442079460958', '971557654321', '97141234567'];

test.beforeEach(resetOperator);
test.use({locale: 'en-AE'});

async function seedBook(page: Page, access: 'granted' | 'denied') {
  await page.addInitScript(
    ([key, book]) => {
      if (!window.sessionStorage.getItem('book-seeded')) {
        window.sessionStorage.setItem('book-seeded', '1');
        window.localStorage.setItem(key, JSON.stringify(book));
      }
    },
    [BOOK_KEY, {access, records: RECORDS}] as const,
  );
}

async function signInNewUser(page: Page): Promise<string> {
  const phone = await signInBySms(page, 11);
  const line = (await control(`account?phone=${encodeURIComponent(phone)}`)) as {extension: string};
  return line.extension;
}

async function pings(): Promise<number> {
  return ((await control('received?path=/app/presence_ping.php')) as unknown[]).length;
}

// The sync is the last service a session starts, right after the presence ping begins; once a
// ping is in, a sync that was going to send has had its chance.
async function settle(after: number): Promise<void> {
  await expect.poll(pings, {timeout: 10_000}).toBeGreaterThan(after);
  await new Promise(r => setTimeout(r, 1_000));
}

test('a new user’s address book is uploaded once at sign-in, and not again on a reload', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const dialogs: string[] = [];
  page.on('dialog', d => dialogs.push(d.message()));
  await seedBook(page, 'granted');
  const extension = await signInNewUser(page);

  await expect
    .poll(async () => ((await control(`received?path=${SYNC}`)) as unknown[]).length)
    .toBe(1);
  const [sent] = (await control(`received?path=${SYNC}`)) as {
    headers: Record<string, string>;
    body: unknown;
  }[];
  expect(sent.body).toEqual({digits: CANDIDATES});
  expect(sent.headers['x-ext']).toBe(extension);
  const kept = (await control(`contacts-sync?extension=${extension}`)) as unknown[];
  expect(kept).toHaveLength(1);

  const before = await pings();
  await page.reload();
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await settle(before);
  expect((await control(`received?path=${SYNC}`)) as unknown[]).toHaveLength(1);
  expect(dialogs).toEqual([]);
  expectNoErrors(errors);
});

test('with contacts access denied nothing is sent and nothing is asked', async ({page}) => {
  const errors = watchPageErrors(page);
  const dialogs: string[] = [];
  page.on('dialog', d => dialogs.push(d.message()));
  await seedBook(page, 'denied');
  await signInNewUser(page);
  await settle(0);
  expect((await control(`received?path=${SYNC}`)) as unknown[]).toEqual([]);
  expect(await page.evaluate(key => window.localStorage.getItem(key), BOOK_KEY)).toContain(
    '"access":"denied"',
  );
  expect(dialogs).toEqual([]);
  expectNoErrors(errors);
});
