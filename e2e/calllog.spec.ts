// The Calls tab over a stored history: rows newest first with directions and durations in both
// languages (screenshots), then selection mode deletes two rows and a long press on the trash
// clears the rest. Then real calls through the local SIP server: one between two pages shows
// on both tabs, one the SIP test peer abandons shows as missed, and a press calls it back.
import {expect, test, type Page} from '@playwright/test';
import {dial, openLine} from './callPages.ts';
import {TestPeer} from './sip/testPeer.ts';
import {
  control,
  expectNoErrors,
  newLine,
  resetOperator,
  seed,
  watchPageErrors,
  type Lang,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

test.beforeEach(resetOperator);

/**
 * Each age is how long ago the call ended, and the start lies one duration earlier: `o` ended 3
 * minutes before `now` and started 125 seconds before that. A duration of 0 gives a null start,
 * which marks a call that was never answered.
 */
function history(now: number) {
  const rec = (id: string, remoteId: string, direction: string, agoMin: number, sec: number) => ({
    id,
    remoteId,
    direction,
    isVideo: id === 'v',
    startedAt: sec > 0 ? now - agoMin * 60_000 - sec * 1000 : null,
    endedAt: now - agoMin * 60_000,
    durationSec: sec,
    app: remoteId.length < 7,
  });
  // The ages of 3, 90 and 1800 minutes put the records newest first, the order the row checks rely
  // on. The ids become part of the row test ids, such as `call-row-o`, so renaming one breaks the
  // selection test.
  return [
    rec('o', '971501234567', 'out', 3, 125),
    rec('v', '4444', 'in', 90, 61),
    rec('m', '*9971509876543', 'missed', 60 * 30, 0),
  ];
}

async function openCalls(page: Page, lang: Lang): Promise<void> {
  const line = await newLine();
  await seed(page, lang, line);
  // The records are built here in Node and passed in as an argument, since the callback runs in
  // the browser and cannot see `history`. They go into storage behind the running app's back, so
  // the reload is needed for it to start with them.
  await page.evaluate(records => {
    window.localStorage.setItem('tolvane:call_log_v1', JSON.stringify(records));
  }, history(Date.now()));
  await page.reload();
  await page.getByTestId('tab-Calls').click();
  await expect(page.getByTestId('call-log')).toBeVisible({timeout: 15_000});
}

for (const lang of ['en', 'ar'] as const) {
  test(`the history lists newest first with directions and durations (${lang})`, async ({page}) => {
    const errors = watchPageErrors(page);
    await openCalls(page, lang);
    // Matching both the start and the end of the test id picks one element per row, leaving out
    // the outer `call-row-…` elements that share the prefix.
    const rows = page.locator('[data-testid^="call-row-"][data-testid$="-face"]');
    await expect(rows).toHaveCount(3);
    // Durations show as minutes and seconds: 125 becomes 2:05 and 61 becomes 1:01. The Arabic run
    // checks only the row count and takes its screenshot.
    if (lang === 'en') {
      await expect(rows.nth(0)).toContainText('Outgoing · ');
      await expect(rows.nth(0)).toContainText('2:05');
      await expect(rows.nth(1)).toContainText('Incoming');
      await expect(rows.nth(1)).toContainText('1:01');
      await expect(rows.nth(2)).toContainText('Missed');
      await expect(rows.nth(2)).toContainText('*9971509876543');
    }
    await screenshot(page, `${SHOTS}/calls-${lang}.png`);
    expectNoErrors(errors);
  });
}

test('selection mode deletes the chosen rows, and a long press on the trash clears the rest', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openCalls(page, 'en');
  await page.getByTestId('calllog-trash').click();
  await expect(page.getByText('Select calls', {exact: true})).toBeVisible();
  await page.getByTestId('call-row-o').click();
  await page.getByTestId('call-row-v').click();
  await expect(page.getByText('2 selected')).toBeVisible();
  await page.getByTestId('calllog-select-delete').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('call-row-o')).toHaveCount(0);
  await expect(page.getByTestId('call-row-v')).toHaveCount(0);
  await expect(page.getByTestId('call-row-m')).toBeVisible();

  // The delay holds the button down for 800 ms, which makes this a long press; the short click
  // earlier opened selection mode instead.
  await page.getByTestId('calllog-trash').click({delay: 800});
  await expect(page.getByText('Clear history')).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByText('No calls yet')).toBeVisible();
  // Clearing leaves an empty list under the key; a removed key would read as null.
  expect(await page.evaluate(() => window.localStorage.getItem('tolvane:call_log_v1'))).toBe('[]');
  expectNoErrors(errors);
});

