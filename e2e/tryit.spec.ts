// The README's "Try it" steps, word for word, with only what the stand-in printed (its
// terminal in `npm run start`; the same lines land in a file for the tests).
import {expect, test} from '@playwright/test';
import {announced, control, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

test.beforeEach(resetOperator);
test.use({locale: 'en-AE'});

// The first printed line that matches, after the ones there before the step.
async function printed(before: number, pattern: RegExp): Promise<RegExpExecArray> {
  let found: RegExpExecArray | null = null;
  await expect
    .poll(() => {
      found =
        announced()
          .slice(before)
          .map(line => pattern.exec(line))
          .find(m => m !== null) ?? null;
      return found !== null;
    })
    .toBe(true);
  return found!;
}

test('by SMS code: the code the terminal printed signs in', async ({page}) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await page.getByText('Continue with phone number').click();
  const before = announced().length;
  await page.getByTestId('phone-input').fill('50 123 4567');
  await page.getByText('Continue', {exact: true}).click();
  const [, code] = await printed(before, /^\[stand-in\] SMS code to \+971501234567: (\d{6})$/);
  await page.getByTestId('otp-code').focus();
  await page.keyboard.type(code);
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  expectNoErrors(errors);
});

test('with an invite code: the code the terminal printed joins the team', async ({page}) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
  const before = announced().length;
  await control('invite', {});
  const [, code] = await printed(
    before,
    /^\[stand-in\] invite for Standin Trading LLC: code (\w+), link tolvane:\/\/join\/\w+$/,
  );
  await page.getByText('Join a team — scan or enter code').click();
  await page.getByTestId('invite-code').fill(code);
  await page.getByText('Join the team').click();
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  expectNoErrors(errors);
});
