// The Calls tab over a stored history: rows newest first with directions and durations in both
// languages (screenshots), then selection mode deletes two rows and a long press on the trash
// clears the rest.
import {expect, test, type Page} from '@playwright/test';
import {
  expectNoErrors,
  newLine,
  resetOperator,
  seed,
  watchPageErrors,
  type Lang,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

test.beforeEach(resetOperator);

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
  return [
    rec('o', '971501234567', 'out', 3, 125),
    rec('v', '4444', 'in', 90, 61),
    rec('m', '*9971509876543', 'missed', 60 * 30, 0),
  ];
}

async function openCalls(page: Page, lang: Lang): Promise<void> {
  const line = await newLine();
  await seed(page, lang, line);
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
    const rows = page.locator('[data-testid^="call-row-"][data-testid$="-face"]');
    await expect(rows).toHaveCount(3);
    if (lang === 'en') {
      await expect(rows.nth(0)).toContainText('Outgoing · ');
      await expect(rows.nth(0)).toContainText('2:05');
      await expect(rows.nth(1)).toContainText('Incoming');
      await expect(rows.nth(1)).toContainText('1:01');
      await expect(rows.nth(2)).toContainText('Missed');
      await expect(rows.nth(2)).toContainText('*9971509876543');
    }
    await page.screenshot({path: `${SHOTS}/calls-${lang}.png`});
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

  await page.getByTestId('calllog-trash').click({delay: 800});
  await expect(page.getByText('Clear history')).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByText('No calls yet')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('tolvane:call_log_v1'))).toBe('[]');
  expectNoErrors(errors);
});
