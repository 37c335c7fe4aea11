// Two lines of the stand-in talking to each other, each signed in on a page of its own browser
// context: the first in English, the second in Arabic laid out right to left.
import {expect, type Browser, type BrowserContext, type Page} from '@playwright/test';
import {control, seedSignedIn} from './support.ts';

export const SHOTS = 'e2e/artifacts/screens';

export interface Line {
  extension: string;
  password: string;
  name: string;
}

export interface ChatSide {
  line: Line;
  context: BrowserContext;
  page: Page;
  lang: 'en' | 'ar';
}

let serial = 0;

/** Two fresh lines whose extensions are their numbers, with real names. */
export async function twoLines(): Promise<[Line, Line]> {
  const base = 500_000_000 + ((Date.now() + serial++ * 7919) % 90_000_000);
  const make = async (n: number, name: string) => {
    const number = `971${n}`;
    const line = (await control('account', {phone: `+${number}`, extension: number, name})) as {
      extension: string;
      password: string;
    };
    return {...line, name};
  };
  return [await make(base, 'Omar Haddad'), await make(base + 1, 'Nadia Qasim')];
}

/** A page signed in as `line`, in `lang`, with the chat list showing. */
export async function openSide(
  browser: Browser,
  line: Line,
  lang: 'en' | 'ar',
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<ChatSide> {
  const context = await browser.newContext({
    locale: lang === 'en' ? 'en-AE' : 'ar-AE',
    viewport: {width: 390, height: 800},
    ...options,
  });
  const page = await context.newPage();
  await seedSignedIn(page, line, lang);
  await page.goto('/');
  await expect(page.getByTestId('chat-new')).toBeVisible({timeout: 15_000});
  return {line, context, page, lang};
}

/** Opens the conversation with `peer` from the chat list, waiting for its row first. */
export async function openThread(side: ChatSide, peer: Line): Promise<void> {
  const row = side.page.getByTestId(`thread-${peer.extension}`);
  await expect(row).toBeVisible({timeout: 15_000});
  await row.click();
  await expect(side.page.getByTestId('conversation-title')).toHaveText(peer.name, {
    timeout: 10_000,
  });
}

/** The requests of `path` the stand-in has received. */
export async function received(path: string): Promise<Array<{body: unknown}>> {
  return (await control(`received?path=${path}`)) as Array<{body: unknown}>;
}
