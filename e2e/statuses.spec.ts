// Statuses between two lines that have each other in their address books, one page in English
// and one in Arabic: a text status on the third background, the unviewed ring and playback,
// seen-by, a reply that arrives with the status quote, a photo from the gallery, and expiry
// after the stand-in's clock moves a day on.
import {expect, test, type Browser, type Page} from '@playwright/test';
import {
  control,
  expectNoErrors,
  resetOperator,
  seedSignedIn,
  watchPageErrors,
  type Lang,
  type Line,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';
const BOOK_KEY = 'tolvane-dev:address_book';
const GOLD = 'rgb(247, 193, 30)';
// A 2×2 PNG, enough for the browser to load and draw.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVQI12P8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==',
  'base64',
);

// Long enough to wrap across the viewer, up to the hints at its sides.
const STATUS_TEXT = 'Hello from Amal: the whole team meets at the harbour office tomorrow morning';

const TEXTS = {
  en: {replySent: 'Reply sent', seenBy: 'Seen by 1'},
  ar: {replySent: 'أُرسل الرد', seenBy: 'شاهدها شخص واحد'},
};

test.beforeEach(resetOperator);
test.use({viewport: {width: 390, height: 800}});

let serial = 0;

async function lineFor(number: string, name: string): Promise<Line> {
  return (await control('account', {phone: `+${number}`, extension: number, name})) as Line;
}

// A page of its own (its own storage) signed in as `me`, with `peer` in its address book.
async function pageFor(
  browser: Browser,
  lang: Lang,
  me: Line,
  myName: string,
  peer: {number: string; given: string},
): Promise<Page> {
  const context = await browser.newContext({locale: lang === 'ar' ? 'ar-AE' : 'en-AE'});
  const page = await context.newPage();
  const book = {
    access: 'granted',
    records: [{recordId: '1', givenName: peer.given, phoneNumbers: [{number: `+${peer.number}`}]}],
  };
  await seedSignedIn(page, {...me, name: myName}, lang, {[BOOK_KEY]: JSON.stringify(book)});
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  return page;
}

async function ringColor(page: Page, ext: string): Promise<string> {
  return page.getByTestId(`status-ring-${ext}`).evaluate(el => getComputedStyle(el).borderTopColor);
}

// The chat list gains focus again: away to another tab and back.
async function refocusChats(page: Page): Promise<void> {
  await page.getByTestId('tab-Calls').click();
  await page.getByTestId('tab-Chats').click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
}

