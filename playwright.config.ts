import {defineConfig} from '@playwright/test';
import {execSync} from 'node:child_process';

// Debian's Chromium from PATH; Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  return execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

const OPERATOR_PORT = 8790;
const WEB_PORT = 4173;

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts$/,
  outputDir: 'e2e/artifacts/results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['html', {outputFolder: 'e2e/artifacts/report', open: 'never'}]],
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    viewport: {width: 412, height: 860},
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--allow-loopback-in-peer-connection',
      ],
    },
  },
  webServer: [
    {
      command: `node e2e/operator/main.ts ${OPERATOR_PORT}`,
      url: `http://127.0.0.1:${OPERATOR_PORT}/__control/received`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      // Served from a production build with the stand-in's settings.
      command: `npx vite build --logLevel warn && npx vite preview --port ${WEB_PORT}`,
      url: `http://127.0.0.1:${WEB_PORT}`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {TOLVANE_SETTINGS: 'config/settings.standin.json'},
    },
  ],
});
