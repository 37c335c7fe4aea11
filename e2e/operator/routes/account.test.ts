// node --test: the stand-in's account, availability, balance, deletion and assistant endpoints.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {call, newLine, start} from '../testing.ts';

// Each endpoint is called twice, once with no credentials and once with a real extension and a
// wrong password. The POST bodies are empty, so a 401 here also shows that the credentials are
// judged before the fields. A new endpoint that needs a line belongs in this list.
test('every account endpoint wants the line credentials', async () => {
  const op = await start();
  try {
    const line = await newLine(op);
    const wrong = {...line, password: 'nope'};
    for (const [method, path] of [
      ['POST', '/app/profile_set.php'],
      ['POST', '/app/profiles.php'],
      ['POST', '/app/twostep_set.php'],
      ['POST', '/app/twostep_disable.php'],
      ['GET', '/app/availability.php'],
      ['POST', '/app/availability.php'],
      ['GET', '/app/me.php'],
      ['POST', '/app/account_delete.php'],
      ['POST', '/app/loc_report.php'],
      ['POST', '/app/support_ai.php'],
    ]) {
      const body = method === 'POST' ? {} : undefined;
      // The path is passed as the assertion message, so a failure inside the loop names its
      // endpoint.
      assert.equal((await call(op, null, method, path, body)).status, 401, path);
      assert.equal((await call(op, wrong, method, path, body)).status, 401, path);
    }
  } finally {
    // Closing in finally matters when an assertion fails: a server left listening would keep the
    // test process from ending.
    await op.close();
  }
});

test('a profile change is kept and read back; another line sees what privacy allows', async () => {
  const op = await start();
  try {
    const a = await newLine(op, {phone: '+971500000001'});
    const b = await newLine(op);
    // The spaces around the name are there to be trimmed: ' Mona ' is read back as 'Mona' below.
    assert.deepEqual((await call(op, a, 'POST', '/app/profile_set.php', {name: ' Mona '})).json, {
      ok: true,
    });
    // One field is sent per call, and the read that follows finds them all, so a change must leave
    // the fields it doesn't mention as they were.
    await call(op, a, 'POST', '/app/profile_set.php', {avatar_url: 'http://x/m.jpg'});
    await call(op, a, 'POST', '/app/profile_set.php', {privacy_about: 'nobody'});
    await call(op, a, 'POST', '/app/profile_set.php', {about: 'hidden'});
    const own = (await call(op, a, 'GET', '/app/profile_get.php')).json;
    assert.equal(own.name, 'Mona');
    assert.equal(own.avatar_url, 'http://x/m.jpg');
    assert.equal(own.privacy_about, 'nobody');

    // A name with nothing left after trimming is refused, and so is a body holding no known field.
    assert.equal((await call(op, a, 'POST', '/app/profile_set.php', {name: ' '})).status, 400);
    assert.equal((await call(op, a, 'POST', '/app/profile_set.php', {x: 1})).status, 400);

    // No line has the extension '404'. It is left out of the answer without failing the request,
    // so two extensions asked for give one entry.
    const {json} = await call(op, b, 'POST', '/app/profiles.php', {exts: [a.extension, '404']});
    const [entry] = json.profiles as Record<string, unknown>[];
    assert.equal((json.profiles as unknown[]).length, 1);
    assert.equal(entry.name, 'Mona');
    // The text 'hidden' was stored, but privacy_about is 'nobody', so the other line gets null.
    // The line is offline because nothing has reported its presence yet.
    assert.equal(entry.about, null);
    assert.equal(entry.online, false);
  } finally {
    await op.close();
  }
});

