import {expect, test} from '@playwright/test';
import {expectNoErrors, resetOperator, watchPageErrors, screenshot} from './support.ts';

test.beforeEach(resetOperator);

test('the web build loads and shows its first screen, the Login', async ({page}) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({timeout: 15_000});
  await screenshot(page, 'e2e/artifacts/screens/first-screen.png');
  expectNoErrors(errors);
});
