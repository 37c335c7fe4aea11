// Reading a conversation in the browser build against the stand-in, in English and in Arabic:
// the list's badge and last text, the unread divider and the one read report, the peer's
// presence, day chips, and the new-conversation sheet over the address book.
import {expect, test, type Page} from '@playwright/test';
import {
  control,
  expectNoErrors,
  resetOperator,
  seedSignedIn,
  watchPageErrors,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';
const BOOK_KEY = 'tolvane-dev:address_book';

test.beforeEach(resetOperator);
test.use({locale: 'en-AE', viewport: {width: 390, height: 800}});

const TEXTS = {
  en: {unread: '3 UNREAD MESSAGES', online: 'online', yesterday: 'YESTERDAY', today: 'TODAY'},
  ar: {unread: /3 رسائل غير مقروءة/, online: 'متصل', yesterday: 'أمس', today: 'اليوم'},
};

interface Line {
  extension: string;
  password: string;
}

let serial = 0;

// Two lines whose extensions are their numbers; the first is signed in on the page with the
// language and an address book that holds the second twice.
async function seed(page: Page, lang: 'en' | 'ar'): Promise<{me: Line; peer: Line}> {
  const base = 500_000_000 + ((Date.now() + serial++ * 7919) % 90_000_000);
  const [myNumber, peerNumber] = [`971${base}`, `971${base + 1}`];
  const me = (await control('account', {phone: `+${myNumber}`, extension: myNumber})) as Line;
  const peer = (await control('account', {
    phone: `+${peerNumber}`,
    extension: peerNumber,
    name: 'Nadia Qasim',
  })) as Line;
  const book = {
    access: 'granted',
    records: [
      {
        recordId: '1',
        givenName: 'Nadia',
        phoneNumbers: [{label: 'mobile', number: `+${peerNumber}`}],
      },
      {
        recordId: '2',
        givenName: 'Nadia work',
        phoneNumbers: [{label: 'work', number: `0${String(base + 1)}`}],
      },
      {recordId: '3', givenName: 'Me', phoneNumbers: [{label: 'mobile', number: `+${myNumber}`}]},
    ],
  };
  await seedSignedIn(page, {...me, name: `+${myNumber}`}, lang, {
    [BOOK_KEY]: JSON.stringify(book),
  });
  return {me, peer};
}

async function readReports(): Promise<unknown[]> {
  return (await control('received?path=/app/msg_read.php')) as unknown[];
}

for (const lang of ['en', 'ar'] as const) {
  test(`unread messages, presence and day chips, the new-conversation sheet (${lang})`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    const x = TEXTS[lang];
    const {me, peer} = await seed(page, lang);
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    const yesterday = noon.getTime() - 86_400_000;
    await control('chat-post', {
      from: peer.extension,
      to: me.extension,
      body: 'from yesterday',
      ts: yesterday,
    });
    await control('chat-post', {from: peer.extension, to: me.extension, body: 'good morning'});
    await control('chat-post', {from: peer.extension, to: me.extension, body: 'are you there?'});
    await control('presence', {extension: peer.extension, seen: true});

    await page.goto('/');
    const row = page.getByTestId(`thread-${peer.extension}`);
    await expect(row.getByTestId('thread-badge')).toHaveText('3', {timeout: 15_000});
    await expect(row).toContainText('are you there?');
    await screenshot(page, `${SHOTS}/chat-list-${lang}.png`);

    await row.getByText('are you there?').click();
    const list = page.getByTestId('message-list');
    await expect(list.getByText(x.unread)).toBeVisible({timeout: 10_000});
    // The divider stands right before the first of the three.
    // In the order they stand on screen, top to bottom.
    const chips = await list.getByTestId(/unread-chip|day-chip/).all();
    const placed = await Promise.all(
      chips.map(async c => ({y: (await c.boundingBox())!.y, text: await c.textContent()})),
    );
    const order = placed.sort((a, b) => a.y - b.y).map(c => c.text);
    expect(order).toEqual([
      x.yesterday,
      expect.stringMatching(lang === 'en' ? x.unread : x.unread),
      x.today,
    ]);
    const unreadBox = (await list.getByTestId('unread-chip').boundingBox())!;
    const firstBox = (await list.getByText('from yesterday').boundingBox())!;
    expect(unreadBox.y).toBeLessThan(firstBox.y);
    await expect(page.getByTestId('conversation-subtitle')).toHaveText(x.online, {timeout: 10_000});
    await expect(page.getByTestId('conversation-title')).toHaveText('Nadia Qasim');
    await expect.poll(readReports, {timeout: 10_000}).toHaveLength(1);

    // Own bubbles sit at the end side: right in English, left in Arabic.
    await page.getByTestId('composer-input').fill('on my way');
    await page.getByTestId('composer-send').click();
    const own = (await list.getByText('on my way').boundingBox())!;
    const theirs = (await list.getByText('are you there?').boundingBox())!;
    if (lang === 'en') {
      expect(own.x).toBeGreaterThan(theirs.x);
    } else {
      expect(own.x + own.width).toBeLessThan(theirs.x + theirs.width);
    }
    await screenshot(page, `${SHOTS}/conversation-${lang}.png`);
    expect(await readReports()).toHaveLength(1);

    await page.getByTestId('conversation-back').click();
    await expect(row).toBeVisible();
    await expect(row.getByTestId('thread-badge')).toHaveCount(0);

    await page.getByTestId('chat-new').click();
    const sheet = page.getByTestId('new-conversation-sheet');
    await expect(sheet.getByTestId(`app-contact-${peer.extension}`)).toHaveCount(1, {
      timeout: 10_000,
    });
    await expect(sheet.getByText('Nadia', {exact: true})).toBeVisible();
    await expect(sheet.getByText('Nadia work')).toHaveCount(0);
    await expect(sheet.getByText('Me', {exact: true})).toHaveCount(0);
    await sheet.getByTestId(`app-contact-${peer.extension}`).click();
    // The peer's own profile name wins over the address book's.
    await expect(page.getByTestId('conversation-title')).toHaveText('Nadia Qasim', {
      timeout: 10_000,
    });
    await expect(page.getByTestId('message-list').getByText('on my way')).toBeVisible();
    expectNoErrors(errors);
  });
}
