/*
 * Serves group membership, group settings and per-line block lists on the operator. Groups live in
 * the chat state reached through chatOf, while block lists have a store of their own. Handlers run
 * inside signedIn, which supplies the calling line, and those acting on an existing group first
 * resolve it through groupFor, then check the role, then change the group in place. Creating a
 * group and changing its membership also post a system row through postGroup, so members can read
 * these events among the messages.
 */
import type {Operator, OpRequest} from '../server.ts';
import {body, chatOf, postGroup, signedIn, type Group} from './chat.ts';
import {linesOf, type Line} from './lines.ts';

// Group chats (membership decides who gets group rows and may send) and each line's block list.

/** The group as its member `ext` sees it. */
export function groupRow(g: Group, ext: string) {
  // The map goes from extension to role, so 201 as admin and 300 as member gives admins of just
  // 201, while members lists both in the order they joined.
  const admins = [...g.members].filter(([, role]) => role === 'admin').map(([e]) => e);
  return {
    id: g.id,
    name: g.name,
    photo_url: g.photoUrl,
    role: g.members.get(ext) === 'admin' ? 'admin' : 'member',
    add_policy: g.addPolicy,
    members: [...g.members.keys()],
    admins,
    member_count: g.members.size,
    created_ts: g.createdTs,
  };
}

interface BlockState {
  /** extension -> blocked digit strings */
  byExt: Map<string, Set<string>>;
}

