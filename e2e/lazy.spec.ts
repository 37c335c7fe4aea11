// Screens load on demand in the production build: the Login page fetches none of the tabs'
// code, and each tab draws its screen the first time it is opened.
import {expect, test} from '@playwright/test';
import {control, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

test.beforeEach(resetOperator);

test('the Login page loads no screen behind the tabs', async ({page}) => {
  const scripts: string[] = [];
  page.on('request', r => {
    if (r.resourceType() === 'script') {
      scripts.push(new URL(r.url()).pathname);
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('login-cta')).toBeVisible({timeout: 15_000});
  // Whatever loads after the first draw (the call screens) has had time to arrive.
  await page.waitForTimeout(500);
  // Nor the texts beyond the first page (the rest of the English table is its own chunk), nor
  // the services of a signed-in line.
  expect(
    scripts.filter(s =>
      /MainNavigator|placeholders|LegalScreen|\/en-|lineServices|chatStore|handlePush/.test(s),
    ),
  ).toEqual([]);
  expect(scripts.some(s => /CallScreen/.test(s))).toBe(true);
});

test('each main tab draws its screen the first time it is opened', async ({page}) => {
  const errors = watchPageErrors(page);
  const phone = `+9715${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const line = (await control('account', {phone})) as {extension: string; password: string};
  await page.addInitScript(
    s => window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(s)),
    {extension: line.extension, password: line.password, name: phone},
  );
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  // The first screen waited for its texts: no key in their place.
  await expect(page.getByTestId('tab-Chats')).toContainText('Chats');
  for (const [tab, screen] of [
    ['Calls', 'call-log'],
    ['Keypad', 'keypad'],
    ['Sms', 'sms-screen'],
    ['Settings', 'settings'],
    ['Chats', 'chat-list'],
  ]) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(screen)).toBeVisible();
  }
  expectNoErrors(errors);
});
