// The phone's link opener in the browser is window.open: journeys record what the app hands it
// (tel:, sms:, mailto:) instead of opening a tab.
import type {Page} from '@playwright/test';

export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as {openedLinks: string[]}).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as {openedLinks: string[]}).openedLinks);
}
