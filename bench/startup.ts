// Start-up figures against the one-View React Native web page built with the same Vite set-up:
// cold start to an interactive Login and to a quiet Login page, every byte the Login page
// fetches in its first 4 s, and a stored session to an interactive chat list. Run by
// `npm run bench` once the builds are in out/.
//
// Method: a fresh browser per run; the clock is the page's own (performance.now(), which
// counts from navigation start), read by a script the page runs from its first line, which
// reports as a console message the driver only listens for (a polled wait would run the
// driver's own script inside a page that is still starting).
// - Interactive: the first frame in which the element at the centre of the button (or row) is
//   the button itself (a splash or overlay above it does not count).
// - Quiet: the end of the last long task and of the last resource of the first 4 s, or the
//   interactive time if that is later: what the page still does after its button works counts.
// - Bytes: every response of the first 4 s (the document, scripts, styles, fonts, images and
//   the stand-in's answers), each as a server would send it: gzip where that is smaller.
// Every round runs each page once, in an order that reverses from one round to the next, and
// each figure is the median of the rounds' ratios, printed with every ratio and the worst.
import {chromium, type Browser} from 'playwright-core';
import {execSync, spawn} from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {goalLine, median, pairLine} from './goal.ts';

const ROUNDS = Number(process.env.BENCH_PAIRS ?? 10);
const OPERATOR_PORT = Number(process.env.E2E_OPERATOR_PORT ?? 8790);
const OPERATOR = `http://127.0.0.1:${OPERATOR_PORT}`;
const WINDOW_MS = 4000;
const HELD_MESSAGES = 1050;
const PEERS = 30;
const root = path.resolve(import.meta.dirname, '..');
const chromiumPath = execSync('command -v chromium || command -v chromium-browser')
  .toString()
  .trim();

interface StoredItem {
  name: string;
  value: string;
}

interface Site {
  name: string;
  dir: string;
  /** The test ID of what must be interactive. */
  target: string;
  /** Whether the run waits out the first 4 s (quiet time and bytes). */
  whole: boolean;
  url?: string;
  /** The local storage a previous run left (a stored session). */
  storage?: StoredItem[];
  close?: () => void;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function serve(site: Site): Promise<void> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(site.dir, rel === '/' ? 'index.html' : rel);
    if (!file.startsWith(site.dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(site.dir, 'index.html');
    }
    res.writeHead(200, {'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream'});
    fs.createReadStream(file).pipe(res);
  });
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => {
      const {port} = server.address() as {port: number};
      site.url = `http://127.0.0.1:${port}/`;
      site.close = () => server.close();
      resolve();
    }),
  );
}

const INTERACTIVE = 'bench:interactive ';
const QUIET = 'bench:quiet ';

interface PageReport {
  lastLongTask: number;
  lastResource: number;
  longTasks: number;
  resources: string[];
}

// Runs inside the page from its first script on. Reports the interactive time as soon as it
// comes, and, with `whole`, what the first `windowMs` held once they are over.
function watchStart({
  selector,
  whole,
  windowMs,
  marks,
}: {
  selector: string;
  whole: boolean;
  windowMs: number;
  marks: {interactive: string; quiet: string};
}) {
  const check = () => {
    const target = document.querySelector(selector);
    if (target) {
      const r = target.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (r.width > 0 && hit && target.contains(hit)) {
        console.debug(marks.interactive + performance.now());
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  if (!whole) {
    return;
  }
  let lastLongTask = 0;
  let longTasks = 0;
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) {
      if (e.startTime < windowMs) {
        longTasks += 1;
        lastLongTask = Math.max(lastLongTask, e.startTime + e.duration);
      }
    }
  }).observe({type: 'longtask', buffered: true});
  setTimeout(
    () => {
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter(r => r.startTime < windowMs)
        .map(r => ({name: r.name, end: r.responseEnd}));
      const report = {
        lastLongTask,
        longTasks,
        lastResource: Math.max(0, ...resources.map(r => r.end)),
        resources: [location.href, ...resources.map(r => r.name)],
      };
      console.debug(marks.quiet + JSON.stringify(report));
    },
    Math.max(0, windowMs - performance.now()) + 50,
  );
}

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

