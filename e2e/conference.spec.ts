// Conferences on the call screen between new users registered on the local SIP server: adding
// a number after its price, the roster with mute and remove, the refusals of the add sheet, and
// the meeting room with its head count and teammates rung in. The stand-in plays the call
// server's conference side and learns each line's call from the SIP server.
import {expect, test, type Page} from '@playwright/test';
import {callState, dial, openLine, type CallPage} from './callPages.ts';
import {control, expectNoErrors, resetOperator, watchPageErrors, screenshot} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';
const ADDRESS_BOOK_KEY = 'tolvane-dev:address_book';

test.beforeEach(resetOperator);
test.describe.configure({timeout: 150_000});

const TEXTS = {
  en: {
    conference: 'Conference call',
    count: '2 of 8 people · 1 connecting',
    remove: 'Remove',
  },
  ar: {
    conference: 'مكالمة جماعية',
    count: null,
    remove: null,
  },
};

type Contact = {name: string; number: string};

/** The page's address book (the browser build keeps it in storage), read when the picker opens. */
async function seedContacts(page: Page, contacts: Contact[]): Promise<void> {
  await page.evaluate(
    ([key, list]) =>
      window.localStorage.setItem(
        key as string,
        JSON.stringify({
          access: 'granted',
          records: (list as Contact[]).map((c, i) => ({
            recordId: `c${i}`,
            givenName: c.name,
            phoneNumbers: [{label: 'mobile', number: c.number}],
          })),
        }),
      ),
    [ADDRESS_BOOK_KEY, contacts] as const,
  );
}

/** A places a call to B and both are connected. */
async function connect(a: CallPage, b: CallPage, target = b.extension): Promise<void> {
  await dial(a.page, target);
  await expect(b.page.getByTestId('call-accept')).toBeVisible({timeout: 15_000});
  await b.page.getByTestId('call-accept').click();
  for (const side of [a, b]) {
    await expect
      .poll(() => callState(side.page).then(s => s?.call), {timeout: 15_000})
      .toBe('active');
  }
}

type Request = {at: number; path: string; body: Record<string, unknown>};
const requests = async (line: CallPage, path: string) =>
  ((await control(`conf-requests?extension=${line.extension}`)) as Request[]).filter(
    r => r.path === path,
  );

for (const lang of ['en', 'ar'] as const) {
  test(`adding a number to a call, then muting and removing a member (${lang})`, async ({
    browser,
  }) => {
    const locale = lang === 'ar' ? 'ar-AE' : 'en-AE';
    const text = TEXTS[lang];
    const a = await openLine(browser, 101, locale);
    const b = await openLine(browser, 117, locale);
    const errors = [watchPageErrors(a.page), watchPageErrors(b.page)];
    await seedContacts(a.page, [
      {name: 'Badr', number: b.phone},
      {name: 'Karim', number: '+44 20 7946 0958'},
    ]);
    await connect(a, b);

    await a.page.getByTestId('call-add').click();
    const picker = a.page.getByTestId('add-picker');
    await expect(picker).toBeVisible();
    await expect(picker.getByTestId('pick-c0')).toBeVisible();
    await expect(picker.getByTestId('pick-c1')).toBeVisible();
    // Badr is the member on the other end (his line's extension is his number): offered no
    // second time.
    await expect(picker.getByTestId('pick-c0')).toBeDisabled({timeout: 10_000});
    await a.page.getByTestId('add-picker-search').fill('050 777 8888');
    await expect(picker.getByTestId('pick-typed')).toBeVisible();
    await picker.getByTestId('pick-typed').click();

    const sheet = a.page.getByTestId('add-confirm');
    await expect(sheet.getByTestId('add-confirm-balance')).toBeVisible({timeout: 10_000});
    if (lang === 'en') {
      await expect(sheet.getByTestId('add-confirm-charge')).toContainText('per minute');
      await expect(sheet.getByTestId('add-confirm-balance')).toContainText('about 200 min');
    }
    await screenshot(a.page, `${SHOTS}/conference-add-${lang}.png`);
    await sheet.getByTestId('add-confirm-go').click();
    await expect(sheet).toHaveCount(0);
    expect((await requests(a, '/app/conf_add.php')).map(r => r.body)).toEqual([
      {add: '971507778888'},
    ]);

    const view = a.page.getByTestId('conference-view');
    await expect(view).toBeVisible({timeout: 10_000});
    await expect(a.page.getByTestId('conference-title')).toHaveText(text.conference);
    if (text.count) {
      await expect(a.page.getByTestId('conference-count')).toHaveText(text.count);
    }
    await expect(a.page.getByTestId('pending-971507778888')).toBeVisible();
    await screenshot(a.page, `${SHOTS}/conference-view-${lang}.png`);

    await control('conf-join', {extension: a.extension, number: '971507778888'});
    await expect(a.page.getByTestId('pending-971507778888')).toHaveCount(0, {timeout: 10_000});
    await expect(a.page.getByTestId('participant-m-3')).toBeVisible();

    // B's row (the second member): mute on the server, then removal after the question.
    const row = a.page.getByTestId('participant-m-2');
    await row.getByRole('button').first().click();
    await expect
      .poll(async () => (await requests(a, '/app/conf_mute.php')).map(r => r.body))
      .toEqual([{action: 'mute', member: '2'}]);
    await row.getByRole('button').last().click();
    const confirm = a.page.getByTestId('dialog-confirm');
    await expect(confirm).toBeVisible();
    if (text.remove) {
      await expect(confirm).toHaveText(text.remove);
    }
    await confirm.click();
    await expect
      .poll(async () => (await requests(a, '/app/conf_kick.php')).map(r => r.body))
      .toEqual([{member: '2'}]);
    // Two left and nobody ringing: the one-to-one view again.
    await expect(view).toHaveCount(0, {timeout: 10_000});
    errors.forEach(expectNoErrors);
    await a.context.close();
    await b.context.close();
  });
}

