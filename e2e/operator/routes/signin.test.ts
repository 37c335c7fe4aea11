// node --test: what the sign-in journeys rely on from the stand-in.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {Operator} from '../server.ts';
import {registerAll} from './index.ts';

/**
 * Each test builds its own operator, so modes, codes and lines set in one test do not leak into
 * the next. Callers must close it in a finally block, otherwise a failed assertion would leave the
 * server listening.
 */
async function start() {
  const op = new Operator();
  registerAll(op);
  await op.listen(0);
  return op;
}

type Json = Record<string, any>;

/**
 * The body alone picks the method: undefined sends a GET, anything else a JSON POST. To POST with
 * nothing to say, pass {}. Caller headers are spread last, so they win over the default
 * Content-Type.
 */
async function call(
  op: Operator,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`${op.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : {'Content-Type': 'application/json', ...headers},
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // Stays {} when the reply is not JSON, so a check on json.something sees undefined instead of
  // throwing. The raw text is returned as well, for replies such as an HTML error page.
  let json: Json = {};
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return {status: res.status, json, text};
}

/**
 * The name may carry a query string. Leaving the body out turns the request into a GET, which
 * matters for "account": GET looks a line up, while POST creates one.
 */
const control = (op: Operator, name: string, body?: unknown) =>
  call(op, `/__control/${name}`, body);
/**
 * Takes any reply that holds extension and password, so the results of otp_check and of the
 * account control both work here.
 */
const auth = (line: Json) => ({'X-Ext': line.extension, 'X-Pass': line.password});

const PHONE = '+971501234567';
/**
 * The sign-in handlers only need a device id to be a non-empty string. What matters here is that
 * the two differ, so a test can tell which one a line holds as active.
 */
const DEVICE_A = 'lq2x9k3aaaaaaaaaaaaaaaaaaaa';
const DEVICE_B = 'lq2x9k3bbbbbbbbbbbbbbbbbbbb';

test('sign-in mode: SMS by default, then what the test sets, or any raw reply', async () => {
  const op = await start();
  try {
    const first = await call(op, '/app/reg_config.php?_=1767000000000');
    assert.equal(first.status, 200);
    assert.equal(first.json.primary, 'sms');

    // Only the keys present in the body are merged into the stored mode, so this "call" remains in
    // force for the later steps of the test.
    await control(op, 'signin-mode', {primary: 'call'});
    assert.equal((await call(op, '/app/reg_config.php?_=1')).json.primary, 'call');

    // A raw reply replaces the whole answer instead of merging with it; deepEqual proves that ok
    // and enabled are absent. The stored mode underneath is left untouched.
    await control(op, 'signin-mode', {reply: {primary: 'whatsapp'}});
    assert.deepEqual((await call(op, '/app/reg_config.php')).json, {primary: 'whatsapp'});

    // A body without "reply" drops the raw answer and changes just the keys it names. That is why
    // primary is "call" again below, from the earlier step, and not "whatsapp" or the default
    // "sms".
    await control(op, 'signin-mode', {enabled: false});
    const off = await call(op, '/app/reg_config.php');
    assert.equal(off.json.enabled, false);
    assert.equal(off.json.primary, 'call');
    const refused = await call(op, '/app/reg_start.php', {phone: PHONE, device_id: DEVICE_A});
    assert.equal(refused.status, 501);
    assert.equal(refused.json.can_fallback_sms, true);
  } finally {
    await op.close();
  }
});

test('SMS code: six digits readable by the test; the right one hands out a new line, the same one later', async () => {
  const op = await start();
  try {
    const sent = await call(op, '/app/otp_send.php', {phone: PHONE, channel: 'sms'});
    assert.equal(sent.status, 200);
    assert.equal(sent.json.status, 'pending');
    assert.equal(sent.json.channel, 'sms');
    assert.equal(typeof sent.json.sid, 'string');

    // The number must be encoded: a bare "+" in a query string decodes to a space, and the lookup
    // by phone would then find nothing and answer 404.
    const last = await control(op, `last-code?phone=${encodeURIComponent(PHONE)}`);
    assert.equal(last.json.kind, 'otp');
    assert.equal(last.json.channel, 'sms');
    assert.match(last.json.code, /^[0-9]{6}$/);

    // The sid has to match the latest sending for this phone, otherwise the reply is 404.
    // "delivered" is the default that each sending copies when it is created.
    const status = await call(op, '/app/otp_status.php', {phone: PHONE, sid: sent.json.sid});
    assert.equal(status.json.delivery, 'delivered');

    // The generated code could itself be 000000, so the wrong guess switches to 111111 in that
    // case and can never match by chance.
    const wrongCode = last.json.code === '000000' ? '111111' : '000000';
    // One wrong guess uses up one of five attempts but keeps the sending, so the right code still
    // works afterwards.
    const wrong = await call(op, '/app/otp_check.php', {
      phone: PHONE,
      code: wrongCode,
      device_id: DEVICE_A,
    });
    assert.equal(wrong.status, 400);
    assert.equal(typeof wrong.json.reason, 'string');

    const ok = await call(op, '/app/otp_check.php', {
      phone: PHONE,
      code: last.json.code,
      device_id: DEVICE_A,
    });
    assert.equal(ok.status, 200);
    assert.match(ok.json.extension, /^971[0-9]+$/);
    assert.match(ok.json.password, /^[A-Za-z0-9]{18}$/);

    // The code is used up.
    const again = await call(op, '/app/otp_check.php', {
      phone: PHONE,
      code: last.json.code,
      device_id: DEVICE_A,
    });
    // A successful check deletes the sending, so the same code now gets the answer for a number
    // with no code sent.
    assert.notEqual(again.status, 200);

    // A new sending is needed because the first was used up. It goes by voice and is checked from
    // another device, to show that the line depends on the phone number alone.
    await call(op, '/app/otp_send.php', {phone: PHONE, channel: 'call'});
    const said = await control(op, `last-code?phone=${encodeURIComponent(PHONE)}`);
    assert.equal(said.json.channel, 'call');
    const second = await call(op, '/app/otp_check.php', {
      phone: PHONE,
      code: said.json.code,
      device_id: DEVICE_B,
    });
    assert.equal(second.json.extension, ok.json.extension);
    assert.equal(second.json.password, ok.json.password);

    const line = await control(op, `account?phone=${encodeURIComponent(PHONE)}`);
    assert.equal(line.json.extension, ok.json.extension);
    // Each successful check overwrites the line's active device with the device_id it was given,
    // so B has replaced A.
    assert.equal(line.json.active_device, DEVICE_B);
  } finally {
    await op.close();
  }
});

test('SMS code refusals come back outside 2xx with a reason; sending failures as the test sets them', async () => {
  const op = await start();
  try {
    assert.equal(
      (await call(op, '/app/otp_send.php', {phone: '0501234567', channel: 'sms'})).status,
      400,
    );
    // With no sending stored for the number, the handler answers before it compares any code, so
    // the digits here do not matter.
    const unsent = await call(op, '/app/otp_check.php', {
      phone: PHONE,
      code: '123456',
      device_id: DEVICE_A,
    });
    assert.equal(unsent.status, 400);

    await call(op, '/app/otp_send.php', {phone: PHONE, channel: 'sms'});
    let last: {status: number; json: Json} | undefined;
    // "x" can never equal a six-digit code. Guesses 1 to 4 get 400; the fifth brings attempts to
    // 5, which answers 429 and deletes the sending. A sixth would get 400 again, so the loop count
    // must equal the limit.
    for (let i = 0; i < 5; i++) {
      last = await call(op, '/app/otp_check.php', {phone: PHONE, code: 'x', device_id: DEVICE_A});
    }
    assert.equal(last!.status, 429);
    assert.ok(last!.json.reason);

    // "failed" affects the SMS channel only, so the voice request below still goes through as
    // pending.
    await control(op, 'otp', {send: 'failed'});
    const failed = await call(op, '/app/otp_send.php', {phone: PHONE, channel: 'sms'});
    assert.equal(failed.status, 200);
    assert.equal(failed.json.status, 'failed');
    assert.equal(failed.json.can_retry_voice, true);
    assert.equal(
      (await call(op, '/app/otp_send.php', {phone: PHONE, channel: 'call'})).json.status,
      'pending',
    );

    // "refuse" is tested before the channel is considered, so it would stop voice codes as well.
    await control(op, 'otp', {send: 'refuse'});
    const refused = await call(op, '/app/otp_send.php', {phone: PHONE, channel: 'sms'});
    assert.equal(refused.status, 429);
    assert.equal(typeof refused.json.error, 'string');

    // send must go back to "ok" here: while it is "refuse" no sending is created, and there would
    // be no sid to ask about. Voice retry is then offered because the delivery failed and the
    // channel was SMS.
    await control(op, 'otp', {send: 'ok', delivery: 'failed'});
    const sent = await call(op, '/app/otp_send.php', {phone: PHONE, channel: 'sms'});
    const status = await call(op, '/app/otp_status.php', {phone: PHONE, sid: sent.json.sid});
    assert.equal(status.json.delivery, 'failed');
    assert.equal(status.json.can_retry_voice, true);
    assert.equal((await control(op, 'otp', {send: 'sometimes'})).status, 400);
  } finally {
    await op.close();
  }
});

test('verification call: pending until the user types the digits, then the line', async () => {
  const op = await start();
  try {
    const started = await call(op, '/app/reg_start.php', {phone: PHONE, device_id: DEVICE_A});
    assert.equal(started.status, 200);
    assert.equal(started.json.ok, true);
    assert.match(started.json.code, /^[0-9]{6}$/);
    assert.ok(started.json.token);
    const shown = await control(op, `last-code?phone=${encodeURIComponent(PHONE)}`);
    assert.equal(shown.json.kind, 'call-verify');
    assert.equal(shown.json.code, started.json.code);

    // Polls with the token of the first start throughout, so every state change below is seen on
    // the same verification.
    const poll = () =>
      call(op, '/app/reg_status.php', {token: started.json.token, device_id: DEVICE_A});
    assert.equal((await poll()).json.status, 'pending');

    const wrong = started.json.code === '000000' ? '111111' : '000000';
    // Wrong digits mark the call failed but do not close it: the control can still move the same
    // verification to another state, as the next steps do.
    assert.equal(
      (await control(op, 'call-verify', {phone: PHONE, digits: wrong})).json.state,
      'failed',
    );
    assert.equal((await poll()).json.status, 'failed');

    await control(op, 'call-verify', {phone: PHONE, digits: started.json.code});
    // The line is looked up or created when a poll finds the call verified, not when the digits
    // are typed. That poll also records its device_id as the active device.
    const verified = await poll();
    assert.equal(verified.json.status, 'verified');
    assert.match(verified.json.extension, /^971/);
    assert.ok(verified.json.password);

    const gone = await call(op, '/app/reg_status.php', {token: 'nope', device_id: DEVICE_A});
    assert.equal(gone.status, 410);
    assert.equal(typeof gone.json.error, 'string');

    // Setting the state directly works even on a verified call. The exact comparison below also
    // shows that the credentials are no longer in the reply.
    await control(op, 'call-verify', {
      token: started.json.token,
      state: 'expired',
      reason: 'No answer.',
    });
    assert.deepEqual((await poll()).json, {ok: true, status: 'expired', reason: 'No answer.'});
  } finally {
    await op.close();
  }
});

test('verification call: start answers that send the user to a text code', async () => {
  const op = await start();
  try {
    // The start setting persists until it is changed, and neither of these two answers creates a
    // verification or a code.
    await control(op, 'call-verify', {start: 'fallback'});
    const fallback = await call(op, '/app/reg_start.php', {phone: PHONE, device_id: DEVICE_A});
    assert.equal(fallback.json.status, 'fallback');
    assert.ok(fallback.json.reason);

    await control(op, 'call-verify', {start: 'already_verified'});
    assert.equal(
      (await call(op, '/app/reg_start.php', {phone: PHONE, device_id: DEVICE_A})).json
        .already_verified,
      true,
    );

    // The phone format is checked before the start setting, so this is a 400 even though
    // "already_verified" is still in force.
    assert.equal(
      (await call(op, '/app/reg_start.php', {phone: 'not a number', device_id: DEVICE_A})).status,
      400,
    );
    assert.equal((await control(op, 'call-verify', {start: 'maybe'})).status, 400);
  } finally {
    await op.close();
  }
});

test('a line made by the test with a PIN is the one its phone signs in to, and the PIN checks', async () => {
  const op = await start();
  try {
    const made = await control(op, 'account', {phone: PHONE, pin: '246810', name: 'Mona'});
    assert.equal(made.status, 200);
    // A number can hold one line only, so a second creation conflicts instead of replacing the
    // first. A PIN that is not six digits is likewise refused before a line is made.
    assert.equal((await control(op, 'account', {phone: PHONE})).status, 409);
    assert.equal((await control(op, 'account', {pin: '12'})).status, 400);

    await call(op, '/app/otp_send.php', {phone: PHONE, channel: 'sms'});
    const code = (await control(op, `last-code?phone=${encodeURIComponent(PHONE)}`)).json.code;
    const line = (await call(op, '/app/otp_check.php', {phone: PHONE, code, device_id: DEVICE_A}))
      .json;
    assert.equal(line.extension, made.json.extension);

    const profile = await call(op, '/app/profile_get.php', undefined, auth(line));
    assert.equal(profile.status, 200);
    assert.equal(profile.json.extension, line.extension);
    assert.equal(profile.json.twostep_enabled, true);
    assert.equal(profile.json.name, 'Mona');

    // A wrong PIN is not an error: ok stays true and the result is carried by valid alone.
    assert.deepEqual(
      (await call(op, '/app/twostep_verify.php', {pin: '000000'}, auth(line))).json,
      {ok: true, valid: false},
    );
    assert.deepEqual(
      (await call(op, '/app/twostep_verify.php', {pin: '246810'}, auth(line))).json,
      {ok: true, valid: true},
    );

    // The empty object matters: without it the request would be a GET with nothing to look up,
    // which answers 404.
    const plain = (await control(op, 'account', {})).json;
    assert.equal(
      (await call(op, '/app/profile_get.php', undefined, auth(plain))).json.twostep_enabled,
      false,
    );
  } finally {
    await op.close();
  }
});

test('credentials are checked where the line is sent', async () => {
  const op = await start();
  try {
    // The line must be a business one, since ext_invite answers 403 to others and the loop expects
    // 200 from every path.
    const line = (await control(op, 'account', {business: true, company: 'Falcon Freight'})).json;
    const wrong = {'X-Ext': line.extension, 'X-Pass': 'wrong'};
    const checks: Array<[string, unknown]> = [
      ['/app/profile_get.php', undefined],
      ['/app/twostep_verify.php', {pin: '123456'}],
      ['/app/presence_ping.php', {device_id: DEVICE_A}],
      ['/app/ext_invite.php', {label: ''}],
    ];
    for (const [path, body] of checks) {
      assert.equal((await call(op, path, body)).status, 401, `${path} without credentials`);
      assert.equal(
        (await call(op, path, body, wrong)).status,
        401,
        `${path} with a wrong password`,
      );
      assert.equal((await call(op, path, body, auth(line))).status, 200, `${path} with the line`);
    }
    // Uses fetch directly because call() can only send GET or POST.
    const probe = await fetch(`${op.url}/app/me.php`, {method: 'HEAD'});
    assert.equal(probe.status, 200);
  } finally {
    await op.close();
  }
});

test('invites: minted by a business line or by the test, claimed once by code or token', async () => {
  const op = await start();
  try {
    const owner = (await control(op, 'account', {business: true, company: 'Falcon Freight'})).json;
    const minted = await call(op, '/app/ext_invite.php', {label: 'Front desk'}, auth(owner));
    assert.equal(minted.status, 200);
    assert.match(minted.json.token, /^[A-Za-z0-9]+$/);
    assert.match(minted.json.code, /^[A-Z0-9]{8}$/);
    assert.equal(minted.json.label, 'Front desk');
    assert.ok(minted.json.internal_ext);

    const claimed = await call(op, '/app/ext_invite_claim.php', {code: minted.json.code});
    assert.equal(claimed.status, 200);
    assert.equal(claimed.json.company, 'Falcon Freight');
    assert.equal(claimed.json.internal_ext, minted.json.internal_ext);
    assert.ok(claimed.json.extension && claimed.json.password);
    assert.notEqual(claimed.json.extension, owner.extension);

    // The code and the token lead to the same invite, so the claim by code above has used up the
    // token too.
    const reused = await call(op, '/app/ext_invite_claim.php', {token: minted.json.token});
    assert.equal(reused.status, 410);
    assert.ok(reused.json.error);

    const plain = (await control(op, 'account', {})).json;
    assert.equal((await call(op, '/app/ext_invite.php', {label: ''}, auth(plain))).status, 403);

    const byTest = (await control(op, 'invite', {company: 'Nile Labs', internalExt: '207'})).json;
    assert.equal(byTest.deepLink, `tolvane://join/${byTest.token}`);
    const byToken = await call(op, '/app/ext_invite_claim.php', {token: byTest.token});
    assert.deepEqual(byToken.json, {
      ok: true,
      extension: byTest.extension,
      password: byTest.password,
      internal_ext: '207',
      company: 'Nile Labs',
    });

    const expired = (await control(op, 'invite', {expired: true})).json;
    assert.equal((await call(op, '/app/ext_invite_claim.php', {code: expired.code})).status, 410);
    assert.equal((await call(op, '/app/ext_invite_claim.php', {code: 'NOSUCH00'})).status, 404);
    // An empty code never matches an invite and gets the same 404 as an unknown one.
    assert.equal((await call(op, '/app/ext_invite_claim.php', {code: ''})).status, 404);
  } finally {
    await op.close();
  }
});

