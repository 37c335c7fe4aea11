import fs from 'node:fs';
import {expect, type Locator, type Page} from '@playwright/test';

export const OPERATOR = `http://127.0.0.1:${process.env.E2E_OPERATOR_PORT ?? 8790}`;

/** The lines the stand-in printed so far (its terminal in `npm run start`). */
export function announced(): string[] {
  const file = `out/e2e-stand-in-${process.env.E2E_OPERATOR_PORT ?? 8790}.log`;
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
}

/** One load of a developer page: its scheme and direction. */
export type GalleryView = {scheme: 'dark' | 'light'; dir: 'ltr' | 'rtl'};
export const GALLERY_VIEWS: GalleryView[] = [
  {scheme: 'dark', dir: 'ltr'},
  {scheme: 'light', dir: 'ltr'},
  {scheme: 'dark', dir: 'rtl'},
  {scheme: 'light', dir: 'rtl'},
];

/** Fails the test on any uncaught page error or console error. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(`pageerror: ${e.message}`));
  page.on('console', m => {
    if (m.type() === 'error') {
      errors.push(`console: ${m.text()}`);
    }
  });
  return errors;
}

/**
 * Waits until the screen is at rest: none of the app's finite animations running (the test
 * build counts them, web/stubs/runningAnimations.ts) and no CSS animation or transition but
 * endless ones, for two frames in a row (an animation starts the frame after its sheet mounts).
 */
export async function untilAnimationsEnd(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>(resolve => {
        const busy = () =>
          ((window as {tolvaneRunningAnimations?: () => number}).tolvaneRunningAnimations?.() ??
            0) > 0 ||
          document
            .getAnimations()
            .some(
              a =>
                a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
            );
        let quiet = 0;
        const look = () => {
          if (busy()) {
            resolve(false);
          } else if (++quiet === 2) {
            resolve(true);
          } else {
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * The texts and fields on show that align to the start of their own content's direction
 * rather than to the layout's start edge (a Latin name at the left of an Arabic screen).
 */
export async function textsAlignedByContent(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[dir="auto"]')]
      .map(el => ({el, text: el.textContent || (el as HTMLInputElement).placeholder || ''}))
      .filter(({el, text}) => el.getClientRects().length > 0 && /\S/.test(text))
      .filter(({el}) => ['start', 'end'].includes(getComputedStyle(el).textAlign))
      .map(({el, text}) => `${getComputedStyle(el).textAlign}: ${text}`),
  );
}

/** How far the header's back button on show stands from the nearer side of the page. */
export async function backButtonInset(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const el = [...document.querySelectorAll('[data-testid="lux-header-back"]')].find(
      b => b.getClientRects().length > 0,
    );
    if (!el) {
      return null;
    }
    const box = el.getBoundingClientRect();
    return Math.min(box.left, document.documentElement.clientWidth - box.right);
  });
}

/** The row icon tiles on show that stand closer than 8 px to the side of the card they are in. */
export async function tilesAgainstCardSides(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="lux-row-tile"]')]
      .filter(tile => tile.getClientRects().length > 0)
      .flatMap(tile => {
        let card = tile.parentElement;
        while (card && parseFloat(getComputedStyle(card).borderLeftWidth) === 0) {
          card = card.parentElement;
        }
        if (!card) {
          return [];
        }
        const [t, c] = [tile.getBoundingClientRect(), card.getBoundingClientRect()];
        const gap = Math.min(t.left - c.left, c.right - t.right);
        const row = tile.closest('[data-testid]:not([data-testid="lux-row-tile"])');
        return gap < 8
          ? [`${row?.getAttribute('data-testid') ?? 'row'}: ${Math.round(gap)} px`]
          : [];
      }),
  );
}

/**
 * A picture of the page (or of one element) for review, once its animations have ended, with
 * every text aligned to the layout's start edge and the back button clear of the page's side.
 */
export async function screenshot(
  page: Page,
  path: string,
  options: {of?: Locator; fullPage?: boolean} = {},
): Promise<void> {
  await untilAnimationsEnd(page);
  expect(await textsAlignedByContent(page)).toEqual([]);
  expect(await tilesAgainstCardSides(page)).toEqual([]);
  const inset = await backButtonInset(page);
  if (inset !== null) {
    expect(inset, 'the back button keeps the margin from the side').toBeGreaterThanOrEqual(12);
  }
  await (options.of ?? page).screenshot({path, fullPage: options.fullPage});
}

export async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${OPERATOR}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Stores a signed-in line, the language (Arabic laid out right to left) and any other stored
 * keys before the page's first load, as a previous run would have left them; reloads keep
 * what the app changed since.
 */
