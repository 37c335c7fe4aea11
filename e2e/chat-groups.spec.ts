// Groups, the chat lock and the starred list on the stand-in, in English and in Arabic: a group
// created with a photo among three lines, its read marks and sender names, group info (rename,
// a member's view, leaving), locking a conversation behind the chat PIN, and starred messages.
import {expect, test, type Browser, type Locator, type Page} from '@playwright/test';
import {
  control,
  expectNoErrors,
  resetOperator,
  seedSignedIn,
  watchPageErrors,
  screenshot,
} from './support.ts';
import {SHOTS, openSide, type ChatSide, type Line} from './chatPages.ts';

test.beforeEach(resetOperator);

const BOOK_KEY = 'tolvane-dev:address_book';

const TEXTS = {
  en: {
    lock: 'Lock',
    createPin: 'Create chat PIN',
    confirmPin: 'Confirm chat PIN',
    openPin: 'Locked conversation',
    incorrect: 'Incorrect PIN. Try again.',
    locked: 'Locked',
    group: 'Group',
    today: 'TODAY',
    emptyStarred: 'Nothing starred yet.',
  },
  ar: {
    lock: 'قفل',
    createPin: 'إنشاء رمز قفل الدردشات',
    confirmPin: 'تأكيد رمز القفل',
    openPin: 'محادثة مقفلة',
    incorrect: 'رمز غير صحيح. حاول مرة أخرى.',
    locked: 'مقفلة',
    group: 'مجموعة',
    today: 'اليوم',
    emptyStarred: 'لا رسائل مميزة بنجمة بعد.',
  },
};

let serial = 0;

/** Lines whose extensions are their numbers, with real names. */
async function lines(names: string[]): Promise<Line[]> {
  const base = 510_000_000 + ((Date.now() + serial++ * 7919) % 80_000_000);
  const out: Line[] = [];
  for (const [i, name] of names.entries()) {
    const number = `971${base + i}`;
    const line = (await control('account', {phone: `+${number}`, extension: number, name})) as {
      extension: string;
      password: string;
    };
    out.push({...line, name});
  }
  return out;
}

/** A signed-in page whose address book holds `book`. */
async function openWithBook(
  browser: Browser,
  line: Line,
  lang: 'en' | 'ar',
  book: Line[],
): Promise<ChatSide> {
  const context = await browser.newContext({
    locale: lang === 'en' ? 'en-AE' : 'ar-AE',
    viewport: {width: 390, height: 800},
  });
  const page = await context.newPage();
  const records = book.map((l, i) => ({
    recordId: String(i + 1),
    givenName: l.name,
    phoneNumbers: [{label: 'mobile', number: `+${l.extension}`}],
  }));
  await seedSignedIn(page, line, lang, {
    [BOOK_KEY]: JSON.stringify({access: 'granted', records}),
  });
  await page.goto('/');
  await expect(page.getByTestId('chat-new')).toBeVisible({timeout: 15_000});
  return {line, context, page, lang};
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the menu shows, so the release is no tap.
  await expect(page.getByTestId('lux-menu-sheet')).toBeVisible({timeout: 5_000});
  await page.mouse.up();
}

