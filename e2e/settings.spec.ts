// The Settings road in the browser, for a phone in English and one in Arabic. Each test seeds
// its own line and session through the stand-in, so the tests can run apart.
import {expect, test, type Page} from '@playwright/test';
import {
  control,
  expectNoErrors,
  newLine,
  resetOperator,
  seed,
  uniqueNational,
  watchPageErrors,
  type Lang,
  type Line,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

const TEXTS = {
  en: {
    title: 'Settings',
    language: 'Language',
    other: 'العربية',
    restart: 'Restart now',
    light: 'Light',
    dark: 'Dark',
    signOut: 'Sign out',
  },
  ar: {
    title: 'الإعدادات',
    language: 'اللغة',
    other: 'English',
    restart: 'إعادة التشغيل الآن',
    light: 'فاتح',
    dark: 'داكن',
    signOut: 'تسجيل الخروج',
  },
} as const;

// What the phone keeps after a sign-out (the browser's stores, with their prefixes): language,
// theme, sign-in mode, device id, branding, call-alert preferences, time of the last contact sync,
// display currency, card payments not credited yet, layout direction, the SIP instance id, the
// emptied call history, the line's emptied chat record and its group list, and the browser's
// stand-in address book.
const KEPT = new Set(
  [
    'lang_v1',
    'theme_mode_v1',
    'signin_mode_v1',
    'reg_device_id_v1',
    'branding_v1',
    'branding_played_v1',
    'prefs_v1',
    'contacts_sync_ts_v1',
    'display_currency_v1',
    'pending_credits_v1',
    'layout_allow_rtl_v1',
    'layout_force_rtl_v1',
    'call_log_v1',
    'sip_instance_id',
    // The device's private-call key stays for the installation, with what rests on it.
    'private_call_published_v1',
    'private_call_pins_v1',
    'private_call_events_v1',
    'private_allow_direct_v1',
  ].map(k => `tolvane:${k}`),
);
const KEPT_IDENTITY = /^tolvane-secure:[^/]+\/tolvane-identity$/;
const KEPT_PER_LINE = /^tolvane:(chat_srv_v1|chat_groups_v1)_[0-9]+$/;
const KEPT_DEV = new Set(['tolvane-dev:address_book']);
const kept = (key: string) =>
  KEPT.has(key) || KEPT_PER_LINE.test(key) || KEPT_DEV.has(key) || KEPT_IDENTITY.test(key);

test.beforeEach(resetOperator);

async function openSettings(page: Page, lang: Lang): Promise<void> {
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
  await page.getByTestId('tab-Settings').click();
  await expect(page.getByTestId('settings')).toBeVisible();
  await expect(page.getByTestId('settings').getByText(TEXTS[lang].title).first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

async function signedInAt(page: Page, lang: Lang): Promise<Line> {
  const line = await newLine();
  await seed(page, lang, line);
  await openSettings(page, lang);
  return line;
}

async function storageKeys(page: Page) {
  return page.evaluate(() => ({
    local: Object.keys(window.localStorage).sort(),
    session: Object.keys(window.sessionStorage).sort(),
    values: [
      ...Object.values(window.localStorage),
      ...Object.values(window.sessionStorage),
    ] as string[],
  }));
}

async function confirmDialog(page: Page): Promise<void> {
  await page.getByTestId('dialog-confirm').click();
}

for (const lang of ['en', 'ar'] as const) {
  const other: Lang = lang === 'en' ? 'ar' : 'en';
  const T = TEXTS[lang];

  test.describe(`a phone in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({locale: `${lang}-AE`});

    test('a new user signs in by SMS code and opens Settings', async ({page}) => {
      const errors = watchPageErrors(page);
      await seed(page, lang);
      await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
      await page.getByTestId('login-cta').click();
      const national = uniqueNational();
      const phone = `+971${national}`;
      const field = page.getByTestId('phone-input');
      await field.fill(national);
      await field.press('Enter');
      await expect(page.getByTestId('otp-code-box-0')).toBeVisible({timeout: 15_000});
      const {code} = (await control(`last-code?phone=${encodeURIComponent(phone)}`)) as {
        code: string;
      };
      await page.getByTestId('otp-code').focus();
      await page.keyboard.type(code);
      await openSettings(page, lang);
      // The number line shows the verified number, grouped, and the balance its amount.
      await expect(page.getByTestId('settings-number')).toContainText(national.slice(-2));
      await expect(page.getByTestId('settings-balance')).not.toContainText('—');
      // The status line wraps rather than ending in an ellipsis.
      const detail = page.getByTestId('settings-status-detail');
      expect(await detail.evaluate(el => getComputedStyle(el).whiteSpace)).not.toBe('nowrap');
      await screenshot(page, `${SHOTS}/settings-${lang}.png`);
      expectNoErrors(errors);
    });

    test(`switches the language to ${other} with a restart, and back`, async ({page}) => {
      const errors = watchPageErrors(page);
      await signedInAt(page, lang);
      const switchTo = async (from: Lang, to: Lang) => {
        await page.getByTestId('settings-language').click();
        await page.getByRole('radio', {name: TEXTS[from].other}).click();
        await expect(page.getByTestId('dialog-confirm')).toHaveText(TEXTS[from].restart);
        await confirmDialog(page);
        // The restart is a page load: the tabs come back in the new language and direction,
        // which the page itself names too.
        await openSettings(page, to);
        await expect(page.locator('html')).toHaveAttribute('lang', to);
        await expect(page.locator('html')).toHaveAttribute('dir', to === 'ar' ? 'rtl' : 'ltr');
      };

      await switchTo(lang, other);
      const row = page.getByTestId('settings-language');
      const title = await row.getByText(TEXTS[other].language, {exact: true}).boundingBox();
      const tile = await row.getByTestId('lux-row-tile').boundingBox();
      // Mirrored in Arabic: the icon tile stands right of the title.
      expect(other === 'ar' ? tile!.x > title!.x : tile!.x < title!.x).toBe(true);
      await screenshot(page, `${SHOTS}/settings-language-${other}.png`);

      await switchTo(other, lang);
      expectNoErrors(errors);
    });

    test('switches the theme to Light and back to Dark', async ({page}) => {
      const errors = watchPageErrors(page);
      await signedInAt(page, lang);
      const bg = () =>
        page
          .getByTestId('settings')
          .evaluate(el => getComputedStyle(el.parentElement!).backgroundColor);
      const dark = await bg();
      await page.getByTestId('settings-appearance').click();
      await page.getByRole('radio', {name: T.light}).click();
      await expect(page.getByTestId('settings-appearance')).toContainText(T.light);
      await expect.poll(bg).not.toBe(dark);
      await screenshot(page, `${SHOTS}/settings-light-${lang}.png`);

      await page.getByTestId('settings-appearance').click();
      await page.getByRole('radio', {name: T.dark}).click();
      await expect(page.getByTestId('settings-appearance')).toContainText(T.dark);
      await expect.poll(bg).toBe(dark);
      expectNoErrors(errors);
    });

    test('signs out: Login, and only what belongs to the phone is left', async ({page}) => {
      const errors = watchPageErrors(page);
      const line = await signedInAt(page, lang);
      await expect(page.getByTestId('settings-balance')).not.toContainText('—');
      // Phone choices made while signed in outlive the line.
      await page.getByTestId('settings-currency').click();
      await page.getByRole('radio', {name: 'EUR'}).click();
      await expect(page.getByTestId('settings-balance')).toContainText('€2.50');
      await page.getByTestId('settings-switch-vibrate').getByRole('switch').click();
      await expect
        .poll(() => page.evaluate(() => window.localStorage.getItem('tolvane:prefs_v1')))
        .toContain('"vibrate":false');
      const before = await storageKeys(page);
      expect(before.local).toContain('tolvane-secure:session_v1');

      await page.getByTestId('settings-sign-out').click();
      await expect(page.getByTestId('dialog-confirm')).toHaveText(T.signOut);
      await confirmDialog(page);
      await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});

      // Nothing of the line is left; everything of the phone that was there still is (the Login
      // screen may add a phone key of its own, such as the sign-in mode).
      await expect
        .poll(async () => (await storageKeys(page)).local.filter(k => !kept(k)))
        .toEqual([]);
      const after = await storageKeys(page);
      expect(after.local).toEqual(
        expect.arrayContaining([...before.local.filter(k => kept(k)), 'tolvane:call_log_v1']),
      );
      await test.info().attach('storage keys', {
        body: JSON.stringify({before: before.local, after: after.local}, null, 2),
        contentType: 'application/json',
      });
      expect(after.local).toEqual(
        expect.arrayContaining(['tolvane:display_currency_v1', 'tolvane:prefs_v1']),
      );
      expect(after.session).toEqual(before.session.filter(k => kept(k)));
      for (const value of after.values) {
        expect(value).not.toContain(line.password);
      }
      expect(await page.evaluate(() => window.localStorage.getItem('tolvane:call_log_v1'))).toBe(
        '[]',
      );
      expectNoErrors(errors);
    });

    test('account deletion: a refusal keeps the user in, an accepted one lands on Login', async ({
      page,
    }) => {
      const errors = watchPageErrors(page);
      const line = await signedInAt(page, lang);
      await control('fail', {
        path: '/app/account_delete.php',
        json: {ok: false, error: 'Has debt'},
        times: 1,
      });
      await page.getByTestId('settings-delete-account').click();
      await confirmDialog(page);
      await expect(page.getByTestId('lux-toast')).toContainText('Has debt');
      await expect(page.getByTestId('settings')).toBeVisible();

      await page.getByTestId('settings-delete-account').click();
      await confirmDialog(page);
      await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
      const state = (await control(`line-state?extension=${line.extension}`)) as {deleted: boolean};
      expect(state.deleted).toBe(true);
      expectNoErrors(errors);
    });
  });
}