export function registerGroups(op: Operator): void {
  const chat = () => chatOf(op);
  // The state is looked up on each use and not captured at registration, so a handler works on
  // whatever the store holds at that moment.
  const blocks = () => op.store<BlockState>('blocks', () => ({byExt: new Map()}));
  // An unknown group and one the caller isn't in both give null, so callers answer 403 for either.
  // A missing group_id becomes NaN and finds nothing, while the string "5" matches group 5.
  const groupFor = (req: OpRequest, me: Line) => {
    const g = chat().groups.get(Number(body(req).group_id));
    return g && g.members.has(me.extension) ? g : null;
  };
  const notMember = {status: 403, json: {ok: false, error: 'not a member'}};
  const notAdmin = {status: 403, json: {ok: false, error: 'admins only'}};
  // The empty sender and the final true mark the row as a system message and not one written by a
  // member.
  const notice = (g: Group, text: string) => postGroup(op, g.id, '', {body: text}, true);

  op.route(
    'GET',
    '/app/group_list.php',
    signedIn(op, (_req, me) => ({
      json: {
        groups: [...chat().groups.values()]
          .filter(g => g.members.has(me.extension))
          .map(g => groupRow(g, me.extension)),
      },
    })),
  );

  op.route(
    'POST',
    '/app/group_create.php',
    signedIn(op, (req, me) => {
      const b = body(req);
      const s = chat();
      // The creator goes in first as admin. Insertion order matters later, because group_leave
      // promotes the first remaining member.
      const members = new Map<string, 'admin' | 'member'>([[me.extension, 'admin']]);
      for (const m of Array.isArray(b.members) ? b.members : []) {
        // Unknown extensions are skipped silently. The creator is skipped too, since setting it
        // again would turn its admin role into member. Duplicates collapse in the map.
        if (linesOf(op).byExt.has(String(m)) && String(m) !== me.extension) {
          members.set(String(m), 'member');
        }
      }
      const g: Group = {
        id: s.nextGroup++,
        name: String(b.name ?? '').trim() || 'Group',
        members,
        owner: me.extension,
        photoUrl: typeof b.photo_url === 'string' ? b.photo_url : '',
        addPolicy: b.add_policy === 'all' ? 'all' : 'admins',
        createdTs: Date.now(),
      };
      // The group is stored before the notice is posted, because postGroup receives just its id.
      s.groups.set(g.id, g);
      notice(g, `${me.name || me.extension} created the group`);
      return {json: {ok: true, group_id: g.id, group: groupRow(g, me.extension)}};
    }),
  );

  op.route(
    'POST',
    '/app/group_update.php',
    signedIn(op, (req, me) => {
      const g = groupFor(req, me);
      if (!g) {
        return notMember;
      }
      if (g.members.get(me.extension) !== 'admin') {
        return notAdmin;
      }
      // Fields of the wrong type are ignored and keep their old value. A blank name becomes
      // "Group", an empty photo_url clears the photo, and an unknown add_policy changes nothing,
      // whereas group_create turns it into "admins".
      const b = body(req);
      if (typeof b.name === 'string') {
        g.name = b.name.trim() || 'Group';
      }
      if (typeof b.photo_url === 'string') {
        g.photoUrl = b.photo_url;
      }
      if (b.add_policy === 'all' || b.add_policy === 'admins') {
        g.addPolicy = b.add_policy;
      }
      return {json: {ok: true}};
    }),
  );

  op.route(
    'POST',
    '/app/group_add.php',
    signedIn(op, (req, me) => {
      const g = groupFor(req, me);
      const ext = String(body(req).ext ?? '');
      if (!g) {
        return notMember;
      }
      // Under the "all" policy a plain member may add others too.
      if (g.members.get(me.extension) !== 'admin' && g.addPolicy !== 'all') {
        return notAdmin;
      }
      if (!linesOf(op).byExt.has(ext)) {
        return {status: 404, json: {ok: false, error: 'no such line'}};
      }
      // Adding someone who is already in still answers ok, but posts no second notice and doesn't
      // reset an admin to member.
      if (!g.members.has(ext)) {
        g.members.set(ext, 'member');
        notice(g, `${ext} was added`);
      }
      return {json: {ok: true}};
    }),
  );

  op.route(
    'POST',
    '/app/group_remove.php',
    signedIn(op, (req, me) => {
      const g = groupFor(req, me);
      const ext = String(body(req).ext ?? '');
      if (!g) {
        return notMember;
      }
      // Admins can't remove themselves here; they go through group_leave, which picks a successor.
      // The caller therefore stays as admin after any removal.
      if (g.members.get(me.extension) !== 'admin' || ext === me.extension) {
        return notAdmin;
      }
      // delete returns false for an extension that wasn't a member, so no notice is posted, yet
      // the reply is still ok.
      if (g.members.delete(ext)) {
        notice(g, `${ext} was removed`);
      }
      return {json: {ok: true}};
    }),
  );

  op.route(
    'POST',
    '/app/group_leave.php',
    signedIn(op, (req, me) => {
      const g = groupFor(req, me);
      if (!g) {
        return notMember;
      }
      g.members.delete(me.extension);
      notice(g, `${me.extension} left`);
      // A group is never left without an admin while it has members.
      if (g.members.size && ![...g.members.values()].includes('admin')) {
        // A map iterates in insertion order, so the earliest remaining member becomes admin: when
        // 201 leaves 201 and 300, it is 300. The size check above ensures there is a first key.
        g.members.set(g.members.keys().next().value as string, 'admin');
      }
      return {json: {ok: true}};
    }),
  );

  op.route(
    'GET',
    '/app/block_list.php',
    signedIn(op, (_req, me) => ({
      json: {blocked: [...(blocks().byExt.get(me.extension) ?? [])]},
    })),
  );

  op.route(
    'POST',
    '/app/block_set.php',
    signedIn(op, (req, me) => {
      const b = body(req);
      // Numbers are compared as bare digits, so "+971 50" and "97150" are one entry.
      const ext = String(b.ext ?? '').replace(/\D/g, '');
      if (!ext) {
        return {status: 400, json: {ok: false, error: 'ext is needed'}};
      }
      let set = blocks().byExt.get(me.extension);
      if (!set) {
        set = new Set();
        blocks().byExt.set(me.extension, set);
      }
      // Just a literal true blocks; a missing flag or another value such as "true" unblocks.
      if (b.blocked === true) {
        set.add(ext);
      } else {
        set.delete(ext);
      }
      return {json: {ok: true}};
    }),
  );

  // GET ?ext=: that line's blocked numbers, for assertions.
  op.control('blocks', req => ({
    json: {blocked: [...(blocks().byExt.get(req.query.get('ext') ?? '') ?? [])]},
  }));
}
