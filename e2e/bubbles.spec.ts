/*
 * Opens the bubble gallery page in a real browser and checks how messages are laid out and how
 * they answer taps. The layout test is repeated for each view in the shared list, while the
 * gesture and voice tests pick one view by its index, so the order of that list matters. Each test
 * starts collecting page errors before the page loads, opens its view, measures or clicks elements
 * found by test id, and ends by expecting no errors.
 */
import {expect, test, type Locator, type Page} from '@playwright/test';
import {
  GALLERY_VIEWS,
  expectNoErrors,
  watchPageErrors,
  type GalleryView,
  screenshot,
} from './support.ts';

// The bubble gallery: every kind and state of a message, in one scheme and direction per load.
const SHOTS = 'e2e/artifacts/screens';

type View = GalleryView;
const VIEWS = GALLERY_VIEWS;

/**
 * Loads the gallery in one scheme and direction and returns once it can be measured. The meta line
 * proves that the page took both query parameters; waiting for the fonts keeps text widths from
 * shifting after a box has been read.
 */
async function openBubbles(page: Page, {scheme, dir}: View): Promise<void> {
  await page.goto(`/bubbles.html?scheme=${scheme}&dir=${dir}`);
  await expect(page.getByTestId('gallery-meta')).toHaveText(`${scheme} · ${dir}`);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Measures an element in page pixels. The null check fails the test with a plain assertion when
 * the element is not visible, so callers can use x and width directly.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

for (const view of VIEWS) {
  test(`bubbles in ${view.scheme} ${view.dir}`, async ({page}) => {
    const errors = watchPageErrors(page);
    await openBubbles(page, view);
    const rtl = view.dir === 'rtl';
    const phone = await box(page.getByTestId('bubbles'));
    // Sides are judged against the middle of the gallery frame, not the window. With a frame at x
    // 10 and 390 wide, the middle is 205, and a bubble whose centre lies beyond that counts as
    // right.
    const mid = phone.x + phone.width / 2;

    // Own bubbles at the end side, the other side's at the start: mirrored in Arabic.
    const own = await box(page.getByTestId('bubble-srv3'));
    const theirs = await box(page.getByTestId('bubble-srv1'));
    const ownAtRight = own.x + own.width / 2 > mid;
    const theirsAtRight = theirs.x + theirs.width / 2 > mid;
    expect(ownAtRight).toBe(!rtl);
    expect(theirsAtRight).toBe(rtl);
    // Own bubble's tail: its end-side bottom corner is the small one.
    const corners = await page.getByTestId('bubble-srv3').evaluate(el => {
      const s = getComputedStyle(el);
      return {bl: s.borderBottomLeftRadius, br: s.borderBottomRightRadius};
    });
    // Computed corner styles are physical (left, right), so the expected corner has to be swapped
    // by hand: the 6px tail is at bottom right in ltr and at bottom left in rtl.
    expect(rtl ? corners.bl : corners.br).toBe('6px');
    expect(rtl ? corners.br : corners.bl).toBe('18px');

    // Times and ticks read left to right in both directions.
    const time = page.getByTestId('bubble-srv3').getByTestId('bubble-time');
    expect(await time.evaluate(el => getComputedStyle(el).direction)).toBe('ltr');
    // The expected text includes the invisible isolate characters U+2066 and U+2069, which keep
    // 3/4 from being reordered inside Arabic text. Without them the comparison fails though the
    // screen looks the same.
    await expect(page.getByTestId('mark-count')).toHaveText('\u20663/4\u2069');

    // Reactions under the bubble on its own side; the upload bar at 0 % fills 3 %, at 40 % 40 %.
    const pills = await box(page.getByTestId('reaction-pills').nth(1));
    expect(pills.x + pills.width / 2 > mid).toBe(!rtl);
    const fills = page.getByTestId('upload-fill');
    // This waits for both bars; evaluateAll below does not wait and would measure whatever is
    // there.
    await expect(fills).toHaveCount(2);
    const tracks = await fills.evaluateAll(els =>
      els.map(
        el => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width,
      ),
    );
    // Two digits of precision allow a difference below 0.005, which covers rounding of the widths
    // to whole pixels.
    expect(tracks[0]).toBeCloseTo(0.03, 2);
    expect(tracks[1]).toBeCloseTo(0.4, 2);

    // The 2:1 fixture at the media width of a 390-wide screen (265); the missing one offers a retry.
    const wide = page.getByTestId('media-image').first();
    // Half of 265 is 132.5, drawn as 133.
    await expect(wide).toHaveCSS('height', '133px');
    await expect(wide).toHaveCSS('width', '265px');
    await expect(page.getByTestId('media-image-failed')).toBeVisible();

    await screenshot(page, `${SHOTS}/bubbles-${view.scheme}-${view.dir}.png`, {fullPage: true});
    expectNoErrors(errors);
  });
}

test('the gestures reach the screen: double tap, reaction sheet, retry and cancel', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openBubbles(page, VIEWS[0]);
  const log = page.getByTestId('bubble-log');
  // Two taps, each a press and release of its own, well inside the double-tap window even on a
  // loaded machine (two separate clicks can drift apart by more than the window).
  const first = page.getByTestId('bubble-srv1');
  await first.dblclick();
  await expect(log).toHaveText('double tap srv1');
  await page.getByTestId('reaction-pill').nth(1).click();
  await expect(page.getByTestId('who-reacted-sheet')).toBeVisible();
  await expect(page.getByTestId('who-reacted-sheet').getByRole('heading')).toHaveText(
    'REACTIONS · 5',
  );
  await screenshot(page, `${SHOTS}/bubbles-who-reacted-dark-ltr.png`);
  // A click goes to the centre by default, where the sheet may cover the backdrop, so the tap is
  // placed near the top left corner.
  await page.getByTestId('who-reacted-backdrop').click({position: {x: 20, y: 20}});
  await expect(page.getByTestId('who-reacted-sheet')).toHaveCount(0);
  await page.getByRole('button', {name: 'Retry sending'}).first().click();
  // Only the start of the id is pinned; whatever follows the prefix may differ between loads.
  await expect(log).toHaveText(/^retry pnd_gallery_/);
  await page.getByRole('button', {name: 'Cancel upload'}).first().click();
  await expect(log).toHaveText(/^cancel pnd_gallery_/);
  expectNoErrors(errors);
});

