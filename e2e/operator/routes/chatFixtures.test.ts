// node --test: the bubble gallery's fixture media.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import {makeWav} from './chatFixtures.ts';
import {start} from '../testing.ts';

test('fixture clips are WAV and are served in byte ranges, so the browser can seek in them', async () => {
  const wav = makeWav(3, 440);
  assert.equal(wav.subarray(0, 4).toString('ascii'), 'RIFF');
  // A 44-byte header, then 3 seconds of 8000 samples at 2 bytes each: 48,044 bytes in all.
  assert.equal(wav.length, 44 + 3 * 8000 * 2);
  const op = await start();
  const url = op.url;
  try {
    const whole = await fetch(`${url}/app/media/fixtures/note-a.wav`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal((await whole.arrayBuffer()).byteLength, wav.length);
    const part = await fetch(`${url}/app/media/fixtures/note-a.wav`, {
      headers: {Range: 'bytes=44-143'},
    });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 44-143/${wav.length}`);
    // The end of a Range header is inclusive while that of subarray is not, so 44-143 is 100 bytes
    // and matches subarray(44, 144), the start of the samples.
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), wav.subarray(44, 144));
    const past = await fetch(`${url}/app/media/fixtures/note-a.wav`, {
      headers: {Range: `bytes=${wav.length}-`},
    });
    // The last byte is at length - 1, so a range starting at the length holds nothing.
    assert.equal(past.status, 416);
  } finally {
    await op.close();
  }
});