/**
 * The variable may hold several ports separated by commas, and the first is used: "5066,5067"
 * would give port 5066.
 */
const SIP_WS = `ws://127.0.0.1:${(process.env.E2E_SIP_PORT ?? '').split(',')[0]}`;
const faces = (page: Page) => page.locator('[data-testid^="call-row-"][data-testid$="-face"]');

test('real calls: both tabs list a call, an abandoned call is missed, and a press calls back', async ({
  browser,
}) => {
  // The explicit waits below can add up to 90 seconds by themselves.
  test.setTimeout(120_000);
  const a = await openLine(browser, 71);
  const b = await openLine(browser, 83);
  const errors = [watchPageErrors(a.page), watchPageErrors(b.page)];
  await dial(a.page, b.extension);
  await expect(b.page.getByTestId('call-screen')).toBeVisible({timeout: 15_000});
  await b.page.getByTestId('call-accept').click();
  // Waiting for at least one second on the timer gives the call a non-zero duration, which the
  // history check further down expects to be between 0:01 and 0:09.
  await expect(a.page.getByTestId('call-status')).toHaveText(/00:0[1-9]/, {timeout: 15_000});
  await a.page.locator('[data-testid="call-grid"] [role="button"]').last().click();
  // Both call screens must be gone before the peer rings, or the next visibility check on A could
  // pass on the old call.
  for (const side of [a, b]) {
    await expect(side.page.getByTestId('call-screen')).toHaveCount(0, {timeout: 10_000});
  }

  // The SIP test peer rings A and gives up before A answers.
  await control('account', {extension: '4455', password: 'pw-4455'});
  // The extension and password must match the account created just above.
  const peer = new TestPeer({
    wsUri: SIP_WS,
    domain: '127.0.0.1',
    extension: '4455',
    password: 'pw-4455',
    autoAnswer: false,
  });
  await peer.start();
  try {
    peer.call(a.extension);
    await expect(a.page.getByTestId('call-screen')).toBeVisible({timeout: 15_000});
    // The peer gives up only once A shows the call, so A has certainly seen it ring.
    peer.hangup();
    await expect(a.page.getByTestId('call-screen')).toHaveCount(0, {timeout: 10_000});

    await a.page.getByTestId('tab-Calls').click();
    const rows = faces(a.page);
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('4455');
    await expect(rows.nth(0)).toContainText('Missed');
    // The name (the number, isolated left to right) in the danger colour.
    const name = rows.nth(0).getByText(/^\W*4455\W*$/);
    expect(await name.evaluate(el => getComputedStyle(el).color)).toBe('rgb(178, 58, 50)');
    // `\W*` lets invisible direction marks stand before the digits.
    await expect(rows.nth(1)).toContainText(/Outgoing · \W*0:0[1-9]/);
    await b.page.getByTestId('tab-Calls').click();
    await expect(faces(b.page)).toHaveCount(1);
    await expect(faces(b.page).nth(0)).toContainText('Incoming');
    await screenshot(a.page, `${SHOTS}/calls-real-en.png`);

    // A press on the missed row calls the peer back.
    await rows.nth(0).click();
    // The peer placed the earlier call itself, so A's call back is the first invite it receives.
    // The invite's arrival is enough here; no answer is awaited.
    await peer.until(log => log.invites.length === 1, 15_000);
    expect(peer.log.invites[0].to).toContain('4455');
  } finally {
    // Runs even when a check above fails, so the peer is not left running after the test.
    await peer.stop();
  }
  errors.forEach(expectNoErrors);
  await a.context.close();
  await b.context.close();
});
