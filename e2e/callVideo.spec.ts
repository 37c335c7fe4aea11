// Video calls and screen sharing between two new users, each in a browser context of its own,
// over the local SIP server with the browser's fake camera and fake screen.
import {expect, test, type Page} from '@playwright/test';
import {callState, dial, openLine, openTeamLine} from './callPages.ts';
import {expectNoErrors, resetOperator, watchPageErrors, screenshot} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

test.beforeEach(resetOperator);
test.describe.configure({timeout: 120_000});

const status = (page: Page) => page.getByTestId('call-status');
const big = (page: Page) => page.getByTestId('call-video-big');
const grid = (page: Page) => page.getByTestId('call-grid');

/** Whether the full-screen picture is drawn mirrored (the own camera) or not (the far end). */
const bigMirrored = (page: Page) =>
  page
    .getByTestId('call-video-big-stream')
    .locator('video')
    .evaluate(v => (v as HTMLVideoElement).style.transform === 'scaleX(-1)');

/** The mean brightness (0–255) of the full-screen picture as it is drawn now. */
const bigBrightness = (page: Page) =>
  page
    .getByTestId('call-video-big-stream')
    .locator('video')
    .evaluate(el => {
      const v = el as HTMLVideoElement;
      const canvas = document.createElement('canvas');
      canvas.width = 32;
      canvas.height = 32;
      const g = canvas.getContext('2d')!;
      g.drawImage(v, 0, 0, 32, 32);
      const d = g.getImageData(0, 0, 32, 32).data;
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) {
        sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
      }
      return sum / (d.length / 4);
    });

/** Whether the page plays sound from the far end: its remote audio element holds a live track. */
const hearsFarEnd = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="call-remote-audio"]') as HTMLAudioElement;
    const stream = el?.srcObject as MediaStream | null;
    return !!stream && stream.getAudioTracks().some(t => t.readyState === 'live');
  });

async function hangUp(page: Page) {
  if ((await grid(page).count()) === 0) {
    await big(page).click();
  }
  await page.getByRole('button', {name: 'End', exact: true}).click();
}