type Kind = 'script' | 'font' | 'image' | 'style' | 'document' | 'data';

interface Run {
  interactive: number;
  quiet: number;
  longTasks: number;
  bytes: Record<Kind, number>;
  files: Record<Kind, number>;
}

function kindOf(url: string, contentType: string): Kind {
  const p = new URL(url).pathname;
  if (/\.m?js$/.test(p) || contentType.includes('javascript')) {
    return 'script';
  }
  if (/\.(woff2?|ttf|otf)$/.test(p) || contentType.startsWith('font/')) {
    return 'font';
  }
  if (/\.(png|jpe?g|webp|gif|svg)$/.test(p) || contentType.startsWith('image/')) {
    return 'image';
  }
  if (/\.css$/.test(p) || contentType.includes('text/css')) {
    return 'style';
  }
  return contentType.includes('text/html') ? 'document' : 'data';
}

/** What a server would send: gzip for text, the file itself where gzip gains nothing. */
const sentBytes = (body: Buffer) => Math.min(body.length, zlib.gzipSync(body, {level: 9}).length);

async function coldStart(site: Site): Promise<Run> {
  const browser = await launch();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The page's own first script writes the stored session, before any of the app's, and its
    // time counts. Playwright's restore of a storage state would write it through a page of its
    // own, opened and closed first, after which the browser loads its address bar's popup (some
    // 250 files of its own UI) alongside the start measured.
    if (site.storage) {
      await page.addInitScript(items => {
        if (window.localStorage.length === 0) {
          for (const {name, value} of items) {
            window.localStorage.setItem(name, value);
          }
        }
      }, site.storage);
    }
    const bodies = new Map<string, Promise<{kind: Kind; size: number} | null>>();
    page.on('response', r => {
      if (!bodies.has(r.url())) {
        bodies.set(
          r.url(),
          r.body().then(
            body => ({
              kind: kindOf(r.url(), r.headers()['content-type'] ?? ''),
              size: sentBytes(body),
            }),
            () => null,
          ),
        );
      }
    });
    await page.addInitScript(watchStart, {
      selector: `[data-testid="${site.target}"]`,
      whole: site.whole,
      windowMs: WINDOW_MS,
      marks: {interactive: INTERACTIVE, quiet: QUIET},
    });
    const interactive = page.waitForEvent('console', {
      predicate: m => m.text().startsWith(INTERACTIVE),
      timeout: 30_000,
    });
    const quiet = site.whole
      ? page.waitForEvent('console', {
          predicate: m => m.text().startsWith(QUIET),
          timeout: 30_000,
        })
      : null;
    await page.goto(site.url!);
    const interactiveMs = Number((await interactive).text().slice(INTERACTIVE.length));
    const run: Run = {
      interactive: interactiveMs,
      quiet: interactiveMs,
      longTasks: 0,
      bytes: {script: 0, font: 0, image: 0, style: 0, document: 0, data: 0},
      files: {script: 0, font: 0, image: 0, style: 0, document: 0, data: 0},
    };
    if (quiet) {
      const report = JSON.parse((await quiet).text().slice(QUIET.length)) as PageReport;
      run.quiet = Math.max(interactiveMs, report.lastLongTask, report.lastResource);
      run.longTasks = report.longTasks;
      for (const url of new Set(report.resources)) {
        const got = await bodies.get(url);
        if (!got) {
          throw new Error(`${site.name}: no body seen for ${url}`);
        }
        run.bytes[got.kind] += got.size;
        run.files[got.kind] += 1;
      }
    }
    return run;
  } finally {
    await browser.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const total = (r: Run) => Object.values(r.bytes).reduce((a, b) => a + b, 0);
const summary = (xs: number[]) => ({figure: median(xs), worst: Math.max(...xs)});

async function control(name: string, body: unknown): Promise<Record<string, string>> {
  const res = await fetch(`${OPERATOR}/__control/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (!res.ok) {
    throw new Error(`stand-in ${name}: ${res.status} ${await res.text()}`);
  }
  return (await res.json()) as Record<string, string>;
}

// A line that has used the app: 1,050 messages with 30 people, held by the chat store as the
// app itself wrote them (a first start signs in from the stored session, polls and writes the
// record), kept as the local storage every measured start begins from.
async function storedSession(site: Site): Promise<StoredItem[]> {
  const number = 971_500_000_000 + (Date.now() % 90_000_000);
  const me = await control('account', {phone: `+${number}`, extension: String(number)});
  const peers: string[] = [];
  for (let p = 0; p < PEERS; p++) {
    const peer = number + 1 + p;
    await control('account', {phone: `+${peer}`, extension: String(peer), name: `Peer ${p}`});
    peers.push(String(peer));
  }
  const start = Date.now() - HELD_MESSAGES * 60_000;
  for (let i = 0; i < HELD_MESSAGES; i++) {
    const peer = peers[i % PEERS];
    const mine = i % 3 === 0;
    await control('chat-post', {
      from: mine ? me.extension : peer,
      to: mine ? peer : me.extension,
      body: `bench message ${i}, an ordinary line of text`,
      kind: 'text',
      ts: start + i * 60_000,
    });
  }
  const browser = await launch();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const session = {extension: me.extension, password: me.password, name: `+${number}`};
    await page.addInitScript(s => {
      if (!window.localStorage.getItem('tolvane-secure:session_v1')) {
        window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(s));
        window.localStorage.setItem('tolvane:lang_v1', 'en');
      }
    }, session);
    await page.goto(site.url!);
    await page.waitForSelector(`[data-testid="thread-${peers[(HELD_MESSAGES - 1) % PEERS]}"]`, {
      timeout: 60_000,
    });
    await page.waitForFunction(
      n =>
        Object.keys(localStorage).some(
          k => (localStorage.getItem(k)?.split('bench message ').length ?? 0) > n,
        ),
      HELD_MESSAGES,
      {timeout: 60_000},
    );
    site.target = `thread-${peers[(HELD_MESSAGES - 1) % PEERS]}`;
    const state = await context.storageState();
    const mine = state.origins.filter(o => o.origin === new URL(site.url!).origin);
    if (state.cookies.length > 0 || mine.length !== 1 || state.origins.length !== 1) {
      throw new Error("the stored session is more than one origin's local storage");
    }
    return mine[0].localStorage;
  } finally {
    await browser.close();
  }
}

const app: Site = {
  name: 'app',
  dir: path.join(root, 'out/bench-app'),
  target: 'login-cta',
  whole: true,
};
const ref: Site = {
  name: 'one-View page',
  dir: path.join(root, 'out/bench-empty'),
  target: 'ready',
  whole: true,
};
const nav: Site = {
  name: 'navigation frame',
  dir: path.join(root, 'out/bench-nav'),
  target: 'ready',
  whole: false,
};
const chats: Site = {
  name: 'chat list',
  dir: app.dir,
  target: '',
  whole: false,
};

// Each page must be built first (scripts/bench.sh does it); a missing one would only fail later,
// in the middle of a run.
for (const site of [app, ref, nav]) {
  if (!fs.existsSync(path.join(site.dir, 'index.html'))) {
    console.error(`${site.name}: no build in ${path.relative(root, site.dir)} (run npm run bench)`);
    process.exit(1);
  }
}

const operator = spawn(
  process.execPath,
  [path.join(root, 'e2e/operator/main.ts'), String(OPERATOR_PORT)],
  {stdio: 'ignore'},
);
try {
  for (let i = 0; ; i++) {
    try {
      await fetch(`${OPERATOR}/__control/received?path=/`);
      break;
    } catch (e) {
      if (i > 100) {
        throw e;
      }
      await new Promise(r => setTimeout(r, 100));
    }
  }
  await serve(app);
  await serve(ref);
  await serve(nav);
  chats.url = app.url;
  chats.storage = await storedSession(chats);
  // One unmeasured start of each warms the disk cache and the browser binary.
  for (const site of [app, ref, nav, chats]) {
    await coldStart(site);
  }
  const runs = new Map<Site, Run[]>([app, ref, nav, chats].map(s => [s, []]));
  for (let i = 0; i < ROUNDS; i++) {
    const order = [app, ref, chats, nav];
    for (const site of i % 2 === 0 ? order : order.reverse()) {
      runs.get(site)!.push(await coldStart(site));
    }
  }
  const [a, r, n, c] = [app, ref, nav, chats].map(s => runs.get(s)!);
  const ratios = (ours: Run[], pick: (x: Run) => number) =>
    ours.map((x, i) => pick(x) / pick(r[i]));
  const interactive = ratios(a, x => x.interactive);
  const quiet = ratios(a, x => x.quiet);
  const bytes = ratios(a, total);
  const chatList = ratios(c, x => x.interactive);
  const navFrame = ratios(n, x => x.interactive);
  const ms = (of: Run[], pick: (x: Run) => number) => `${median(of.map(pick)).toFixed(0)} ms`;

  console.log(`cold starts, ${ROUNDS} interleaved rounds, a fresh browser each run (median):`);
  console.log(
    `  Login interactive ${ms(a, x => x.interactive)}, quiet ${ms(a, x => x.quiet)} ` +
      `(${median(a.map(x => x.longTasks))} long tasks in the first 4 s)`,
  );
  console.log(
    `  one-View page interactive ${ms(r, x => x.interactive)}, quiet ${ms(r, x => x.quiet)} ` +
      `(${median(r.map(x => x.longTasks))} long tasks)`,
  );
  console.log(
    `  chat list from a stored session (${HELD_MESSAGES} messages held) interactive ${ms(c, x => x.interactive)}`,
  );
  console.log(`  navigation frame alone interactive ${ms(n, x => x.interactive)}`);
  console.log(pairLine('Login interactive, every pair', interactive));
  console.log(pairLine('Login quiet, every pair      ', quiet));
  console.log(pairLine('chat list, every pair        ', chatList));
  console.log(pairLine('navigation frame, every pair ', navFrame));
  const last = (of: Run[]) => of[of.length - 1];
  console.log(`bytes of the first 4 s (as sent gzip), last round:`);
  for (const [label, run] of [
    ['Login page', last(a)],
    ['one-View page', last(r)],
  ] as const) {
    const parts = (Object.keys(run.bytes) as Kind[])
      .filter(k => run.files[k] > 0)
      .map(k => `${k} ${kb(run.bytes[k])} (${run.files[k]})`);
    console.log(`  ${label.padEnd(14)} ${kb(total(run)).padStart(7)}: ${parts.join(', ')}`);
  }
  console.log(
    `  JavaScript alone: ${(last(a).bytes.script / last(r).bytes.script).toFixed(2)}x (no goal)`,
  );
  console.log(
    goalLine({
      name: 'Login interactive / one-View page',
      ...summary(interactive),
      limit: 1.8,
      worstLimit: 2.5,
    }),
  );
  console.log(goalLine({name: 'Login quiet / one-View page', ...summary(quiet), limit: 2.2}));
  console.log(
    goalLine({name: 'Login bytes of the first 4 s / one-View page', ...summary(bytes), limit: 2.5}),
  );
  console.log(
    goalLine({name: 'stored session to chat list / one-View page', ...summary(chatList), limit: 3}),
  );
  console.log(
    `  navigation frame alone / one-View page: ${median(navFrame).toFixed(2)}x (worst ${Math.max(...navFrame).toFixed(2)}), for comparison, no goal`,
  );
} finally {
  app.close?.();
  ref.close?.();
  nav.close?.();
  operator.kill();
}
