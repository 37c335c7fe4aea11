// node --test: the stand-in's branding reply and media.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {Operator} from '../server.ts';
import {registerAll} from './index.ts';
import {MEDIA_DIR} from './branding.ts';

/**
 * Gives each test its own operator, so no configuration leaks between tests. Port 0 lets the
 * system pick a free port, which is why addresses are built from op.url. The caller must close it,
 * hence the finally blocks.
 */
async function start() {
  const op = new Operator();
  registerAll(op);
  await op.listen(0);
  return op;
}

/**
 * The control answers with the reply it has just stored, so a test can compare this result with
 * what the app endpoint serves.
 */
async function configure(op: Operator, body: unknown) {
  const res = await fetch(`${op.url}/__control/branding`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

async function branding(op: Operator) {
  return (await fetch(`${op.url}/app/branding.php?_=${Date.now()}`)).json();
}

/** Top-level MP4 boxes as [type, offset, size]; throws when the sizes do not tile the file. */
function boxes(buf: Buffer): Array<[string, number, number]> {
  const out: Array<[string, number, number]> = [];
  let at = 0;
  while (at < buf.length) {
    // A box starts with its size, header included, and then a four-letter type. The clip's ftyp is
    // 32 bytes long, so the next box is read at 32.
    const size = buf.readUInt32BE(at);
    // The lower bound also keeps the loop moving: a size of 0 would never advance `at`.
    assert.ok(size >= 8 && at + size <= buf.length, `box at ${at} has a bad size ${size}`);
    out.push([buf.toString('ascii', at + 4, at + 8), at, size]);
    at += size;
  }
  return out;
}

test('without configuration the splash is off', async () => {
  const op = await start();
  try {
    const reply = await branding(op);
    assert.equal(reply.splash_enabled, false);
    assert.equal(reply.splash_url, '');
  } finally {
    await op.close();
  }
});

test('a configured clip and poster lie under the branding folder and are served', async () => {
  const op = await start();
  try {
    // The poster has to be asked for, as its default is 'none'; the clip defaults to 'ok'.
    const set = await configure(op, {poster: 'ok'});
    const reply = await branding(op);
    assert.deepEqual(reply, set);
    assert.equal(reply.splash_enabled, true);
    assert.equal(reply.splash_url, `${op.url}${MEDIA_DIR}intro.mp4`);
    assert.equal(reply.splash_poster, `${op.url}${MEDIA_DIR}poster.png`);

    const clip = await fetch(reply.splash_url);
    assert.equal(clip.status, 200);
    assert.equal(clip.headers.get('content-type'), 'video/mp4');
    const bytes = Buffer.from(await clip.arrayBuffer());
    assert.equal(Number(clip.headers.get('content-length')), bytes.length);
    // The bytes arrive unchanged (no text re-encoding) and form a well-built MP4 whose
    // chunk offset points at the first sample, an IDR picture.
    assert.deepEqual(
      boxes(bytes).map(([type]) => type),
      ['ftyp', 'moov', 'mdat'],
    );
    const stco = bytes.indexOf('stco', 0, 'ascii');
    // From the type text, skip 4 bytes of type, 4 of version and flags and 4 of entry count to
    // reach the first offset.
    const chunkOffset = bytes.readUInt32BE(stco + 12);
    const [, mdatAt] = boxes(bytes)[2];
    // The samples start right after the 8-byte header of mdat.
    assert.equal(chunkOffset, mdatAt + 8);
    // Each sample opens with a 4-byte length, so the NAL header is at +4. Here it is 0x65, or 101,
    // and 101 % 32 is 5.
    assert.equal(bytes[chunkOffset + 4] % 32, 5); // NAL unit type in the low five bits

    const picture = await fetch(reply.splash_poster);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const png = Buffer.from(await picture.arrayBuffer());
    // The broken poster is sent as image/png too, so only the signature shows that this is the
    // real picture.
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  } finally {
    await op.close();
  }
});

test('each configuration is a new version unless one is given', async () => {
  const op = await start();
  try {
    const a = await configure(op, {});
    const b = await configure(op, {});
    // The default timestamp comes from a counter, not the clock, so two quick calls still differ.
    assert.notEqual(a.updated_ts, b.updated_ts);
    const c = await configure(op, {updatedTs: 42, clip: 'broken', enabled: false});
    assert.equal(c.updated_ts, 42);
    assert.equal(c.splash_enabled, false);
    assert.equal(c.splash_url, `${op.url}${MEDIA_DIR}broken.mp4`);
    // A broken clip is still delivered with 200; what is broken is its content.
    assert.equal((await fetch(c.splash_url)).status, 200);
  } finally {
    await op.close();
  }
});

test('a raw reply is answered as given; clear and reset switch the splash off', async () => {
  const op = await start();
  try {
    await configure(op, {reply: ['not', 'an', 'object']});
    assert.deepEqual(await branding(op), ['not', 'an', 'object']);
    await configure(op, {clear: true});
    assert.equal((await branding(op)).splash_enabled, false);
    // Switches the splash on again, since after the clear the check below would pass even if reset
    // did nothing.
    await configure(op, {});
    await fetch(`${op.url}/__control/reset`, {method: 'POST', body: '{}'});
    assert.equal((await branding(op)).splash_enabled, false);
  } finally {
    await op.close();
  }
});