for (const lang of ['en', 'ar'] as const) {
  test(`a group with a photo, read marks, group info and leaving (${lang})`, async ({browser}) => {
    test.setTimeout(120_000);
    const other = lang === 'en' ? 'ar' : 'en';
    const [omar, nadia, sami] = await lines(['Omar Haddad', 'Nadia Qasim', 'Sami Aziz']);
    const a = await openWithBook(browser, omar, lang, [nadia, sami]);
    const errors = watchPageErrors(a.page);

    await a.page.getByTestId('chat-new').click();
    await a.page.getByTestId('new-group').click();
    await expect(a.page.getByTestId('create-group')).toBeVisible({timeout: 10_000});
    await a.page.getByTestId('group-name').fill('  Trip  ');
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('group-photo').click();
    await (await chooser).setFiles('e2e/fixtures/photo.jpg');
    await expect(a.page.getByTestId('group-photo-image')).toBeVisible({timeout: 10_000});
    await a.page.getByTestId(`candidate-${nadia.extension}`).click();
    await a.page.getByTestId(`candidate-${sami.extension}`).click();
    await screenshot(a.page, `${SHOTS}/create-group-${lang}.png`);
    await a.page.getByTestId('group-create').click();
    await expect(a.page.getByTestId('conversation-title')).toHaveText('Trip', {timeout: 10_000});
    const created = (await control('received?path=/app/group_create.php')) as Array<{
      body: Record<string, unknown>;
    }>;
    expect(created).toHaveLength(1);
    expect(created[0].body.name).toBe('Trip');
    expect(created[0].body.members).toEqual([nadia.extension, sami.extension]);

    await a.page.getByTestId('composer-input').fill('Bags packed?');
    await a.page.getByTestId('composer-send').click();
    const mine = a.page
      .getByTestId('message-list')
      .getByTestId(/^bubble-g/)
      .filter({
        hasText: 'Bags packed?',
      });
    await expect(mine).toHaveCount(1, {timeout: 10_000});

    // Each member opens it in turn: the own message counts its readers out of two.
    const b = await openSide(browser, nadia, other);
    const c = await openSide(browser, sami, lang);
    const groupRow = (side: ChatSide) => side.page.getByTestId(/^thread-g:\d+$/);
    await groupRow(b).click({timeout: 15_000});
    await expect(b.page.getByTestId('message-list').getByText('Bags packed?')).toBeVisible({
      timeout: 10_000,
    });
    // The sender's name (the line's extension: no address book here) stands over it.
    await expect(
      b.page.getByTestId('message-list').getByText(omar.extension).first(),
    ).toBeVisible();
    await expect(mine.getByTestId('mark-count')).toHaveText(/1\/2/, {timeout: 15_000});
    await b.page.getByTestId('composer-input').fill('Yes!');
    await b.page.getByTestId('composer-send').click();
    await expect(a.page.getByTestId('message-list').getByText('Yes!')).toBeVisible({
      timeout: 15_000,
    });
    // Omar's book names Nadia: her name stands over her message.
    await expect(a.page.getByTestId('message-list').getByText(nadia.name).first()).toBeVisible();
    await groupRow(c).click({timeout: 15_000});
    await expect(c.page.getByTestId('message-list').getByText('Yes!')).toBeVisible({
      timeout: 10_000,
    });
    await expect(mine.getByTestId('mark-count')).toHaveText(/2\/2/, {timeout: 15_000});

    // Group info: the admin renames; a member sees no remove buttons and the new name.
    await a.page.getByTestId('conversation-identity').click();
    await expect(a.page.getByTestId('group-info-name')).toHaveText('Trip');
    await expect(a.page.getByTestId(`member-remove-${nadia.extension}`)).toBeVisible();
    await expect(a.page.getByTestId(`member-remove-${omar.extension}`)).toHaveCount(0);
    await screenshot(a.page, `${SHOTS}/group-info-${lang}.png`);
    await a.page.getByTestId('group-info-rename').click();
    await a.page.getByTestId('dialog-prompt-input').fill('Trip to Oman');
    await a.page.getByTestId('dialog-confirm').click();
    await expect(a.page.getByTestId('group-info-name')).toHaveText('Trip to Oman');

    await b.page.reload();
    await expect(groupRow(b)).toContainText('Trip to Oman', {timeout: 15_000});
    await groupRow(b).click();
    await b.page.getByTestId('conversation-identity').click();
    await expect(b.page.getByTestId('group-info-name')).toHaveText('Trip to Oman');
    await expect(b.page.getByTestId('group-policy')).toHaveCount(0);
    await expect(b.page.getByTestId(/^member-remove-/)).toHaveCount(0);

    // Leaving returns to the chat list, where the thread stays under the plain group name.
    await b.page.getByTestId('group-leave').click();
    await b.page.getByTestId('dialog-confirm').click();
    await expect(b.page.getByTestId('chat-list')).toBeVisible({timeout: 10_000});
    await expect(groupRow(b)).toContainText(TEXTS[other].group);
    await expect(groupRow(b)).not.toContainText('Trip to Oman');

    expectNoErrors(errors);
    await Promise.all([a, b, c].map(s => s.context.close()));
  });

  test(`the chat lock and the starred list (${lang})`, async ({browser}) => {
    test.setTimeout(90_000);
    const x = TEXTS[lang];
    const [me, nadia, sami] = await lines(['Lina Saleh', 'Nadia Qasim', 'Sami Aziz']);
    const starredId = (
      (await control('chat-post', {
        from: nadia.extension,
        to: me.extension,
        body: 'the code is 42',
      })) as {
        id: number;
      }
    ).id;
    await control('chat-post', {from: sami.extension, to: me.extension, body: 'see you at 8'});
    const context = await browser.newContext({
      locale: lang === 'en' ? 'en-AE' : 'ar-AE',
      viewport: {width: 390, height: 800},
    });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    // A star kept on this phone from an earlier session.
    await seedSignedIn(page, me, lang, {
      [`tolvane:chat_srv_v1_${me.extension}`]: JSON.stringify({starred: {[starredId]: true}}),
    });
    await page.goto('/');
    const nadiaRow = page.getByTestId(`thread-${nadia.extension}`);
    await expect(nadiaRow).toContainText('the code is 42', {timeout: 15_000});

    // The first lock creates the PIN in two steps.
    await longPress(page, nadiaRow.getByText('the code is 42'));
    await page.getByRole('button', {name: x.lock, exact: true}).click();
    await expect(page.getByTestId('chat-pin-title')).toHaveText(x.createPin);
    await screenshot(page, `${SHOTS}/chat-pin-${lang}.png`);
    await page.getByTestId('chat-pin-input').fill('246802');
    await expect(page.getByTestId('chat-pin-title')).toHaveText(x.confirmPin);
    await page.getByTestId('chat-pin-input').fill('246802');
    await expect(page.getByTestId('chat-pin-card')).toHaveCount(0, {timeout: 10_000});
    await expect(nadiaRow).toContainText(x.locked);
    await expect(nadiaRow).not.toContainText('the code is 42');

    // A second lock applies at once.
    // In the browser a press released over the menu it opened is never ended for the row under
    // it, so a later long press may not start: a fresh load before each further long press.
    await page.reload();
    const samiRow = page.getByTestId(`thread-${sami.extension}`);
    await longPress(page, samiRow.getByText('see you at 8'));
    await page.getByRole('button', {name: x.lock, exact: true}).click();
    await expect(samiRow).toContainText(x.locked, {timeout: 5_000});
    await expect(page.getByTestId('chat-pin-card')).toHaveCount(0);

    // Opening asks the PIN; a wrong one says so, the right one opens it.
    await nadiaRow.click();
    await expect(page.getByTestId('chat-pin-title')).toHaveText(x.openPin);
    await page.getByTestId('chat-pin-input').fill('111111');
    await expect(page.getByTestId('chat-pin-error')).toHaveText(x.incorrect, {timeout: 10_000});
    await page.getByTestId('chat-pin-input').fill('246802');
    await expect(page.getByTestId('message-list').getByText('the code is 42')).toBeVisible({
      timeout: 10_000,
    });
    const back = () =>
      page
        .getByRole('button', {name: /^(Back|رجوع)$/})
        .first()
        .click();
    const starredRow = page.getByRole('button', {
      name: /^(Starred messages|الرسائل المميّزة بنجمة)$/,
    });
    await back();

    // Starred: hidden while its conversation is locked, listed under TODAY once unlocked.
    await page.getByTestId('tab-Settings').click();
    await starredRow.click();
    await expect(page.getByText(x.emptyStarred)).toBeVisible({timeout: 10_000});
    await back();
    await page.getByTestId('tab-Chats').click();
    await page.reload();
    await longPress(page, nadiaRow.getByText(x.locked));
    await page.getByRole('button', {name: /^(Unlock|إلغاء القفل)$/}).click();
    await page.getByTestId('chat-pin-input').fill('246802');
    await expect(nadiaRow).toContainText('the code is 42', {timeout: 10_000});
    await page.getByTestId('tab-Settings').click();
    await starredRow.click();
    await expect(page.getByTestId('starred-day')).toHaveText(x.today, {timeout: 10_000});
    await screenshot(page, `${SHOTS}/starred-${lang}.png`);

    // A tap opens the message highlighted; unstarring the last row empties the list.
    await page.getByTestId(`starred-${starredId}`).getByRole('button').first().click();
    await expect(page.getByTestId('bubble-highlight')).toBeVisible({timeout: 10_000});
    await back();
    await page.getByTestId('tab-Settings').click();
    await page.getByTestId(`unstar-${starredId}`).click();
    await expect(page.getByText(x.emptyStarred)).toBeVisible();

    expectNoErrors(errors);
    await context.close();
  });
}
