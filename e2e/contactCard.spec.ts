// The contact card opened from the Calls tab's row menu: the peer's name, number and presence
// from the stand-in, blocking (and a block the server refuses), the report mail handed to the
// phone, and what was shared in the conversation; screenshots in both languages.
import {expect, test, type Page} from '@playwright/test';
import {
  OPERATOR,
  control,
  expectNoErrors,
  newLine,
  resetOperator,
  seed,
  watchPageErrors,
  type Lang,
  type Line,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

test.beforeEach(resetOperator);

/**
 * Calls the operator's API directly with the line's own extension and password in the headers, so
 * a peer's state can be set without opening a browser page for it. The check on `res.ok` ends a
 * test at the setup step that failed rather than at some later look at the card.
 */
async function asLine(line: Line, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${OPERATOR}${path}`, {
    method: 'POST',
    headers: {'Content-Type': 'application/json', 'X-Ext': line.extension, 'X-Pass': line.password},
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

// The phone's link opener in the browser is window.open: recorded instead of opening a tab.
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs again on every navigation, before the page's own scripts, so the recorder
  // survives the reload in `openCard`. The list starts empty again each time, so links opened
  // before a reload are gone after it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as {openedLinks: string[]}).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

// "+", the digits before the last nine and a blank, then the last nine in threes.
function grouped(digits: string): string {
  // 971501234567 has twelve digits, so the head is 971 and the result is "+971 501 234 567". With
  // nine digits or fewer the head is empty and its blank is left out; an empty string has no
  // match, falls back to `[]` and gives "+".
  const head = digits.slice(0, Math.max(0, digits.length - 9));
  const tail = digits.slice(head.length).match(/.{1,3}/g) ?? [];
  return `+${head ? `${head} ` : ''}${tail.join(' ')}`;
}

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as {openedLinks: string[]}).openedLinks);

/** A signed-in line with one call from the peer in its history; the card opened from its menu. */
async function openCard(page: Page, lang: Lang): Promise<{me: Line; peer: Line}> {
  const me = await newLine();
  const peer = await newLine();
  await asLine(peer, '/app/profile_set.php', {name: 'Omar Said'});
  await asLine(peer, '/app/availability.php', {
    availability: 'busy',
    minutes: 0,
    note: 'In a meeting',
  });
  // Has to be registered before the reload below, since the page that opens the card is the one
  // whose links are read.
  await recordOpenedLinks(page);
  await seed(page, lang, me);
  const now = Date.now();
  await page.evaluate(
    ([ext, at]) => {
      // The entry agrees with itself: it starts 65,000 ms before it ends and lasts 65 seconds. Its
      // id `p` is what the row is found by below, as `call-row-p`.
      window.localStorage.setItem(
        'tolvane:call_log_v1',
        JSON.stringify([
          {
            id: 'p',
            remoteId: ext,
            direction: 'in',
            isVideo: false,
            startedAt: at - 65_000,
            endedAt: at,
            durationSec: 65,
            app: true,
          },
        ]),
      );
    },
    [peer.extension, now] as const,
  );
  // The log was written straight to storage while the page was open; the reload makes the app
  // start with it in place.
  await page.reload();
  await page.getByTestId('tab-Calls').click();
  // The delay holds the button down for 600 ms, a long press, which opens the row's menu.
  await page.getByTestId('call-row-p').click({delay: 600});
  await page
    .getByTestId('lux-menu-sheet')
    .getByRole('button', {name: lang === 'en' ? 'Contact details' : 'تفاصيل جهة الاتصال'})
    .click();
  await expect(page.getByTestId('contact-details')).toBeVisible({timeout: 15_000});
  return {me, peer};
}

for (const lang of ['en', 'ar'] as const) {
  test(`the card shows the peer and their presence (${lang})`, async ({page}) => {
    const errors = watchPageErrors(page);
    const {peer} = await openCard(page, lang);
    await expect(page.getByTestId('card-name')).toHaveText('Omar Said');
    const number = page.getByTestId('card-number');
    // The number sits between U+2066 and U+2069, which isolate it as left-to-right text, so the
    // "+" stays in front and the groups keep their order inside an Arabic layout.
    await expect(number).toHaveText(`\u2066${grouped(peer.extension)}\u2069`);
    expect(await number.evaluate(el => getComputedStyle(el).direction)).toBe('ltr');
    const presence = page.getByTestId('card-presence');
    // The note is the peer's own text and stays the same in both languages, so the Arabic run
    // checks that part alone.
    if (lang === 'en') {
      await expect(presence).toHaveText('Busy · In a meeting');
    } else {
      await expect(presence).toContainText('In a meeting');
    }
    // No exact shade is fixed: the colour has to be a plain `rgb(` value and differ from that of
    // the name.
    const danger = await presence.evaluate(el => getComputedStyle(el).color);
    expect(danger).toMatch(/^rgb\(/);
    expect(danger).not.toBe(
      await page.getByTestId('card-name').evaluate(el => getComputedStyle(el).color),
    );
    await expect(page.getByTestId('card-initials')).toHaveText('OS');
    await screenshot(page, `${SHOTS}/card-${lang}.png`);
    expectNoErrors(errors);
  });
}

test('blocking reaches the stand-in and shows the pill; a refused block shows no pill', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const {me, peer} = await openCard(page, 'en');

  // `times: 1` refuses a single request, so the second attempt further down gets through with the
  // same steps.
  await control('fail', {path: '/app/block_set.php', status: 503, times: 1});
  await page.getByTestId('card-block').click();
  // `\W*` leaves room for quotation marks or invisible direction marks around the name.
  await expect(page.getByText(/^Block \W*Omar Said\W*\?$/)).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('lux-toast')).toContainText('Check your connection and try again');
  // Looked at after the error toast on purpose: before the refusal has arrived there is no pill
  // either, and the check would prove nothing.
  await expect(page.getByTestId('card-blocked')).toHaveCount(0);

  await page.getByTestId('card-block').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('lux-toast')).toContainText('Contact blocked');
  await expect(page.getByTestId('card-blocked')).toContainText('Blocked');
  await expect(page.getByTestId('card-unblock')).toBeVisible();
  const held = (await control(`blocks?ext=${me.extension}`)) as {blocked: string[]};
  expect(held.blocked).toEqual([peer.extension]);
  // The refused block is the one failed request the page reports.
  expectNoErrors(errors.filter(e => !e.includes('status of 503')));
});

test('Report hands a mail to support with the number filled in', async ({page}) => {
  const errors = watchPageErrors(page);
  const {peer} = await openCard(page, 'en');
  await page.getByTestId('card-report').click();
  await expect(page.getByText(/Nothing is sent until you send it/)).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const [link] = await openedLinks(page);
  expect(link).toMatch(/^mailto:support@standin\.invalid\?subject=Report%20a%20contact/);
  // The body is percent-encoded in the link, so it is decoded before the search. The number has to
  // follow its label directly, grouped as on the card but without the isolating marks.
  expect(decodeURIComponent(link)).toContain(`Reported number: ${grouped(peer.extension)}`);
  expect(decodeURIComponent(link)).toContain('Saved as: Omar Said');
  expectNoErrors(errors);
});
