// The profile and caller ID in the browser, for a phone in English and one in Arabic:
// Settings → Profile → the name edited → a small PNG chosen through the file chooser → the bar,
// then the photo on the Settings card; then, with a rented number, Profile → Caller ID →
// verify → the code → the stand-in answers the call → the verified card by itself → "Call
// from" the rented number.
import {expect, test, type Page} from '@playwright/test';
import {
  back,
  control,
  expectNoErrors,
  newLine,
  openSettings,
  resetOperator,
  watchPageErrors,
  type Lang,
  type Line,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

const TEXTS = {
  en: {nameUpdated: 'Name updated', choose: 'Choose from library', photoUpdated: 'Photo updated'},
  ar: {nameUpdated: 'تم تحديث الاسم', choose: 'اختيار من المكتبة', photoUpdated: 'تم تحديث الصورة'},
} as const;

// A 2×2 PNG, red.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
const RENTED = '+12025550143';

test.beforeEach(resetOperator);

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
      await expect(page.getByTestId('profile-name')).toHaveText('Mona Tester');

      await page.getByTestId('profile-avatar').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('radio', {name: T.choose}).click();
      await (await chooser).setFiles({name: 'me.png', mimeType: 'image/png', buffer: PNG});
      await expect(page.getByText(T.photoUpdated)).toBeVisible();
      await expect(page.getByTestId('profile-avatar-image')).toBeVisible();
      await page.screenshot({path: `${SHOTS}/profile-${lang}.png`});
      await back(page);
      await expect(page.getByTestId('settings-avatar-image')).toBeVisible();
      expectNoErrors(errors);
    });

    test('verifies the own number by the call and calls from the rented number', async ({page}) => {
      const errors = watchPageErrors(page);
      const line = await newLine();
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
      await page.screenshot({path: `${SHOTS}/caller-id-${lang}.png`});
      expectNoErrors(errors);
    });
  });
}
