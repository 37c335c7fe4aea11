// `npm run start` as a new user meets it: the dev server (its dependency optimiser runs on the
// first page load, and again for what later screens import), the stand-in and its SIP server,
// all started by scripts/start.sh. The page reaches an interactive Login, survives a reload and
// lazily loaded screens, and two browser windows call each other.
import {expect, test, type Page} from '@playwright/test';
import {callState} from '../callPages.ts';
import {OPERATOR, expectNoErrors, signInBySms, watchPageErrors} from '../support.ts';

test.use({locale: 'en-AE', permissions: ['microphone', 'camera']});

/** The Login button takes a press: visible, enabled and the element at its centre. */
async function loginInteractive(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 60_000});
  await page.getByTestId('login-cta').click({trial: true, timeout: 60_000});
}

// react-native-web checks styles only in a development build and reports a native-only one
// (`direction`) this way; the production build, which the other journeys load, keeps it quiet.
const DEV_STYLE_CHECK = /^console: Invalid style property of "direction"/;
const devErrors = (errors: string[]) => errors.filter(e => !DEV_STYLE_CHECK.test(e));

async function serverAnswers(baseURL: string): Promise<void> {
  for (const path of ['/', '/@vite/client']) {
    const res = await fetch(new URL(path, baseURL));
    expect(res.status, path).toBe(200);
  }
}

test('the dev server serves the app and stays up; two windows call each other', async ({
  browser,
  page,
  baseURL,
}) => {
  // The stand-in starts its SIP server first: it answers once both are up.
  await expect
    .poll(
      () =>
        fetch(`${OPERATOR}/__control/received`).then(
          r => r.status,
          () => 0,
        ),
      {
        timeout: 60_000,
      },
    )
    .toBe(200);
  const errors = watchPageErrors(page);
  await page.goto('/');
  await loginInteractive(page);
  await page.reload();
  await loginInteractive(page);
  await serverAnswers(baseURL!);

  // Sign-in, the tabs and the call screens are loaded on demand.
  const first = await signInBySms(page, 1);
  await page.getByTestId('tab-Settings').click();
  await expect(page.getByTestId('settings-balance')).toBeVisible({timeout: 30_000});
  await expect.poll(() => callState(page).then(s => s?.reg), {timeout: 30_000}).toBe('registered');
  await serverAnswers(baseURL!);

  // A second window with storage of its own (another line) dials the first one's number.
  const other = await browser.newContext({
    locale: 'en-AE',
    permissions: ['microphone', 'camera'],
  });
  const second = await other.newPage();
  const otherErrors = watchPageErrors(second);
  await signInBySms(second, 7);
  await expect
    .poll(() => callState(second).then(s => s?.reg), {timeout: 30_000})
    .toBe('registered');
  await second.getByTestId('tab-Keypad').click();
  for (const key of `0${first.slice(4)}`) {
    await second.getByTestId(`key-${key}`).click();
  }
  await second.getByTestId('keypad-call').click();
  const confirmation = second.getByTestId('call-confirmation');
  await expect(confirmation.getByTestId('confirm-route')).toHaveText('Tolvane', {
    timeout: 30_000,
  });
  await confirmation.getByRole('button', {name: 'Call free'}).click();
  await expect(page.getByTestId('call-screen')).toBeVisible({timeout: 30_000});
  await page.getByTestId('call-accept').click();
  for (const side of [page, second]) {
    await expect(side.getByTestId('call-status')).toHaveText(/\d\d:\d\d/, {timeout: 30_000});
  }
  await second.getByRole('button', {name: 'End', exact: true}).click();
  for (const side of [page, second]) {
    await expect(side.getByTestId('call-screen')).toHaveCount(0, {timeout: 30_000});
  }
  await serverAnswers(baseURL!);
  await other.close();
  expectNoErrors(devErrors([...errors, ...otherErrors]));
});