// The steps build on each other: the PIN goes from none to 123456, then to 654321, then off.
// Refusals are told by the reason in the body.
test('two-step: set, change with the current PIN, turn off', async () => {
  const op = await start();
  try {
    const line = await newLine(op);
    const set = (body: unknown) => call(op, line, 'POST', '/app/twostep_set.php', body);
    assert.deepEqual((await set({pin: '12'})).json, {ok: false, reason: 'bad_pin'});
    // The first PIN needs no current one; once a PIN is set, a change has to name it.
    assert.deepEqual((await set({pin: '123456', email: 'm@x.invalid'})).json, {ok: true});
    // The refused change must leave the PIN alone, which the next call proves by still succeeding
    // with 123456.
    assert.deepEqual((await set({pin: '654321', current: '000000'})).json, {
      ok: false,
      reason: 'bad_current',
    });
    assert.deepEqual((await set({pin: '654321', current: '123456'})).json, {ok: true});
    const off = (pin: string) => call(op, line, 'POST', '/app/twostep_disable.php', {pin});
    // The replaced PIN no longer turns two-step off.
    assert.deepEqual((await off('123456')).json, {ok: false, reason: 'bad_pin'});
    assert.deepEqual((await off('654321')).json, {ok: true});
  } finally {
    await op.close();
  }
});

test('availability is kept with its end and note, and an invisible line shows offline', async () => {
  const op = await start();
  try {
    const a = await newLine(op);
    const b = await newLine(op);
    // A line that has never set its availability reads as 'auto', with no end and an empty note.
    assert.deepEqual((await call(op, a, 'GET', '/app/availability.php')).json, {
      ok: true,
      availability: 'auto',
      until_ts: 0,
      note: '',
    });
    // Taken before the request, so it can't be later than the server's own clock reading. The end
    // is in milliseconds: 60 minutes is 3,600,000 after the start, hence a lower bound and not an
    // exact value.
    const before = Date.now();
    const set = await call(op, a, 'POST', '/app/availability.php', {
      availability: 'busy',
      minutes: 60,
      note: 'in a meeting',
    });
    assert.equal(set.json.availability, 'busy');
    assert.ok((set.json.until_ts as number) >= before + 3_600_000);
    assert.equal((await call(op, a, 'GET', '/app/availability.php')).json.note, 'in a meeting');
    // The availability value is case-sensitive and the minutes must be whole.
    for (const bad of [
      {availability: 'BUSY', minutes: 0},
      {availability: 'away', minutes: 1.5},
    ]) {
      assert.equal((await call(op, a, 'POST', '/app/availability.php', bad)).status, 400);
    }

    await call(op, a, 'POST', '/app/presence_ping.php', {device_id: 'd1'});
    // Asks again on each call, as the other line, so the same helper shows the state before and
    // after the change.
    const peer = async () =>
      (
        (await call(op, b, 'POST', '/app/profiles.php', {exts: [a.extension]})).json
          .profiles as Record<string, unknown>[]
      )[0];
    assert.equal((await peer()).online, true);
    // The ping just made this line online, and invisible has to override it. The last-seen time
    // becomes 0 too, since a real time would give the line away.
    await call(op, a, 'POST', '/app/availability.php', {availability: 'invisible', minutes: 0});
    const hidden = await peer();
    assert.equal(hidden.online, false);
    assert.equal(hidden.last_seen, 0);
  } finally {
    await op.close();
  }
});

test('a test sets the balance me.php reports, as a number or as a raw value', async () => {
  const op = await start();
  try {
    const line = await newLine(op);
    // Only the status is returned; the effect of a change is read through me.php, as a client
    // would see it.
    const set = async (body: unknown) =>
      (await fetch(`${op.url}/__control/balance`, {method: 'POST', body: JSON.stringify(body)}))
        .status;
    const balance = async () =>
      ((await call(op, line, 'GET', '/app/me.php')).json as {balance_cents: unknown}).balance_cents;
    assert.equal(await balance(), 0);
    // A raw value is passed on untouched, so the string '1500' comes back as a string. Strict
    // equality tells it from the number 1500.
    assert.equal(await set({extension: line.extension, raw: '1500'}), 200);
    assert.equal(await balance(), '1500');
    // A number takes the place of the earlier raw value, and it may be negative.
    assert.equal(await set({extension: line.extension, cents: -500}), 200);
    assert.equal(await balance(), -500);
    // Cents must be whole, and an extension that no line has answers 404.
    assert.equal(await set({extension: line.extension, cents: 1.5}), 400);
    assert.equal(await set({extension: '999', cents: 1}), 404);
  } finally {
    await op.close();
  }
});

