// The Login page's first layout in the production build: the page lays out the faces of the
// system font the Login page draws before its scripts run (web/index.html), out of sight, and
// its images are measured only when they use their size (vite.config.mts).
import {expect, test} from '@playwright/test';
import {expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

test.beforeEach(resetOperator);

type Face = {family: string; weight: string; style: string; size: string};
const faceName = (f: Face) => `${f.weight} ${f.style} ${f.size} ${f.family}`;

for (const lang of ['en', 'ar'] as const) {
  test(`the page lays out every face of the system font the Login page draws (${lang})`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.addInitScript(l => window.localStorage.setItem('tolvane:lang_v1', l), lang);
    await page.goto('/');
    await expect(page.getByTestId('login-cta')).toBeVisible({timeout: 15_000});
    const {drawn, laidOut, warmup} = await page.evaluate(() => {
      const face = (el: Element) => {
        const s = getComputedStyle(el);
        return {family: s.fontFamily, weight: s.fontWeight, style: s.fontStyle, size: s.fontSize};
      };
      const holdsText = (el: Element) =>
        Array.from(el.childNodes).some(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      const faces = document.getElementById('faces')!;
      const box = faces.getBoundingClientRect();
      const s = getComputedStyle(faces);
      return {
        drawn: Array.from(document.querySelectorAll('#root *')).filter(holdsText).map(face),
        laidOut: Array.from(faces.querySelectorAll('*')).map(face),
        warmup: {
          position: s.position,
          visibility: s.visibility,
          hidden: faces.getAttribute('aria-hidden'),
          // Under its box the page's own elements, never it.
          hit:
            box.width > 0 && faces.contains(document.elementFromPoint(box.left + 1, box.top + 1)),
        },
      };
    });
    // The icon font is the page's own download, not the system's.
    const systemFaces = drawn.filter(f => !f.family.includes('Ionicons'));
    expect(systemFaces.length).toBeGreaterThan(3);
    const warmed = new Set(laidOut.map(faceName));
    expect([...new Set(systemFaces.map(faceName))].filter(f => !warmed.has(f))).toEqual([]);
    // Out of sight and of the page's flow, and no screen reader reads it.
    expect(warmup).toEqual({position: 'fixed', visibility: 'hidden', hidden: 'true', hit: false});
    expectNoErrors(errors);
  });
}

test('an image that does not use its size is not measured after it is drawn', async ({page}) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('login-cta')).toBeVisible({timeout: 15_000});
  const logo = page.getByTestId('brand-mark').locator('[role="img"]');
  await expect(logo).toBeVisible();
  // Drawn at its size, with its picture...
  const box = await logo.boundingBox();
  expect(box?.width).toBeGreaterThan(40);
  expect(
    await logo.evaluate(el => getComputedStyle(el.firstElementChild!).backgroundImage),
  ).toMatch(/^url\(/);
  // ...and no layout handler for the browser to call after each paint.
  expect(await logo.evaluate(el => '__reactLayoutHandler' in el)).toBe(false);
  expectNoErrors(errors);
});
