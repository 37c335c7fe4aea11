// Sending from the composer between two lines on the stand-in, the first in English and the
// second in Arabic: text with its ticks, a photo with its upload, a held voice note, the
// position, and a send the server refuses once.
import {expect, test} from '@playwright/test';
import {expectNoErrors, control, resetOperator, watchPageErrors, screenshot} from './support.ts';
import {SHOTS, openSide, openThread, received, twoLines} from './chatPages.ts';

test.beforeEach(resetOperator);

const HIDDEN_MARK = (name: string) => `[data-testid="mark-${name}"]`;

test('text, photo, voice note, position and a retried send between two lines', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [omar, nadia] = await twoLines();
  // A first word from Nadia, so the conversation stands in Omar's list.
  await control('chat-post', {from: nadia.extension, to: omar.extension, body: 'hi Omar'});
  const a = await openSide(browser, omar, 'en', {
    permissions: ['microphone', 'geolocation'],
    geolocation: {latitude: 25.2048, longitude: 55.2708},
  });
  const errorsA = watchPageErrors(a.page);
  await openThread(a, nadia);
  const listA = a.page.getByTestId('message-list');

  // Text: pending with a clock, then one tick; two once Nadia's app fetched it; read after.
  await a.page.getByTestId('composer-input').fill('Hello');
  await a.page.getByTestId('composer-send').click();
  const hello = listA.getByTestId(/^bubble-/).filter({hasText: 'Hello'});
  await expect(hello.locator(HIDDEN_MARK('checkmark'))).toHaveCount(1, {timeout: 10_000});

  const b = await openSide(browser, nadia, 'ar');
  const errorsB = watchPageErrors(b.page);
  await expect(b.page.getByTestId(`thread-${omar.extension}`)).toContainText('Hello', {
    timeout: 15_000,
  });
  const done = hello.locator(HIDDEN_MARK('checkmark-done'));
  await expect(done).toHaveCount(1, {timeout: 15_000});
  const deliveredColor = await done.evaluate(e => getComputedStyle(e).color);
  await openThread(b, omar);
  await expect
    .poll(() => done.evaluate(e => getComputedStyle(e).color), {timeout: 15_000})
    .not.toBe(deliveredColor);

  // Photo: picked through the file input, uploaded with its bar, shown on the other side.
  await control('fail', {path: '/app/upload.php', delayMs: 1500, times: 1});
  await a.page.getByTestId('composer-attach').click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByTestId('attach-gallery').click();
  await (await chooser).setFiles('e2e/fixtures/photo.jpg');
  await expect(listA.getByTestId('bubble-upload')).toBeVisible();
  await expect(listA.getByTestId('bubble-upload')).toHaveCount(0, {timeout: 15_000});
  const listB = b.page.getByTestId('message-list');
  // The photo tile is loaded from the stand-in's media.
  const photoB = listB.locator('img[src*="/app/media/"]');
  await expect(photoB).toHaveCount(1, {timeout: 15_000});
  await expect.poll(() => photoB.evaluate(i => (i as HTMLImageElement).naturalWidth)).toBe(96);

  // Voice note: held for about two seconds on Chromium's fake microphone.
  const mic = a.page.getByTestId('composer-mic');
  const box = (await mic.boundingBox())!;
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.page.mouse.down();
  await expect(a.page.getByTestId('recording-row')).toBeVisible({timeout: 5_000});
  await a.page.waitForTimeout(2300);
  await a.page.mouse.up();
  await expect(a.page.getByTestId('recording-row')).toHaveCount(0);
  const noteB = listB.getByTestId('voice-note');
  await expect(noteB).toHaveCount(1, {timeout: 20_000});
  // Held 2.3 s: at least two seconds recorded, more when the machine was slow to let go.
  await expect(noteB.getByTestId('voice-time')).toHaveText(/0:0[2-9]\b/);
  await noteB.getByTestId('voice-play').click();
  await expect(noteB.getByTestId('voice-pause-mark')).toBeAttached({timeout: 10_000});

  // A hold under a second is dropped with the hint.
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.page.mouse.down();
  await a.page.waitForTimeout(400);
  await a.page.mouse.up();
  await expect(a.page.getByText('Hold to record a voice message')).toBeVisible({timeout: 5_000});

  // Position: the location card, then the report at the stand-in.
  await a.page.getByTestId('composer-attach').click();
  await a.page.getByTestId('attach-location').click();
  await expect(listA.getByTestId('location-card')).toHaveCount(1, {timeout: 10_000});
  await expect(listB.getByTestId('location-card')).toHaveCount(1, {timeout: 15_000});
  await expect.poll(async () => (await received('/app/loc_report.php')).length).toBe(1);
  expect((await received('/app/loc_report.php'))[0].body).toEqual({lat: 25.2048, lng: 55.2708});

  // A send refused once: the toast and RETRY, then the retry goes through.
  await control('fail', {path: '/app/msg_send.php', status: 500, times: 1});
  await a.page.getByTestId('composer-input').fill('second try');
  await a.page.getByTestId('composer-send').click();
  await expect(a.page.getByText('Message not delivered')).toBeVisible();
  await listA.getByText('RETRY').click();
  await expect(listB.getByText('second try')).toBeVisible({timeout: 15_000});
  await expect(listA.getByText('RETRY')).toHaveCount(0);

  await screenshot(a.page, `${SHOTS}/chat-send-en.png`);
  await screenshot(b.page, `${SHOTS}/chat-send-ar.png`);
  // The one refused send is the browser's console line about that 500.
  expectNoErrors(errorsA.filter(e => !e.includes('status of 500')));
  expectNoErrors(errorsB);
  await a.context.close();
  await b.context.close();
});
