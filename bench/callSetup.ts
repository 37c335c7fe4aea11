// Call set-up: what the engine adds to a bare SIP call. Starts a Kamailio through the e2e
// harness, hands it three lines, serves the bench page and reads its medians in headless
// Chromium. Run by `npm run bench` after the page is built into out/bench-call.
import {chromium} from 'playwright-core';
import {execSync} from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import {SipLines, startSipServer} from '../e2e/sip/kamailio.ts';
import {goalLine, median, pairLine} from './goal.ts';

const root = path.resolve(import.meta.dirname, '..');
const dir = path.join(root, 'out', 'bench-call');
const RUNS = Number(process.env.BENCH_CALLS ?? 10);

const server = await startSipServer({domain: '127.0.0.1'});
const lines = new SipLines(server.rpcUrl);
const made = ['7001', '7002', '7003'].map(extension => ({
  extension,
  password: `bench-${extension}-${Math.random().toString(36).slice(2)}`,
}));
for (const l of made) {
  await lines.setLine(l.extension, l.password);
}

const web = http.createServer((req, res) => {
  const rel = new URL(req.url ?? '/', 'http://x').pathname;
  let file = path.join(dir, rel === '/' ? 'index.html' : rel);
  if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    file = path.join(dir, 'index.html');
  }
  res.writeHead(200, {'Content-Type': file.endsWith('.js') ? 'text/javascript' : 'text/html'});
  fs.createReadStream(file).pipe(res);
});
await new Promise<void>(resolve => web.listen(0, '127.0.0.1', resolve));
const {port} = web.address() as {port: number};

const browser = await chromium.launch({
  executablePath: execSync('command -v chromium || command -v chromium-browser').toString().trim(),
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--allow-loopback-in-peer-connection',
    '--disable-gpu',
  ],
});
try {
  const page = await browser.newPage();
  const q = new URLSearchParams({
    ws: server.wsUri,
    domain: server.domain,
    lines: JSON.stringify(made),
    runs: String(RUNS),
  });
  await page.goto(`http://127.0.0.1:${port}/?${q}`);
  const result = (
    await page.waitForFunction(
      () => (window as unknown as {__bench?: unknown}).__bench,
      undefined,
      {timeout: 180_000},
    )
  ).jsonValue() as Promise<{
    engine?: number;
    bare?: number;
    engineMs?: number[];
    bareMs?: number[];
    error?: string;
  }>;
  const r = await result;
  if (r.error) {
    throw new Error(`call set-up bench failed: ${r.error}`);
  }
  console.log(
    `call set-up: engine ${r.engine!.toFixed(0)} ms, bare agent ${r.bare!.toFixed(0)} ms (medians of ${RUNS})`,
  );
  // The page ran them in interleaved pairs: pair i is the i-th call of each kind.
  const ratios = r.engineMs!.map((ms, i) => ms / r.bareMs![i]);
  console.log(pairLine('every pair', ratios));
  console.log(
    goalLine({
      name: 'call set-up / bare JsSIP agent',
      figure: median(ratios),
      worst: Math.max(...ratios),
      limit: 1.3,
    }),
  );
} finally {
  await browser.close();
  web.close();
  await server.stop();
}
