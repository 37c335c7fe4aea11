// A join link opened while signed in: it asks before switching, Cancel keeps the line and
// claims nothing, Switch signs the old line out and lands on the tabs as the invite's line.
import {expect, test} from '@playwright/test';
import {control, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

test.beforeEach(resetOperator);
test.use({locale: 'en-AE'});

interface Line {
  extension: string;
  password: string;
}

/**
 * Reads the session from the page's storage. A missing key becomes null, which the poll after the
 * switch tolerates while the old line is gone and the new one is not yet stored.
 */
const storedSession = (page: import('@playwright/test').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tolvane-secure:session_v1') ?? 'null'));

test('a join link over a signed-in line asks; Cancel keeps it, Switch signs in the invite', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const phone = `+9715${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const old = (await control('account', {phone})) as Line;
  const invite = (await control('invite', {company: 'Switch Trading', token: 'Sw1tch'})) as Line;
  await page.addInitScript(
    s => {
      // An init script runs on every load of the page. Without this mark, a reload after the
      // switch would write the old line over the invite's session.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(s));
      }
    },
    {extension: old.extension, password: old.password, name: phone},
  );
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  // Delivers the link as an event inside the running page. Navigating instead would restart the
  // app, and the signed-in line would not be live when the link arrives.
  const openLink = () =>
    page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('tolvane:link', {detail: 'tolvane://join/Sw1tch'})),
    );
  const claims = async () =>
    ((await control('received?path=/app/ext_invite_claim.php')) as unknown[]).length;

  await openLink();
  await expect(page.getByText('Switch to another line?')).toBeVisible();
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByText('Switch to another line?')).toHaveCount(0);
  expect(await claims()).toBe(0);
  expect(await storedSession(page)).toMatchObject({extension: old.extension});

  await openLink();
  await page.getByTestId('dialog-confirm').click();
  await expect.poll(async () => (await storedSession(page))?.extension).toBe(invite.extension);
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  expect(await claims()).toBe(1);
  // The name now comes from the invite's company, where the old session had the phone number.
  expect(await storedSession(page)).toMatchObject({name: 'Switch Trading'});
  expectNoErrors(errors);
});
