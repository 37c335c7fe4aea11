// The legal screen in the browser: opened from Login in both languages, the built-in document
// first, the server's current text once it arrives, and the built-in one kept when the server
// fails.
import {expect, test, type Page} from '@playwright/test';
import {control, expectNoErrors, resetOperator, watchPageErrors, screenshot} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

type Lang = 'en' | 'ar';

test.beforeEach(resetOperator);

/**
 * The init script runs before the page's own scripts on each load, so the language is already
 * stored when the app starts. It ends with the legal screen open, so a test that scripts the
 * server's legal answer must do that before calling this.
 */
async function openFromLogin(page: Page, lang: Lang): Promise<void> {
  await page.addInitScript(l => {
    window.localStorage.setItem('tolvane:lang_v1', l);
    // Both layout keys follow the language: '1' for Arabic and '0' for English, so the page starts
    // in the matching direction.
    window.localStorage.setItem('tolvane:layout_allow_rtl_v1', l === 'ar' ? '1' : '0');
    window.localStorage.setItem('tolvane:layout_force_rtl_v1', l === 'ar' ? '1' : '0');
  }, lang);
  await page.goto('/');
  // A count of zero also holds on a page that has drawn nothing yet; the login-screen check after
  // it proves that the app is really there.
  await expect(page.getByTestId('brand-splash')).toHaveCount(0, {timeout: 15_000});
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-privacy').click();
  await expect(page.getByTestId('legal-scroll')).toBeVisible();
}

/**
 * These are looked up with exact matching, so a change of wording in the app's built-in documents
 * has to be repeated here.
 */
const BUILT_IN = {
  en: {
    title: 'Privacy Policy',
    badge: 'We never sell your data',
    first: '1. About this policy',
    item: 'The operator.',
  },
  ar: {
    title: 'سياسة الخصوصية',
    badge: 'لا نبيع بياناتك أبداً',
    first: '1. نبذة عن هذه السياسة',
    item: 'المشغّل.',
  },
};

// Where the letters of a text are drawn; a text's own box spans the whole line either way.
async function glyphBox(page: Page, text: string): Promise<{left: number; right: number}> {
  // The same text may stand in more than one element, and evaluate on a locator with several
  // matches throws, hence the first one.
  const el = page.getByText(text, {exact: true}).first();
  await expect(el).toBeVisible();
  return el.evaluate(e => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const r = range.getBoundingClientRect();
    return {left: r.left, right: r.right};
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`Login opens the privacy policy in ${lang}, built-in, and Back returns`, async ({page}) => {
    const errors = watchPageErrors(page);
    await openFromLogin(page, lang);
    const shown = BUILT_IN[lang];
    await expect(page.getByText(shown.title, {exact: true})).toBeVisible();
    await expect(page.getByText(shown.badge, {exact: true})).toBeVisible();
    await expect(page.getByText(shown.first, {exact: true})).toBeVisible();
    // The stand-in has nothing newer: the request went out and the built-in text stays.
    await expect(page.getByTestId('legal-loading')).toHaveCount(0);
    // The log is read once, without retrying, so it comes after the wait for the loading mark. The
    // whole list is compared: a second request or an extra query parameter fails the test.
    const asked = (await control('received?path=/app/legal.php')) as Array<{
      query: Record<string, string>;
    }>;
    expect(asked.map(r => r.query)).toEqual([{doc: 'privacy', lang}]);
    // Checked a second time because the earlier check could pass before the answer had arrived.
    await expect(page.getByText(shown.first, {exact: true})).toBeVisible();

    // Texts, the badge and the item rules stand at the language's side: the right in Arabic.
    const width = page.viewportSize()!.width;
    const badge = (await page.getByTestId('legal-badge').boundingBox())!;
    // With a viewport 400 wide, the Arabic letters must end beyond 340 and start beyond 60, while
    // the English ones start before 60 and end before 340. The second bound of each pair shows
    // that the text hugs one side instead of filling the line.
    for (const text of [shown.first, shown.item]) {
      const box = await glyphBox(page, text);
      if (lang === 'ar') {
        expect(box.right).toBeGreaterThan(width - 60);
        expect(box.left).toBeGreaterThan(60);
      } else {
        expect(box.left).toBeLessThan(60);
        expect(box.right).toBeLessThan(width - 60);
      }
    }
    // The badge is measured by its own box and held to a tighter 40 pixels: at a width of 400, its
    // right edge lies beyond 360 in Arabic.
    if (lang === 'ar') {
      expect(badge.x + badge.width).toBeGreaterThan(width - 40);
    } else {
      expect(badge.x).toBeLessThan(40);
    }
    // The widths are read as left, then right, so the 2px rule moves from the first place to the
    // second in Arabic.
    const rule = await page
      .getByTestId('legal-item')
      .first()
      .evaluate(e => [getComputedStyle(e).borderLeftWidth, getComputedStyle(e).borderRightWidth]);
    expect(rule).toEqual(lang === 'ar' ? ['0px', '2px'] : ['2px', '0px']);
    await screenshot(page, `${SHOTS}/legal-privacy-${lang}.png`);

    await page.getByTestId('lux-header-back').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expectNoErrors(errors);
  });
}

test("the server's current text replaces the built-in one", async ({page}) => {
  const errors = watchPageErrors(page);
  // Set before the screen opens, so the screen's request gets this document. The empty badge is
  // deliberate: the test expects no badge to be drawn for it.
  await control('legal', {
    doc: 'privacy',
    lang: 'ar',
    document: {
      title: 'سياسة الخصوصية المحدّثة',
      updated: 'آخر تحديث من الخادم',
      badge: '',
      sections: [
        {
          title: '1. قسم من الخادم',
          blocks: [
            {t: 'p', text: 'فقرة من الخادم.'},
            {t: 'item', label: 'بند.', text: 'نص البند.'},
            {t: 'li', text: 'نقطة من الخادم.'},
          ],
        },
      ],
    },
  });
  await openFromLogin(page, 'ar');
  await expect(page.getByText('1. قسم من الخادم', {exact: true})).toBeVisible();
  await expect(page.getByText('سياسة الخصوصية المحدّثة', {exact: true})).toBeVisible();
  // The built-in heading has to be gone, which shows that the server's sections take the place of
  // the old ones and are not added below them.
  await expect(page.getByText(BUILT_IN.ar.first, {exact: true})).toHaveCount(0);
  await expect(page.getByTestId('legal-badge')).toHaveCount(0);
  await screenshot(page, `${SHOTS}/legal-privacy-ar-server.png`);
  expectNoErrors(errors);
});

test('a failing server leaves the built-in text in place', async ({page}) => {
  const errors = watchPageErrors(page);
  await control('legal', {mode: 'garbage'});
  await openFromLogin(page, 'en');
  // Without this wait the next check could pass on the built-in text drawn before the bad answer
  // came in.
  await expect(page.getByTestId('legal-loading')).toHaveCount(0);
  await expect(page.getByText(BUILT_IN.en.first, {exact: true})).toBeVisible();
  expectNoErrors(errors);
});
