// What one can do with a message and a conversation, between two lines on the stand-in (the
// first in English, the second in Arabic): reply with the quote and its jump, reactions, a
// star, deleting for everyone and for me, the media viewer, blocking and a peer's link that is
// not a web address.
import {expect, test, type Locator, type Page} from '@playwright/test';
import {control, expectNoErrors, resetOperator, watchPageErrors, screenshot} from './support.ts';
import {SHOTS, openSide, openThread, twoLines} from './chatPages.ts';

test.beforeEach(resetOperator);

const TEXTS = {
  en: {
    reply: 'Reply',
    star: 'Star message',
    deleteMessage: 'Delete message',
    forMe: 'Delete for me',
    forEveryone: 'Delete for everyone',
    deleted: 'This message was deleted',
    block: 'Block contact',
    confirmBlock: 'Block',
    unblock: 'Unblock',
    unblocked: 'Contact unblocked',
    openFile: 'Open file',
    noHandler: 'Nothing can open this link',
  },
  ar: {deleted: 'حُذفت هذه الرسالة', forMe: 'حذف لديّ'},
};

/** The bubble of a message by its text (its label ends with it; a quote of it does not count). */
function bubble(page: Page, text: string): Locator {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .getByTestId('message-list')
    .getByTestId(/^bubble-(srv|pnd|loc)/)
    .and(page.getByLabel(new RegExp(`${escaped}$`)));
}

/** The whole row of a message: the bubble and its reaction pills. */
function row(page: Page, text: string): Locator {
  return page.getByTestId('message-list').getByTestId('bubble-row').filter({hasText: text});
}

async function longPress(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.click({delay: 700});
}

/** Runs one entry of the actions sheet, by its position among the rows (labels differ by language). */
async function action(page: Page, key: string): Promise<void> {
  const sheet = page.getByTestId('message-actions');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId(`action-${key}`).click();
  await expect(sheet).toHaveCount(0);
}

