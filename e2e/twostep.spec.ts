// Sign-in by verification call into an account with a two-step PIN, in English and in Arabic:
// the stand-in places the call (reg_start), the user "types" the shown digits during it, the
// screen's polling (reg_status) sees the number verified, and the gate asks for the PIN.
import {expect, test, type Page} from '@playwright/test';
import {control, expectNoErrors, resetOperator, watchPageErrors, screenshot} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';
const PIN = '246810';

type Lang = 'en' | 'ar';

const TEXTS: Record<Lang, {rejected: string; titleCalling: string}> = {
  en: {
    rejected: 'That PIN was not accepted. Check the six digits and try again.',
    titleCalling: 'Tolvane is calling you',
  },
  ar: {
    rejected: 'لم يُقبل هذا الرمز السري. تحقّق من الأرقام الستة وحاول مرة أخرى.',
    titleCalling: 'Tolvane يتصل بك',
  },
};

test.beforeEach(resetOperator);

async function startIn(page: Page, lang: Lang): Promise<void> {
  await page.addInitScript(l => {
    window.localStorage.setItem('tolvane:lang_v1', l);
    window.localStorage.setItem('tolvane:layout_allow_rtl_v1', l === 'ar' ? '1' : '0');
    window.localStorage.setItem('tolvane:layout_force_rtl_v1', l === 'ar' ? '1' : '0');
  }, lang);
  await page.goto('/');
  await expect(page.getByTestId('brand-splash')).toHaveCount(0, {timeout: 15_000});
  await expect(page.getByTestId('login-screen')).toBeVisible();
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

// Pasted in international form, the number picks its country. The field is left before the
// tap: in the browser a tap that also takes the focus from the field is lost.
async function enterNumber(page: Page, phone: string): Promise<void> {
  const field = page.getByTestId('phone-input');
  await field.fill(phone);
  await field.blur();
  await page.getByTestId('phone-submit').click();
}

const digitsOf = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).textContent()) ?? '').replace(/[^0-9]/g, '');

/** Waits for the call screen to show a code, then answers the call with those digits. */
async function answerCall(page: Page, phone: string): Promise<string> {
  await expect.poll(() => digitsOf(page, 'call-code'), {timeout: 15_000}).toMatch(/^\d{6}$/);
  const code = await digitsOf(page, 'call-code');
  await control('call-verify', {phone, digits: code});
  return code;
}

async function typePin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('gate-pin').focus();
  await page.keyboard.type(pin);
}

for (const lang of ['en', 'ar'] as const) {
  test(`a two-step account signs in by verification call through the gate (${lang})`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await control('signin-mode', {primary: 'call'});
    const national = `5${String((Date.now() + (lang === 'ar' ? 1 : 0)) % 100_000_000).padStart(8, '0')}`;
    const phone = `+971${national}`;
    const account = (await control('account', {phone, pin: PIN})) as {extension: string};

    await startIn(page, lang);
    await page.getByTestId('login-cta').click();
    await expect(page.getByTestId('phone-screen')).toBeVisible();
    await enterNumber(page, phone);

    await expect(page.getByText(TEXTS[lang].titleCalling)).toBeVisible({timeout: 15_000});
    const code = await answerCall(page, phone);
    const starts = (await control('received?path=/app/reg_start.php')) as {
      body: {phone: string; device_id: string};
    }[];
    expect(starts.map(r => r.body.phone)).toEqual([phone]);
    expect(starts[0].body.device_id).toMatch(/^[0-9a-z]{20,}$/);
    // The code cells read left to right in both layouts.
    const cells: {x: number; digit: string}[] = [];
    for (let i = 0; i < 6; i++) {
      cells.push({
        x: await centreX(page, `call-code-cell-${i}`),
        digit: await digitsOf(page, `call-code-cell-${i}`),
      });
    }
    expect(
      [...cells]
        .sort((a, b) => a.x - b.x)
        .map(c => c.digit)
        .join(''),
    ).toBe(code);
    // The title reads in the interface's direction; the numbers sit on its start edge, by
    // their labels; the recording's language is named in the interface's language.
    const title = page.getByText(TEXTS[lang].titleCalling);
    expect(await title.evaluate(el => getComputedStyle(el).direction)).toBe(
      lang === 'ar' ? 'rtl' : 'ltr',
    );
    expect(
      await page.getByTestId('call-number').evaluate(el => getComputedStyle(el).textAlign),
    ).toBe(lang === 'ar' ? 'right' : 'left');
    await expect(page.getByTestId('call-from')).toContainText(
      lang === 'ar' ? 'الإنجليزية' : 'English',
    );
    await screenshot(page, `${SHOTS}/call-verify-${lang}.png`);

    // Polling every 5 s sees the verified number; the profile says two-step is on.
    await expect(page.getByTestId('gate-pin')).toBeVisible({timeout: 15_000});
    const polls = (await control('received?path=/app/reg_status.php')) as {body: {token: string}}[];
    expect(polls.length).toBeGreaterThan(0);
    expect(await storedSession(page)).toBeNull();
    const xs: number[] = [];
    for (let i = 0; i < 6; i++) {
      xs.push(await centreX(page, `gate-pin-box-${i}`));
    }
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    await screenshot(page, `${SHOTS}/two-step-gate-${lang}.png`);

    await typePin(page, '000000');
    await expect(page.getByTestId('gate-error')).toHaveText(TEXTS[lang].rejected, {
      timeout: 10_000,
    });
    await screenshot(page, `${SHOTS}/two-step-gate-rejected-${lang}.png`);
    await typePin(page, PIN);

    await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
    await expect
      .poll(() => storedSession(page))
      .toMatchObject({name: phone, extension: account.extension});
    const checks = (await control('received?path=/app/twostep_verify.php')) as {
      body: {pin: string};
    }[];
    expect(checks.map(r => r.body.pin)).toEqual(['000000', PIN]);
    expectNoErrors(errors);
  });
}

test('back from the gate the call screen offers Back and a new call', async ({page}) => {
  const errors = watchPageErrors(page);
  await control('signin-mode', {primary: 'call'});
  const national = `5${String((Date.now() + 2) % 100_000_000).padStart(8, '0')}`;
  const phone = `+971${national}`;
  await control('account', {phone, pin: PIN});

  await startIn(page, 'en');
  await page.getByTestId('login-cta').click();
  await enterNumber(page, phone);
  await answerCall(page, phone);
  await expect(page.getByTestId('gate-pin')).toBeVisible({timeout: 15_000});

  await page.getByTestId('gate-back').click();
  await expect(page.getByTestId('call-done')).toBeVisible();
  await expect(page.getByTestId('call-again')).toBeEnabled();
  await expect(page.getByTestId('call-back')).toBeEnabled();
  await screenshot(page, `${SHOTS}/call-verify-back-from-gate-en.png`);

  // A new call verifies again and leads to the gate once more.
  await page.getByTestId('call-again').click();
  await expect(
    page.getByText('Waiting for the six digits').or(page.getByText('Your phone is about to ring')),
  ).toBeVisible();
  await answerCall(page, phone);
  await expect(page.getByTestId('gate-pin')).toBeVisible({timeout: 15_000});
  await typePin(page, PIN);
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
  expect((await control('received?path=/app/reg_start.php')) as unknown[]).toHaveLength(2);
  expectNoErrors(errors);
});