test('a voice note plays through the web player; pause holds it; a second note stops the first', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openBubbles(page, VIEWS[0]);
  const a = page.getByTestId('bubble-voice-a');
  const b = page.getByTestId('bubble-voice-b');
  await a.scrollIntoViewIfNeeded();
  await a.getByRole('button', {name: 'Play voice message'}).click();
  const knob = a.getByTestId('voice-knob');
  await expect(knob).toBeVisible();
  const x0 = (await box(knob)).x;
  // Movement is polled for, as playback may start late; more than 5 pixels rules out layout
  // jitter.
  await expect.poll(async () => (await box(knob)).x, {timeout: 5000}).toBeGreaterThan(x0 + 5);

  await a.getByRole('button', {name: 'Pause voice message'}).click();
  await expect(a.getByRole('button', {name: 'Play voice message'})).toBeVisible();
  const held = (await box(knob)).x;
  const heldTime = await a.getByTestId('voice-time').textContent();
  // A fixed wait is needed here: a polling check for "has not moved" would pass at once, before a
  // knob that is still running had time to move.
  await page.waitForTimeout(600);
  expect((await box(knob)).x).toBe(held);
  await expect(a.getByTestId('voice-time')).toHaveText(heldTime!);

  await b.getByRole('button', {name: 'Play voice message'}).click();
  await expect(b.getByRole('button', {name: 'Pause voice message'})).toBeVisible();
  // Starting the second note resets the first one fully: its knob goes away and its time returns
  // to 0:00, unlike a pause, which keeps both.
  await expect(a.getByTestId('voice-knob')).toHaveCount(0);
  await expect(a.getByTestId('voice-time')).toHaveText('\u20660:00 / 0:03\u2069');
  await expect.poll(async () => b.getByTestId('voice-knob').count()).toBe(1);
  await screenshot(page, `${SHOTS}/bubbles-voice-dark-ltr.png`);
  expectNoErrors(errors);
});

test('in Arabic the wave starts at the right: a tap there seeks to the start, near the left to the end', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // This needs the third view to be a right-to-left one; the Arabic button name below depends on
  // it too.
  await openBubbles(page, VIEWS[2]);
  const a = page.getByTestId('bubble-voice-a');
  await a.scrollIntoViewIfNeeded();
  const play = a.getByTestId('voice-play');
  await play.click();
  // Paused part-way (not at 0, where a tap would start it again).
  const slider = a.getByTestId('voice-wave');
  await expect(slider).toHaveAttribute('aria-valuenow', '1', {timeout: 5000});
  // The same button toggles play and pause, and its name changes back to the Arabic for "Play
  // voice message" once the note is held.
  await play.click();
  await expect(a.getByRole('button', {name: 'تشغيل الرسالة الصوتية'})).toBeVisible();
  const wave = await box(a.getByTestId('voice-wave'));
  const time = a.getByTestId('voice-time');
  // Measured from the right, a tap at 10 % of the width is 90 % into the note: about 2.7 of 3
  // seconds, shown as 0:02 because the seconds are cut, not rounded.
  await page.mouse.click(wave.x + wave.width * 0.1, wave.y + wave.height / 2);
  await expect(time).toHaveText('\u20660:02 / 0:03\u2069');
  const knob = await box(a.getByTestId('voice-knob'));
  expect(knob.x).toBeLessThan(wave.x + wave.width * 0.2);
  // Here 98 % from the left is 2 % into the note, about 0.06 seconds, so the time reads 0:00.
  await page.mouse.click(wave.x + wave.width * 0.98, wave.y + wave.height / 2);
  await expect(time).toHaveText('\u20660:00 / 0:03\u2069');
  expectNoErrors(errors);
});