for (const [langA, langB] of [
  ['en', 'ar'],
  ['ar', 'en'],
] as const) {
  test(`text and photo statuses, seen by, a reply and expiry (${langA} posts, ${langB} views)`, async ({
    browser,
  }) => {
    const base = 600_000_000 + ((Date.now() + serial++ * 7919) % 90_000_000);
    const [numA, numB] = [`971${base}`, `971${base + 1}`];
    const a = await lineFor(numA, 'Amal Haddad');
    const b = await lineFor(numB, 'Badr Salem');
    const pageA = await pageFor(browser, langA, a, 'Amal Haddad', {number: numB, given: 'Badr'});
    const pageB = await pageFor(browser, langB, b, 'Badr Salem', {number: numA, given: 'Amal'});
    const errors = [...watchPageErrors(pageA), ...watchPageErrors(pageB)];

    // A writes a text status on the third background.
    await pageA.getByTestId('status-cell-mine').click();
    await pageA.getByTestId('lux-menu-sheet').getByRole('button').nth(2).click();
    await expect(pageA.getByTestId('add-text-status')).toBeVisible();
    await pageA.getByTestId('compose-input').fill(STATUS_TEXT);
    await pageA.getByTestId('compose-swatch-2').click();
    await screenshot(pageA, `${SHOTS}/status-composer-${langA}.png`);
    await pageA.getByTestId('compose-post').click();
    await expect(pageA.getByTestId('chat-list')).toBeVisible();
    await expect(pageA.getByTestId('status-cell-mine')).not.toContainText(
      langA === 'en' ? 'Add' : 'إضافة',
      {timeout: 10_000},
    );

    // B sees A's ring unviewed; opening it plays the one status with one bar.
    await refocusChats(pageB);
    const ringA = pageB.getByTestId(`status-cell-${numA}`);
    await expect(ringA).toBeVisible({timeout: 10_000});
    await expect(ringA).toContainText('Amal');
    expect(await ringColor(pageB, numA)).toBe(GOLD);
    await screenshot(pageB, `${SHOTS}/status-rail-${langB}.png`);
    await ringA.click();
    await expect(pageB.getByTestId('status-text')).toHaveText(STATUS_TEXT);
    await expect(pageB.getByTestId('status-bar-track')).toHaveCount(1);
    // The text stands between the previous and next hints, clear of both.
    const [prev, text, next] = await Promise.all(
      ['status-hint-prev', 'status-text', 'status-hint-next'].map(id =>
        pageB.getByTestId(id).boundingBox(),
      ),
    );
    expect(prev!.x + prev!.width).toBeLessThan(text!.x);
    expect(text!.x + text!.width).toBeLessThan(next!.x);
    await screenshot(pageB, `${SHOTS}/status-viewer-${langB}.png`);

    // B replies "Nice".
    await pageB.getByTestId('status-reply-bar').click();
    await pageB.getByTestId('status-reply-input').fill('Nice');
    await pageB.getByTestId('status-reply-send').click();
    await expect(pageB.getByTestId('status-toast')).toContainText(TEXTS[langB].replySent);
    // The status id goes as a number; the view report's as text.
    const sends = (await control('received?path=/app/msg_send.php')) as {body: unknown}[];
    const views = (await control('received?path=/app/status_view.php')) as {body: unknown}[];
    const statusId = (views[0].body as {id: string}).id;
    expect(statusId).toMatch(/^\d+$/);
    expect(sends.at(-1)?.body).toMatchObject({
      to: numA,
      kind: 'text',
      body: 'Nice',
      reply_status_id: Number(statusId),
    });
    // A drag down closes the viewer.
    await pageB.mouse.move(195, 300);
    await pageB.mouse.down();
    for (const y of [330, 380, 440, 500]) {
      await pageB.mouse.move(197, y);
    }
    await pageB.mouse.up();
    await expect(pageB.getByTestId('chat-list')).toBeVisible();
    await expect.poll(() => ringColor(pageB, numA)).not.toBe(GOLD);

    // A's own cell: seen by B.
    await pageA.getByTestId('status-cell-mine').click();
    await expect(pageA.getByTestId('status-seen-by')).toContainText(TEXTS[langA].seenBy, {
      timeout: 10_000,
    });
    await pageA.getByTestId('status-seen-by').click();
    await expect(pageA.getByTestId('status-viewer-row')).toHaveCount(1);
    await expect(pageA.getByTestId('status-viewer-row')).toContainText('Badr Salem');
    await screenshot(pageA, `${SHOTS}/status-seen-by-${langA}.png`);
    await pageA.getByTestId('status-viewers-backdrop').click();
    await pageA.getByTestId('status-close').click();

    // The reply reaches A as a chat message carrying the status quote.
    const thread = pageA.getByTestId(`thread-${numB}`);
    await expect(thread).toContainText('Nice', {timeout: 15_000});
    await thread.getByText('Nice').click();
    const list = pageA.getByTestId('message-list');
    await expect(list.getByText('Hello from Amal')).toBeVisible({timeout: 10_000});
    await pageA.getByTestId('conversation-back').click();
    await expect(pageA.getByTestId('chat-list')).toBeVisible();

    // A photo from the gallery (the file input) shows on the other side.
    await pageB.getByTestId('status-cell-mine').click();
    const chooser = pageB.waitForEvent('filechooser');
    await pageB.getByTestId('lux-menu-sheet').getByRole('button').nth(1).click();
    await (await chooser).setFiles({name: 'sunrise.png', mimeType: 'image/png', buffer: PNG});
    await expect(pageB.getByTestId('status-cell-mine')).not.toContainText(
      langB === 'en' ? 'Add' : 'إضافة',
      {timeout: 10_000},
    );
    await refocusChats(pageA);
    const ringB = pageA.getByTestId(`status-cell-${numB}`);
    await expect(ringB.locator('img')).toHaveCount(1, {timeout: 10_000});
    await ringB.click();
    await expect(pageA.getByTestId('status-photo')).toBeVisible();
    await expect(pageA.getByTestId('status-loading')).toHaveCount(0, {timeout: 10_000});
    await expect(pageA.getByTestId('status-error')).toHaveCount(0);
    await pageA.getByTestId('status-close').click();

    // A day later by the stand-in's clock the ring is gone at the next focus.
    await control('status-clock', {advanceMs: 86_400_000});
    await expect(pageB.getByTestId(`status-cell-${numA}`)).toBeVisible();
    await refocusChats(pageB);
    await expect(pageB.getByTestId(`status-cell-${numA}`)).toHaveCount(0, {timeout: 10_000});

    expectNoErrors(errors);
    await pageA.context().close();
    await pageB.context().close();
  });
}
