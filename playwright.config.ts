import {defineConfig} from '@playwright/test';
import {execFileSync} from 'node:child_process';
import fs from 'node:fs';
import {browserUse} from './e2e/browser.ts';

// Other ports (E2E_OPERATOR_PORT, E2E_WEB_PORT) let several runs share a machine; the test
// command runs one process per shard, each with its own ports (and E2E_SIP_PORT, the first of
// ten SIP ports it owns).
const OPERATOR_PORT = Number(process.env.E2E_OPERATOR_PORT ?? 8790);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 4173);
const WEB_OUT = `out/e2e-web-${WEB_PORT}`;
// What the stand-in prints in the terminal of `npm run start`, also kept for the journeys
// that read it (e2e/support.ts `announced`).
const ANNOUNCE_FILE = `out/e2e-stand-in-${OPERATOR_PORT}.log`;
const SHARD = process.env.E2E_SHARD ? `-${process.env.E2E_SHARD}` : '';

// The run's SIP server: E2E_SIP_PORT and the two ports after it (WebSocket, UDP, RPC), else
// three free loopback ports, picked once here and kept in the environment so the test
// workers, which load this file again, see the same ones.
function sipPorts(): {ws: number; udp: number; rpc: number} {
  if (!process.env.E2E_SIP_PORT) {
    const pick = `const n=require('net'),d=require('dgram');const t=()=>new Promise(r=>{const s=n.createServer().listen(0,'127.0.0.1',()=>{const p=s.address().port;s.close(()=>r(p))})});const u=()=>new Promise(r=>{const s=d.createSocket('udp4');s.bind(0,'127.0.0.1',()=>{const p=s.address().port;s.close(()=>r(p))})});Promise.all([t(),u(),t()]).then(p=>console.log(p.join(',')))`;
    process.env.E2E_SIP_PORT = execFileSync(process.execPath, ['-e', pick]).toString().trim();
  }
  const parts = process.env.E2E_SIP_PORT.split(',').map(Number);
  const [ws, udp = ws + 1, rpc = ws + 2] = parts;
  return {ws, udp, rpc};
}
const SIP_PORTS = sipPorts();

// The stand-in's settings, pointed at this run's stand-in and SIP server.
function settingsFile(): string {
  const base = 'config/settings.standin.json';
  const settings = JSON.parse(fs.readFileSync(base, 'utf8'));
  settings.apiBaseUrl = `http://127.0.0.1:${OPERATOR_PORT}`;
  settings.sipWsUri = `ws://127.0.0.1:${SIP_PORTS.ws}`;
  settings.sipDomain = '127.0.0.1';
  settings.webPaymentServiceUrl = `http://127.0.0.1:${OPERATOR_PORT}/sim-pay`;
  const file = `out/e2e-settings-${OPERATOR_PORT}.json`;
  fs.mkdirSync('out', {recursive: true});
  fs.writeFileSync(file, JSON.stringify(settings));
  return file;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts$/,
  // The dev server's own check (playwright.start.config.ts) runs `npm run start` itself.
  testIgnore: ['start/**'],
  outputDir: `e2e/artifacts/results${SHARD}`,
  timeout: 60_000,
  // Shards split by test, not by file: one file of many cases would otherwise fill a shard.
  fullyParallel: true,
  workers: 1,
  // No second try, on CI either: a journey that fails on a busy machine is a fault to mend (it
  // waits for an event, with a time-out a loaded machine meets), not a flake to run again.
  retries: 0,
  reporter: [['list'], ['html', {outputFolder: `e2e/artifacts/report${SHARD}`, open: 'never'}]],
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    ...browserUse,
  },
  webServer: [
    {
      command: `node e2e/operator/main.ts ${OPERATOR_PORT} --sip-ws ${SIP_PORTS.ws} --sip-udp ${SIP_PORTS.udp} --sip-rpc ${SIP_PORTS.rpc} --sip-log out/e2e-sip-${OPERATOR_PORT}.log --announce-file ${ANNOUNCE_FILE}`,
      url: `http://127.0.0.1:${OPERATOR_PORT}/__control/received`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      // Served from a production build with the stand-in's settings and the development
      // checks on (what they report is a console error, which fails a journey).
      command: `npx vite build --bypass-lock --logLevel warn --outDir ../${WEB_OUT} && npx vite preview --bypass-lock --outDir ../${WEB_OUT} --port ${WEB_PORT}`,
      url: `http://127.0.0.1:${WEB_PORT}`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {TOLVANE_SETTINGS: settingsFile(), TOLVANE_DEV_CHECKS: '1'},
    },
  ],
});
