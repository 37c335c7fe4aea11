// node --test: the stand-in's upload and client log.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {Operator} from '../server.ts';
import {registerAll} from './index.ts';

/**
 * Each test gets its own Operator, so the upload counter starts again at 1. Port 0 lets the system
 * pick a free one, and the account posted here is the pair that the X-Ext and X-Pass headers below
 * carry.
 */
async function start() {
  const op = new Operator();
  registerAll(op);
  await op.listen(0);
  await fetch(`${op.url}/__control/account`, {
    method: 'POST',
    body: JSON.stringify({extension: '201', password: 'pw'}),
  });
  return op;
}

test('an upload keeps the bytes and serves them back under /app/media/', async () => {
  const op = await start();
  try {
    // Bytes that break if the body is ever handled as text (0, 255, 254), then CRLF and two
    // dashes, which look like the start of a multipart delimiter. The parser must match the whole
    // boundary and cut just the final CRLF.
    const bytes = new Uint8Array([0, 255, 1, 254, 13, 10, 45, 45]);
    const form = new FormData();
    form.append('file', new Blob([bytes], {type: 'image/png'}), '../../etc/p a.png');
    const res = await fetch(`${op.url}/app/upload.php`, {
      method: 'POST',
      headers: {'X-Ext': '201', 'X-Pass': 'pw'},
      body: form,
    });
    const reply = await res.json();
    assert.equal(reply.name, '../../etc/p a.png');
    // The slashes and the space become underscores, giving up1-.._.._etc_p_a.png, while the
    // reply's name stays as sent.
    assert.match(reply.url, /\/app\/media\/up1-.*p_a\.png$/);
    assert.doesNotMatch(new URL(reply.url).pathname, /\.\.\//);
    const back = await fetch(reply.url);
    assert.equal(back.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await back.arrayBuffer()), bytes);
  } finally {
    await op.close();
  }
});

test('an upload needs the line and a file part; the client log needs nothing', async () => {
  const op = await start();
  try {
    const form = new FormData();
    form.append('note', 'no file');
    const anon = await fetch(`${op.url}/app/upload.php`, {method: 'POST', body: new FormData()});
    assert.equal(anon.status, 401);
    const noFile = await fetch(`${op.url}/app/upload.php`, {
      method: 'POST',
      headers: {'X-Ext': '201', 'X-Pass': 'pw'},
      body: form,
    });
    // The form has a part, but none named "file" with a filename.
    assert.equal(noFile.status, 400);
    await fetch(`${op.url}/app/client_log.php`, {
      method: 'POST',
      headers: {'Content-Type': 'application/json'},
      body: JSON.stringify({tag: 'voice', msg: 'boom', os: 'android 14'}),
    });
    const seen = await (await fetch(`${op.url}/__control/media`)).json();
    // The empty list shows that neither refused upload was stored.
    assert.deepEqual(seen, {files: [], logs: [{tag: 'voice', msg: 'boom', os: 'android 14'}]});
  } finally {
    await op.close();
  }
});
