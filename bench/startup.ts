// Start-up figure: time from navigation start to the Login screen being interactive in headless
// Chromium, median of several cold loads, beside an empty React Native web page built the same
// way. Run by `npm run bench` after both builds exist in out/.
import {chromium} from 'playwright-core';
import {execSync, spawn} from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const RUNS = 7;
const root = path.resolve(import.meta.dirname, '..');

function serve(dir: string): Promise<{url: string; close: () => void}> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.ttf': 'font/ttf',
    '.png': 'image/png',
  };
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, rel === '/' ? 'index.html' : rel);
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {'Content-Type': types[path.extname(file)] ?? 'application/octet-stream'});
    fs.createReadStream(file).pipe(res);
  });
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => {
      const {port} = server.address() as {port: number};
      resolve({url: `http://127.0.0.1:${port}/`, close: () => server.close()});
    }),
  );
}

async function measure(url: string, selector: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium').toString().trim(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url);
      const el = page.locator(selector).first();
      await el.waitFor({state: 'visible', timeout: 30_000});
      // Interactive: the element is visible and enabled and the main thread answers.
      await page.waitForFunction(() => new Promise(r => requestAnimationFrame(() => r(true))));
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const operator = spawn(process.execPath, [path.join(root, 'e2e/operator/main.ts'), '8790'], {
  stdio: 'ignore',
});
await new Promise(r => setTimeout(r, 500));
const app = await serve(path.join(root, 'out/bench-app'));
const empty = await serve(path.join(root, 'out/bench-empty'));
try {
  const appMs = await measure(app.url, '[data-testid="login-cta"]');
  const emptyMs = await measure(empty.url, '[data-testid="ready"]');
  console.log(`start-up to Login interactive: ${appMs.toFixed(0)} ms (median of ${RUNS})`);
  console.log(`empty React Native web page:   ${emptyMs.toFixed(0)} ms (median of ${RUNS})`);
  console.log(`ratio: ${(appMs / emptyMs).toFixed(2)}`);
} finally {
  app.close();
  empty.close();
  operator.kill();
}
