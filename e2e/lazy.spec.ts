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

// What the Login page's own scripts (its entry and every module it imports statically) must
// not carry of the screens behind it: each by a text only that module holds.
const OFF_THE_LOGIN_PAGE: [string, string][] = [
  ['the profile client', '/app/profile_set.php'],
  ['the chat media helpers', 'Tolvane needs your location to share it in chat.'],
  ['the support helpers', '/app/support_ai.php'],
  ['the meeting room', 'call.meeting.reportCalling'],
  ['the browser payment sheet', 'pay-sheet-card'],
];

test('the Login page imports no module of the screens behind it', async ({request}) => {
  // The build names the entry and each script it imports statically in the page as served
  // (the running page adds the later loads' scripts to it).
  const html = await (await request.get('/')).text();
  const urls = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map(
    m => m[1],
  );
  expect(urls.length).toBeGreaterThan(1);
  const code = (await Promise.all(urls.map(async u => (await request.get(u)).text()))).join('\n');
  expect(OFF_THE_LOGIN_PAGE.filter(([, marker]) => code.includes(marker))).toEqual([]);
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