test('the add sheet refuses the own number and prices nothing it cannot price', async ({
  browser,
}) => {
  const a = await openLine(browser, 131);
  const b = await openLine(browser, 143);
  const errors = [watchPageErrors(a.page), watchPageErrors(b.page)];
  await seedContacts(a.page, [{name: 'My desk', number: a.extension}]);
  await control('conf-quote', {
    number: '971506665555',
    // 200 with a refusal: the page logs no failed request, the error code decides.
    status: 200,
    json: {ok: false, error: 'esl_down'},
  });
  await connect(a, b);

  // The own line is in the roster, so its contact is listed as in the call and cannot be
  // picked, and the typed own number cannot be added either; no price is asked for it.
  await a.page.getByTestId('call-add').click();
  const own = a.page.getByTestId('pick-c0');
  await expect(own).toContainText('Already in this call', {timeout: 10_000});
  await expect(own).toBeDisabled();
  await a.page.getByTestId('add-picker-search').fill(a.extension);
  await expect(a.page.getByTestId('pick-typed')).toContainText('This is your own number');
  await expect(a.page.getByTestId('pick-typed')).toBeDisabled();
  expect(await requests(a, '/app/conf_quote.php')).toEqual([]);

  await a.page.getByTestId('add-picker-search').fill('050 666 5555');
  await a.page.getByTestId('pick-typed').click();
  const sheet = a.page.getByTestId('add-confirm');
  await expect(sheet).toContainText('Price unavailable', {timeout: 10_000});
  await expect(sheet).toContainText(
    'The calling service is temporarily unavailable. Try again in a moment.',
  );
  await sheet.getByText('Check the price again').click();
  await expect.poll(async () => (await requests(a, '/app/conf_quote.php')).length).toBe(2);
  await expect(sheet.getByTestId('add-confirm-go')).toBeDisabled();
  errors.forEach(expectNoErrors);
  await a.context.close();
  await b.context.close();
});

test('the meeting room: head count, and two teammates rung in one after the other', async ({
  browser,
}) => {
  const a = await openLine(browser, 151);
  const room = await openLine(browser, 163);
  const errors = [watchPageErrors(a.page), watchPageErrors(room.page)];
  const session = await a.page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('tolvane-secure:session_v1') ?? '{}'),
  );
  const company = (await control('company', {
    name: 'Acme',
    owner: {extension: a.extension, password: session.password},
    members: [{name: 'Aya'}, {name: 'Badr'}],
  })) as {members: {internal_ext: string; name: string}[]};
  // The meeting room's number reaches a line that answers for it.
  await control('sip-alias', {number: '3990', extension: room.extension});
  await connect(a, room, '3990');

  const headCount = a.page.getByTestId('head-count');
  await expect(headCount).toHaveText(/You are the only one here/, {timeout: 10_000});
  await control('conf-count', {count: 3});
  await expect(headCount).toHaveText(/3 in meeting/, {timeout: 10_000});

  await a.page.getByRole('button', {name: 'Invite to meeting'}).click();
  const sheet = a.page.getByTestId('invite-picker');
  await expect(sheet).toContainText('Ring your Acme team straight into this meeting');
  for (const m of company.members) {
    await sheet.getByRole('checkbox', {name: `Select ${m.name}`}).click();
  }
  await expect(sheet.getByTestId('invite-go-text')).toHaveText('Call 2 people in');
  await sheet.getByTestId('invite-go').click();
  await expect(a.page.getByTestId('call-notice')).toContainText('Invites sent', {
    timeout: 15_000,
  });
  const adds = await requests(a, '/app/conf_add.php');
  expect(adds.map(r => r.body)).toEqual(company.members.map(m => ({add: m.internal_ext})));
  expect(adds[1].at).toBeGreaterThanOrEqual(adds[0].at);
  await expect(a.page.getByTestId('conference-title')).toHaveText('Meeting', {timeout: 10_000});
  errors.forEach(expectNoErrors);
  await a.context.close();
  await room.context.close();
});