test('reply, reactions, star, delete, viewer, block and a foreign link', async ({browser}) => {
  test.setTimeout(150_000);
  const [omar, nadia] = await twoLines();
  await control('chat-post', {from: nadia.extension, to: omar.extension, body: 'hi Omar'});
  const a = await openSide(browser, omar, 'en');
  const b = await openSide(browser, nadia, 'ar');
  const errorsA = watchPageErrors(a.page);
  const errorsB = watchPageErrors(b.page);
  await openThread(a, nadia);
  await a.page.getByTestId('composer-input').fill('Lunch at one?');
  await a.page.getByTestId('composer-send').click();
  await openThread(b, omar);
  await expect(bubble(b.page, 'Lunch at one?')).toBeVisible({timeout: 15_000});

  // Reply: Nadia quotes Omar's message; the quote shows on both sides and jumps.
  await longPress(bubble(b.page, 'Lunch at one?'));
  await expect(b.page.getByTestId('message-actions')).toBeVisible();
  await screenshot(b.page, `${SHOTS}/chat-actions-ar.png`);
  await action(b.page, 'reply');
  await expect(b.page.getByTestId('reply-strip')).toContainText('Lunch at one?');
  await b.page.getByTestId('composer-input').fill('Yes, see you');
  await b.page.getByTestId('composer-send').click();
  const replyA = bubble(a.page, 'Yes, see you');
  await expect(replyA.getByTestId('bubble-quote')).toContainText('Lunch at one?', {
    timeout: 15_000,
  });
  await expect(bubble(b.page, 'Yes, see you').getByTestId('bubble-quote')).toBeVisible();
  await replyA.getByTestId('bubble-quote').click();
  await expect(a.page.getByTestId('bubble-highlight')).toBeVisible({timeout: 5_000});

  // Reaction: a double tap gives ❤️ on both sides; 👍 from the sheet replaces it.
  const hiA = bubble(a.page, 'hi Omar');
  await hiA.dblclick();
  await expect(row(a.page, 'hi Omar').getByText('❤️')).toBeVisible();
  await expect(row(b.page, 'hi Omar').getByText('❤️')).toBeVisible({timeout: 15_000});
  await longPress(hiA);
  await a.page.getByTestId('message-actions').getByTestId('reaction-pick-👍').click();
  await expect(row(a.page, 'hi Omar').getByText('👍')).toBeVisible();
  await expect(row(a.page, 'hi Omar').getByText('❤️')).toHaveCount(0);
  await expect(row(b.page, 'hi Omar').getByText('👍')).toBeVisible({timeout: 15_000});

  // Star.
  await longPress(hiA);
  await screenshot(a.page, `${SHOTS}/chat-actions-en.png`);
  await action(a.page, 'star');
  await expect(hiA.getByTestId('bubble-star')).toBeAttached();

  // Delete for everyone (own, fresh): the other side shows the notice.
  await a.page.getByTestId('composer-input').fill('oops, wrong chat');
  await a.page.getByTestId('composer-send').click();
  await expect(bubble(b.page, 'oops, wrong chat')).toBeVisible({timeout: 15_000});
  await longPress(bubble(a.page, 'oops, wrong chat'));
  await action(a.page, 'delete');
  await expect(a.page.getByText(TEXTS.en.forEveryone)).toBeVisible();
  await screenshot(a.page, `${SHOTS}/chat-delete-en.png`);
  await a.page.getByText(TEXTS.en.forEveryone).click();
  await expect(b.page.getByTestId('message-list').getByText(TEXTS.ar.deleted)).toBeVisible({
    timeout: 15_000,
  });
  await expect(bubble(b.page, 'oops, wrong chat')).toHaveCount(0);

  // Delete for me (the other's message): gone on Nadia's side only.
  await longPress(bubble(b.page, 'Lunch at one?'));
  await action(b.page, 'delete');
  await expect(b.page.getByTestId('lux-menu-sheet')).toBeVisible();
  await screenshot(b.page, `${SHOTS}/chat-delete-ar.png`);
  await b.page.getByTestId('lux-menu-sheet').getByText(TEXTS.ar.forMe).click();
  await expect(bubble(b.page, 'Lunch at one?')).toHaveCount(0);
  await a.page.waitForTimeout(3500);
  await expect(bubble(a.page, 'Lunch at one?')).toHaveCount(1);

  // Viewer: a tap on the photo opens it, a drag down closes it.
  await a.page.getByTestId('composer-attach').click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByTestId('attach-gallery').click();
  await (await chooser).setFiles('e2e/fixtures/photo.jpg');
  await expect(a.page.getByTestId('bubble-upload')).toHaveCount(0, {timeout: 15_000});
  for (const side of [a, b]) {
    const tile = side.page.getByTestId('message-list').getByTestId('media-image');
    await expect(tile).toHaveCount(1, {timeout: 15_000});
    await tile.click();
    const page = side.page.getByTestId('viewer-photo-page');
    await expect(page).toBeVisible();
    await screenshot(side.page, `${SHOTS}/chat-viewer-${side.lang}.png`);
    const box = (await page.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await side.page.mouse.move(x, y);
    await side.page.mouse.down();
    for (let dy = 10; dy <= 220; dy += 15) {
      await side.page.mouse.move(x, y + dy);
    }
    await side.page.mouse.up();
    await expect(page).toHaveCount(0);
  }

  // A file whose link is not a web address opens nothing.
  await control('chat-post', {
    from: nadia.extension,
    to: omar.extension,
    kind: 'file',
    body: 'offer.pdf',
    media_name: 'offer.pdf',
    media_url: 'intent://x#Intent;end',
  });
  const file = a.page.getByTestId('message-list').getByTestId('file-tile');
  await expect(file).toHaveCount(1, {timeout: 15_000});
  await longPress(file);
  await action(a.page, 'open');
  await expect(a.page.getByText(TEXTS.en.noHandler)).toBeVisible();

  // Block: the bar and the ban mark; unblocking from the bar brings the composer back.
  for (const side of [a, b]) {
    await side.page.getByTestId('conversation-options').click();
    await side.page.getByTestId('option-block').click();
    await side.page.getByTestId('dialog-confirm').click();
    await expect(side.page.getByTestId('blocked-bar')).toBeVisible();
    await expect(side.page.getByTestId('composer')).toHaveCount(0);
    await expect(side.page.getByTestId('conversation-options-ban')).toBeAttached();
    await screenshot(side.page, `${SHOTS}/chat-blocked-${side.lang}.png`);
    await side.page.getByTestId('blocked-bar').click();
    await side.page.getByTestId('dialog-confirm').click();
    await expect(side.page.getByTestId('composer')).toBeVisible();
  }
  await expect(a.page.getByText(TEXTS.en.unblocked)).toBeVisible();

  expectNoErrors(errorsA);
  expectNoErrors(errorsB);
  await a.context.close();
  await b.context.close();
});
