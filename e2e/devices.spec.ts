// The browser's device adapters against the stand-in: a picked file is uploaded and served back
// byte for byte; a voice take from the (fake) microphone is WebM, has a level, uploads and plays.
import {expect, test, type Page} from '@playwright/test';
import {control, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

interface Line {
  extension: string;
  password: string;
}

test.beforeEach(resetOperator);

async function open(page: Page): Promise<Line> {
  const line = (await control('account', {})) as Line;
  await page.goto(`/devices.html?ext=${line.extension}&pass=${line.password}`);
  return line;
}

/**
 * Parses the JSON result the page writes into its "out" element. Empty text is read as "null", so
 * a poll that looks too early gets null instead of a parse error; that is why callers use "?.".
 */
const out = async (page: Page) =>
  JSON.parse((await page.getByTestId('out').textContent()) || 'null');

test('a picked document uploads and is served back as it was', async ({page}) => {
  const errors = watchPageErrors(page);
  const line = await open(page);
  // Eight bytes, the size checked at the end. 0, 255 and the 10, 13 pair would be likely to change
  // if the content were handled as text anywhere on the way.
  const bytes = Buffer.from([37, 80, 68, 70, 0, 255, 10, 13]);
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick').click();
  await (await chooser).setFiles({name: 'terms.pdf', mimeType: 'application/pdf', buffer: bytes});
  await expect.poll(async () => (await out(page))?.uploaded?.url ?? '').toContain('/app/media/');
  const {media, uploaded} = await out(page);
  expect(media).toMatchObject({name: 'terms.pdf', type: 'application/pdf', kind: 'file'});
  expect(uploaded).toMatchObject({name: 'terms.pdf', kind: 'file'});
  const served = await page.request.get(uploaded.url);
  expect(Buffer.from(await served.body())).toEqual(bytes);
  const seen = (await control('media')) as {files: Array<{from: string; size: number}>};
  expect(seen.files).toEqual([expect.objectContaining({from: line.extension, size: 8})]);
  expectNoErrors(errors);
});

test('a cancelled pick gives nothing and uploads nothing', async ({page}) => {
  await open(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick').click();
  // An empty list closes the chooser without a file, which the page has to report as null media.
  await (await chooser).setFiles([]);
  await expect.poll(() => out(page)).toEqual({media: null, uploaded: null});
  expect(((await control('media')) as {files: unknown[]}).files).toEqual([]);
});

test('a voice take is WebM with a level, uploads, and plays', async ({page}) => {
  const errors = watchPageErrors(page);
  await open(page);
  await page.getByTestId('record').click();
  await expect.poll(() => out(page)).toEqual({start: 'ok'});
  // 1200 ms of recording leaves 400 ms to spare over the 0.8 s asserted below, for a slow start or
  // stop.
  await page.waitForTimeout(1200);
  await page.getByTestId('stop').click();
  await expect.poll(async () => (await out(page))?.uploaded?.url ?? '').toContain('/app/media/');
  const {clip} = await out(page);
  expect(clip.type).toMatch(/^audio\/webm/);
  expect(clip.name).toMatch(/^voice-\d+\.webm$/);
  expect(clip.durationSec).toBeGreaterThan(0.8);
  expect(Number(await page.getByTestId('level').textContent())).toBeGreaterThan(0);
  const seen = (await control('media')) as {files: Array<{type: string; size: number}>};
  expect(seen.files[0].type).toMatch(/^audio\/webm/);
  expect(seen.files[0].size).toBeGreaterThan(500);
  await expect
    .poll(async () => JSON.parse((await page.getByTestId('playback').textContent()) || '{}').url)
    .toContain('/app/media/');
  expectNoErrors(errors);
});
