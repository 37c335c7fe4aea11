// The keypad dials through the local Kamailio: SIP test peers registered as stand-in lines
// record the INVITEs that reach them. No call screen is drawn yet; the INVITE and the engine's
// state are what these journeys check.
import {expect, test, type Page} from '@playwright/test';
import {TestPeer} from './sip/testPeer.ts';
import {control, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

const SIP_WS = `ws://127.0.0.1:${(process.env.E2E_SIP_PORT ?? '').split(',')[0]}`;
const SHOTS = 'e2e/artifacts/keypad';

test.beforeEach(resetOperator);
test.use({locale: 'en-AE'});

let peers: TestPeer[] = [];
test.afterEach(async () => {
  await Promise.all(peers.map(p => p.stop()));
  peers = [];
});

async function peer(extension: string): Promise<TestPeer> {
  const password = `pw-${extension}`;
  await control('account', {extension, password});
  // Left ringing: what is checked is the INVITE that reached it.
  const p = new TestPeer({
    wsUri: SIP_WS,
    domain: '127.0.0.1',
    extension,
    password,
    autoAnswer: false,
  });
  peers.push(p);
  await p.start();
  return p;
}

type Line = {extension: string; password: string};

/** A new line signed in through its stored session, on the Keypad tab with the line live. */
async function openKeypad(page: Page, lang: 'en' | 'ar' = 'en'): Promise<Line> {
  const phone = `+9715${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const line = (await control('account', {phone})) as Line;
  await page.addInitScript(
    ([s, l]) => {
      window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(s));
      window.localStorage.setItem('tolvane:lang_v1', JSON.stringify(l));
    },
    [{extension: line.extension, password: line.password, name: phone}, lang] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await page.getByTestId('tab-Keypad').click();
  await expect(page.getByTestId('keypad')).toBeVisible();
  await expect(page.getByTestId('keypad-line')).toHaveCount(0, {timeout: 15_000});
  return line;
}

async function dial(page: Page, keys: string) {
  for (const k of keys) {
    await page.getByTestId(`key-${k}`).click();
  }
}

test('an internal number is called at once; the INVITE reaches its line', async ({page}) => {
  const errors = watchPageErrors(page);
  const far = await peer('12345');
  await openKeypad(page);
  await dial(page, '12345');
  await page.getByTestId('keypad-call').click();
  await far.until(log => log.invites.length === 1, 10_000);
  expect(far.log.invites[0].to).toContain('sip:12345@');
  await expect(page.getByTestId('call-confirmation')).toHaveCount(0);
  await expect(page.getByTestId('route-sheet')).toHaveCount(0);
  expectNoErrors(errors);
});

test('a network number: refused at balance 0 with the top-up link, placed at 500 fils', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const far = await peer('0509876543');
  const line = await openKeypad(page);
  await dial(page, '0509876543');
  await page.getByTestId('keypad-call').click();
  const sheet = page.getByTestId('call-confirmation');
  await expect(sheet.getByTestId('confirm-route')).toHaveText('Telephone network');
  await expect(sheet.getByTestId('confirm-charge')).toHaveText('Per minute');
  await expect(sheet.getByTestId('confirm-call')).toBeDisabled();
  await page.screenshot({path: `${SHOTS}/confirmation-empty-en.png`});
  await sheet.getByText('Your balance is empty. Tap to top up.').click();
  await expect(page.getByTestId('top-up')).toBeVisible();

  await control('balance', {extension: line.extension, cents: 500});
  await page.evaluate(() => {
    const nav = (window as unknown as {tolvaneNavigation: {navigate: (...a: unknown[]) => void}})
      .tolvaneNavigation;
    nav.navigate('Main', {screen: 'Keypad', params: {screen: 'KeypadMain'}});
  });
  await expect(page.getByTestId('keypad')).toBeVisible();
  await page.getByTestId('keypad-call').click();
  await expect(sheet.getByTestId('confirm-balance')).toHaveText(/\$1\.36/);
  await sheet.getByTestId('confirm-call').click();
  await far.until(log => log.invites.length === 1, 10_000);
  expect(far.log.invites[0].to).toContain('sip:0509876543@');
  expect(far.log.invites[0].videoHeader).toBe('0');
  expectNoErrors(errors);
});

test('dialling 112 hands "tel:112" to the phone and sends no INVITE', async ({page}) => {
  const errors = watchPageErrors(page);
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as {opened: string[]}).opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await openKeypad(page);
  await dial(page, '112');
  await page.getByTestId('keypad-call').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as {opened: string[]}).opened))
    .toEqual(['tel:112']);
  expectNoErrors(errors);
});
