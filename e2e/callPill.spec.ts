// A minimised call takes its own band at the top: on every tab and on stacked screens, in both
// directions, each control at the top of the screen lies below the pill and takes a press.
import {expect, test, type Locator, type Page} from '@playwright/test';
import {callState, dial, openLine} from './callPages.ts';
import {back, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

test.beforeEach(resetOperator);
test.describe.configure({timeout: 180_000});

// What a press at the middle of the element reaches: the element, the pill, or something else
// (a screen drawn over it, such as the one in front of a stacked or hidden one).
async function pressReaches(control: Locator): Promise<'itself' | 'pill' | 'other'> {
  return control.evaluate(el => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    if (top && (el === top || el.contains(top))) {
      return 'itself';
    }
    return top?.closest('[data-testid="call-pill"]') ? 'pill' : 'other';
  });
}

async function expectClearOfPill(page: Page, where: string, screen?: string): Promise<void> {
  const pill = await page.getByTestId('call-pill').boundingBox();
  expect(pill).not.toBeNull();
  const pillBottom = pill!.y + pill!.height;
  if (screen) {
    // The screen itself starts under the pill, as under a system in-call bar.
    const top = (await page.getByTestId(screen).boundingBox())!.y;
    expect(top, `${where}: the screen starts below the pill`).toBeGreaterThanOrEqual(pillBottom);
  }
  const all = page.locator(
    '[role="button"]:not([data-testid="call-pill"]):not([data-testid="call-pill"] *)',
  );
  let checked = 0;
  for (const control of await all.all()) {
    const box = (await control.isVisible()) ? await control.boundingBox() : null;
    // The controls in the top band of the screen.
    if (!box || box.width === 0 || box.y >= pillBottom + 90) {
      continue;
    }
    const reaches = await pressReaches(control);
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
    expect(reaches, `${where}: a press on "${name}" is not taken by the pill`).not.toBe('pill');
    if (reaches === 'itself') {
      expect(box.y, `${where}: "${name}" starts below the pill`).toBeGreaterThanOrEqual(pillBottom);
      checked += 1;
    }
  }
  // The Sms tab without a number of its own has no control at its top.
  if (where !== 'Sms') {
    expect(checked, `${where}: controls at the top`).toBeGreaterThan(0);
  }
}

// A stacked screen has come in when its back control stands still and takes a press.
async function settled(page: Page): Promise<void> {
  await page.locator('[data-testid="lux-header-back"]:visible').last().click({trial: true});
}

const TAB_SCREENS = {
  Chats: 'chat-list',
  Calls: 'call-log',
  Keypad: 'keypad',
  Sms: 'sms-screen',
  Settings: 'settings',
};

for (const lang of ['en', 'ar'] as const) {
  test(`with a call minimised every tab's top controls can be pressed (${lang})`, async ({
    browser,
  }) => {
    const locale = lang === 'ar' ? 'ar-AE' : 'en-AE';
    const a = await openLine(browser, 71, locale);
    const b = await openLine(browser, 73, locale);
    const errors = [watchPageErrors(a.page), watchPageErrors(b.page)];
    await dial(a.page, b.extension);
    await b.page.getByTestId('call-accept').click({timeout: 15_000});
    await expect.poll(() => callState(a.page).then(s => s?.call), {timeout: 15_000}).toBe('active');
    await a.page.getByTestId('call-minimize').click();
    await expect(a.page.getByTestId('call-pill')).toBeVisible();

    const page = a.page;
    for (const [tab, screen] of Object.entries(TAB_SCREENS)) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expectClearOfPill(page, tab, screen);
      await page.screenshot({path: `${SHOTS}/call-pill-${tab.toLowerCase()}-${lang}.png`});
    }
    // Calls: the search that sat behind the pill opens.
    await page.getByTestId('tab-Calls').click();
    await page.getByTestId('calllog-search-toggle').click();
    await expect(page.getByTestId('calllog-search')).toBeVisible();

    // Stacked screens: the contacts browser and a settings page, each with its back control.
    await page.getByTestId('tab-Keypad').click();
    await page.getByTestId('keypad-contacts').click();
    await settled(page);
    await expectClearOfPill(page, 'ContactsBrowse');
    await page.screenshot({path: `${SHOTS}/call-pill-contacts-${lang}.png`});
    // The back control that sat under the pill takes the press.
    await back(page);
    await expect(page.getByTestId('keypad')).toBeVisible();
    await page.getByTestId('tab-Settings').click();
    await page.getByTestId('settings-profile').click();
    await settled(page);
    await expectClearOfPill(page, 'Profile');

    // Expanding the call gives the band back.
    await page.getByTestId('call-pill').click();
    await expect(page.getByTestId('call-screen')).toBeVisible();
    await page.locator('[data-testid="call-grid"] [role="button"]').last().click();
    await expect(page.getByTestId('call-screen')).toHaveCount(0, {timeout: 10_000});
    errors.forEach(expectNoErrors);
    await a.context.close();
    await b.context.close();
  });
}
