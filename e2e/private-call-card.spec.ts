// A private call placed from the contact card between two pages on the stand-in: the caller in
// English, the callee in Arabic, direct connections allowed and ICE kept on loopback. Both reach
// the encrypted call with the same six safety words; a changed key blocks the next call before
// any invitation and is logged; failing relay servers end the attempt with the way back to an
// ordinary call.
import {expect, test, type Browser, type Page} from '@playwright/test';
import {pageHooks} from './callPages.ts';
import {
  control,
  expectNoErrors,
  navigate,
  newLine,
  resetOperator,
  seedSignedIn,
  watchPageErrors,
  type Lang,
  type Line,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';
const IDENTITY_ENTRY = 'tolvane-secure:invalid.standin.private-identity.v1/tolvane-identity';

test.beforeEach(resetOperator);

interface Rtc {
  connected: string[];
  identities: Record<string, {pub: string}>;
}
const rtc = async () => (await control('rtc')) as Rtc;

async function privatePage(browser: Browser, lang: Lang, line: Line): Promise<Page> {
  const context = await browser.newContext({permissions: ['microphone', 'camera']});
  await context.addInitScript(pageHooks);
  const page = await context.newPage();
  await seedSignedIn(page, line, lang, {'tolvane:private_allow_direct_v1': '1'});
  await page.goto('/');
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
  await expect
    .poll(async () => (await rtc()).connected, {timeout: 15_000})
    .toContain(line.extension);
  await expect
    .poll(async () => Object.keys((await rtc()).identities), {timeout: 15_000})
    .toContain(line.extension);
  return page;
}

async function openCard(page: Page, peer: string, name: string): Promise<void> {
  await navigate(page, 'Main', {
    screen: 'Chats',
    params: {screen: 'ContactDetails', params: {peer, name}},
  });
  await expect(page.getByTestId('contact-details')).toBeVisible({timeout: 15_000});
}

/** The card's Private action, then "Call privately" in its confirmation. */
async function placePrivately(page: Page): Promise<void> {
  await page.getByTestId('card-private').click();
  await expect(page.getByText('Make this a private call?')).toBeVisible();
  await page.getByRole('button', {name: 'Call privately'}).click();
}

// The six words as shown, without the marks that keep each one left to right.
const words = async (page: Page) =>
  (await page.getByTestId('safety-words').innerText()).replace(/[\u2066-\u2069]/g, '').trim();

test('a private call from the card: both pages secured, the same words, verified, ended; then a changed key is blocked', async ({
  browser,
}) => {
  const callerLine = await newLine();
  const calleeLine = await newLine();
  const caller = await privatePage(browser, 'en', callerLine);
  const callee = await privatePage(browser, 'ar', calleeLine);
  const callerErrors = watchPageErrors(caller);
  const calleeErrors = watchPageErrors(callee);

  await openCard(caller, calleeLine.extension, 'Layla');
  await placePrivately(caller);

  const ringing = callee.getByTestId('private-call-screen');
  await expect(ringing).toContainText('مكالمة خاصة', {timeout: 15_000});
  await callee.getByTestId('private-answer').click();

  await expect(caller.getByTestId('private-call-screen')).toContainText(
    'PRIVATE — END-TO-END ENCRYPTED',
    {timeout: 20_000},
  );
  await expect(callee.getByTestId('private-call-screen')).toContainText(
    'خاصة — مشفّرة بين الطرفين',
    {timeout: 20_000},
  );
  // The timer runs: it reads m:ss and moves on.
  const timer = caller.getByTestId('private-timer');
  await expect(timer).toHaveText(/\b0:\d\d\b/);
  const first = await timer.innerText();
  await expect.poll(() => timer.innerText()).not.toBe(first);
  const callerWords = await words(caller);
  expect(callerWords.split(/\s+/)).toHaveLength(6);
  expect(callerWords).toMatch(/^[a-z]+(\s+[a-z]+){5}$/i);
  expect((await words(callee)).split(/\s+/)).toEqual(callerWords.split(/\s+/));
  // Left to right in the Arabic layout too: the first word stands left of the second.
  const tiles = callee.getByTestId('safety-words').locator(':scope > div');
  const [a, b] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
  expect(a!.x).toBeLessThan(b!.x);
  await screenshot(caller, `${SHOTS}/private-call-active-en.png`);
  await screenshot(callee, `${SHOTS}/private-call-active-ar.png`);

  await caller.getByTestId('private-sas-match').click();
  await expect(caller.getByTestId('private-sas-verified')).toContainText(
    'Verified with this contact',
  );
  await caller.getByTestId('private-end').click();
  await expect(caller.getByTestId('private-call-ended')).toContainText('Call ended');
  await expect(callee.getByTestId('private-call-ended')).toContainText('انتهت المكالمة');
  await caller.getByTestId('private-close').click();
  await callee.getByTestId('private-close').click();

  // The callee's phone loses its key: a new one is made and published on the next start.
  const before = (await rtc()).identities[calleeLine.extension].pub;
  await callee.evaluate(entry => window.localStorage.removeItem(entry), IDENTITY_ENTRY);
  await callee.reload();
  await expect
    .poll(async () => (await rtc()).identities[calleeLine.extension]?.pub, {timeout: 15_000})
    .not.toBe(before);

  await placePrivately(caller);
  const failed = caller.getByTestId('private-call-failed');
  await expect(failed).toBeVisible({timeout: 15_000});
  await expect(failed).toContainText('PREVIOUS CODE');
  await expect(failed).toContainText('NEW CODE');
  // Blocked before any invitation: the callee's page never rang.
  await expect(callee.getByTestId('private-call-screen')).toHaveCount(0);
  await screenshot(caller, `${SHOTS}/private-call-key-changed-en.png`);
  await caller.getByTestId('private-close').click();

  await caller.getByTestId('card-security').click();
  await expect(
    caller.getByText('A private call was blocked — the security code had changed'),
  ).toBeVisible();
  expectNoErrors(callerErrors);
  expectNoErrors(calleeErrors);
});

test('with the relay servers failing, a call from the card ends in "Could not connect privately"', async ({
  browser,
}) => {
  const callerLine = await newLine();
  const calleeLine = await newLine();
  const caller = await privatePage(browser, 'en', callerLine);
  await privatePage(browser, 'ar', calleeLine);
  await control('rtc-turn', {fail: true});
  await openCard(caller, calleeLine.extension, 'Layla');
  await placePrivately(caller);
  const failed = caller.getByTestId('private-call-failed');
  await expect(failed).toContainText('Could not connect privately', {timeout: 15_000});
  await expect(failed).toContainText('Call normally instead');
  await caller.getByTestId('private-close').click();
  await expect(failed).toHaveCount(0);
});
