// node --test: the stand-in's push token endpoints.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {Operator} from '../server.ts';
import {registerAll} from './index.ts';

/**
 * Each test gets its own operator, so tokens from one test can't show up in another. Port 0 lets
 * the system pick a free port; op.url then carries it.
 */
async function start() {
  const op = new Operator();
  registerAll(op);
  await op.listen(0);
  return op;
}

/**
 * Leaving out `ext` sends no credential headers, which is how the 401 cases are made. The password
 * is the same for every extension because the push routes look up no line of their own.
 */
function post(op: Operator, path: string, body: unknown, ext?: string) {
  const headers: Record<string, string> = {'Content-Type': 'application/json'};
  if (ext) {
    headers['X-Ext'] = ext;
    headers['X-Pass'] = 'pw';
  }
  return fetch(`${op.url}${path}`, {method: 'POST', headers, body: JSON.stringify(body)});
}

async function tokens(op: Operator): Promise<Record<string, string[]>> {
  return (await (await fetch(`${op.url}/__control/push`)).json()).tokens;
}

test('a line registers a token once and withdraws it', async () => {
  const op = await start();
  try {
    assert.equal((await post(op, '/app/fcm_register.php', {token: 'tok-a'}, '1001')).status, 200);
    // The repeat must not add a second entry: the list read below is ['tok-a'], not ['tok-a',
    // 'tok-a'].
    await post(op, '/app/fcm_register.php', {token: 'tok-a'}, '1001');
    await post(op, '/app/fcm_register.php', {token: 'tok-b'}, '1002');
    assert.deepEqual(await tokens(op), {'1001': ['tok-a'], '1002': ['tok-b']});

    const res = await post(op, '/app/fcm_unregister.php', {token: 'tok-a'}, '1001');
    assert.deepEqual(await res.json(), {ok: true});
    // The line keeps its key with an empty list, since unregistering stores the filtered list
    // back.
    assert.deepEqual(await tokens(op), {'1001': [], '1002': ['tok-b']});
  } finally {
    await op.close();
  }
});

test('requests without credentials or token are refused and change nothing', async () => {
  const op = await start();
  try {
    // Path, body, extension and expected status. The number 7 covers a token of the wrong type.
    const cases: Array<[string, unknown, string | undefined, number]> = [
      ['/app/fcm_register.php', {token: 'tok'}, undefined, 401],
      ['/app/fcm_register.php', {}, '1001', 400],
      ['/app/fcm_register.php', {token: ''}, '1001', 400],
      ['/app/fcm_unregister.php', {token: 'tok'}, undefined, 401],
      ['/app/fcm_unregister.php', {token: 7}, '1001', 400],
    ];
    for (const [path, body, ext, status] of cases) {
      assert.equal(
        (await post(op, path, body, ext)).status,
        status,
        `${path} ${JSON.stringify(body)}`,
      );
    }
    // Not even an empty list for 1001 may appear: the handlers return before they touch the state.
    assert.deepEqual(await tokens(op), {});
  } finally {
    await op.close();
  }
});
