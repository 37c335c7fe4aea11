// The business profile editor against the stand-in's company: the owner fills the card, picks a
// place, adds a number, sets the hours and publishes; screenshots in English and Arabic.
import {expect, test, type Page} from '@playwright/test';
import {
  control,
  expectNoErrors,
  navigate,
  resetOperator,
  watchPageErrors,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';
// A Wednesday morning in Dubai.
const WEDNESDAY_10 = new Date('2026-12-30T10:00:00+04:00');

interface Company {
  id: number;
  owner: {extension: string; password: string};
}

// The first test compares the whole list of searches received, so a request left over from an
// earlier test would break it.
test.beforeEach(resetOperator);
// The time zone matches the +04:00 of the fixed clock, so the page reads 10:00 as its local time.
test.use({locale: 'en-AE', timezoneId: 'Asia/Dubai'});

/**
 * Opens the profile editor as the company's owner without passing the login screen. The clock and
 * the stored session, language and direction must be in place before goto, because the app reads
 * them while it starts. The init script runs on every load, so a reload would put these values
 * back over whatever the app had stored.
 */
async function openEditor(page: Page, company: Company, lang: 'en' | 'ar') {
  // The clock starts there and runs on, so animations and the search delay work as usual.
  await page.clock.install({time: WEDNESDAY_10});
  await page.clock.resume();
  await page.addInitScript(
    ([session, l]) => {
      window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(session));
      window.localStorage.setItem('tolvane:lang_v1', l);
      window.localStorage.setItem('tolvane:layout_allow_rtl_v1', l === 'ar' ? '1' : '0');
      window.localStorage.setItem('tolvane:layout_force_rtl_v1', l === 'ar' ? '1' : '0');
    },
    [{...company.owner, name: 'Owner'}, lang] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('main-tabs')).toBeVisible();
  // The route is pushed only after the main tabs are visible, when the app has taken the seeded
  // session and there is a screen to navigate from.
  await navigate(page, 'Main', {screen: 'Settings', params: {screen: 'BusinessProfileEdit'}});
  await expect(page.getByTestId('biz-profile-publish')).toBeVisible();
}

// Times, numbers and links are wrapped in direction isolates.
const isolated = (text: string) => new RegExp(text.replace(/(\d\d:\d\d)/g, '\u2066?$1\u2069?'));

