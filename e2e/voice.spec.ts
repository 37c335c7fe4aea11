// Live call translation and the cloned voice against the stand-in: a new user turns translation
// on, picks their language by searching, records a sample from Chromium's fake microphone,
// listens back, creates the voice, stops using it and deletes it; screenshots of both screens
// and the picker in English and Arabic.
import {expect, test, type Page} from '@playwright/test';
import {
  control,
  expectNoErrors,
  newLine,
  openSettingsRoute,
  resetOperator,
  seed,
  watchPageErrors,
  type Lang,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

// The checks on recorded requests further down compare whole lists (two saves, one upload), so
// requests left over from an earlier test would break them. The reset therefore runs before each
// test and not once per file.
test.beforeEach(resetOperator);

/**
 * Seeding has to finish before the chat list can appear, and the 15 second limit leaves room for
 * the app's first start. A caller gets the page with the chat list showing and goes on from there.
 */
async function signedIn(page: Page, lang: Lang) {
  const line = await newLine();
  await seed(page, lang, line);
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  return line;
}

/**
 * Reads the recorder's own timer as a number: "1:05" gives 1 * 60 + 5 = 65. The pattern is not
 * anchored, so text around the time does no harm. Text without a time gives -1, which is below
 * every threshold polled for here, so a poll keeps waiting instead of stopping on NaN or an
 * exception.
 */
const seconds = async (page: Page) => {
  const text = (await page.getByTestId('voice-elapsed').textContent()) ?? '';
  const m = /(\d+):(\d\d)/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
};

test('a new user turns translation on, picks German, creates a voice and deletes it', async ({
  page,
}) => {
  // Attached before sign-in, so that errors during the app's start count as well; the list is
  // judged once, at the end of the test.
  const errors = watchPageErrors(page);
  await signedIn(page, 'en');

  await openSettingsRoute(page, 'TranslationSettings');
  const status = page.getByTestId('translate-status');
  await expect(page.getByTestId('translate-body')).toBeVisible();
  await page.getByTestId('translate-switch').click();
  await expect(status).toContainText('Saved');
  await screenshot(page, `${SHOTS}/translation-en.png`);

  await page.getByTestId('translate-my').click();
  // The search is typed as the language's own name while the row's test id carries the English
  // name, so this shows that "deutsch" finds German.
  await page.getByTestId('translate-search').fill('deutsch');
  await expect(page.getByTestId('translate-lang-German')).toBeVisible();
  await screenshot(page, `${SHOTS}/translation-picker-en.png`);
  await page.getByTestId('translate-lang-German').click();
  await expect(status).toContainText('Saved');
  await expect(page.getByTestId('translate-my')).toContainText('German');
  const saves = (await control('received?path=/app/translate_prefs.php')) as {
    method: string;
    body: unknown;
  }[];
  // Only POSTs are compared, so other requests to the same path do not matter. Each save carries
  // the whole set of preferences, not just the changed field: the first has the switch on with
  // Arabic and English untouched, the second changes my_lang alone. The comparison is exact in
  // order and number, so a repeated save would fail it.
  expect(saves.filter(s => s.method === 'POST').map(s => s.body)).toEqual([
    {enabled: true, my_lang: 'Arabic', peer_lang: 'English'},
    {enabled: true, my_lang: 'German', peer_lang: 'English'},
  ]);

  await page.getByTestId('translate-voice').click();
  await expect(page.getByTestId('voice-body')).toBeVisible();
  await screenshot(page, `${SHOTS}/voice-en.png`);

  await page.getByTestId('voice-start').click();
  // This must be checked straight after the start, because Stop becomes usable once the recording
  // is long enough.
  await expect(page.getByTestId('voice-stop')).toBeDisabled();
  // Waits in real time on the page's timer. At 11 seconds the sample is long enough for Stop to be
  // accepted, and the 20 second limit leaves about nine seconds for the microphone to start.
  await expect.poll(() => seconds(page), {timeout: 20_000}).toBeGreaterThanOrEqual(11);
  await screenshot(page, `${SHOTS}/voice-recording-en.png`);
  await page.getByTestId('voice-stop').click();
  await expect(page.getByText('CHECK YOUR RECORDING')).toBeVisible();

  // The label turning to Stop shows that playback began. Create is then pressed without stopping
  // playback first, so creating must work from that state too.
  await page.getByTestId('voice-listen').click();
  await expect(page.getByTestId('voice-listen')).toContainText('Stop');
  await page.getByTestId('voice-create').click();
  await expect(page.getByTestId('voice-notice')).toContainText('Your voice is ready.');
  await expect(page.getByTestId('voice-state')).toContainText('Active');
  // Counted after the voice is ready: recording and listening back must not upload anything, and
  // creating must send the sample once.
  const uploads = (await control('received?path=/app/voice_enroll.php')) as unknown[];
  expect(uploads).toHaveLength(1);

  // Switching off is not deleting: the voice stays on file and only its use ends, which is why the
  // state text differs from the one for an active voice.
  await page.getByTestId('voice-switch').click();
  await expect(page.getByText('Off — the standard voice is used')).toBeVisible();
  await expect(page.getByTestId('voice-state')).toContainText('On file, not in use');

  // Deletion asks first, and nothing is removed until the dialog is confirmed. Afterwards the
  // start button is back, so a new sample could be recorded.
  await page.getByTestId('voice-delete').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('voice-notice')).toContainText('Your voice has been deleted.');
  await expect(page.getByTestId('voice-start')).toBeVisible();
  expectNoErrors(errors);
});

