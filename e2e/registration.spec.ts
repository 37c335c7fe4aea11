// The SIP line in the browser: a new user who signs in through the stand-in registers on the
// local SIP server with the password the sign-in gave, under the stored instance id, and
// registers again under the same id after a reload.
import {expect, test, type Page} from '@playwright/test';
import {control, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

test.beforeEach(resetOperator);
test.use({locale: 'en-AE'});

interface Contact {
  address: string;
  instance: string | null;
  callId: string;
}

async function contacts(extension: string): Promise<Contact[]> {
  return ((await control(`sip?extension=${extension}`)) as {contacts: Contact[]}).contacts;
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(k => window.localStorage.getItem(k), key);
}

test("a new user's line registers with its instance id, and again after a reload", async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await page.getByTestId('login-cta').click();
  const national = `5${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const phone = `+971${national}`;
  await page.getByTestId('phone-input').fill(national);
  await page.getByTestId('phone-input').press('Enter');
  await expect(page.getByTestId(/^otp-code-box-\d$/)).toHaveCount(6, {timeout: 15_000});
  const {code} = (await control(`last-code?phone=${encodeURIComponent(phone)}`)) as {code: string};
  await page.getByTestId('otp-code').focus();
  await page.keyboard.type(code);
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});

  const session = JSON.parse((await stored(page, 'tolvane-secure:session_v1')) ?? '{}');
  const extension: string = session.extension;
  expect(extension).toMatch(/^971\d+$/);
  await expect.poll(() => stored(page, 'tolvane:sip_instance_id')).toMatch(/^[0-9a-f-]{36}$/);
  const instanceId = await stored(page, 'tolvane:sip_instance_id');

  await expect
    .poll(async () => (await contacts(extension)).map(c => c.instance))
    .toEqual([instanceId]);
  const [first] = await contacts(extension);

  // The restored line registers anew (a new dialog) with the same instance id, which replaces
  // the old contact rather than adding a second one.
  await page.reload();
  await expect(page.getByTestId('main-tabs')).toBeVisible({timeout: 15_000});
  await expect
    .poll(async () => (await contacts(extension)).map(c => [c.instance, c.callId !== first.callId]))
    .toEqual([[instanceId, true]]);
  expect(await stored(page, 'tolvane:sip_instance_id')).toBe(instanceId);
  expectNoErrors(errors);
});
