// The chat store in the real browser build against the stand-in: a message another line posts
// reaches the phone's stored record within a poll, and the sender's row is then delivered.
import {expect, test} from '@playwright/test';
import {control, expectNoErrors, resetOperator, watchPageErrors} from './support.ts';

interface Line {
  extension: string;
  password: string;
}

test.beforeEach(resetOperator);

test('a message from another line is stored on the phone and marked delivered', async ({page}) => {
  const errors = watchPageErrors(page);
  const me = (await control('account', {phone: '+971500000201'})) as Line;
  const peer = (await control('account', {})) as Line;
  await page.addInitScript(
    s => {
      window.localStorage.setItem('tolvane-secure:session_v1', JSON.stringify(s));
    },
    {...me, name: '+971500000201'},
  );
  await page.goto('/');
  await control('chat-post', {from: peer.extension, to: me.extension, body: 'hello from afar'});

  const key = `tolvane:chat_srv_v1_${me.extension}`;
  await expect
    .poll(async () => page.evaluate(k => window.localStorage.getItem(k) ?? '', key), {
      timeout: 10_000,
    })
    .toContain('hello from afar');
  const stored = JSON.parse(await page.evaluate(k => window.localStorage.getItem(k)!, key));
  expect(stored.unread).toEqual({[peer.extension]: 1});
  expect(stored.messages[0]).toMatchObject({id: 'srv1', peer: peer.extension, mine: false});

  const rows = (await control('chat-post')) as {direct: Array<{delivered: boolean}>};
  expect(rows.direct[0].delivered).toBe(true);
  expectNoErrors(errors);
});
