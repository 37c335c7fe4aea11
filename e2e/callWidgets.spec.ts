import {expect, test, type Page} from '@playwright/test';
import {expectNoErrors, watchPageErrors, screenshot} from './support.ts';

// The kit gallery's call-screen page: every call-screen widget in its states, in both
// directions (the call screen is always dark).
const SHOTS = 'e2e/artifacts/screens';

async function open(page: Page, dir: 'ltr' | 'rtl'): Promise<void> {
  await page.goto(`/gallery.html?page=call&dir=${dir}`);
  await expect(page.getByTestId('gallery-meta')).toHaveText(`call · ${dir}`);
  await page.evaluate(() => document.fonts.ready);
}

const bg = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate(el => getComputedStyle(el).backgroundColor);

for (const dir of ['ltr', 'rtl'] as const) {
  test(`call-screen widgets in ${dir}`, async ({page}) => {
    const errors = watchPageErrors(page);
    await open(page, dir);
    const ar = dir === 'rtl';
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);

    // Three quality levels: gold, amber and red bars lit, the rest faint.
    const lit = async (quality: string) => {
      const bars = page.getByTestId(`quality-${quality}`).getByTestId(/^quality-bar-/);
      return bars.evaluateAll(els =>
        els.slice(0, 3).map(el => getComputedStyle(el).backgroundColor),
      );
    };
    expect(await lit('good')).toEqual(Array(3).fill('rgb(247, 193, 30)'));
    expect(await lit('fair')).toEqual([
      'rgb(201, 146, 43)',
      'rgb(201, 146, 43)',
      'rgba(255, 255, 255, 0.16)',
    ]);
    expect(await lit('poor')).toEqual([
      'rgb(178, 58, 50)',
      'rgba(255, 255, 255, 0.16)',
      'rgba(255, 255, 255, 0.16)',
    ]);

    // The pill, muted and not: its mute button darkens when muted.
    const liveMute = page.getByTestId('pill-live').getByTestId('call-pill-mute');
    const before = await liveMute.evaluate(el => getComputedStyle(el).backgroundColor);
    await liveMute.click();
    expect(await liveMute.evaluate(el => getComputedStyle(el).backgroundColor)).toBe(
      await page
        .getByTestId('pill-muted')
        .getByTestId('call-pill-mute')
        .evaluate(el => getComputedStyle(el).backgroundColor),
    );
    expect(before).not.toBe(await liveMute.evaluate(el => getComputedStyle(el).backgroundColor));
    await page.getByTestId('pill-live').getByTestId('call-pill-hangup').click();
    await expect(page.getByTestId('call-gallery-log')).toHaveText('hangup');

    // The waiting banner for a voice and a video call.
    await expect(page.getByTestId('waiting-voice')).toContainText(
      ar ? 'مكالمة واردة' : 'INCOMING CALL',
    );
    await expect(page.getByTestId('waiting-video')).toContainText(
      ar ? 'مكالمة فيديو واردة' : 'INCOMING VIDEO CALL',
    );
    await page.getByTestId('waiting-voice').getByTestId('waiting-answer').click();
    await expect(page.getByTestId('call-gallery-log')).toHaveText('answer');

    // A notice, the share bar (its STOP does nothing while busy).
    await expect(page.getByTestId('call-notice')).toBeVisible();
    await page.getByTestId('share-busy').getByTestId('share-stop').click({force: true});
    await expect(page.getByTestId('call-gallery-log')).toHaveText('answer');
    await page.getByTestId('share-frame').getByTestId('share-stop').click();
    await expect(page.getByTestId('call-gallery-log')).toHaveText('stop');

    // SmallBtn in its four looks: faint, gold, dimmed and red.
    const looks = await page
      .getByTestId('small-buttons')
      .getByRole('button')
      .evaluateAll(els => els.map(el => getComputedStyle(el).backgroundColor));
    expect(looks).toEqual([
      'rgba(255, 255, 255, 0.16)',
      'rgb(247, 193, 30)',
      'rgba(255, 255, 255, 0.16)',
      'rgb(178, 58, 50)',
    ]);

    // The in-call keypad: full-size keys on this window, in the same order in both directions.
    const five = (await page.getByTestId('dtmf-5').boundingBox())!;
    expect([Math.round(five.width), Math.round(five.height)]).toEqual([88, 61]);
    const one = (await page.getByTestId('dtmf-1').boundingBox())!;
    expect(one.x).toBeLessThan(five.x);
    for (const key of ['1', '*', '0', '#']) {
      await page.getByTestId(`dtmf-${key}`).click();
    }
    await expect(page.getByTestId('dtmf-digits')).toHaveText('1*0#');

    // The voice ring, still and moving: the moving one's hot ring changes its opacity.
    const hot = page
      .getByTestId('ring-moving')
      .getByTestId('voice-ring')
      .locator(':scope > div')
      .nth(2);
    const o1 = await hot.evaluate(el => getComputedStyle(el).opacity);
    await page.waitForTimeout(350);
    const o2 = await hot.evaluate(el => getComputedStyle(el).opacity);
    expect(o1).not.toBe(o2);
    expect(await bg(page, 'call-gallery')).toBe('rgb(0, 0, 0)');

    await screenshot(page, `${SHOTS}/call-widgets-${dir}.png`, {fullPage: true});

    // The route sheet: four routes, the current one ticked; a pick closes it.
    await page.getByTestId('open-routes').click();
    await expect(page.getByTestId('route-picker')).toBeVisible();
    await expect(page.getByTestId('route-picker').getByRole('radio')).toHaveCount(4);
    await expect(page.getByTestId('route-bluetooth').getByTestId('route-check')).toHaveCount(1);
    await expect(page.getByTestId('route-check')).toHaveCount(1);
    await screenshot(page, `${SHOTS}/call-routes-${dir}.png`);
    await page.getByTestId('route-speaker').click();
    await expect(page.getByTestId('route-picker')).toHaveCount(0);
    await page.getByTestId('open-routes').click();
    await expect(page.getByTestId('route-speaker').getByTestId('route-check')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('route-picker')).toHaveCount(0);

    expectNoErrors(errors);
  });
}

