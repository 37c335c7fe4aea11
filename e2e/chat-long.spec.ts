// Long conversations in the browser build against the stand-in, in English and in Arabic: one
// of 100 and one of 2,000 messages open at the newest message (the first rows drawn are the
// newest ones), a tap on the quote of the newest message jumps to the quoted message near the
// top, and "Jump to latest messages" brings the newest one back.
import {expect, test, type Locator, type Page} from '@playwright/test';
import {openSide, twoLines, type ChatSide, type Line} from './chatPages.ts';
import {control, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

test.beforeEach(resetOperator);

const JUMP_LABEL = {en: 'Jump to latest messages', ar: 'الانتقال إلى أحدث الرسائل'};

/** The bubble of message `k` (1 is the oldest), and its test id. */
type Bubbles = ((page: Page, k: number) => Locator) & {idOf: (k: number) => string};

/** Seeds the conversation; gives its bubbles. */
async function seedConversation(me: Line, peer: Line, count: number): Promise<Bubbles> {
  const {first} = (await control('chat-seed', {
    a: me.extension,
    b: peer.extension,
    count,
    ts: Date.now() - (count + 5) * 60_000,
    quote: 2,
  })) as {first: number};
  const idOf = (k: number) => `bubble-srv${first + k - 1}`;
  return Object.assign(
    (page: Page, k: number) => page.getByTestId('message-list').getByTestId(idOf(k)),
    {idOf},
  );
}

async function openAtNewest(
  side: ChatSide,
  peer: Line,
  count: number,
  bubble: Bubbles,
): Promise<void> {
  const {page} = side;
  const row = page.getByTestId(`thread-${peer.extension}`);
  await expect(row).toContainText(`Message ${count}`, {timeout: 20_000});
  // What the list holds in the very draw that first shows a message, read inside the page: the
  // list goes on drawing rows beyond the screen afterwards, so a later look can see the start.
  await page.evaluate(
    ([newest, oldest]) => {
      const w = window as unknown as {firstDraw?: {newest: boolean; oldest: boolean}};
      delete w.firstDraw;
      const seen = () => {
        const list = document.querySelector('[data-testid="message-list"]');
        if (!list?.querySelector('[data-testid="bubble-row"]')) {
          return false;
        }
        w.firstDraw = {
          newest: !!list.querySelector(`[data-testid="${newest}"]`),
          oldest: !!list.querySelector(`[data-testid="${oldest}"]`),
        };
        return true;
      };
      const watch = new MutationObserver(() => seen() && watch.disconnect());
      watch.observe(document.body, {childList: true, subtree: true});
    },
    [bubble.idOf(count), bubble.idOf(1)],
  );
  const tapped = Date.now();
  await row.click();
  // The first message drawn is already the newest: nothing of the start is drawn before it.
  await expect(page.getByTestId('message-list').getByTestId('bubble-row').first()).toBeVisible({
    timeout: 10_000,
  });
  await expect(bubble(page, count)).toBeInViewport({timeout: 1});
  expect(await page.evaluate(() => (window as unknown as {firstDraw?: unknown}).firstDraw)).toEqual(
    {newest: true, oldest: false},
  );
  console.log(
    `${side.lang}, ${count} messages: newest on screen ${Date.now() - tapped} ms after the tap`,
  );
  await expect(page.getByTestId('jump-to-latest')).toHaveCount(0);
}

/**
 * Reading older messages, the user stays where they are while one arrives: the quoted message
 * keeps its place on screen, and the new one waits below, behind "Jump to latest messages".
 */
async function holdsPlace(
  page: Page,
  reading: Locator,
  me: Line,
  peer: Line,
  count: number,
): Promise<void> {
  // Where the row rests once it stays put between two looks (the jump centres it in steps).
  const resting = async (): Promise<number> => {
    let last = (await reading.boundingBox())?.y ?? NaN;
    let rest = NaN;
    await expect
      .poll(async () => {
        const y = (await reading.boundingBox())?.y ?? NaN;
        const still = Math.abs(y - last) < 1;
        last = y;
        rest = y;
        return still;
      })
      .toBe(true);
    return rest;
  };
  const before = await resting();
  await control('chat-post', {from: peer.extension, to: me.extension, body: `After ${count}`});
  const arrived = page.getByTestId('message-list').getByText(`After ${count}`);
  await expect(arrived).toBeAttached({timeout: 20_000});
  expect(Math.abs((await resting()) - before)).toBeLessThan(2);
  await expect(reading).toBeInViewport();
  await expect(arrived).not.toBeInViewport();
}

for (const lang of ['en', 'ar'] as const) {
  test(`long conversations open at the newest message, jump to a quote and back (${lang})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const [me, small] = await twoLines();
    const [large] = await twoLines();
    const smallBubble = await seedConversation(me, small, 100);
    const largeBubble = await seedConversation(me, large, 2000);
    const side = await openSide(browser, me, lang);
    const errors = watchPageErrors(side.page);
    const {page} = side;

    for (const [peer, count, bubble] of [
      [small, 100, smallBubble],
      [large, 2000, largeBubble],
    ] as const) {
      await openAtNewest(side, peer, count, bubble);
      // The newest message quotes message 2, near the top.
      await bubble(page, count).getByTestId('bubble-quote').click();
      const quoted = bubble(page, 2);
      await expect(quoted).toBeInViewport({timeout: 10_000});
      await expect(quoted.getByTestId('bubble-highlight')).toBeVisible();
      await expect(quoted).toContainText('Message 2');
      const jump = page.getByTestId('jump-to-latest');
      await expect(jump).toHaveAccessibleName(JUMP_LABEL[lang]);
      if (count === 100) {
        // All of its rows are drawn, so the new one can be seen arriving off screen.
        await holdsPlace(page, quoted, me, peer, count);
      }
      await jump.click();
      await expect(bubble(page, count)).toBeInViewport({timeout: 10_000});
      await expect(jump).toHaveCount(0, {timeout: 10_000});
      await page.getByTestId('conversation-back').click();
    }
    expectNoErrors(errors);
    await side.context.close();
  });
}
