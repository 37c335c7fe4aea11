// node --test: the stand-in's live call translation preferences.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {call, newLine, start} from '../testing.ts';

const PATH = '/app/translate_prefs.php';

test('translation preferences: defaults, a kept record per line, refusals', async () => {
  const op = await start();
  try {
    const a = await newLine(op);
    const b = await newLine(op);
    // Missing credentials and a wrong password both end in 401, before any preference is read or
    // stored.
    assert.equal((await call(op, null, 'GET', PATH)).status, 401);
    assert.equal((await call(op, {...a, password: 'nope'}, 'POST', PATH, {})).status, 401);

    // Nothing is stored for this line yet, so GET falls back to the defaults.
    assert.deepEqual((await call(op, a, 'GET', PATH)).json, {
      ok: true,
      enabled: false,
      my_lang: 'Arabic',
      peer_lang: 'English',
    });
    const record = {enabled: true, my_lang: 'German', peer_lang: 'Hindi'};
    assert.deepEqual((await call(op, a, 'POST', PATH, record)).json, {ok: true});
    assert.deepEqual((await call(op, a, 'GET', PATH)).json, {ok: true, ...record});
    // Records are keyed by extension: what the first line saved must not show on the second.
    assert.equal((await call(op, b, 'GET', PATH)).json.my_lang, 'Arabic');

    // Each body breaks one check: a string in place of a boolean, an empty language, a missing
    // language.
    for (const bad of [
      {enabled: 'true', my_lang: 'German', peer_lang: 'Hindi'},
      {enabled: true, my_lang: '', peer_lang: 'Hindi'},
      {enabled: true, my_lang: 'German'},
    ]) {
      assert.equal((await call(op, a, 'POST', PATH, bad)).status, 400);
    }
    // The refused bodies must leave the earlier record whole, since validation comes before the
    // write.
    assert.deepEqual((await call(op, a, 'GET', PATH)).json, {ok: true, ...record});
  } finally {
    await op.close();
  }
});