test('the small video window swaps on a tap and snaps to a corner after a drag', async ({page}) => {
  const errors = watchPageErrors(page);
  await open(page, 'rtl');
  const screen = page.getByTestId('pip-screen');
  await screen.scrollIntoViewIfNeeded();
  const frame = (await screen.boundingBox())!;
  const pip = page.getByTestId('video-pip');
  const at = async () => {
    const box = (await pip.boundingBox())!;
    // Inside the screen's 1-point border.
    return [Math.round(box.x - frame.x - 1), Math.round(box.y - frame.y - 1)];
  };
  // First top right, measured from the left edge in both directions, under the video top bar.
  expect(await at()).toEqual([300 - 108 - 14, 52]);

  const press = async (dx: number, dy: number) => {
    const box = (await pip.boundingBox())!;
    const x = box.x + 50;
    const y = box.y + 50;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y + dy / 2);
    await page.mouse.move(x + dx, y + dy);
    await page.mouse.up();
  };
  await press(3, 0);
  await expect(page.getByTestId('call-gallery-log')).toHaveText('swap');
  await page.getByTestId('open-routes').scrollIntoViewIfNeeded();
  await page.getByTestId('share-frame').getByTestId('share-stop').click();
  await screen.scrollIntoViewIfNeeded();
  const frame2 = (await screen.boundingBox())!;
  frame.x = frame2.x;
  frame.y = frame2.y;

  await press(-200, 300);
  await expect.poll(at).toEqual([14, 520 - 152 - 200]);
  await expect(page.getByTestId('call-gallery-log')).toHaveText('stop');
  expectNoErrors(errors);
});
