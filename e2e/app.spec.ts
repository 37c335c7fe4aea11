// The whole app in the browser: a session that survives a reload, the main tabs in both
// languages, the other-device sign-out, and the brand splash's replay rule.
import {expect, test, type Page} from '@playwright/test';
import {
  control,
  expectNoErrors,
  resetOperator,
  signInBySms,
  watchPageErrors,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

interface Line {
  extension: string;
  password: string;
}

test.beforeEach(resetOperator);
// A phone in the Emirates: the phone screen picks the country from the device's locale.
test.use({locale: 'en-AE'});

function uniquePhone(): string {
  return `+9715${String(Date.now() % 100_000_000).padStart(8, '0')}`;
}

// A previous run's stored state: the session in the (browser) secure store, the language, and
// the layout direction that run asked for.
async function seed(page: Page, opts: {session?: Line & {name: string}; lang?: 'en' | 'ar'}) {
  await page.addInitScript(o => {
    if (window.sessionStorage.getItem('seeded')) {
      return; // only before the first load: reloads keep what the app itself stored
    }
    window.sessionStorage.setItem('seeded', '1');
    if (o.session) {
      window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(o.session));
    }
    if (o.lang) {
      window.localStorage.setItem('tolvane:lang_v1', o.lang);
      window.localStorage.setItem('tolvane:layout_allow_rtl_v1', o.lang === 'ar' ? '1' : '0');
      window.localStorage.setItem('tolvane:layout_force_rtl_v1', o.lang === 'ar' ? '1' : '0');
    }
  }, opts);
}

async function newLine(): Promise<Line & {name: string}> {
  const phone = uniquePhone();
  const line = (await control('account', {phone})) as Line;
  return {extension: line.extension, password: line.password, name: phone};
}

async function centreX(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  expect(box, `no box for ${testId}`).not.toBeNull();
  return box!.x + box!.width / 2;
}

async function setForeground(page: Page, visible: boolean): Promise<void> {
  await page.evaluate(v => {
    Object.defineProperty(document, 'visibilityState', {
      value: v ? 'visible' : 'hidden',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', {value: !v, configurable: true});
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('a new user signs in by SMS code, lands on Chats, and a reload keeps the session', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signInBySms(page, 7);

  await page.reload();
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  expectNoErrors(errors);
});

for (const lang of ['en', 'ar'] as const) {
  test(`the main tabs in ${lang === 'en' ? 'English' : 'Arabic'}`, async ({page}) => {
    const errors = watchPageErrors(page);
    await seed(page, {session: await newLine(), lang});
    await page.goto('/');
    await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');

    // innerText is the drawn text: English labels in capitals, Arabic ones as written.
    const chatsLabel = (await page.getByTestId('tab-Chats').innerText()).trim();
    expect(chatsLabel).toMatch(lang === 'ar' ? /الدردشات/ : /CHATS/);
    // Arabic labels are neither upper-cased nor letter-spaced; English ones are both.
    const labelStyle = await page
      .getByTestId('tab-Chats')
      .getByText(lang === 'ar' ? 'الدردشات' : 'Chats')
      .evaluate(el => {
        const s = getComputedStyle(el);
        return [s.textTransform, s.letterSpacing];
      });
    expect(labelStyle).toEqual(lang === 'ar' ? ['none', 'normal'] : ['uppercase', '0.8px']);
    const chats = await centreX(page, 'tab-Chats');
    const settings = await centreX(page, 'tab-Settings');
    // Mirrored in Arabic: the first tab stands on the right.
    expect(lang === 'ar' ? chats > settings : chats < settings).toBe(true);
    await screenshot(page, `${SHOTS}/main-chats-${lang}.png`);

    await page.getByTestId('tab-Settings').click();
    await expect(page.getByTestId('settings')).toBeVisible();
    await screenshot(page, `${SHOTS}/main-settings-${lang}.png`);
    expectNoErrors(errors);
  });
}

test('presence answered with 401 signs out to Login and tells once why', async ({page}) => {
  const errors = watchPageErrors(page);
  await seed(page, {session: await newLine()});
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await expect
    .poll(async () => ((await control('received?path=/app/presence_ping.php')) as unknown[]).length)
    .toBeGreaterThan(0);

  await control('fail', {
    path: '/app/presence_ping.php',
    status: 401,
    json: {error: 'unauthorized'},
  });
  // Coming back to the foreground pings at once.
  await setForeground(page, false);
  await setForeground(page, true);

  await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
  await expect(page.getByTestId('login-notice')).toBeVisible();
  expect(
    await page.evaluate(() => window.localStorage.getItem('tolvane-secure:session_v1')),
  ).toBeNull();

  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
  await expect(page.getByTestId('login-notice')).toHaveCount(0);
  // A browser error for the refused ping is expected; nothing else.
  expectNoErrors(errors.filter(e => !/401/.test(e)));
});

test('a join link that opens the app claims its token and signs in', async ({page}) => {
  const errors = watchPageErrors(page);
  const invite = (await control('invite', {company: 'Link Trading LLC', token: 'Ab12'})) as Line;
  // The token is the letters and digits after the prefix: "-zz" is not part of it.
  await page.goto(`/?link=${encodeURIComponent('see tolvane://join/Ab12-zz')}`);
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  const claims = (await control('received?path=/app/ext_invite_claim.php')) as {body: unknown}[];
  expect(claims.map(r => r.body)).toEqual([{token: 'Ab12'}]);
  const stored = await page.evaluate(() =>
    window.localStorage.getItem('tolvane-secure:session_v1'),
  );
  expect(JSON.parse(stored ?? 'null')).toMatchObject({
    extension: invite.extension,
    name: 'Link Trading LLC',
  });
  expectNoErrors(errors);
});

test('with branding configured the splash plays once and not again within 12 hours', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await control('branding', {clip: 'ok'});
  await page.goto('/');
  await expect(page.getByTestId('brand-splash-clip')).toBeVisible({timeout: 10_000});
  await screenshot(page, `${SHOTS}/brand-splash.png`);
  await expect(page.getByTestId('brand-splash')).toHaveCount(0, {timeout: 10_000});
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(
    await page.evaluate(() => window.localStorage.getItem('tolvane:branding_played_v1')),
  ).not.toBeNull();

  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
  await expect(page.getByTestId('brand-splash-clip')).toHaveCount(0);
  const clipFetches = (await control('received?path=/app/media/branding/intro.mp4')) as unknown[];
  expect(clipFetches.length).toBeGreaterThan(0);
  expectNoErrors(errors);
});
