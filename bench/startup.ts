// Start-up figures against the one-View React Native web page built with the same Vite set-up:
// cold start to an interactive Login, and the JavaScript the Login page loads. Run by
// `npm run bench` once the builds are in out/.
//
// Method: a fresh browser per run; the clock is the page's own (performance.now(), which
// counts from navigation start), read by a script that the page runs on every frame, so no
// driver latency is added. "Interactive" is the first frame in which the element at the centre
// of the button is the button itself (a splash or overlay above it does not count). Runs
// alternate app/reference and reference/app in pairs, and the figure is the median of the pair
// ratios, with its min and max, so machine drift affects both sides of each ratio alike. Each
// round also starts the navigation frame alone (bench/nav-web), after the pair, for comparison:
// what the app's navigators cost before any screen of the app is in them.
import {chromium, type Browser} from 'playwright-core';
import {execSync, spawn} from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 10);
const OPERATOR_PORT = Number(process.env.E2E_OPERATOR_PORT ?? 8790);
const root = path.resolve(import.meta.dirname, '..');
const chromiumPath = execSync('command -v chromium || command -v chromium-browser')
  .toString()
  .trim();

interface Site {
  name: string;
  dir: string;
  button: string;
  url?: string;
  close?: () => void;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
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

// Runs inside the page from its first script on: reports the time of the first frame in which
// the button is what a tap at its centre would reach, as a console message. The driver only
// listens: asking the page (a polled wait) would run the driver's own script in it, and that
// lands inside the measured time of a page that is still starting when its load event fires.
const INTERACTIVE = 'bench:interactive ';

function watchInteractive({selector, mark}: {selector: string; mark: string}) {
  const check = () => {
    const button = document.querySelector(selector);
    if (button) {
      const r = button.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (r.width > 0 && hit && button.contains(hit)) {
        console.debug(mark + performance.now());
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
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

interface Run {
  ms: number;
  scripts: string[];
}

async function coldStart(site: Site): Promise<Run> {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const scripts: string[] = [];
    page.on('request', r => {
      if (r.resourceType() === 'script') {
        scripts.push(new URL(r.url()).pathname);
      }
    });
    await page.addInitScript(watchInteractive, {
      selector: `[data-testid="${site.button}"]`,
      mark: INTERACTIVE,
    });
    const interactive = page.waitForEvent('console', {
      predicate: m => m.text().startsWith(INTERACTIVE),
      timeout: 30_000,
    });
    await page.goto(site.url!);
    const ms = Number((await interactive).text().slice(INTERACTIVE.length));
    // What the page fetches right after its first screen (the call screens) counts as loaded.
    await page.waitForTimeout(300);
    return {ms, scripts};
  } finally {
    await browser.close();
  }
}

function scriptBytes(site: Site, scripts: string[]): {raw: number; gzip: number} {
  let raw = 0;
  let gzip = 0;
  for (const rel of new Set(scripts)) {
    const file = path.join(site.dir, rel);
    if (fs.existsSync(file)) {
      const body = fs.readFileSync(file);
      raw += body.length;
      gzip += zlib.gzipSync(body, {level: 9}).length;
    }
  }
  return {raw, gzip};
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

const app: Site = {name: 'app', dir: path.join(root, 'out/bench-app'), button: 'login-cta'};
const ref: Site = {name: 'one-View page', dir: path.join(root, 'out/bench-empty'), button: 'ready'};
const nav: Site = {
  name: 'navigation frame',
  dir: path.join(root, 'out/bench-nav'),
  button: 'ready',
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
  {
    stdio: 'ignore',
  },
);
await new Promise(r => setTimeout(r, 500));
await serve(app);
await serve(ref);
await serve(nav);
try {
  // One unmeasured start of each warms the disk cache and the browser binary.
  await coldStart(app);
  await coldStart(ref);
  await coldStart(nav);
  const ratios: number[] = [];
  const navRatios: number[] = [];
  const appMs: number[] = [];
  const refMs: number[] = [];
  let appScripts: string[] = [];
  let refScripts: string[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const order = i % 2 === 0 ? [app, ref] : [ref, app];
    const runs = new Map<Site, Run>();
    for (const site of order) {
      runs.set(site, await coldStart(site));
    }
    const a = runs.get(app)!;
    const r = runs.get(ref)!;
    navRatios.push((await coldStart(nav)).ms / r.ms);
    appMs.push(a.ms);
    refMs.push(r.ms);
    ratios.push(a.ms / r.ms);
    appScripts = a.scripts;
    refScripts = r.scripts;
  }
  const appJs = scriptBytes(app, appScripts);
  const refJs = scriptBytes(ref, refScripts);
  console.log(
    `cold start to an interactive Login, ${PAIRS} interleaved pairs, fresh browser each run:`,
  );
  console.log(`  app            median ${median(appMs).toFixed(0)} ms`);
  console.log(`  one-View page  median ${median(refMs).toFixed(0)} ms`);
  console.log(
    `  ratio          ${median(ratios).toFixed(2)}x (min ${Math.min(...ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)})   target <= 2.0x`,
  );
  console.log(
    `  navigation frame alone  ${median(navRatios).toFixed(2)}x (min ${Math.min(...navRatios).toFixed(2)}, max ${Math.max(...navRatios).toFixed(2)})   for comparison, no target`,
  );
  console.log('JavaScript loaded by the Login page:');
  console.log(
    `  app            ${kb(appJs.raw)} raw, ${kb(appJs.gzip)} gzip (${new Set(appScripts).size} files)`,
  );
  console.log(`  one-View page  ${kb(refJs.raw)} raw, ${kb(refJs.gzip)} gzip`);
  console.log(
    `  ratio          ${(appJs.raw / refJs.raw).toFixed(2)}x raw, ${(appJs.gzip / refJs.gzip).toFixed(2)}x gzip   target <= 2.5x gzip`,
  );
} finally {
  app.close?.();
  ref.close?.();
  nav.close?.();
  operator.kill();
}
