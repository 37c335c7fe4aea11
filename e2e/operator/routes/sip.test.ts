// node --test: the stand-in hands its lines to the SIP server before it answers.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {Operator} from '../server.ts';
import {registerAll} from './index.ts';
import {linkSipServer, type SipDirectory} from './sip.ts';

function fakeDirectory(delayMs: number) {
  const calls: string[] = [];
  const live: Array<{from: string; to: string}> = [];
  const dir: SipDirectory = {
    async setLine(ext, pw, digits) {
      // The wait comes before the push. With 50 ms, a reply that did not wait for the deferred
      // `setLine` would arrive while `calls` is still empty.
      await new Promise(r => setTimeout(r, delayMs));
      calls.push(`line ${ext} ${pw} ${digits}`);
    },
    async setPassword(ext, pw) {
      calls.push(`password ${ext} ${pw}`);
    },
    async rejectRegister(ext, status) {
      calls.push(`reject ${ext} ${status}`);
    },
    async contacts(ext) {
      return [{address: `sip:${ext}@x.invalid`, instance: 'id-1', callId: 'c1'}];
    },
    async clear(exts) {
      calls.push(`clear ${[...exts].join(',')}`);
    },
    async setAlias(digits, ext) {
      calls.push(`alias ${digits} ${ext}`);
    },
    async calls() {
      return live;
    },
  };
  return {dir, calls, live};
}

async function start(dir?: SipDirectory) {
  const op = new Operator();
  registerAll(op);
  // Without a directory no link is stored for this operator: new lines are then announced to
  // nobody and the SIP controls answer 409.
  if (dir) {
    linkSipServer(op, dir);
  }
  await op.listen(0);
  return op;
}

function control(op: Operator, path: string, body?: unknown) {
  // The method follows from the body: leaving it out makes a GET, while even an empty object makes
  // a POST.
  return fetch(`${op.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

test('a new line reaches the SIP server before the reply that created it', async () => {
  const {dir, calls} = fakeDirectory(50);
  const op = await start(dir);
  try {
    const line = await (await control(op, 'account', {phone: '+971500000777'})).json();
    // The number arrives as digits only, so +971500000777 is expected without its plus.
    assert.deepEqual(calls, [`line ${line.extension} ${line.password} 971500000777`]);

    const seen = await (await control(op, `sip?extension=${line.extension}`)).json();
    assert.equal(seen.contacts[0].instance, 'id-1');
    assert.equal(
      (await control(op, 'sip', {extension: line.extension, password: 'x'})).status,
      200,
    );
    // 200 lies outside 400 to 699, so it is refused before the directory is called and leaves no
    // entry in the list compared below.
    assert.equal(
      (await control(op, 'sip', {extension: line.extension, rejectRegister: 200})).status,
      400,
    );
    await control(op, 'sip', {extension: line.extension, rejectRegister: 403});
    assert.deepEqual(calls.slice(1), [
      `password ${line.extension} x`,
      `reject ${line.extension} 403`,
    ]);

    await control(op, 'reset', {});
    assert.equal(calls[calls.length - 1], `clear ${line.extension}`);
  } finally {
    await op.close();
  }
});

test('without a SIP server the controls say so and lines are still made', async () => {
  const op = await start();
  try {
    assert.equal((await control(op, 'account', {phone: '+971500000778'})).status, 200);
    assert.equal((await control(op, 'sip?extension=1001')).status, 409);
  } finally {
    await op.close();
  }
});
