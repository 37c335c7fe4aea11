// node --test: the stand-in's group and block-list endpoints.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import type {Operator} from '../server.ts';
import {call, startWithLines as start} from './chatTestLines.ts';

/**
 * Fetches the groups as seen by the given extension, because the role in each row depends on who
 * asks.
 */
const list = async (op: Operator, ext: string) =>
  (await call(op, 'GET', '/app/group_list.php', undefined, ext)).json.groups;

test('a created group lists for its members with their own role; rows follow membership', async () => {
  const op = await start();
  try {
    // The extension "nobody" belongs to no line, so it is skipped without failing the request. The
    // name is trimmed, and the creator enters the member map first, which gives the order 201,
    // 300.
    const made = await call(
      op,
      'POST',
      '/app/group_create.php',
      {name: ' Team ', members: ['300', 'nobody'], add_policy: 'admins'},
      '201',
    );
    const gid = made.json.group_id;
    assert.equal(made.json.group.name, 'Team');
    assert.deepEqual(made.json.group.members, ['201', '300']);
    assert.equal((await list(op, '300'))[0].role, 'member');
    assert.equal((await list(op, '201'))[0].role, 'admin');
    assert.deepEqual(await list(op, '400'), []);

    const add = (ext: string, by: string) =>
      call(op, 'POST', '/app/group_add.php', {group_id: gid, ext}, by);
    // The group was made with the "admins" policy, so 300, a plain member, is refused while 201
    // may add. The refused attempt leaves no system row, as the list of rows below confirms.
    assert.equal((await add('400', '300')).status, 403);
    assert.equal((await add('400', '201')).status, 200);
    await call(op, 'POST', '/app/group_send.php', {group_id: gid, body: 'hi'}, '400');
    const rows = (await call(op, 'GET', '/app/group_fetch.php?since=0', undefined, '300')).json;
    assert.deepEqual(
      rows.messages.map((r: {system: boolean; body: string}) => [r.system, r.body]),
      [
        [true, '201 created the group'],
        [true, '400 was added'],
        [false, 'hi'],
      ],
    );

    // Removal takes effect at once: the same extension that sent "hi" now gets 403 for sending.
    assert.equal(
      (await call(op, 'POST', '/app/group_remove.php', {group_id: gid, ext: '400'}, '201')).status,
      200,
    );
    assert.equal(
      (await call(op, 'POST', '/app/group_send.php', {group_id: gid, body: 'x'}, '400')).status,
      403,
    );
    await call(op, 'POST', '/app/group_update.php', {group_id: gid, name: 'Crew'}, '201');
    assert.equal((await list(op, '300'))[0].name, 'Crew');
    // With 400 already removed, 201 leaves 300 as the sole member. Since 201 was the one admin,
    // 300 must be promoted, which the next check reads from its role.
    assert.deepEqual(
      (await call(op, 'POST', '/app/group_leave.php', {group_id: gid}, '201')).json,
      {
        ok: true,
      },
    );
    assert.equal((await list(op, '300'))[0].role, 'admin');
    assert.deepEqual(await list(op, '201'), []);
  } finally {
    await op.close();
  }
});

test('block lists are per line, digits only, and need the line', async () => {
  const op = await start();
  try {
    // The plus sign and the space are stripped, so "+971 50" is stored as "97150". The number 555
    // is blocked and then unblocked, so it must not appear in the list.
    await call(op, 'POST', '/app/block_set.php', {ext: '+971 50', blocked: true}, '201');
    await call(op, 'POST', '/app/block_set.php', {ext: '555', blocked: true}, '201');
    await call(op, 'POST', '/app/block_set.php', {ext: '555', blocked: false}, '201');
    assert.deepEqual((await call(op, 'GET', '/app/block_list.php', undefined, '201')).json, {
      blocked: ['97150'],
    });
    assert.deepEqual((await call(op, 'GET', '/app/block_list.php', undefined, '300')).json, {
      blocked: [],
    });
    assert.equal((await call(op, 'GET', '/app/block_list.php')).status, 401);
    // Stripping "x" leaves no digits at all, which is refused with 400.
    assert.equal((await call(op, 'POST', '/app/block_set.php', {ext: 'x'}, '201')).status, 400);
  } finally {
    await op.close();
  }
});
