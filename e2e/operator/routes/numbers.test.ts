// node --test: a line signed in by phone number is reached by that number in every form a user
// types or an address book holds, for messages, directory lookups and the SIP server.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {Operator} from '../server.ts';
import {call, newLine, start} from '../testing.ts';
import {registerAll} from './index.ts';
import {homeDialOf, internationalForms} from './numbers.ts';
import {linkSipServer, type SipDirectory} from './sip.ts';

// Pure functions, so no server is started. The dial code is matched on the leading digits, longest
// code first.
test('home dial codes and the international forms of a number', () => {
  assert.equal(homeDialOf('971501234567'), '971');
  assert.equal(homeDialOf('442079460958'), '44');
  assert.equal(homeDialOf('12025550100'), '1');
  // A dial code needs at least one digit after it, so a bare "44" falls back to 971 just as an
  // empty extension does.
  assert.equal(homeDialOf('44'), '971');
  assert.equal(homeDialOf(''), '971');
  // Number, home dial code, expected forms. Bare 971502223344 also yields 971971502223344, which
  // has exactly the 15 digits allowed. "0" becomes 971 with nothing behind it, three digits, and
  // is dropped for being under six.
  const cases: Array<[string, string, string[]]> = [
    ['+971 50 222 3344', '971', ['971502223344']],
    ['00971502223344', '971', ['971502223344']],
    ['050 222 3344', '971', ['971502223344']],
    ['020 7946 0958', '44', ['442079460958']],
    ['971502223344', '971', ['971502223344', '971971502223344']],
    ['502223344', '971', ['502223344', '971502223344']],
    ['0', '971', []],
    ['', '971', []],
  ];
  for (const [number, home, forms] of cases) {
    // The order matters as well as the content, because lineByNumber takes the first form that
    // reaches a line.
    assert.deepEqual(internationalForms(number, home), forms, number);
  }
});

test('a phone-number line has its international digits as extension; others a serial', async () => {
  const op = await start();
  try {
    const phoneLine = await newLine(op, {phone: '+971502223344'});
    assert.equal(phoneLine.extension, '971502223344');
    const seat = await newLine(op, {});
    // Without a phone the extension is 971 and a serial that starts at 10001, hence five digits
    // after the prefix.
    assert.match(seat.extension, /^971[0-9]{5}$/);
  } finally {
    await op.close();
  }
});

test('a message to any form of the number reaches the line, under its extension', async () => {
  const op = await start();
  try {
    const a = await newLine(op, {phone: '+971501234567'});
    const b = await newLine(op, {phone: '+971502223344'});
    const uk = await newLine(op, {phone: '+442079460958'});
    // The first is the extension as it stands. The last matches nothing as bare digits and is
    // found on the second try, behind the 971 taken from the sender's extension.
    const forms = [
      '971502223344',
      '+971 50 222 3344',
      '00971502223344',
      '050 222 3344',
      '502223344',
    ];
    // The body repeats the address used, so the rows fetched below show which form arrived and in
    // what order.
    for (const to of forms) {
      const sent = await call(op, a, 'POST', '/app/msg_send.php', {to, body: to});
      assert.equal(sent.status, 200, to);
    }
    const got = await call(op, b, 'GET', '/app/msg_fetch.php?since=0&rc=0&rs=0');
    const rows = got.json.messages as Array<{from_ext: string; to_ext: string; body: string}>;
    assert.deepEqual(
      rows.map(r => r.body),
      forms,
    );
    // Rows hold the extension of the line reached, not the text the sender typed, so the five
    // forms stay one conversation.
    assert.ok(rows.every(r => r.from_ext === a.extension && r.to_ext === b.extension));

    // A national number is read in the sender's country: 020… from the UK line is London.
    assert.equal(
      (await call(op, uk, 'POST', '/app/msg_send.php', {to: '050 222 3344', body: 'x'})).status,
      404,
    );
    // The same rule the other way round: from a 971 line this reads as 9712079460958, which no
    // line has.
    assert.equal(
      (await call(op, b, 'POST', '/app/msg_send.php', {to: '020 7946 0958', body: 'x'})).status,
      404,
    );
    // With "+" the sender's country plays no part, so the UK line reaches the number it missed in
    // national form.
    assert.equal(
      (await call(op, uk, 'POST', '/app/msg_send.php', {to: '+971502223344', body: 'y'})).status,
      200,
    );
    assert.equal(
      (await call(op, a, 'POST', '/app/msg_send.php', {to: '0509999999', body: 'z'})).json.error,
      'no such line',
    );
  } finally {
    await op.close();
  }
});

test('the directory answers every form of a member’s number in the form it was asked', async () => {
  const op = await start();
  try {
    const a = await newLine(op, {phone: '+971501234567'});
    await newLine(op, {phone: '+971502223344'});
    // The last number belongs to no line and must be missing from the reply; the other four come
    // back as they were written, not as normalised digits.
    const asked = ['971502223344', '+971502223344', '00971502223344', '0502223344', '0509999999'];
    const res = await call(op, a, 'POST', '/app/directory.php', {phones: asked});
    assert.deepEqual(res.json.onTolvane, asked.slice(0, 4));
  } finally {
    await op.close();
  }
});

test('the SIP server learns each line’s country for the national numbers it dials', async () => {
  const lines: string[] = [];
  // Records the extension, digits and home code of each setLine call and leaves the password out.
  // The other methods do nothing and are here to satisfy the interface.
  const dir: SipDirectory = {
    async setLine(ext, _pw, digits, home) {
      lines.push(`${ext} ${digits} ${home}`);
    },
    async setPassword() {},
    async rejectRegister() {},
    async contacts() {
      return [];
    },
    async clear() {},
    async setAlias() {},
    async calls() {
      return [];
    },
  };
  const op = new Operator();
  registerAll(op);
  // Linked before the lines are made, since createLine announces a line at the moment it is
  // created.
  linkSipServer(op, dir);
  await op.listen(0);
  try {
    await newLine(op, {phone: '+442079460958'});
    await newLine(op, {});
    assert.equal(lines[0], '442079460958 442079460958 44');
    // A line without a phone has no digits to announce, so null stands in their place.
    assert.match(lines[1], /^971[0-9]{5} null 971$/);
  } finally {
    await op.close();
  }
});
