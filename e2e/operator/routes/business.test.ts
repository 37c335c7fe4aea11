// node --test: the stand-in's business workspace, whose rights and replies the journeys rely on.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {Operator} from '../server.ts';
import {registerAll} from './index.ts';

interface Creds {
  extension: string;
  password: string;
}

/**
 * Each test builds its own Operator, so companies, codes and settings made in one test are not
 * seen by another. The caller must close it in a finally block, or a failing assertion would leave
 * the server open.
 */
async function start() {
  const op = new Operator();
  registerAll(op);
  await op.listen(0);
  return op;
}

/**
 * Returns the parsed body alone and drops the status, so a refused control shows up as missing
 * fields further on. A test that needs the status of a control has to call fetch itself.
 */
async function control(op: Operator, name: string, body: unknown) {
  const res = await fetch(`${op.url}/__control/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * An omitted body makes a GET and a given one a POST, even when it is {}, which is how the card
 * payment is posted without fields. Passing null as creds leaves both login headers out, to reach
 * the 401 reply.
 */
async function call(op: Operator, creds: Creds | null, path: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (creds) {
    headers['X-Ext'] = creds.extension;
    headers['X-Pass'] = creds.password;
  }
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(`${op.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {status: res.status, json: await res.json()};
}

test('only the owner publishes the profile; only owner or manager change the company', async () => {
  const op = await start();
  try {
    const company = await control(op, 'company', {
      name: 'Acme',
      members: [{name: 'Mia', role: 'manager'}, {name: 'Sam'}],
    });
    // Members come back in the order they were sent, so Mia, the manager, is first. Sam has no
    // role in the request and becomes a plain member.
    const [manager, member] = company.members as Creds[];
    const profile = {category: 'Fit-out', hours: {mon: {open: '09:00', close: '18:00'}}};

    assert.equal((await call(op, member, '/app/business_profile.php', profile)).status, 403);
    assert.equal((await call(op, manager, '/app/business_profile.php', profile)).status, 403);
    const saved = await call(op, company.owner, '/app/business_profile.php', profile);
    assert.equal(saved.status, 200);
    assert.equal(saved.json.profile.category, 'Fit-out');

    // Reading the profile needs membership only. The deepEqual on hours also proves that the six
    // days left out of the request stay absent instead of being filled in.
    const read = await call(op, member, '/app/business_profile.php');
    assert.equal(read.json.is_owner, false);
    assert.deepEqual(read.json.profile.hours, {mon: {open: '09:00', close: '18:00'}});

    // The numeric key 1 turns into the string "1" in JSON, and the route keeps keys of one digit,
    // so the menu comes back unchanged.
    const ivr = {greeting: 'Hi', map: {1: '101'}};
    assert.equal((await call(op, member, '/app/ivr_menu.php', ivr)).status, 403);
    assert.equal((await call(op, manager, '/app/ivr_menu.php', ivr)).json.ok, true);
    assert.deepEqual((await call(op, member, '/app/ivr_menu.php')).json.map, {1: '101'});

    const team = await call(op, member, '/app/business_members.php');
    assert.equal(team.json.is_owner, false);
    // The owner comes first because a company is created with its owner before the other members
    // are added. "Owner" is the name given to the line that the control makes.
    assert.deepEqual(
      team.json.members.map((m: {name: string; role: string}) => [m.name, m.role]),
      [
        ['Owner', 'owner'],
        ['Mia', 'manager'],
        ['Sam', 'member'],
      ],
    );
    assert.equal((await call(op, null, '/app/business_get.php')).status, 401);
  } finally {
    await op.close();
  }
});

test('activation asks for the first month until it is paid by card', async () => {
  const op = await start();
  try {
    const line = await control(op, 'account', {phone: '+971500000123'});
    const app = {name: 'Acme', trade_license: 'CN-1', address: 'Dubai', phone: '9714', docs: []};

    const refused = await call(op, line, '/app/business_activate.php', app);
    assert.equal(refused.status, 402);
    assert.deepEqual([refused.json.need_payment, refused.json.price_cents], [true, 9900]);
    // The refusal must leave nothing behind: no company exists until an application is accepted.
    assert.equal((await call(op, line, '/app/business_get.php')).json.company, null);

    // A declined card must not mark the line as paid. The 402 above shows that the wallet does not
    // cover the price, so the later accepted payment is what lets the same application through.
    await control(op, 'business', {card: 'declined'});
    assert.equal((await call(op, line, '/app/business_pay_card.php', {})).json.ok, false);
    await control(op, 'business', {card: 'ok'});
    assert.equal((await call(op, line, '/app/business_pay_card.php', {})).json.ok, true);

    const accepted = await call(op, line, '/app/business_activate.php', app);
    assert.equal(accepted.json.ok, true);
    assert.equal(accepted.json.company.status, 'pending');
    assert.equal(accepted.json.company.is_owner, true);
  } finally {
    await op.close();
  }
});

test('a first month credited to the wallet pays the activation; a control approves it', async () => {
  const op = await start();
  try {
    const line = await control(op, 'account', {phone: '+971500000124', balanceCents: 10_000});
    const app = {name: 'Acme', trade_license: 'CN-1', address: '', phone: '', docs: []};
    const accepted = await call(op, line, '/app/business_activate.php', app);
    assert.equal(accepted.json.company.status, 'pending');
    const me = await call(op, line, '/app/me.php');
    // 10000 cents less the default price of 9900 leaves 100, so the month was taken from the
    // wallet exactly once.
    assert.equal(me.json.balance_cents, 100);

    assert.deepEqual(
      await control(op, 'company-status', {extension: line.extension, status: 'approved'}),
      {ok: true},
    );
    assert.equal((await call(op, line, '/app/business_get.php')).json.company.status, 'approved');
    // "closed" is not among the four statuses a company can have, so the control must answer 400
    // instead of storing it.
    const bad = await fetch(`${op.url}/__control/company-status`, {
      method: 'POST',
      body: JSON.stringify({extension: line.extension, status: 'closed'}),
    });
    assert.equal(bad.status, 400);
  } finally {
    await op.close();
  }
});

test('guest codes, forwarding and the place search', async () => {
  const op = await start();
  try {
    const {owner} = await control(op, 'company', {});
    const created = await call(op, owner, '/app/conf_invite.php', {hours: 4, max_uses: 5});
    assert.match(created.json.dial, /^3990\*[A-Z0-9]{6}$/);
    const again = await call(op, owner, '/app/conf_invite.php', {revoke: created.json.code});
    assert.equal(again.json.revoked, 1);
    // Revoking again still answers ok but counts 0, because a code is counted when it goes from
    // active to inactive. It stays in the list as inactive, which the next check reads.
    const twice = await call(op, owner, '/app/conf_invite.php', {revoke: created.json.code});
    assert.equal(twice.json.revoked, 0);
    assert.equal((await call(op, owner, '/app/conf_invite.php')).json.invites[0].active, false);

    // Turning forwarding on needs at least three digits, so "1" gives 400 and "201" just passes.
    assert.equal(
      (await call(op, owner, '/app/call_forward.php', {enabled: true, to: '1'})).status,
      400,
    );
    await call(op, owner, '/app/call_forward.php', {enabled: true, to: '201'});
    assert.deepEqual((await call(op, owner, '/app/call_forward.php')).json, {
      ok: true,
      enabled: true,
      to: '201',
    });

    // Accents are removed before comparing, so "caf" finds both names. The third default place has
    // no "caf" in its name or address.
    const places = await call(op, owner, '/app/place_search.php?q=caf');
    assert.deepEqual(
      places.json.places.map((p: {name: string}) => p.name),
      ['Café Lumen', 'Caffè Nord'],
    );
  } finally {
    await op.close();
  }
});

test('rights: statistics and others’ codes are the managers’, renewal and the owner’s calls the owner’s', async () => {
  const op = await start();
  try {
    const company = await control(op, 'company', {
      name: 'Acme',
      members: [{name: 'Mia', role: 'manager'}, {name: 'Sam'}],
    });
    const owner = company.owner as Creds;
    const [manager, member] = company.members as Creds[];

    // Call statistics: a member is refused (no figures), a manager and the owner read them.
    const stats = async (who: Creds) => {
      // The pair tells a refusal from a reading without the status, because the member's refusal
      // is not sent as an error status.
      const reply = await call(op, who, '/app/business_call_stats.php');
      return [reply.json.ok, Array.isArray(reply.json.days)];
    };
    assert.deepEqual(
      [await stats(member), await stats(manager), await stats(owner)],
      [
        [false, false],
        [true, true],
        [true, true],
      ],
    );

    // Guest codes: a member revokes its own code, never the owner's; a manager any.
    const mint = async (who: Creds) =>
      (await call(op, who, '/app/conf_invite.php', {hours: 4, max_uses: 5})).json.code as string;
    const ownersCode = await mint(owner);
    const membersCode = await mint(member);
    // This has to come before the manager's revoke: the refused try must leave the code active, or
    // the manager's revoke would count 0 and not 1.
    const refused = await call(op, member, '/app/conf_invite.php', {revoke: ownersCode});
    assert.equal(refused.status, 403);
    assert.equal(refused.json.ok, false);
    const own = await call(op, member, '/app/conf_invite.php', {revoke: membersCode});
    assert.deepEqual([own.status, own.json.revoked], [200, 1]);
    const byManager = await call(op, manager, '/app/conf_invite.php', {revoke: ownersCode});
    assert.deepEqual([byManager.status, byManager.json.revoked], [200, 1]);

    // External calls: nobody limits the owner's; a manager sets a member's.
    const perm = (who: Creds, ext: string) =>
      call(op, who, '/app/business_member_perm.php', {member_ext: ext, can_external: false});
    // Two rules give 403 here. The first two calls fail because the target is the owner, even when
    // the owner asks; the third fails because a plain member may change nobody's right.
    assert.equal((await perm(manager, owner.extension)).status, 403);
    assert.equal((await perm(owner, owner.extension)).status, 403);
    assert.equal((await perm(member, manager.extension)).status, 403);
    assert.equal((await perm(manager, member.extension)).status, 200);

    // Renewal: the owner's alone.
    const cancel = (who: Creds) => call(op, who, '/app/business_sub_cancel.php', {cancel: true});
    // Being a manager is not enough here, unlike for the IVR menu or the guest codes.
    assert.equal((await cancel(member)).status, 403);
    assert.equal((await cancel(manager)).status, 403);
    const done = await cancel(owner);
    assert.deepEqual([done.status, done.json.cancelled], [200, true]);
  } finally {
    await op.close();
  }
});
