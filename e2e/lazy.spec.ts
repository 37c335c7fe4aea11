// Screens load on demand in the production build: the Login page fetches none of the tabs'
// code nor the private-call engine, and each tab draws its screen the first time it is opened.
import {expect, test, type Page} from '@playwright/test';
import {control, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

test.beforeEach(resetOperator);

// What marks the private-call engine in a script: the handshake's fixed label, and the field
// prime of the curve its keys are on (the cryptography library, wherever it is bundled).
const PRIVATE_ENGINE = [
  'tolvane-private-call-1',
  '7fffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffed',
];

/** Every script the page fetches (a chunk preloaded or imported alike), with its text. */
function watchScripts(page: Page): () => Promise<{path: string; text: string}[]> {
  const scripts: Promise<{path: string; text: string}>[] = [];
  page.on('response', r => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) {
      scripts.push(r.text().then(text => ({path, text})));
    }
  });
  return () => Promise.all(scripts);
}

const withEngine = (scripts: {path: string; text: string}[]) =>
  scripts.filter(s => PRIVATE_ENGINE.some(mark => s.text.includes(mark))).map(s => s.path);

test('the Login page loads no screen behind the tabs, nor the private-call engine', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', r => {
    if (r.resourceType() === 'script') {
      scripts.push(new URL(r.url()).pathname);
    }
  });
  const fetched = watchScripts(page);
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
  // Nor the private-call engine with its cryptography: it loads with a line.
  expect(withEngine(await fetched())).toEqual([]);
});

test('each main tab draws its screen the first time it is opened', async ({page}) => {
  const errors = watchPageErrors(page);
  const phone = `+9715${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const line = (await control('account', {phone})) as {extension: string; password: string};
  await page.addInitScript(
    s => window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(s)),
    {extension: line.extension, password: line.password, name: phone},
  );
  const fetched = watchScripts(page);
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  // The restored line brought the private-call engine (the marks above are in the build).
  await expect.poll(async () => withEngine(await fetched()).length).toBeGreaterThan(0);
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