test('in Arabic the passage reads right to left while the timer stays left to right', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signedIn(page, 'ar');

  await openSettingsRoute(page, 'TranslationSettings');
  await expect(page.getByTestId('translate-body')).toBeVisible();
  await page.getByTestId('translate-switch').click();
  await expect(page.getByTestId('translate-status')).toContainText('تم الحفظ');
  await screenshot(page, `${SHOTS}/translation-ar.png`);
  await page.getByTestId('translate-my').click();
  await expect(page.getByTestId('translate-picker')).toBeVisible();
  await screenshot(page, `${SHOTS}/translation-picker-ar.png`);
  await page.getByTestId('translate-picker-close').click();

  await page.getByTestId('translate-voice').click();
  await expect(page.getByTestId('voice-body')).toBeVisible();
  const passage = page.getByTestId('voice-passage');
  await expect(passage).toContainText('أسجّل هذه العيّنة');
  // The style is read from the text element itself, the first direct child, not from its
  // container. The computed alignment must be an explicit "right"; an element left at the default
  // would report "start" and fail, even where it looks the same.
  const paragraph = passage.locator(':scope > *').first();
  expect(
    await paragraph.evaluate(el => [
      getComputedStyle(el).direction,
      getComputedStyle(el).textAlign,
    ]),
  ).toEqual(['rtl', 'right']);
  await screenshot(page, `${SHOTS}/voice-ar.png`);

  await page.getByTestId('voice-start').click();
  // One full second on the timer shows that recording is running, so the layout below is measured
  // on a live value and not on the initial one.
  await expect.poll(() => seconds(page), {timeout: 10_000}).toBeGreaterThanOrEqual(1);
  const timer = page.getByTestId('voice-elapsed');
  expect(await timer.evaluate(el => getComputedStyle(el).direction)).toBe('ltr');
  // "0:01 / 1:30" reads as one value: the elapsed time left of the slash and the limit.
  const limit = page.getByTestId('voice-timer').getByText('/ 1:30');
  // The direction of the elapsed text alone does not tell on which side of the limit it stands, so
  // the boxes are compared. If the elapsed time starts at x = 100 and is 40 wide, the limit must
  // start at 140 or further right. A mirrored row would put the limit first and fail.
  const [elapsedBox, limitBox] = [await timer.boundingBox(), await limit.boundingBox()];
  expect(elapsedBox!.x + elapsedBox!.width).toBeLessThanOrEqual(limitBox!.x);
  await screenshot(page, `${SHOTS}/voice-recording-ar.png`);
  await page.getByTestId('voice-cancel').click();
  await expect(page.getByTestId('voice-start')).toBeVisible();
  expectNoErrors(errors);
});
