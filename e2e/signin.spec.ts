// The sign-in road in the browser against the stand-in: a new number by SMS code in English and
// in Arabic, and joining a team with a typed invite code.
import {expect, test, type Page} from '@playwright/test';
import {control, expectNoErrors, resetOperator, watchPageErrors, screenshot} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

type Lang = 'en' | 'ar';

test.beforeEach(resetOperator);

// The language is a stored choice; the layout direction is what the previous start asked the
// platform for, which the web adapter reads when the page loads.
async function startIn(page: Page, lang: Lang): Promise<void> {
  await page.addInitScript(l => {
    window.localStorage.setItem('tolvane:lang_v1', l);
    window.localStorage.setItem('tolvane:layout_allow_rtl_v1', l === 'ar' ? '1' : '0');
    window.localStorage.setItem('tolvane:layout_force_rtl_v1', l === 'ar' ? '1' : '0');
  }, lang);
  await page.goto('/');
  await expect(page.getByTestId('brand-splash')).toHaveCount(0, {timeout: 15_000});
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

async function centreX(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  expect(box, `no box for ${testId}`).not.toBeNull();
  return box!.x + box!.width / 2;
}

async function storedSession(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await page.evaluate(() => window.localStorage.getItem('tolvane-secure:session_v1'));
  return raw ? (JSON.parse(raw) as Record<string, unknown>) : null;
}

async function expectSignedIn(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
  await expect(page.getByTestId('chat-list')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect.poll(() => storedSession(page)).toMatchObject({name});
  const session = await storedSession(page);
  expect(typeof session?.extension === 'string' && session.extension !== '').toBe(true);
  expect(typeof session?.password === 'string' && session.password !== '').toBe(true);
}

// Texts of the string tables, with the values the screens isolate for bidirectional display.
const TEXTS: Record<Lang, {cta: string; wrongLength: string}> = {
  en: {
    cta: 'Continue with phone number',
    wrongLength: 'A United Arab Emirates number has 9 digits after +971. You entered 8.',
  },
  ar: {
    cta: 'المتابعة برقم الهاتف',
    wrongLength:
      'يتكوّن رقم الإمارات العربية المتحدة من 9 أرقام بعد رمز الاتصال 971. عدد الأرقام التي أدخلتها: 8.',
  },
};

const ISOLATES = /[\u2066-\u2069]/g;

async function shownText(page: Page, testId: string): Promise<string> {
  return ((await page.getByTestId(testId).textContent()) ?? '').replace(ISOLATES, '').trim();
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    // A phone in the Emirates: the phone screen starts on the United Arab Emirates.
    test.use({locale: `${lang}-AE`});

    test(`a new UAE number signs in by SMS code (${lang})`, async ({page}) => {
      const errors = watchPageErrors(page);
      await startIn(page, lang);
      await expect(page.getByText(TEXTS[lang].cta)).toBeVisible();
      if (lang === 'ar') {
        // Mirrored: the footer's first link, help, stands right of the privacy link.
        expect(await centreX(page, 'login-help')).toBeGreaterThan(
          await centreX(page, 'login-privacy'),
        );
      }
      await screenshot(page, `${SHOTS}/login-${lang}.png`);

      await page.getByTestId('login-cta').click();
      await expect(page.getByTestId('phone-screen')).toBeVisible();
      const field = page.getByTestId('phone-input');

      await expect(page.getByTestId('phone-country')).toContainText('AE');
      // Eight digits are one short for the United Arab Emirates. The field gives up the focus
      // first, so the hero has its full size again before the button is pressed.
      await field.fill('50123456');
      await field.blur();
      await page.getByTestId('phone-submit').click();
      await expect(page.getByTestId('phone-error')).toBeVisible();
      expect(await shownText(page, 'phone-error-text')).toBe(TEXTS[lang].wrongLength);

      const national = `5${String(Date.now() % 100_000_000).padStart(8, '0')}`;
      const phone = `+971${national}`;
      await field.fill(national);
      await expect(field).toHaveValue(
        `${national.slice(0, 2)} ${national.slice(2, 5)} ${national.slice(5)}`,
      );
      // The number reads left to right in both layouts: the country button stays on its left.
      expect(await centreX(page, 'phone-country')).toBeLessThan(await centreX(page, 'phone-input'));
      await field.blur();
      await screenshot(page, `${SHOTS}/phone-${lang}.png`);
      // The keyboard's done key.
      await field.press('Enter');

      const boxes = page.getByTestId(/^otp-code-box-\d$/);
      await expect(boxes).toHaveCount(6, {timeout: 15_000});
      const sent = (await control('received?path=/app/otp_send.php')) as {body: unknown}[];
      expect(sent.map(r => r.body)).toEqual([{phone, channel: 'sms'}]);

      // The boxes run left to right in both layouts.
      const xs: number[] = [];
      for (let i = 0; i < 6; i++) {
        xs.push(await centreX(page, `otp-code-box-${i}`));
      }
      expect([...xs].sort((a, b) => a - b)).toEqual(xs);
      await screenshot(page, `${SHOTS}/otp-${lang}.png`);

      const last = (await control(`last-code?phone=${encodeURIComponent(phone)}`)) as {
        code: string;
      };
      expect(last.code).toMatch(/^\d{6}$/);
      await page.getByTestId('otp-code').focus();
      await page.keyboard.type(last.code);

      await expectSignedIn(page, phone);
      expectNoErrors(errors);
    });
  });
}

test('a typed invite "ab12" is sent as {"code":"AB12"} and signs in with the team line', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const invite = (await control('invite', {company: 'Standin Trading LLC', code: 'AB12'})) as {
    code: string;
    extension: string;
  };
  expect(invite.code).toBe('AB12');
  await startIn(page, 'en');

  await page.getByTestId('login-invite').click();
  await expect(page.getByTestId('invite-dialog')).toBeVisible();
  await expect(page.getByTestId('invite-join')).toBeDisabled();
  await page.getByTestId('invite-code').fill('ab12');
  await expect(page.getByTestId('invite-code')).toHaveValue('AB12');
  await page.getByTestId('invite-join').click();

  await expectSignedIn(page, 'Standin Trading LLC');
  const claims = (await control('received?path=/app/ext_invite_claim.php')) as {body: unknown}[];
  expect(claims.map(r => r.body)).toEqual([{code: 'AB12'}]);
  expect((await storedSession(page))?.extension).toBe(invite.extension);
  expectNoErrors(errors);
});

test('in the browser the scanner says there is no camera', async ({page}) => {
  const errors = watchPageErrors(page);
  await startIn(page, 'en');
  await page.getByTestId('login-invite').click();
  await page.getByTestId('invite-scan').click();
  await expect(
    page.getByText('No camera available on this device — type the invite code instead.'),
  ).toBeVisible();
  await expect(page.getByText('Point the camera at your team QR code')).toHaveCount(0);
  await page.getByTestId('qr-scan-type-code').click();
  await expect(page.getByTestId('qr-scan-screen')).toHaveCount(0);
  await expect(page.getByTestId('invite-dialog')).toBeVisible();
  await page.getByTestId('invite-code').focus();
  // The kit's own focus look only: no browser focus ring inside the rounded field.
  expect(
    await page.getByTestId('invite-code').evaluate(el => getComputedStyle(el).outlineStyle),
  ).toBe('none');
  expectNoErrors(errors);
});