test('the owner fills, previews and publishes the business card', async ({page}) => {
  const errors = watchPageErrors(page);
  const company = (await control('company', {name: 'Harbour Fit-out Co.'})) as Company;
  await openEditor(page, company, 'en');

  await page.getByTestId('biz-profile-category').fill('Interior fit-out contractor');
  // The letters are typed one by one to exercise the search delay: the request check below expects
  // a single search for "caf", with none for "c" or "ca" and none caused by picking the result.
  await page.getByTestId('biz-profile-maps').pressSequentially('caf');
  await page.getByText('Café Lumen').click();
  await expect(page.getByTestId('biz-profile-maps')).toHaveValue(
    'https://maps.standin.invalid/place/cafe-lumen',
  );
  await expect(page.getByTestId('biz-profile-address')).toHaveValue('Shop 4, Marina Walk, Dubai');
  const searches = (await control('received?path=/app/place_search.php')) as {
    query: {q: string};
  }[];
  expect(searches.map(s => s.query.q)).toEqual(['caf']);

  await page.getByTestId('biz-profile-add-number').click();
  // Typed with spaces on purpose: the published number below is +971501234567, without them. The
  // label "Sales" is not typed here either, so it comes from the editor.
  await page.getByTestId('biz-number-0').fill('+971 50 123 4567');
  await page.getByTestId('biz-profile-hours-toggle').click();
  await page.getByTestId('biz-profile-apply-monday').click();
  // Names match as substrings by default; exact keeps this to the confirming button and off any
  // longer name that contains "Apply".
  await page.getByRole('button', {name: 'Apply', exact: true}).click();

  const card = page.getByTestId('business-card');
  // At 10:00 on a Wednesday the shop is inside 09:00 to 18:00, hence open. The helper turns 18:00
  // into a pattern with an optional isolate on each side, so the text matches with or without the
  // invisible marks.
  await expect(card.getByTestId('business-card-hours')).toHaveText(
    isolated('Open now · closes 18:00'),
  );
  await expect(card.getByText('Interior fit-out contractor', {exact: false})).toBeVisible();
  await expect(card.getByRole('button', {name: 'Directions'})).toBeVisible();
  await screenshot(page, `${SHOTS}/business-editor-hours-en.png`);
  // The editor scrolls inside its own element, so that element is moved back to the top for the
  // second picture.
  await page.getByTestId('biz-profile-scroll').evaluate(el => el.scrollTo(0, 0));
  await screenshot(page, `${SHOTS}/business-editor-en.png`);
  await card.getByTestId('business-card-hours').click();
  await screenshot(page, `${SHOTS}/business-card-en.png`, {of: card});

  await page.getByTestId('biz-profile-publish').click();
  const published = async () =>
    ((await control(`company?id=${company.id}`)) as {profile: Record<string, unknown>}).profile;
  await expect.poll(async () => (await published()).category).toBe('Interior fit-out contractor');
  const stored = {profile: await published()};
  expect(stored.profile).toMatchObject({
    category: 'Interior fit-out contractor',
    maps_url: 'https://maps.standin.invalid/place/cafe-lumen',
    address: 'Shop 4, Marina Walk, Dubai',
    extra_numbers: [{label: 'Sales', number: '+971501234567'}],
  });
  // No hours were typed: the editor's own Monday times, copied by Apply, must reach all seven
  // days, the weekend included.
  expect(Object.values(stored.profile.hours as object)).toEqual(
    Array(7).fill({open: '09:00', close: '18:00'}),
  );
  expectNoErrors(errors);
});

test('in Arabic the editor and card keep times, numbers and links left to right', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // Five open days from one template; Saturday and Sunday are added as closed in the profile
  // below.
  const week = Object.fromEntries(
    ['mon', 'tue', 'wed', 'thu', 'fri'].map(d => [d, {open: '09:00', close: '18:00'}]),
  );
  const company = (await control('company', {
    name: 'Harbour Fit-out Co.',
    profile: {
      category: 'مقاول تشطيبات داخلية',
      website: 'https://www.harbour.example/',
      email: 'hello@harbour.example',
      extra_numbers: [{label: 'المبيعات', number: '+971501234567'}],
      hours: {...week, sat: {closed: true}, sun: {closed: true}},
    },
  })) as Company;
  await openEditor(page, company, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // The open time sits left of the closing time in the right-to-left layout too.
  const monday = page.getByTestId('biz-day-mon');
  // The times are matched by pattern because the button's name may hold isolate marks or other
  // words around them.
  const opens = await monday.getByRole('button', {name: /09:00/}).boundingBox();
  const closes = await monday.getByRole('button', {name: /18:00/}).boundingBox();
  expect(opens!.x).toBeLessThan(closes!.x);
  await expect(page.getByTestId('biz-profile-website')).toHaveCSS('direction', 'ltr');
  await expect(
    page.getByTestId('business-card').getByText(/^\u2066?harbour\.example\u2069?$/),
  ).toHaveCSS('direction', 'ltr');

  await screenshot(page, `${SHOTS}/business-editor-ar.png`);
  // The first picture shows the top of the editor; the hours have to be scrolled into view for the
  // next one.
  await monday.scrollIntoViewIfNeeded();
  await screenshot(page, `${SHOTS}/business-editor-hours-ar.png`);
  await page.getByTestId('business-card-hours').click();
  await screenshot(page, `${SHOTS}/business-card-ar.png`, {of: page.getByTestId('business-card')});
  expectNoErrors(errors);
});
