// Private calls against the stand-in: a signed-in page opens the relay socket and publishes its
// key; a caller played here over the relay rings the page, which answers privately and sends
// its half of the handshake with its own certificate; the security page's direct switch asks before it turns on.
import {expect, test, type Page} from '@playwright/test';
import {generateKeyPairSync} from 'node:crypto';
import {relayPeer as peer} from './relayPeer.ts';
import {
  control,
  expectNoErrors,
  navigate,
  resetOperator,
  watchPageErrors,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';
type Line = {extension: string; password: string};
type Lang = 'en' | 'ar';

test.beforeEach(resetOperator);

/**
 * The number is +9715 and the last eight digits of the clock in milliseconds plus the salt: a sum
 * ending in 00000042 gives +971500000042. Salts rise in call order within a test, so two lines
 * made in the same millisecond still differ; with falling salts the elapsed time could cancel the
 * difference.
 */
async function newLine(salt: number): Promise<Line> {
  const phone = `+9715${String((Date.now() + salt) % 100_000_000).padStart(8, '0')}`;
  return (await control('account', {phone, balanceCents: 1000})) as Line;
}

/**
 * Storage belongs to an origin, so the app must be opened once before its keys can be written. By
 * then it has started without them, and the reload makes it start again with this language, layout
 * direction and session.
 */
async function signedIn(page: Page, lang: Lang, line: Line): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ({l, s}) => {
      window.localStorage.setItem('tolvane:lang_v1', l);
      window.localStorage.setItem('tolvane:layout_allow_rtl_v1', l === 'ar' ? '1' : '0');
      window.localStorage.setItem('tolvane:layout_force_rtl_v1', l === 'ar' ? '1' : '0');
      window.localStorage.setItem('tolvane:private_allow_direct_v1', '1');
      window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(s));
    },
    {l: lang, s: line},
  );
  await page.reload();
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
}

interface Rtc {
  connected: string[];
  identities: Record<string, {pub: string}>;
}

async function rtc(): Promise<Rtc> {
  return (await control('rtc')) as Rtc;
}

