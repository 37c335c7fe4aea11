// The browser every Playwright run here drives: Debian's Chromium from PATH (Playwright never
// downloads one here), with fake media and loopback calls allowed.
import {execSync} from 'node:child_process';
import type {PlaywrightTestConfig} from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  return execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

export const browserUse: PlaywrightTestConfig['use'] = {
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
};
