import {expect, type Page} from '@playwright/test';

export const OPERATOR = `http://127.0.0.1:${process.env.E2E_OPERATOR_PORT ?? 8790}`;

/** Fails the test on any uncaught page error or console error. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(`pageerror: ${e.message}`));
  page.on('console', m => {
    if (m.type() === 'error') {
      errors.push(`console: ${m.text()}`);
    }
  });
  return errors;
}

export async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${OPERATOR}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

export async function resetOperator(): Promise<void> {
  await control('reset', {});
}

export function expectNoErrors(errors: string[]): void {
  expect(errors, errors.join('\n')).toEqual([]);
}