// Tests are registered as the file loads, once for each language; the language in the screenshot
// name keeps one run from overwriting the other's picture.
for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: a private call rings, is answered privately and sends hs2 with its published key`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    const callee = await newLine(1);
    const caller = await newLine(2);
    await signedIn(page, lang, callee);
    await expect.poll(async () => (await rtc()).connected).toContain(callee.extension);
    await expect
      .poll(async () => Object.keys((await rtc()).identities))
      .toContain(callee.extension);

    const other = await peer(caller);
    // The cast only picks an overload for the type checker; the real kind reaches Node, so
    // 'ed25519' still gives an Ed25519 key. Only the public half leaves the function, as the
    // base64url x of the JWK, so this caller can offer a handshake but not complete one.
    const pub = (kind: 'x25519' | 'ed25519') =>
      generateKeyPairSync(kind as 'x25519').publicKey.export({format: 'jwk'}).x as string;
    const hs1 = {ea: pub('x25519'), ika: pub('ed25519')};
    const callId = 'e2eCall0000000000000000A';
    other.send({t: 'invite', to: callee.extension, c: callId, video: false});
    other.send({t: 'hs1', to: callee.extension, c: callId}, JSON.stringify(hs1));

    const overlay = page.getByTestId('private-call-screen');
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText(lang === 'en' ? 'PRIVATE CALL' : 'مكالمة خاصة');
    await screenshot(page, `${SHOTS}/private-call-ringing-${lang}.png`);
    await page.getByTestId('private-answer').click();
    // Frames reach the peer some time after the click, so both counts are polled; once hs2 is
    // counted, its body can be read without waiting.
    await expect.poll(() => other.of('accept').length).toBe(1);
    await expect.poll(() => other.of('hs2').length).toBe(1);
    // The page's hs2 names the key it published and its own certificate's fingerprint.
    const hs2 = JSON.parse(other.of('hs2')[0].body);
    expect(hs2.ikb).toBe((await rtc()).identities[callee.extension].pub);
    // A SHA-256 digest has 32 bytes: 31 hex pairs each followed by a colon, then one without, all
    // in capitals.
    expect(hs2.fpb).toMatch(/^sha-256 ([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    // Sorting makes the order of the fields irrelevant, while an extra or missing field still
    // fails.
    expect(Object.keys(hs2).sort()).toEqual(['eb', 'fpb', 'ikb', 'mac', 'sig']);

    await page.getByTestId('private-end').click();
    await expect(page.getByTestId('private-call-ended')).toBeVisible();
    await expect.poll(() => other.of('bye').length).toBe(1);
    await page.getByTestId('private-close').click();
    await expect(page.getByTestId('private-call-ended')).toHaveCount(0);
    other.close();
    expectNoErrors(errors);
  });
}

test('with the relay servers failing, answering ends in "Could not connect privately"', async ({
  page,
}) => {
  const callee = await newLine(4);
  const caller = await newLine(5);
  await signedIn(page, 'en', callee);
  await expect.poll(async () => (await rtc()).connected).toContain(callee.extension);
  await control('rtc-turn', {fail: true});
  const other = await peer(caller);
  const callId = 'e2eCall000000000000000TB';
  // No hs1 follows the invite: the page can ring and be answered without it, and this test looks
  // only at accept and bye.
  other.send({t: 'invite', to: callee.extension, c: callId, video: false});
  await page.getByTestId('private-answer').click();
  const failed = page.getByTestId('private-call-failed');
  await expect(failed).toContainText('Could not connect privately');
  await expect(failed).toContainText('Call normally instead');
  // The caller was told: accept went out, then the failure's bye.
  await expect.poll(() => other.of('bye').length).toBe(1);
  // The bye awaited above is the later frame, so accept has already arrived and one reading is
  // enough.
  expect(other.of('accept')).toHaveLength(1);
  await screenshot(page, `${SHOTS}/private-call-no-path-en.png`);
  await page.getByTestId('private-close').click();
  await expect(failed).toHaveCount(0);
  other.close();
});

test('the security page: turning direct connections on asks; Cancel leaves them off', async ({
  page,
}) => {
  const line = await newLine(3);
  await signedIn(page, 'en', line);
  // signedIn has just stored '1', so the switch is set to off here and the page loaded again to
  // start from it.
  await page.evaluate(() => window.localStorage.setItem('tolvane:private_allow_direct_v1', '0'));
  await page.reload();
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
  await navigate(page, 'Main', {screen: 'Settings', params: {screen: 'PrivateSecurity'}});
  const value = page.getByTestId('private-allow-direct-value');
  await expect(value).toHaveText('Off');
  await page.getByTestId('private-allow-direct').click();
  await expect(page.getByText('Allow direct connections?')).toBeVisible();
  await page.getByTestId('dialog-cancel').click();
  await expect(value).toHaveText('Off');
  await page.getByTestId('private-allow-direct').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(value).toHaveText('On');
  expect(await page.evaluate(() => localStorage.getItem('tolvane:private_allow_direct_v1'))).toBe(
    '1',
  );
  // The state under the row wraps rather than ending in an ellipsis.
  const state = page.getByTestId('private-allow-direct').getByTestId('lux-row-subtitle');
  await expect(state).toHaveText(/each of you sees the other’s internet address$/);
  // An ellipsis drawn by CSS leaves the element's text whole, so the text check above would pass
  // on a cut line too; the computed white-space is what tells whether the line may wrap.
  expect(await state.evaluate(el => getComputedStyle(el).whiteSpace)).not.toBe('nowrap');
  await screenshot(page, `${SHOTS}/private-security-en.png`);
});

test('the security page in Arabic: the connection state wraps under its row', async ({page}) => {
  const errors = watchPageErrors(page);
  await signedIn(page, 'ar', await newLine(4));
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
  await navigate(page, 'Main', {screen: 'Settings', params: {screen: 'PrivateSecurity'}});
  const state = page.getByTestId('private-allow-direct').getByTestId('lux-row-subtitle');
  await expect(state).toBeVisible();
  expect(await state.evaluate(el => getComputedStyle(el).whiteSpace)).not.toBe('nowrap');
  await screenshot(page, `${SHOTS}/private-security-ar.png`);
  expectNoErrors(errors);
});