export async function seedSignedIn(
  page: Page,
  session: {extension: string; password: string; name: string},
  lang: 'en' | 'ar',
  stored: Record<string, string> = {},
): Promise<void> {
  await page.addInitScript(
    o => {
      if (window.sessionStorage.getItem('seeded')) {
        return;
      }
      window.sessionStorage.setItem('seeded', '1');
      window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(o.session));
      window.localStorage.setItem('tolvane:lang_v1', o.lang);
      const rtl = o.lang === 'ar' ? '1' : '0';
      window.localStorage.setItem('tolvane:layout_allow_rtl_v1', rtl);
      window.localStorage.setItem('tolvane:layout_force_rtl_v1', rtl);
      for (const [key, value] of Object.entries(o.stored)) {
        window.localStorage.setItem(key, value);
      }
    },
    {session, lang, stored},
  );
}

export async function resetOperator(): Promise<void> {
  await control('reset', {});
}

export function expectNoErrors(errors: string[]): void {
  expect(errors, errors.join('\n')).toEqual([]);
}

/**
 * Signs a new user in by SMS code from the first screen, with a mobile number of the Emirates
 * unique to this run, and waits for the chat list. Returns the number in E.164 form.
 */
export async function signInBySms(page: Page, salt = 0, opts = {reload: true}): Promise<string> {
  // Without the reload the run goes on as it is: what the app holds in memory stays.
  if (opts.reload) {
    await page.goto('/');
  }
  await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
  await page.getByTestId('login-cta').click();
  const national = `5${String((Date.now() + salt) % 100_000_000).padStart(8, '0')}`;
  const phone = `+971${national}`;
  const field = page.getByTestId('phone-input');
  await field.fill(national);
  await field.press('Enter');
  await expect(page.getByTestId('otp-code-box-0')).toBeVisible({timeout: 15_000});
  const {code} = (await control(`last-code?phone=${encodeURIComponent(phone)}`)) as {code: string};
  await page.getByTestId('otp-code').focus();
  await page.keyboard.type(code);
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  return phone;
}

export type Lang = 'en' | 'ar';

/** A stand-in line with the session the app keeps for it. */
export interface Line {
  extension: string;
  password: string;
  name: string;
}

/** A mobile number of the Emirates without its country code, unique to this run. */
export function uniqueNational(): string {
  return `5${String((Date.now() + Math.floor(Math.random() * 1000)) % 100_000_000).padStart(8, '0')}`;
}

/** A new phone line at the stand-in, 1000 fils on its balance. */
export async function newLine(): Promise<Line> {
  const phone = `+971${uniqueNational()}`;
  const line = (await control('account', {phone, balanceCents: 1000})) as Line;
  return {extension: line.extension, password: line.password, name: phone};
}

/** A previous run's state: the language, the layout direction it asked for, and a session. */
export async function seed(page: Page, lang: Lang, session?: Line): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ({l, s}) => {
      window.localStorage.setItem('tolvane:lang_v1', l);
      window.localStorage.setItem('tolvane:layout_allow_rtl_v1', l === 'ar' ? '1' : '0');
      window.localStorage.setItem('tolvane:layout_force_rtl_v1', l === 'ar' ? '1' : '0');
      if (s) {
        window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(s));
      }
    },
    {l: lang, s: session ?? null},
  );
  await page.reload();
}

/** The header's back control of the screen on show (screens below stay in the page, hidden). */
export async function back(page: Page): Promise<void> {
  await page.locator('[data-testid="lux-header-back"]:visible').click();
}

/** Goes straight to a screen through the app's navigation, as a link or a notification would. */
export async function navigate(page: Page, name: string, params?: object): Promise<void> {
  await page.evaluate(
    ([n, p]) => {
      const nav = (window as unknown as {tolvaneNavigation: {navigate: (...a: unknown[]) => void}})
        .tolvaneNavigation;
      nav.navigate(n, p);
    },
    [name, params] as const,
  );
}

/** A screen of the Settings stack, straight away. */
export async function openSettingsRoute(page: Page, route: string): Promise<void> {
  await navigate(page, 'Main', {screen: 'Settings', params: {screen: route}});
}

/** A line's stored session in the given language, then the Settings tab. */
export async function openSettings(page: Page, lang: Lang, line: Line): Promise<void> {
  await seed(page, lang, line);
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
  await page.getByTestId('tab-Settings').click();
  await expect(page.getByTestId('settings-balance')).toBeVisible();
}
