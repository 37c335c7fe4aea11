// Screens load on demand in the production build: the Login page fetches none of the tabs'
// code, nor the private-call engine, nor the call screen's late parts, nor the dialog views, nor
// its own invite card, and each tab draws its screen the first time it is opened. No start
// draws the restore splash first.
import {expect, test, type Page} from '@playwright/test';
import {control, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

test.beforeEach(resetOperator);

// What the Login page never fetches, each found by texts only its own code holds, whatever
// chunk the build puts it in. The SIP and private-call engines, the call screen's ring and the
// ring's drawing library come with a line; the conference sheets, the business modules they ask
// for teammates, and the views a call draws only later, with the first call; the dialog views with
// the first dialog asked for; the invite card (and the modal window and text field it brings) with
// the first tap on "invite"; the call route sheet with the first choice of a route.
const DIALOG_VIEWS: Record<string, string[]> = {
  'the dialog cards': ['dialog-icon-tile'],
  'the prompt': ['dialog-prompt-input'],
  'the choice sheet': ['sheet-option-check'],
  'the action menu': ['lux-menu-sheet'],
};
const LATE_PARTS: Record<string, string[]> = {
  // Its video header.
  'the SIP engine': ['X-Tolvane-Video'],
  // The handshake's fixed label, and the field prime of the curve its keys are on (the
  // cryptography library).
  'the private-call engine': [
    'tolvane-private-call-1',
    '7fffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffed',
  ],
  'the ring': ['voice-ring'],
  // Its transform parser.
  'the drawing library': ['transformFunctions'],
  'the conference sheets': ['add-picker-search'],
  // The views a call draws only later (a test ID of each view's own) come with the first call too.
  'the conference roster': ['conference-status', 'participant-busy'],
  'the picture in picture': ['video-pip'],
  'the waiting-call banner': ['waiting-decline'],
  'the route sheet': ['route-picker-backdrop'],
  'the keypad': ['dtmf-close'],
  'the share bar': ['share-stop'],
  'the business workspace': ['business_get'],
  'the business profile': ['/app/business_profile.php'],
  // A test ID of each view's own.
  ...DIALOG_VIEWS,
  'the invite card': ['invite-dialog'],
  'the call route sheet': ['route-sheet-backdrop'],
};

type Script = {path: string; text: string};

/** Every script the page fetches (a chunk preloaded or imported alike), with its text. */
/** A new line stored as a previous run left it: the page opens signed in. */
async function storeLine(page: Page): Promise<void> {
  const phone = `+9715${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const line = (await control('account', {phone})) as {extension: string; password: string};
  await page.addInitScript(
    s => window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(s)),
    {extension: line.extension, password: line.password, name: phone},
  );
}

function watchScripts(page: Page): () => Promise<Script[]> {
  const scripts: Promise<Script>[] = [];
  page.on('response', r => {
    const path = new URL(r.url()).pathname;
    // A redirect has no body to read.
    if (path.endsWith('.js') && r.status() === 200) {
      const read = r.text().then(text => ({path, text}));
      // A script still arriving when the test ends is read by no one: its body goes with the
      // page, and that is no fault (the reads a test awaits still fail it).
      read.catch(() => undefined);
      scripts.push(read);
    }
  });
  return () => Promise.all(scripts);
}

/**
 * Whether the restore splash was ever drawn. The browser reads the stored line before the first
 * render, so its first pass is already the screen the start ends on, signed in or out.
 */
async function watchRestoreSplash(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const w = window as unknown as {restoreSplashDrawn?: boolean};
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) {
        w.restoreSplashDrawn = true;
      }
    }).observe(document, {childList: true, subtree: true});
  });
  return () =>
    page.evaluate(
      () => (window as unknown as {restoreSplashDrawn?: boolean}).restoreSplashDrawn === true,
    );
}

const latePartsIn = (scripts: Script[]) =>
  Object.entries(LATE_PARTS)
    .filter(([, marks]) => scripts.some(s => marks.some(mark => s.text.includes(mark))))
    .map(([part]) => part);

test('the Login page loads no screen behind the tabs, nor the call screens, nor what only a line, a call, a dialog or its invite card needs', async ({
  page,
}) => {
  const fetched = watchScripts(page);
  const restoreSplashDrawn = await watchRestoreSplash(page);
  await page.goto('/');
  await expect(page.getByTestId('login-cta')).toBeVisible({timeout: 15_000});
  expect(await restoreSplashDrawn()).toBe(false);
  // Nothing can ring without a line: the call screens are not fetched, even once the brand
  // splash has gone and the page has had time to fetch what it would.
  await expect(page.getByTestId('brand-splash')).toHaveCount(0, {timeout: 15_000});
  await page.waitForTimeout(500);
  const scripts = await fetched();
  expect(scripts.filter(s => /\/(Private)?CallScreen-/.test(s.path))).toEqual([]);
  // Nor the texts beyond the first page (the rest of the English table is its own chunk), nor
  // the services of a signed-in line.
  expect(
    scripts
      .map(s => s.path)
      .filter(s =>
        /MainNavigator|placeholders|LegalScreen|\/en-|lineServices|chatStore|handlePush/.test(s),
      ),
  ).toEqual([]);
  expect(latePartsIn(scripts)).toEqual([]);
  // The first tap brings the card (its mark is in the build).
  await page.getByTestId('login-invite').click();
  await expect(page.getByTestId('invite-code')).toBeVisible();
  expect(latePartsIn(await fetched())).toEqual(['the invite card']);
});

// What the Login page's own scripts (its entry and every module it imports statically) must
// not carry of the screens behind it: each by a text only that module holds.
const OFF_THE_LOGIN_PAGE: [string, string][] = [
  ['the profile client', '/app/profile_set.php'],
  ['the chat media helpers', 'Tolvane needs your location to share it in chat.'],
  ['the support helpers', '/app/support_ai.php'],
  ['the meeting room', 'call.meeting.reportCalling'],
  ['the browser payment sheet', 'pay-sheet-card'],
  // Its video header; it comes with the line's services.
  ['the SIP engine', 'X-Tolvane-Video'],
  // The build keeps the icon names the sources write; this one is written nowhere.
  ['the whole icon glyph map', 'accessibility-sharp'],
  ['the virtualised lists', 'Either ListItemComponent or renderItem props are required'],
  // The build gives React Navigation our own small colour module in its place.
  ['the colour package', 'Unable to parse color from object'],
  // Its slide-in curve; only views loaded on first use draw one.
  ['the modal window', 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
  // The search bar's clear button; the stack's header and its parts load with a drawn header,
  // and no navigator shows one.
  ['the stack header', 'Clear text'],
  // Its autofill names; only fields draw one.
  ['the text field', 'bday-month'],
  // Its gesture maths; only swipe and drag gestures use it.
  ['the pan responder', 'currentCentroidXOfTouchesChangedAfter'],
];

test('the Login page imports no module of the screens behind it', async ({request}) => {
  // The build names the entry and each script it imports statically in the page as served
  // (the running page adds the later loads' scripts to it).
  const html = await (await request.get('/')).text();
  const urls = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map(
    m => m[1],
  );
  expect(urls.length).toBeGreaterThan(1);
  const code = (await Promise.all(urls.map(async u => (await request.get(u)).text()))).join('\n');
  expect(OFF_THE_LOGIN_PAGE.filter(([, marker]) => code.includes(marker))).toEqual([]);
});

// The Login page's own start-up modules come in one script, not in a score of small ones the
// browser receives and compiles one after another: each found by a text only it holds (the
// secure store's key prefix, an endpoint of the settings module, the layout direction's key,
// the browser's link event, the device id's key).
const START_MODULES = [
  'tolvane-secure:',
  '/app/provision.php',
  'tolvane:layout_allow_rtl_v1',
  'tolvane:link',
  'reg_device_id_v1',
];

test('the Login page’s own start-up modules come in one script', async ({request}) => {
  const html = await (await request.get('/')).text();
  const urls = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map(
    m => m[1],
  );
  const texts = await Promise.all(urls.map(async u => (await request.get(u)).text()));
  const holding = START_MODULES.map(mark => urls.filter((_, i) => texts[i].includes(mark)));
  expect(holding.map(found => found.length)).toEqual(START_MODULES.map(() => 1));
  expect(new Set(holding.flat()).size).toBe(1);
});

// A restored line's first code comes in one script too (its libraries' in one more), not in some
// 56 small ones taken one after another once the providers have drawn: each found by a text
// only it holds (the tabs' navigator, the chat list, the line's services, the chat store, the
// SIP engine).
const FIRST_LINE_MODULES = [
  'main-tabs',
  'chat-search-toggle',
  'starting the line services stopped',
  'stored record unreadable now',
  'X-Tolvane-Video',
];

test('a restored line’s first code comes in one script', async ({page}) => {
  await storeLine(page);
  const fetched = watchScripts(page);
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  const scripts = await fetched();
  const holding = FIRST_LINE_MODULES.map(mark =>
    scripts.filter(s => s.text.includes(mark)).map(s => s.path),
  );
  expect(holding.map(found => found.length)).toEqual(FIRST_LINE_MODULES.map(() => 1));
  expect(new Set(holding.flat()).size).toBe(1);
});

// The scripts a start runs at once carry the hint that has the browser compile them whole as
// they arrive, on their first line, where the browser reads it; a screen fetched later does not.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

test('the scripts a start runs at once, and only those, ask to be compiled whole on arrival', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  const loginPage = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map(
    m => m[1],
  );
  await storeLine(page);
  const fetched = watchScripts(page);
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  const callScreens = async () =>
    (await fetched()).filter(s => /\/(Private)?CallScreen-/.test(s.path));
  await expect.poll(async () => (await callScreens()).length).toBe(2);
  const scripts = await fetched();
  const unhinted = (list: Script[]) => list.filter(s => !s.text.startsWith(COMPILE_HINT));
  const started = scripts.filter(s => loginPage.includes(s.path));
  expect(started.map(s => s.path).sort()).toEqual([...loginPage].sort());
  expect(unhinted(started).map(s => s.path)).toEqual([]);
  const firstLine = scripts.filter(s => FIRST_LINE_MODULES.some(mark => s.text.includes(mark)));
  expect(firstLine).toHaveLength(1);
  expect(unhinted(firstLine).map(s => s.path)).toEqual([]);
  const later = await callScreens();
  expect(unhinted(later)).toEqual(later);
});

// With a stored line the page itself asks for the line's first code and the English texts as it
// is parsed, while its own scripts are still on their way; without one it asks for none of it.
// The app's entry is refused here, so nothing of the app's code runs.
const LINE_FIRST_CHUNKS = /\/assets\/(firstLine|firstLineLibs|MainNavigator|en)-[^/]+\.js$/;

test('a start with a stored line asks for its first code and texts before any of the app’s code runs, and a start without one does not', async ({
  browser,
}) => {
  for (const stored of [true, false]) {
    const page = await (await browser.newContext()).newPage();
    if (stored) {
      await storeLine(page);
    }
    await page.route(/\/assets\/main-[^/]+\.js$/, route => route.abort());
    const asked = new Set<string>();
    page.on('request', r => {
      const path = new URL(r.url()).pathname;
      if (LINE_FIRST_CHUNKS.test(path)) {
        asked.add(path.replace(/-[^-/]+\.js$/, ''));
      }
    });
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    expect({stored, asked: [...asked].sort()}).toEqual({
      stored,
      asked: stored
        ? ['/assets/MainNavigator', '/assets/en', '/assets/firstLine', '/assets/firstLineLibs']
        : [],
    });
    await page.context().close();
  }
});

// The build's other pages share modules with the line's first code: they must not fetch it,
// since through it they would start the app itself.
test('the build’s other pages fetch none of a line’s first code', async ({context}) => {
  for (const path of ['/devices.html', '/gallery.html', '/bubbles.html']) {
    const page = await context.newPage();
    const fetched = watchScripts(page);
    await page.goto(path);
    await page.waitForLoadState('networkidle');
    const scripts = await fetched();
    expect(scripts.length).toBeGreaterThan(0);
    const marks = FIRST_LINE_MODULES.filter(mark => scripts.some(s => s.text.includes(mark)));
    expect({path, marks}).toEqual({path, marks: []});
    await page.close();
  }
});

test('a restored line brings what a call needs, each main tab draws on first open, and the first dialog brings its views', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await storeLine(page);
  const fetched = watchScripts(page);
  const restoreSplashDrawn = await watchRestoreSplash(page);
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  expect(await restoreSplashDrawn()).toBe(false);
  // Before any call can ring (the marks above are in the build); the sheets wait for a call.
  await expect
    .poll(async () => (await fetched()).filter(s => /\/(Private)?CallScreen-/.test(s.path)))
    .toHaveLength(2);
  await expect
    .poll(async () => latePartsIn(await fetched()))
    .toEqual(
      expect.arrayContaining([
        'the SIP engine',
        'the private-call engine',
        'the ring',
        'the drawing library',
      ]),
    );
  const firstCallParts = [
    'the conference sheets',
    'the conference roster',
    'the picture in picture',
    'the waiting-call banner',
    'the route sheet',
    'the keypad',
    'the share bar',
  ];
  expect(latePartsIn(await fetched()).filter(part => firstCallParts.includes(part))).toEqual([]);
  // The first screen waited for its texts: no key in their place.
  await expect(page.getByTestId('tab-Chats')).toContainText('Chats');
  for (const [tab, screen] of [
    ['Calls', 'call-log'],
    ['Keypad', 'keypad'],
    ['Sms', 'sms-screen'],
    ['Settings', 'settings'],
    ['Chats', 'chat-list'],
  ]) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(screen)).toBeVisible();
  }
  // The first dialog brings every dialog view (the marks above are in the build).
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('settings-appearance').click();
  await expect(page.getByTestId('lux-sheet')).toBeVisible();
  expect(latePartsIn(await fetched())).toEqual(expect.arrayContaining(Object.keys(DIALOG_VIEWS)));
  await page.getByTestId('dialog-dismiss').click({position: {x: 20, y: 20}});
  await expect(page.getByTestId('lux-sheet')).toHaveCount(0);
  // Every icon they and the dialog drew was among the names the build kept: none needed the whole map.
  expect((await fetched()).filter(s => s.text.includes('accessibility-sharp'))).toEqual([]);
  expectNoErrors(errors);
});
