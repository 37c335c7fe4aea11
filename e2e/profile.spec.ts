// The profile and caller ID in the browser, for a phone in English and one in Arabic:
// Settings → Profile → the name edited → a small PNG chosen through the file chooser → the bar,
// then the photo on the Settings card; then, with a rented number, Profile → Caller ID →
// verify → the code → the stand-in answers the call → the verified card by itself → "Call
// from" the rented number.
import {expect, test, type Page} from '@playwright/test';
import {
  OPERATOR,
  back,
  control,
  expectNoErrors,
  newLine,
  openSettings,
  resetOperator,
  signInBySms,
  watchPageErrors,
  type Lang,
  type Line,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

/**
 * Test ids are the same in both languages, so only what is found by its visible text or role name
 * stands here.
 */
const TEXTS = {
  en: {nameUpdated: 'Name updated', choose: 'Choose from library', photoUpdated: 'Photo updated'},
  ar: {nameUpdated: 'تم تحديث الاسم', choose: 'اختيار من المكتبة', photoUpdated: 'تم تحديث الصورة'},
} as const;

// A 2×2 PNG, red.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The test ids of the caller ID choices end in this number, so the seeded number and the lookups
 * must be the same string.
 */
const RENTED = '+12025550143';

test.beforeEach(resetOperator);

/**
 * The name row is waited for until it is enabled, so callers can tap on the profile at once.
 */
async function openProfile(page: Page, lang: Lang, line: Line): Promise<void> {
  await openSettings(page, lang, line);
  await page.getByTestId('settings-profile').click();
  await expect(page.getByTestId('profile-name-row')).toBeEnabled();
}

for (const lang of ['en', 'ar'] as const) {
  const T = TEXTS[lang];

  test.describe(`a phone in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({locale: `${lang}-AE`});

    test('edits the name and uploads a photo, shown on the Settings card', async ({page}) => {
      const errors = watchPageErrors(page);
      await openProfile(page, lang, await newLine());
      await page.getByTestId('profile-name-row').click();
      await page.getByTestId('profile-editor-input').fill('  Mona Tester ');
      await page.getByTestId('profile-editor-save').click();
      await expect(page.getByText(T.nameUpdated)).toBeVisible();
      // toHaveText trims and collapses white space before it compares, so this checks the words of
      // the name and not the spaces around them.
      await expect(page.getByTestId('profile-name')).toHaveText('Mona Tester');

      await page.getByTestId('profile-avatar').click();
      // The wait starts before the tap that opens the chooser, because the event could otherwise
      // pass unseen; it is awaited only after the tap, since awaiting it here would block the tap
      // that causes it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('radio', {name: T.choose}).click();
      await (await chooser).setFiles({name: 'me.png', mimeType: 'image/png', buffer: PNG});
      await expect(page.getByText(T.photoUpdated)).toBeVisible();
      await expect(page.getByTestId('profile-avatar-image')).toBeVisible();
      await screenshot(page, `${SHOTS}/profile-${lang}.png`);
      await back(page);
      await expect(page.getByTestId('settings-avatar-image')).toBeVisible();
      expectNoErrors(errors);
    });

    test('verifies the own number by the call and calls from the rented number', async ({page}) => {
      const errors = watchPageErrors(page);
      const line = await newLine();
      // The rented number is given before the app opens, so that it is there when the caller ID
      // choices are loaded. The price is in cents: 1836 is 18.36 a month.
      await control('numbers', {
        extension: line.extension,
        numbers: [{did: RENTED, country: 'US', monthly_cents: 1836}],
      });
      await openProfile(page, lang, line);
      await page.getByTestId('profile-caller-id').click();
      await page.getByTestId('caller-id-verify').click();
      await expect(page.getByTestId('caller-id-code')).toHaveText(/\d{6}/);
      await control('callerid', {extension: line.extension, answer: true});
      // The poll finds it within five seconds, without a tap.
      await expect(page.getByTestId('caller-id-verified')).toBeVisible({timeout: 8_000});
      await expect(page.getByTestId('caller-id-code')).toHaveCount(0);
      await page.getByTestId(`cid-pref-${RENTED}`).click();
      await expect(page.getByTestId(`cid-pref-check-${RENTED}`)).toBeVisible();
      await screenshot(page, `${SHOTS}/caller-id-${lang}.png`);
      expectNoErrors(errors);
    });
  });
}

/** A photo of the line's own at the stand-in, saved in its profile, as another phone did. */
async function ownPhoto(line: {extension: string; password: string}): Promise<string> {
  const headers = {'X-Ext': line.extension, 'X-Pass': line.password};
  const form = new FormData();
  form.append('file', new Blob([PNG], {type: 'image/png'}), 'b.png');
  // No Content-Type is set for the form: fetch writes it with the boundary that separates the
  // parts, and a fixed header would lose it. The JSON request below adds its own.
  const up = await fetch(`${OPERATOR}/app/upload.php`, {method: 'POST', headers, body: form});
  const {url} = (await up.json()) as {url: string};
  const saved = await fetch(`${OPERATOR}/app/profile_set.php`, {
    method: 'POST',
    headers: {...headers, 'Content-Type': 'application/json'},
    body: JSON.stringify({avatar_url: url}),
  });
  expect(saved.ok).toBe(true);
  return url;
}

test.describe('two lines on one phone', () => {
  test.use({locale: 'en-AE'});

  test('only an image goes up: a text file named .png and an SVG are refused by their bytes', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await openProfile(page, 'en', await newLine());
    // The first file has the name and type of a PNG, so only its bytes give it away; the second is
    // openly an SVG, an image type the notice does not list.
    for (const file of [
      {name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all')},
      {
        name: 'me.svg',
        mimeType: 'image/svg+xml',
        buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      },
    ]) {
      await page.getByTestId('profile-avatar').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('radio', {name: TEXTS.en.choose}).click();
      await (await chooser).setFiles(file);
      await expect(page.getByTestId('profile-notice')).toContainText(
        'Choose a photo in JPEG, PNG, WebP or GIF.',
      );
    }
    expect(await control('received?path=/app/upload.php')).toEqual([]);
    await expect(page.getByText(TEXTS.en.photoUpdated)).toHaveCount(0);
    expectNoErrors(errors);
  });

  test("A signs out while A's photo uploads; B signs in and sees B's own photo", async ({page}) => {
    const errors = watchPageErrors(page);
    const a = await newLine();
    await openProfile(page, 'en', a);
    // A's upload stays at the server until A has signed out and B is in.
    await control('fail', {path: '/app/upload.php', delayMs: 12_000, times: 1});
    // The delay holds for one request, so A's upload must take it before ownPhoto uploads for B;
    // that is why the bar is awaited before A leaves. The 12 seconds fit within the 30 that the
    // later poll allows.
    await page.getByTestId('profile-avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('radio', {name: TEXTS.en.choose}).click();
    await (await chooser).setFiles({name: 'a.png', mimeType: 'image/png', buffer: PNG});
    await expect(page.getByTestId('profile-progress')).toBeVisible();
    await back(page);
    await page.getByTestId('settings-sign-out').click();
    await page.getByTestId('dialog-confirm').click();
    await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});

    // Without a reload the page's script keeps running, and with it A's unfinished upload; a
    // reload would cut it off and leave nothing that could mix with B's session.
    await signInBySms(page, 7, {reload: false});
    const b = await page.evaluate(() =>
      JSON.parse(window.localStorage.getItem('tolvane-secure:session_v1') ?? '{}'),
    );
    // With the same line twice the checks below would prove nothing.
    expect(b.extension).not.toBe(a.extension);
    const bPhoto = await ownPhoto(b);
    // The whole element is read as HTML, so the photo's address is found whichever attribute or
    // style holds it. A missing image gives an empty string, and the poll tries again instead of
    // failing.
    const shows = async () =>
      page
        .getByTestId('profile-avatar-image')
        .evaluate(el => el.outerHTML)
        .catch(() => '');

    await page.getByTestId('tab-Settings').click();
    await page.getByTestId('settings-profile').click();
    await expect(page.getByTestId('profile-name-row')).toBeEnabled();
    // No bar of A's upload, and B's photo.
    await expect(page.getByTestId('profile-progress')).toHaveCount(0);
    await expect.poll(shows).toContain(bPhoto);

    // A's upload ends at the server: it stays A's business.
    await expect
      .poll(async () => ((await control('media')) as {files: {from: string}[]}).files, {
        timeout: 30_000,
      })
      .toContainEqual(expect.objectContaining({from: a.extension}));
    // Leaving and opening Profile again, now that A's upload has ended, shows whether its late
    // result reached B's screen.
    await back(page);
    await page.getByTestId('settings-profile').click();
    await expect(page.getByTestId('profile-name-row')).toBeEnabled();
    await expect.poll(shows).toContain(bPhoto);
    await expect(page.getByText(TEXTS.en.photoUpdated)).toHaveCount(0);
    await expect(page.getByTestId('profile-progress')).toHaveCount(0);
    // The screen could be right while the server is wrong, so B's saved profile is read directly
    // with B's credentials.
    const profileOfB = await fetch(`${OPERATOR}/app/profile_get.php`, {
      headers: {'X-Ext': b.extension, 'X-Pass': b.password},
    });
    expect(((await profileOfB.json()) as {avatar_url: string}).avatar_url).toBe(bPhoto);
    expectNoErrors(errors);
  });
});
