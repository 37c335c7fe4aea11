// A private call that ended leaves the phone free: B declines A's private call and A's ordinary
// call then rings B at once, in front of the private call's end; B's own Decline reads "Call ended".
import {expect, test} from '@playwright/test';
import {callState, dial, openLine} from './callPages.ts';
import {relayPeer} from './relayPeer.ts';
import {control, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';

test.beforeEach(resetOperator);
test.describe.configure({timeout: 120_000});

test('B declines a private call from A, then rings at once for A’s ordinary call', async ({
  browser,
}) => {
  const a = await openLine(browser, 41);
  const b = await openLine(browser, 43);
  const errors = [watchPageErrors(a.page), watchPageErrors(b.page)];
  await expect
    .poll(async () => ((await control('rtc')) as {connected: string[]}).connected)
    .toContain(b.extension);

  // A's private invitation, played on the relay under A's own line.
  const password = await a.page.evaluate(
    () => JSON.parse(window.localStorage.getItem('tolvane-secure:session_v1') ?? '{}').password,
  );
  const privateA = await relayPeer({extension: a.extension, password});
  privateA.send({t: 'invite', to: b.extension, c: 'e2eCall00000000000000PD1', video: false});
  await expect(b.page.getByTestId('private-call-screen')).toBeVisible({timeout: 15_000});
  await b.page.getByTestId('private-decline').click();
  await expect.poll(() => privateA.of('decline').length).toBe(1);
  await expect(b.page.getByTestId('private-call-ended')).toBeVisible();

  // The ordinary call rings B without B closing the private call's end first.
  await dial(a.page, b.extension);
  await expect(b.page.getByTestId('call-screen')).toBeVisible({timeout: 15_000});
  await expect(b.page.getByTestId('call-status')).toHaveText('Incoming call');
  await expect(b.page.getByTestId('private-call-ended')).toHaveCount(0);
  await b.page.screenshot({path: `${SHOTS}/call-after-private-incoming-en.png`});

  // The side that ends the call is told it ended, not that it failed.
  await b.page.getByTestId('call-decline').click();
  await expect(b.page.getByTestId('call-status')).toHaveText('Call ended');
  await expect.poll(() => callState(b.page).then(s => s?.call), {timeout: 10_000}).toBe('none');
  // Back to how the private call finished; Close leaves nothing behind.
  await b.page.getByTestId('private-close').click();
  await expect(b.page.getByTestId('private-call-ended')).toHaveCount(0);
  privateA.close();
  for (const e of errors) {
    expectNoErrors(e);
  }
  await a.context.close();
  await b.context.close();
});
