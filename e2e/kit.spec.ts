/*
 * Opens the component gallery in a browser, with the colour scheme and direction given in the
 * address, and checks how the components look and what they answer. The tests enter through
 * openGallery, which returns once the page names the view asked for and its fonts have settled, so
 * that positions and screenshots are steady. The plain look is checked in every view, while
 * dialogs and swipe rows are tried in two. The last test follows the font downloads instead. Page
 * errors are watched from before the gallery opens until the end of each test.
 */
import {expect, test, type Page} from '@playwright/test';
import {createRequire} from 'node:module';
import {
  GALLERY_VIEWS,
  expectNoErrors,
  watchPageErrors,
  type GalleryView,
  screenshot,
} from './support.ts';

/**
 * An ES module has no require of its own. This one loads the glyph map and the font configuration
 * in the last test, with paths resolved from this file.
 */
const require = createRequire(import.meta.url);

// The kit gallery: every component in one scheme and one direction per page load.
const SHOTS = 'e2e/artifacts/screens';

type View = GalleryView;
const VIEWS = GALLERY_VIEWS;

async function openGallery(page: Page, {scheme, dir}: View): Promise<void> {
  await page.goto(`/gallery.html?scheme=${scheme}&dir=${dir}`);
  // The page writes out the view it applied, so a wrong or ignored query fails here and not later
  // as a puzzling colour or position.
  await expect(page.getByTestId('gallery-meta')).toHaveText(`${scheme} · ${dir}`);
  await page.evaluate(() => document.fonts.ready);
}

// Waits until the icon font has been fetched and applied (without it icons draw as boxes): the
// cut one, which holds the glyphs the pages draw. (Loading the family without a text would
// ask for a space, which only the whole font covers.)
async function expectIconFontLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          f =>
            f.family.replace(/"/g, '') === 'Ionicons' &&
            f.status === 'loaded' &&
            f.unicodeRange !== 'U+0-10FFFF',
        ),
      ),
    )
    .toBe(true);
}

/**
 * The horizontal middle of the first match: a box at x 12 with width 44 gives 34. An element that
 * is not visible has no box, and the expect reports that before the value is used.
 */
async function centreX(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).first().boundingBox();
  expect(box).not.toBeNull();
  return box!.x + box!.width / 2;
}

for (const view of VIEWS) {
  test(`gallery in ${view.scheme} ${view.dir}`, async ({page}) => {
    const errors = watchPageErrors(page);
    await openGallery(page, view);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(view.dir);
    await expectIconFontLoaded(page);

    const width = page.viewportSize()!.width;
    // The header's back button stands at the start edge: left in LTR, right in RTL.
    const back = await centreX(page, 'lux-header-back');
    expect(view.dir === 'rtl' ? back > width / 2 : back < width / 2).toBe(true);

    // A computed background is not inherited: an element without one reads rgba(0, 0, 0, 0). The
    // walk goes up to the nearest ancestor that paints a colour and gives '' when there is none,
    // which fails the comparison.
    const background = await page.getByTestId('gallery').evaluate(el => {
      let node: Element | null = el;
      while (node) {
        const bg = getComputedStyle(node).backgroundColor;
        if (bg && bg !== 'rgba(0, 0, 0, 0)') {
          return bg;
        }
        node = node.parentElement;
      }
      return '';
    });
    expect(background).toBe(view.scheme === 'dark' ? 'rgb(11, 11, 15)' : 'rgb(241, 242, 244)');

    await screenshot(page, `${SHOTS}/kit-${view.scheme}-${view.dir}.png`, {fullPage: true});
    expectNoErrors(errors);
  });
}

