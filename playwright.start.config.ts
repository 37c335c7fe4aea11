import {defineConfig} from '@playwright/test';
import {browserUse} from './e2e/browser.ts';

// The README's first command as a user meets it: `bash scripts/start.sh` itself (the dev server
// with its dependency optimiser, the stand-in and its SIP server) on ports of its own, driven in
// Chromium. E2E_START_PORTS is "<stand-in>,<web>,<first of three SIP ports>"; the test command
// gives it the ports one past its last browser shard.
const [OPERATOR_PORT, WEB_PORT, SIP_PORT] = (process.env.E2E_START_PORTS ?? '8815,5310,8816')
  .split(',')
  .map(Number);
// For the journey's own requests to the stand-in (e2e/support.ts).
process.env.E2E_OPERATOR_PORT = String(OPERATOR_PORT);

export default defineConfig({
  testDir: 'e2e/start',
  testMatch: /.*\.spec\.ts$/,
  outputDir: 'e2e/artifacts/results-start',
  reporter: [['list'], ['html', {outputFolder: 'e2e/artifacts/report-start', open: 'never'}]],
  timeout: 240_000,
  workers: 1,
  use: {baseURL: `http://127.0.0.1:${WEB_PORT}`, ...browserUse},
  webServer: {
    command: 'bash scripts/start.sh',
    url: `http://127.0.0.1:${WEB_PORT}`,
    reuseExistingServer: false,
    timeout: 300_000,
    // What a user would read in the terminal lands in the run's log.
    stdout: 'pipe',
    gracefulShutdown: {signal: 'SIGTERM', timeout: 10_000},
    env: {
      OPERATOR_PORT: String(OPERATOR_PORT),
      WEB_PORT: String(WEB_PORT),
      SIP_PORT: String(SIP_PORT),
    },
  },
});