test('a video call: both sides full screen, controls hide and come back, swap, camera off', async ({
  browser,
}) => {
  const b = await openLine(browser, 83);
  // B is in A's address book, so the keypad knows B's number as a member's.
  const a = await openLine(browser, 71, 'en-AE', [{givenName: 'Badr', number: b.phone}]);
  const errors = [watchPageErrors(a.page), watchPageErrors(b.page)];

  await a.page.getByTestId('tab-Keypad').click();
  for (const key of `0${b.phone.slice(4)}`) {
    await a.page.getByTestId(`key-${key}`).click();
  }
  await a.page.getByTestId('keypad-video').click();
  const confirmation = a.page.getByTestId('call-confirmation');
  await expect(confirmation.getByTestId('confirm-charge')).toHaveText('Free');
  await confirmation.getByTestId('confirm-call').click();
  await expect(status(b.page)).toHaveText('Incoming video call', {timeout: 15_000});
  await b.page.getByTestId('call-accept-video').click();

  for (const side of [a, b]) {
    await expect(big(side.page)).toBeVisible({timeout: 15_000});
    await expect(side.page.getByTestId('video-pip')).toBeVisible();
    await expect(side.page.getByTestId('call-video-top')).toContainText(/● \W*\d\d:\d\d/);
    expect(await bigMirrored(side.page)).toBe(false);
    // The small window starts clear of the top bar's name, quality bars and timer.
    const pip = (await side.page.getByTestId('video-pip').boundingBox())!;
    const bar = (await side.page.getByTestId('call-video-top').boundingBox())!;
    expect(pip.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  }
  await screenshot(a.page, `${SHOTS}/call-video-en.png`);

  // The controls go 4.5 s after video mode began; a tap on the picture brings them back.
  await expect(grid(a.page)).toHaveCount(0, {timeout: 8_000});
  await expect(a.page.getByTestId('call-video-top')).toHaveCount(0);
  await big(a.page).click();
  await expect(grid(a.page)).toBeVisible();

  // A tap on the small window puts the own picture full screen (mirrored).
  await a.page.getByTestId('video-pip').click();
  await expect.poll(() => bigMirrored(a.page)).toBe(true);
  await a.page.getByTestId('video-pip').click();
  await expect.poll(() => bigMirrored(a.page)).toBe(false);

  // Camera off on B: B leaves video mode, and A no longer sees B (the picture goes dark),
  // also after B mutes and unmutes, which re-sets every sender's track on the way.
  await expect.poll(() => bigBrightness(a.page)).toBeGreaterThan(20);
  if ((await grid(b.page).count()) === 0) {
    await big(b.page).click();
  }
  await b.page.getByRole('button', {name: 'Camera off'}).click();
  await expect(big(b.page)).toHaveCount(0, {timeout: 15_000});
  await expect(b.page.getByTestId('call-main')).toBeVisible();
  await expect(b.page.getByRole('button', {name: 'Video', exact: true})).toBeEnabled({
    timeout: 15_000,
  });
  expect(await hearsFarEnd(b.page)).toBe(true);
  await expect.poll(() => bigBrightness(a.page), {timeout: 10_000}).toBeLessThan(5);
  await b.page.getByRole('button', {name: 'Mute', exact: true}).click();
  await b.page.getByRole('button', {name: 'Mute', exact: true}).click();
  await a.page.waitForTimeout(1_500);
  expect(await bigBrightness(a.page)).toBeLessThan(5);

  // Video on B again: both see each other once more, without a re-offer.
  await b.page.getByRole('button', {name: 'Video', exact: true}).click();
  await expect(big(b.page)).toBeVisible({timeout: 15_000});
  await expect.poll(() => bigBrightness(a.page), {timeout: 10_000}).toBeGreaterThan(20);

  await hangUp(a.page);
  for (const side of [a, b]) {
    await expect(side.page.getByTestId('call-screen')).toHaveCount(0, {timeout: 10_000});
  }
  errors.forEach(expectNoErrors);
  await a.context.close();
  await b.context.close();
});

test('screen sharing on a voice call: the far end sees the screen; the caller cannot share; no Share on "*9"', async ({
  browser,
}) => {
  // Sharing is offered on calls to internal numbers: both are team extensions.
  const a = await openTeamLine(browser, '1201');
  const b = await openTeamLine(browser, '1202');
  const errors = [watchPageErrors(a.page), watchPageErrors(b.page)];

  await dial(a.page, b.extension);
  await b.page.getByTestId('call-accept').click();
  for (const side of [a, b]) {
    await expect(status(side.page)).toHaveText(/\d\d:\d\d/, {timeout: 15_000});
  }

  // B, who answered, shares: B shows the bar, A turns to video mode with B's screen.
  await b.page.getByRole('button', {name: 'Share', exact: true}).click();
  await expect(b.page.getByTestId('share-bar')).toContainText('SHARING YOUR SCREEN', {
    timeout: 20_000,
  });
  await expect(b.page.getByRole('button', {name: 'Stop share'})).toBeVisible();
  await expect(big(a.page)).toBeVisible({timeout: 15_000});
  await expect.poll(() => callState(a.page).then(s => s?.isVideo)).toBe(true);
  // A has no camera on: no empty window of its own.
  await expect(a.page.getByTestId('video-pip')).toHaveCount(0);
  // B's voice still plays on A beside the screen.
  expect(await hearsFarEnd(a.page)).toBe(true);
  await screenshot(b.page, `${SHOTS}/call-share-bar-en.png`);
  await screenshot(a.page, `${SHOTS}/call-share-seen-en.png`);

  await b.page.getByRole('button', {name: 'Stop sharing your screen'}).click();
  await expect(b.page.getByTestId('call-notice')).toContainText('Screen sharing stopped', {
    timeout: 20_000,
  });
  await expect(b.page.getByTestId('share-bar')).toHaveCount(0);
  // The screen is gone on A too: a voice call again, still heard.
  await expect(big(a.page)).toHaveCount(0, {timeout: 15_000});
  await expect(a.page.getByTestId('call-main')).toBeVisible();
  expect(await hearsFarEnd(a.page)).toBe(true);

  // A placed a voice call that B answered without video: B refuses the screen.
  await a.page.getByRole('button', {name: 'Share', exact: true}).click();
  await expect(a.page.getByTestId('call-notice')).toContainText('Screen sharing unavailable', {
    timeout: 35_000,
  });
  await expect(a.page.getByTestId('share-bar')).toHaveCount(0);
  await expect(status(b.page)).toHaveText(/\d\d:\d\d/);

  await hangUp(a.page);
  for (const side of [a, b]) {
    await expect(side.page.getByTestId('call-screen')).toHaveCount(0, {timeout: 10_000});
  }

  // The paid route to B's number: the telephone network cannot carry a screen.
  await dial(a.page, `*9${b.phone.replace(/[^0-9]/g, '')}`);
  await expect(status(b.page)).toHaveText('Incoming call', {timeout: 15_000});
  await b.page.getByTestId('call-accept').click();
  await expect(status(a.page)).toHaveText(/\d\d:\d\d/, {timeout: 15_000});
  await expect(grid(a.page)).toBeVisible();
  await expect(a.page.getByRole('button', {name: 'Share', exact: true})).toHaveCount(0);
  await hangUp(a.page);
  errors.forEach(expectNoErrors);
  await a.context.close();
  await b.context.close();
});
