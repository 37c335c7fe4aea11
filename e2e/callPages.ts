// Two signed-in pages calling each other through the local SIP server.
import {expect, type Browser, type BrowserContext, type Page} from '@playwright/test';
import {control, seedSignedIn, signInBySms} from './support.ts';

/**
 * Runs in every page before the app: drops every ICE candidate but 127.0.0.1 from the
 * descriptions a peer connection takes, so two pages of one machine connect over loopback
 * (Chromium runs with loopback allowed), and records what the DTMF senders play.
 */
export function pageHooks(): void {
  const keep = (sdp: string) =>
    sdp
      .split('\r\n')
      .filter(line => !line.startsWith('a=candidate:') || line.includes(' 127.0.0.1 '))
      .join('\r\n');
  // The stand-in runs no STUN or relay server: the pages' connections use host candidates only.
  const Native = window.RTCPeerConnection;
  class LoopbackPeerConnection extends Native {
    constructor(config?: RTCConfiguration) {
      super({...config, iceServers: []});
    }
  }
  window.RTCPeerConnection = LoopbackPeerConnection;
  const proto = Native.prototype;
  const setRemote = proto.setRemoteDescription;
  proto.setRemoteDescription = function (
    this: RTCPeerConnection,
    desc?: RTCSessionDescriptionInit,
  ) {
    const next = desc?.sdp ? {type: desc.type, sdp: keep(desc.sdp)} : desc;
    return Reflect.apply(setRemote, this, [next]) as Promise<void>;
  } as typeof proto.setRemoteDescription;
  const played: string[] = [];
  (window as unknown as {__dtmfPlayed: string[]}).__dtmfPlayed = played;
  if (typeof RTCDTMFSender !== 'undefined') {
    const insert = RTCDTMFSender.prototype.insertDTMF;
    RTCDTMFSender.prototype.insertDTMF = function (
      this: RTCDTMFSender,
      ...args: Parameters<typeof insert>
    ) {
      played.push(args[0]);
      return insert.apply(this, args);
    };
  }
}

export interface CallPage {
  context: BrowserContext;
  page: Page;
  phone: string;
  extension: string;
}

/** A new user in a context of its own, signed in through the stand-in, its line registered. */
export async function openLine(
  browser: Browser,
  salt: number,
  locale = 'en-AE',
  addressBook?: Array<{givenName: string; number: string}>,
): Promise<CallPage> {
  const context = await browser.newContext({locale, permissions: ['microphone', 'camera']});
  await context.addInitScript(pageHooks);
  if (addressBook) {
    const records = addressBook.map((r, i) => ({
      recordId: String(i + 1),
      givenName: r.givenName,
      phoneNumbers: [{label: 'mobile', number: r.number}],
    }));
    await context.addInitScript(
      book => window.localStorage.setItem('tolvane-dev:address_book', JSON.stringify(book)),
      {access: 'granted', records},
    );
  }
  const page = await context.newPage();
  const phone = await signInBySms(page, salt);
  const session = await page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('tolvane-secure:session_v1') ?? '{}'),
  );
  await expect.poll(() => callState(page).then(s => s?.reg), {timeout: 15_000}).toBe('registered');
  return {context, page, phone, extension: String(session.extension)};
}

/**
 * A line with a short team extension (an internal number to the app, unlike the long ones sign-in
 * gives), its session seeded through the stand-in, its line registered.
 */
export async function openTeamLine(browser: Browser, extension: string): Promise<CallPage> {
  const phone = `+9715${String((Date.now() + Number(extension)) % 100_000_000).padStart(8, '0')}`;
  const line = (await control('account', {phone, extension})) as {password: string};
  const context = await browser.newContext({
    locale: 'en-AE',
    permissions: ['microphone', 'camera'],
  });
  await context.addInitScript(pageHooks);
  const page = await context.newPage();
  await seedSignedIn(page, {extension, password: line.password, name: phone}, 'en');
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await expect.poll(() => callState(page).then(s => s?.reg), {timeout: 15_000}).toBe('registered');
  return {context, page, phone, extension};
}

// The call context's value, found from the page's React tree (only the journeys reach it so).
// The container keeps the root's first fiber; React swaps the current tree with its alternate at
// each commit, so the walk starts at the root's current fiber: from the kept one it read a
// state one commit old every other commit (a registered line still read "registering").
const FIND_CALL_CONTEXT = `(() => {
  const host = document.getElementById('root') ?? document.body.firstElementChild;
  const key = host && Object.keys(host).find(k => k.startsWith('__reactContainer$'));
  const kept = key ? host[key] : null;
  const stack = kept ? [(kept.stateNode && kept.stateNode.current) || kept] : [];
  while (stack.length) {
    const fiber = stack.pop();
    if (!fiber) continue;
    const v = fiber.memoizedProps && fiber.memoizedProps.value;
    if (v && typeof v.chooseCallRoute === 'function' && v.state) return v;
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return null;
})()`;

export async function callState(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(`(() => { const v = ${FIND_CALL_CONTEXT}; return v ? v.state : null; })()`);
}

/** Places a call from the page through the call context, as the keypad does. */
export async function dial(page: Page, target: string, isVideo = false): Promise<void> {
  const outcome = await page.evaluate<string>(
    `(() => { const v = ${FIND_CALL_CONTEXT}; return Promise.resolve(v.call(${JSON.stringify(target)}, ${isVideo})).then(() => 'placed', e => 'threw ' + String(e)); })()`,
  );
  expect(outcome).toBe('placed');
}

export async function dtmfPlayed(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as {__dtmfPlayed: string[]}).__dtmfPlayed);
}