// Views are picked by position, so reordering GALLERY_VIEWS changes which two are covered here.
for (const view of [VIEWS[0], VIEWS[3]]) {
  test(`dialogs in ${view.scheme} ${view.dir}`, async ({page}) => {
    const errors = watchPageErrors(page);
    await openGallery(page, view);
    const answer = page.getByTestId('dialog-answer');
    const tag = `${view.scheme}-${view.dir}`;

    await page.getByTestId('open-sheet').click();
    await expect(page.getByTestId('lux-sheet')).toBeVisible();
    await screenshot(page, `${SHOTS}/kit-sheet-${tag}.png`);
    // The marked option answers its value all the same.
    await page.getByRole('radio').first().click();
    // The gallery shows answers as JSON, hence the quotes round a string; a dismissed dialog reads
    // null and a confirmed one true.
    await expect(answer).toHaveText('"dark"');

    await page.getByTestId('open-sheet').click();
    await expect(page.getByTestId('lux-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('lux-sheet')).toHaveCount(0);
    // The previous answer was "dark", so this null can only come from the Escape.
    await expect(answer).toHaveText('null');

    await page.getByTestId('open-menu').click();
    await expect(page.getByTestId('lux-menu-sheet')).toBeVisible();
    await screenshot(page, `${SHOTS}/kit-menu-${tag}.png`);
    // A click lands in the middle of an element by default, where the sheet may cover the
    // backdrop; a point near the corner reaches the backdrop itself.
    await page.getByTestId('dialog-dismiss').click({position: {x: 20, y: 20}});
    await expect(answer).toHaveText('null');

    await page.getByTestId('open-confirm').click();
    await expect(page.getByTestId('dialog-confirm')).toBeVisible();
    await screenshot(page, `${SHOTS}/kit-confirm-${tag}.png`);
    await page.getByTestId('dialog-confirm').click();
    await expect(answer).toHaveText('true');

    await page.getByTestId('open-prompt').click();
    const input = page.getByTestId('dialog-prompt-input');
    await expect(input).toBeFocused();
    await expect(input).toHaveValue('Nadia');
    // The spaces at both ends are there to be trimmed: the answer below is "Nadia H.", with the
    // inner space kept.
    await input.fill('  Nadia H.  ');
    await screenshot(page, `${SHOTS}/kit-prompt-${tag}.png`);
    await input.press('Enter');
    await expect(answer).toHaveText('"Nadia H."');

    await page.getByTestId('show-toast').click();
    await expect(page.getByTestId('lux-toast').last()).toBeVisible();
    expectNoErrors(errors);
  });

  test(`swipe rows in ${view.scheme} ${view.dir}`, async ({page}) => {
    const errors = watchPageErrors(page);
    await openGallery(page, view);
    const face = page.getByTestId('swipe-0-face');
    await face.scrollIntoViewIfNeeded();
    const box = (await face.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    // Towards the end side uncovers the trailing panel: left in LTR, right in RTL.
    const towardsEnd = view.dir === 'rtl' ? 1 : -1;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve moves of 10 px drag the row 120 px. Small steps give the gesture a run of movements
    // to follow instead of one jump.
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(x + towardsEnd * i * 10, y);
    }
    await page.mouse.up();
    await expect(page.getByTestId('swipe-0-close')).toBeVisible();
    // The row goes on moving after the release, from the 120 px dragged to its open position, and
    // must be at rest before it is measured.
    await page.waitForTimeout(600);
    const shifted = (await face.boundingBox())!;
    // Multiplying by towardsEnd makes the shift positive in both directions: -156 times -1 in LTR
    // and 156 times 1 in RTL.
    expect(Math.round((shifted.x - box.x) * towardsEnd)).toBe(156);
    await screenshot(page, `${SHOTS}/kit-swipe-${view.scheme}-${view.dir}.png`);

    // The button is found by its accessible name, which is Arabic in the right-to-left view.
    const archive = view.dir === 'rtl' ? 'أرشفة' : 'Archive';
    await page.getByRole('button', {name: archive}).first().click();
    await expect(page.getByTestId('swipe-log')).toHaveText('archive');
    await expect(page.getByTestId('swipe-0-close')).toHaveCount(0);
    expectNoErrors(errors);
  });
}

// The build serves the icon font cut to the glyphs the sources name; the whole font stays
// declared behind it and is fetched only when a glyph the cut one lacks is drawn.
test('icons draw from the cut font; the whole font only for a glyph it lacks', async ({page}) => {
  const errors = watchPageErrors(page);
  const fonts: string[] = [];
  // Attached before the gallery opens, so the fonts of the first load are recorded too. The path
  // alone is kept, without host or query.
  page.on('requestfinished', r => {
    if (r.resourceType() === 'font') {
      fonts.push(new URL(r.url()).pathname);
    }
  });
  await openGallery(page, VIEWS[0]);
  await expectIconFontLoaded(page);
  // The list must hold exactly one Ionicons file, so an early download of the whole font fails
  // here.
  expect(fonts.filter(f => /Ionicons/.test(f))).toEqual([
    expect.stringMatching(/\/Ionicons-kept-[\w-]+\.woff2$/),
  ]);

  const glyphs: Record<
    string,
    number
  > = require('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json');
  const {keptCodePoints} = require('../config/iconFont.js');
  const kept = new Set<number>(keptCodePoints(process.cwd()));
  // The first glyph of the full map that the cut font leaves out. It is worked out on each run, so
  // the test still holds when the set of kept icons changes.
  const dropped = Object.values(glyphs).find(point => !kept.has(point))!;
  const drawn = await page.evaluate(async point => {
    const span = document.createElement('span');
    span.style.fontFamily = 'Ionicons';
    span.textContent = String.fromCodePoint(point);
    document.body.appendChild(span);
    // Loading with the glyph as text asks only for faces whose unicode range covers it. The cut
    // font's range does not, so one face comes back, the whole font, and awaiting it fetches the
    // .ttf expected below.
    const faces = await document.fonts.load('20px Ionicons', span.textContent);
    return faces.length;
  }, dropped);
  expect(drawn).toBe(1);
  expect(fonts.filter(f => /Ionicons/.test(f))).toEqual([
    expect.stringMatching(/\/Ionicons-kept-[\w-]+\.woff2$/),
    expect.stringMatching(/\/Ionicons-[\w-]+\.ttf$/),
  ]);
  expectNoErrors(errors);
});