test('balance, position report and account deletion with a scripted refusal', async () => {
  const op = await start();
  try {
    const line = await newLine(op, {balanceCents: 1500});
    assert.deepEqual((await call(op, line, 'GET', '/app/me.php')).json, {
      ok: true,
      extension: line.extension,
      balance_cents: 1500,
    });
    assert.deepEqual(
      (await call(op, line, 'POST', '/app/loc_report.php', {lat: 25.2, lng: 55.3})).json,
      {
        ok: true,
      },
    );

    // The scripted refusal is used up after one request to this path. The first deletion below
    // gets it, even with the right confirmation, and the next two reach the endpoint's own rules.
    await fetch(`${op.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/app/account_delete.php',
        json: {ok: false, error: 'Has debt'},
        times: 1,
      }),
    });
    const del = (confirm: string) => call(op, line, 'POST', '/app/account_delete.php', {confirm});
    assert.deepEqual((await del(line.extension)).json, {ok: false, error: 'Has debt'});
    // The confirmation must be the line's own extension; anything else is a 400 and the line
    // stays, as the successful deletion after it shows.
    assert.equal((await del('someone else')).status, 400);
    assert.deepEqual((await del(line.extension)).json, {ok: true});
    // Deletion ends the credentials, so the line can no longer ask about itself. The control
    // endpoint still knows the extension and reports it as deleted.
    assert.equal((await call(op, line, 'GET', '/app/me.php')).status, 401);
    const state = await fetch(`${op.url}/__control/line-state?extension=${line.extension}`);
    assert.deepEqual(await state.json(), {extension: line.extension, deleted: true});
  } finally {
    await op.close();
  }
});

test('the assistant answers in the question language, hands over on request, and plays a script', async () => {
  const op = await start();
  try {
    const line = await newLine(op);
    const ask = async (content: string) =>
      (await call(op, line, 'POST', '/app/support_ai.php', {messages: [{role: 'user', content}]}))
        .json;
    const en = await ask('How do I top up?');
    assert.equal(en.ok, true);
    assert.equal(en.handoff, false);
    assert.match(en.reply as string, /Settings/);
    // The reply only has to contain a character of the Arabic block, so its wording can change
    // freely.
    assert.match((await ask('كيف أشحن رصيدي؟')).reply as string, /[\u0600-\u06FF]/);
    assert.equal((await ask('Can I talk to a person?')).handoff, true);
    assert.equal((await ask('أريد التحدث إلى موظف')).handoff, true);

    // The script answers a single question: the next one gets it word for word, and the one after
    // is answered normally again.
    await fetch(`${op.url}/__control/support-ai`, {
      method: 'POST',
      body: JSON.stringify({reply: 'Scripted', handoff: true}),
    });
    assert.deepEqual(await ask('anything'), {ok: true, reply: 'Scripted', handoff: true});
    assert.equal((await ask('anything')).reply === 'Scripted', false);
  } finally {
    await op.close();
  }
});

test('a line the presence control marks as seen is online to others', async () => {
  const op = await start();
  try {
    // The awaits inside the array run in order, so the two lines are created one after the other.
    const [a, b] = [await newLine(op), await newLine(op)];
    const online = async () =>
      (
        (await call(op, b, 'POST', '/app/profiles.php', {exts: [a.extension]})).json
          .profiles as Record<string, unknown>[]
      )[0].online;
    assert.equal(await online(), false);
    // Sent without a line, since control endpoints take no credentials. It makes the line online
    // with no ping from a device.
    await call(op, null, 'POST', '/__control/presence', {extension: a.extension, seen: true});
    assert.equal(await online(), true);
  } finally {
    await op.close();
  }
});
