// Help from the Settings tab: a search, an article and its "No", the contact page and the
// support assistant through a dropped connection and a hand-off, in English and in Arabic.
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

/**
 * Both languages need the same keys, since one test body reads them all. Most strings are matched
 * exactly against the screen, so a change of wording in the app has to be repeated here. The same
 * "answer" is expected for the first question and for the retried one.
 */
const TEXTS = {
  en: {
    help: 'Help Center',
    query: 'top up',
    rows: ['Chat with support', 'Email support', 'Call support'],
    contactUs: 'Contact us',
    question: 'How do I add balance?',
    answer: 'Thanks for asking. Open Settings to manage your account, balance and status.',
    dropped: 'Why did my call stop?',
    meanwhile: 'Is calling free?',
    person: 'Can I talk to a person?',
    notSent: 'Not sent',
    retry: 'RETRY',
  },
  ar: {
    help: 'مركز المساعدة',
    query: 'رصيد',
    rows: ['الدردشة مع الدعم', 'الدعم عبر البريد', 'الاتصال بالدعم'],
    contactUs: 'تواصل معنا',
    question: 'كيف أضيف رصيداً؟',
    answer: 'شكرًا لسؤالك. افتح الإعدادات لإدارة حسابك ورصيدك وحالتك.',
    dropped: 'لماذا توقفت مكالمتي؟',
    meanwhile: 'هل الاتصال مجاني؟',
    person: 'أريد التحدث إلى شخص',
    notSent: 'لم تُرسل',
    retry: 'إعادة المحاولة',
  },
} as const;

test.beforeEach(resetOperator);
// The browser's locale is the same for both rounds; the language under test comes from the "lang"
// passed to seed.
test.use({locale: 'en-AE'});

// A signed-in line and the language, as a previous run would have stored them.
async function seed(page: Page, lang: 'en' | 'ar') {
  // The last eight digits of the clock in milliseconds, padded with zeros: 1700000012345 leaves
  // 12345, which gives +971500012345. A number comes round again only after 100,000,000 ms, about
  // 28 hours, but two calls in the same millisecond would share one.
  const phone = `+9715${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const line = (await control('account', {phone})) as {extension: string; password: string};
  await seedSignedIn(page, {extension: line.extension, password: line.password, name: phone}, lang);
}

// The computed direction of the text inside a control (the address, the site).
async function textDirection(page: Page, testId: string): Promise<string> {
  // Reads the first descendant that has a dir attribute or is a div, and the control itself when
  // there is none, because the text may have a direction of its own, unlike the control around it.
  return page
    .getByTestId(testId)
    .evaluate(el => getComputedStyle(el.querySelector('[dir], div') ?? el).direction);
}

for (const lang of ['en', 'ar'] as const) {
  test(`help centre, article, contact page and assistant (${lang})`, async ({page}) => {
    const errors = watchPageErrors(page);
    const x = TEXTS[lang];
    await seed(page, lang);
    await page.goto('/');
    await page.getByTestId('tab-Settings').click();
    await page.getByText(x.help, {exact: true}).click();
    await expect(page.getByTestId('help-center')).toBeVisible();

    await page.getByTestId('help-search').fill(x.query);
    // Result ids differ from article to article, so the prefix is matched and the first hit is
    // opened, whichever it is.
    const first = page.getByTestId(/^help-result-/).first();
    await expect(first).toBeVisible();
    await first.click();
    await expect(page.getByTestId('help-article')).toBeVisible();
    await screenshot(page, `${SHOTS}/help-article-${lang}.png`);
    await page.getByTestId('help-feedback-no').click();
    // After "No" the article has to offer all three ways to reach support.
    for (const row of x.rows) {
      await expect(page.getByText(row, {exact: true})).toBeVisible();
    }

    // Looked up inside the article because the header's back button has the same id on other
    // screens.
    await page.getByTestId('help-article').getByTestId('lux-header-back').click();
    // Going back must keep the search as it was; it is then cleared by its own button before the
    // contact page is opened.
    await expect(page.getByTestId('help-search')).toHaveValue(x.query);
    await page.getByTestId('help-search-clear').click();
    await page.getByText(x.contactUs, {exact: true}).first().click();
    await expect(page.getByTestId('contact-us')).toBeVisible();
    await screenshot(page, `${SHOTS}/help-contact-${lang}.png`);
    await expect(page.getByTestId('contact-email')).toContainText('@');
    // This matters most in the Arabic round: an address and a site still read left to right inside
    // a right-to-left page.
    expect(await textDirection(page, 'contact-email')).toBe('ltr');
    expect(await textDirection(page, 'contact-website')).toBe('ltr');

    await page.getByTestId('contact-ai').click();
    await expect(page.getByTestId('support-chat')).toBeVisible();
    const input = page.getByTestId('support-input');
    await input.fill(x.question);
    await page.getByTestId('support-send').click();
    await expect(page.getByText(x.answer)).toBeVisible();

    // Set before the message is sent, so that its reply is the one dropped. With "times: 1" the
    // failure is used up by that request and the retry gets through.
    await control('fail', {path: '/app/support_ai.php', method: 'POST', drop: true, times: 1});
    await input.fill(x.dropped);
    await page.getByTestId('support-send').click();
    // Typed while the dropped message is still being dealt with: its failure must not put the old
    // text back or empty the draft, which is checked once "Not sent" shows.
    await input.fill(x.meanwhile);
    await expect(page.getByText(x.notSent, {exact: true})).toBeVisible();
    await expect(input).toHaveValue(x.meanwhile);
    await page.getByText(x.retry, {exact: true}).click();
    // One answer from the first question and one from the retry. A count of 1 would mean the retry
    // brought nothing.
    await expect(page.getByText(x.answer)).toHaveCount(2);
    await expect(page.getByText(x.notSent, {exact: true})).toHaveCount(0);

    // Replaces the draft left in the box, so the "meanwhile" text is never sent.
    await input.fill(x.person);
    await page.getByTestId('support-send').click();
    await expect(page.getByTestId(/^support-handoff-m\d+$/)).toHaveCount(1);
    await screenshot(page, `${SHOTS}/help-assistant-${lang}.png`);
    // The one dropped reply is reported by the browser itself; nothing else may fail.
    expectNoErrors(errors.filter(e => !e.includes('ERR_INCOMPLETE_CHUNKED_ENCODING')));
  });
}
