// Directory matching, the contact upload and the meeting room's head count. All three take the
// line's "X-Ext"/"X-Pass" and answer 401 without a matching pair.
//
//   POST /app/directory.php {phones: [numbers]}  members are the stand-in's lines: their
//        extensions and their phone numbers in any form (see lineByNumber). Every member can take private calls here,
//        so `e2ee` lists the same numbers as `onTolvane`.
//   POST /app/contacts_sync.php {digits: [digits]}  kept per line, newest last.
//   GET  /app/conf_info.php  {ok: true, count}
//
// Test controls, cleared by /__control/reset:
//   GET  /__control/contacts-sync?extension=...  the uploads of that line: [{at, digits}].
//   POST /__control/conf-count {count}  what conf_info answers (0 until set).
import type {Operator, OpReply} from '../server.ts';
import {authLine, lineByNumber} from './lines.ts';

interface ContactsState {
  uploads: Record<string, {at: number; digits: unknown}[]>;
  confCount: unknown;
}

const UNAUTHORIZED: OpReply = {status: 401, json: {ok: false, error: 'Sign in again.'}};

export function registerContacts(op: Operator): void {
  const state = () => op.store<ContactsState>('contacts', () => ({uploads: {}, confCount: 0}));

  op.route('POST', '/app/directory.php', req => {
    const me = authLine(op, req);
    if (!me) {
      return UNAUTHORIZED;
    }
    const phones = (req.body as {phones?: unknown} | null)?.phones;
    if (!Array.isArray(phones)) {
      return {status: 400, json: {ok: false, error: 'phones required'}};
    }
    // Each number is answered in the form it was asked in, whichever form that is.
    const found = phones.map(String).filter(p => lineByNumber(op, p, me) !== null);
    return {json: {ok: true, onTolvane: found, e2ee: found}};
  });

  op.route('POST', '/app/contacts_sync.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const digits = (req.body as {digits?: unknown} | null)?.digits;
    if (!Array.isArray(digits)) {
      return {status: 400, json: {ok: false, error: 'digits required'}};
    }
    (state().uploads[line.extension] ??= []).push({at: Date.now(), digits});
    return {json: {ok: true, stored: digits.length}};
  });

  op.route('GET', '/app/conf_info.php', req => {
    if (!authLine(op, req)) {
      return UNAUTHORIZED;
    }
    return {json: {ok: true, count: state().confCount}};
  });

  op.control('contacts-sync', req => ({
    json: state().uploads[req.query.get('extension') ?? ''] ?? [],
  }));

  op.control('conf-count', req => {
    state().confCount = (req.body as {count?: unknown} | null)?.count ?? 0;
    return {json: {ok: true}};
  });
}