test('presence: the last signed-in device is active; a test can make a line inactive', async () => {
  const op = await start();
  try {
    await call(op, '/app/otp_send.php', {phone: PHONE, channel: 'sms'});
    let code = (await control(op, `last-code?phone=${encodeURIComponent(PHONE)}`)).json.code;
    const line = (await call(op, '/app/otp_check.php', {phone: PHONE, code, device_id: DEVICE_A}))
      .json;
    const ping = (device: string) =>
      call(op, '/app/presence_ping.php', {device_id: device}, auth(line));
    assert.equal((await ping(DEVICE_A)).json.active, true);

    // The first code was consumed by the first sign-in, so device B needs a fresh one.
    await call(op, '/app/otp_send.php', {phone: PHONE, channel: 'sms'});
    code = (await control(op, `last-code?phone=${encodeURIComponent(PHONE)}`)).json.code;
    await call(op, '/app/otp_check.php', {phone: PHONE, code, device_id: DEVICE_B});
    assert.equal((await ping(DEVICE_A)).json.active, false);
    assert.equal((await ping(DEVICE_B)).json.active, true);

    await control(op, 'presence', {extension: line.extension, active: false});
    assert.equal((await ping(DEVICE_B)).json.active, false);
    await control(op, 'presence', {extension: line.extension, active: true});
    assert.equal((await ping(DEVICE_B)).json.active, true);
    assert.equal((await control(op, 'presence', {extension: 'none', active: false})).status, 404);
  } finally {
    await op.close();
  }
});

test('any sign-in endpoint can be made to fail, and reset forgets every line and code', async () => {
  const op = await start();
  try {
    await control(op, 'fail', {
      path: '/app/otp_check.php',
      status: 500,
      text: '<html>Fatal error</html>',
      times: 1,
    });
    const failed = await call(op, '/app/otp_check.php', {
      phone: PHONE,
      code: '123456',
      device_id: DEVICE_A,
    });
    assert.equal(failed.status, 500);
    assert.equal(failed.text, '<html>Fatal error</html>');

    // A line and a code are created first, so that the two 404s below can be put down to the reset
    // and not to an operator that was empty anyway.
    await control(op, 'account', {phone: PHONE});
    await call(op, '/app/otp_send.php', {phone: PHONE, channel: 'sms'});
    await control(op, 'reset', {});
    assert.equal((await control(op, `account?phone=${encodeURIComponent(PHONE)}`)).status, 404);
    assert.equal((await control(op, `last-code?phone=${encodeURIComponent(PHONE)}`)).status, 404);
  } finally {
    await op.close();
  }
});
