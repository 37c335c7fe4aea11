// The business workspace against the stand-in: a new user applies from the Settings tab (logo
// from the file chooser), pays the first month in the stand-in's payment sheet, waits for the
// review, sees the dashboard once approved, adds a teammate (listed as invited) and opens the QR
// seat invite; a plain member of a company sees the IVR menu without Save. Screenshots of both.
import {expect, test, type Page} from '@playwright/test';
import {
  control,
  expectNoErrors,
  navigate,
  newLine,
  resetOperator,
  seed,
  watchPageErrors,
  type Line,
  screenshot,
} from './support.ts';

const SHOTS = 'e2e/artifacts/screens';
// A 1×1 PNG, enough for the logo upload.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(resetOperator);

async function openWorkspace(page: Page): Promise<void> {
  await page.getByTestId('tab-Settings').click();
  await page.getByText('Business Workspace', {exact: true}).first().click();
  await expect(page.getByTestId('business-workspace')).toBeVisible();
}

test('a new user applies, pays the first month, is approved and builds the team', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const line: Line = await newLine();
  const teammate = await newLine();
  const teammatePhone = teammate.name;
  await seed(page, 'en', line);
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await openWorkspace(page);

  await expect(page.getByTestId('biz-form')).toBeVisible();
  await expect(page.getByTestId('biz-price')).toContainText('/month');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('biz-logo').click();
  await (await chooser).setFiles({name: 'logo.png', mimeType: 'image/png', buffer: PNG});
  await expect
    .poll(async () => ((await control('received?path=/app/company_logo.php')) as unknown[]).length)
    .toBe(1);

  await page.getByTestId('biz-form-name').fill('Harbour Fit-out');
  await page.getByTestId('biz-form-licence').fill('CN-7654321');
  await page.getByTestId('biz-form-address').fill('Office 1203, Business Bay');
  await page.getByTestId('biz-submit').click();

  // The first month goes through the card sheet, then the application is sent again.
  await expect(page.getByTestId('pay-sheet')).toBeVisible();
  await page.getByTestId('pay-sheet-card').fill('4242 4242 4242 4242');
  await page.getByTestId('pay-sheet-pay').click();
  await expect(page.getByTestId('biz-status-pending')).toBeVisible({timeout: 15_000});
  await expect(page.getByTestId('biz-review-note')).toBeVisible();
  const activations = (await control('received?path=/app/business_activate.php')) as unknown[];
  expect(activations).toHaveLength(2);

  await control('company-status', {extension: line.extension, status: 'approved'});
  // Back to Settings and in again: the workspace reads everything on each visit.
  await page.locator('[data-testid="lux-header-back"]:visible').click();
  await page.getByText('Business Workspace', {exact: true}).first().click();
  await expect(page.getByTestId('biz-status-approved')).toBeVisible();
  await screenshot(page, `${SHOTS}/business-dashboard-en.png`);

  await page.getByTestId('biz-team-add').click();
  await page.getByTestId('biz-add-phone').fill(teammatePhone.replace('+', ''));
  await page.getByTestId('biz-add-name').fill('Sara');
  await page.getByTestId('biz-add-submit').click();
  await expect(page.getByText('Teammate added')).toBeVisible();
  const card = page.locator('[data-testid^="biz-member-"]', {hasText: 'Sara'});
  await expect(card).toContainText('Invited');

  await page.getByTestId('biz-qr-invite').click();
  await expect(page.getByTestId('biz-seat-qr')).toBeVisible();
  await expect(page.getByTestId('biz-seat-code')).toHaveText(/\w{4,}/);
  await expect(page.getByText('Valid for 72 hours · single use')).toBeVisible();
  await screenshot(page, `${SHOTS}/business-seat-invite-en.png`);
  await page.getByTestId('biz-seat-close').click();
  // The first activation's 402 asked for the payment; the browser reports that refusal.
  expectNoErrors(errors.filter(e => !e.includes('status of 402')));
});

test('a plain member sees the IVR menu without Save (Arabic)', async ({page}) => {
  const errors = watchPageErrors(page);
  const company = (await control('company', {
    name: 'Harbour Fit-out',
    members: [{name: 'Sara', department: 'Sales'}],
  })) as {members: {extension: string; password: string}[]};
  const member = company.members[0];
  await seed(page, 'ar', {extension: member.extension, password: member.password, name: 'Sara'});
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await page.getByTestId('tab-Settings').click();
  await navigate(page, 'Main', {screen: 'Settings', params: {screen: 'BusinessWorkspace'}});
  await expect(page.getByTestId('biz-dashboard')).toBeVisible();
  await expect(page.getByTestId('biz-team-add')).toHaveCount(0);
  await screenshot(page, `${SHOTS}/business-dashboard-member-ar.png`);
  await page.getByTestId('biz-manage-ivr').click();
  await expect(page.getByTestId('biz-ivr-sheet')).toBeVisible();
  await expect(page.getByTestId('biz-ivr-save')).toHaveCount(0);
  await screenshot(page, `${SHOTS}/business-ivr-member-ar.png`);
  expectNoErrors(errors);
});

test('an owner’s dashboard in Arabic: names and the department header at the start edge', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const company = (await control('company', {
    name: 'Harbour Fit-out',
    status: 'approved',
    paid: true,
    members: [{name: 'Sara', department: 'Sales'}],
  })) as {owner: {extension: string; password: string}};
  await seed(page, 'ar', {...company.owner, name: 'Mona'});
  await expect(page.getByTestId('chat-list')).toBeVisible({timeout: 15_000});
  await page.getByTestId('tab-Settings').click();
  await navigate(page, 'Main', {screen: 'Settings', params: {screen: 'BusinessWorkspace'}});
  await expect(page.getByTestId('biz-dashboard')).toBeVisible();
  await expect(page.getByTestId('biz-team-add')).toBeVisible();
  // A Latin-only name stands at the right, as its Arabic neighbours do.
  const name = page.getByTestId('biz-dashboard').getByText('Sara', {exact: true}).first();
  expect(await name.evaluate(el => getComputedStyle(el).textAlign)).toBe('right');
  await screenshot(page, `${SHOTS}/business-dashboard-ar.png`);
  expectNoErrors(errors);
});
