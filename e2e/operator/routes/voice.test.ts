// node --test: the stand-in's cloned voice: status and switch, upload, refusals, deletion.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {call, newLine, start} from '../testing.ts';

test('a voice is enrolled from the part "audio", switched, refused on demand and deleted', async () => {
  const op = await start();
  try {
    const line = await newLine(op);
    assert.equal((await call(op, null, 'GET', '/app/voice_status.php')).status, 401);
    const before = (await call(op, line, 'GET', '/app/voice_status.php')).json;
    assert.equal(before.configured, true);
    assert.equal(before.enrolled, false);

    // Sends real multipart with fetch. No Content-Type is set here, because fetch must write it
    // itself with the boundary of the form.
    const upload = (part: string) => {
      const form = new FormData();
      form.append(part, new Blob([new Uint8Array(64)], {type: 'audio/webm'}), 'voice.webm');
      return fetch(`${op.url}/app/voice_enroll.php`, {
        method: 'POST',
        headers: {'X-Ext': line.extension, 'X-Pass': line.password},
        body: form,
      });
    };
    // The part has a filename and 64 bytes, so its name alone causes the 400.
    assert.equal((await upload('file')).status, 400);
    const ok = await upload('audio');
    const enrolled = (await ok.json()) as Record<string, unknown>;
    assert.equal(enrolled.ok, true);
    assert.equal(typeof enrolled.voice_id, 'string');
    // The refused upload stored no voice, so this one replaces nothing.
    assert.equal(enrolled.replaced, false);

    // Switching off keeps the voice id: enrolled stays true while clone_active, which needs both,
    // turns false.
    const off = await call(op, line, 'POST', '/app/voice_status.php', {enabled: false});
    assert.equal(off.json.clone_active, false);
    assert.equal(off.json.enrolled, true);

    // A refusal stays until the next control call overwrites it. 503 has to come last, because the
    // check after the loop reads configured as false from it.
    for (const status of [400, 413, 503]) {
      await fetch(`${op.url}/__control/voice`, {
        method: 'POST',
        headers: {'Content-Type': 'application/json'},
        body: JSON.stringify({extension: line.extension, refuse: status}),
      });
      assert.equal((await upload('audio')).status, status);
    }
    assert.equal((await call(op, line, 'GET', '/app/voice_status.php')).json.configured, false);

    // The refused uploads left the earlier voice in place, so there is still one to remove.
    const gone = await call(op, line, 'POST', '/app/voice_delete.php');
    assert.deepEqual(gone.json, {ok: true, removed_at_provider: true});
    assert.equal((await call(op, line, 'GET', '/app/voice_status.php')).json.enrolled, false);
  } finally {
    await op.close();
  }
});
