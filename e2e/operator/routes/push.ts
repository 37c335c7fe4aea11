/*
 * Keeps a list of push tokens per extension for tests to read back. Both routes check the
 * credentials, then the token, and only then touch the shared state, so a refused request changes
 * nothing.
 */
import {credsOf, type Operator, type OpRequest} from '../server.ts';

// Push tokens per line: what the app registered and withdrew. The stand-in sends no pushes;
// tests read the tokens through the "push" control.
interface PushState {
  /** extension -> registered tokens */
  tokens: Record<string, string[]>;
}

/**
 * Gives null for a missing body, a non-string and an empty string alike, so one 400 covers them.
 */
function tokenOf(req: OpRequest): string | null {
  const b = req.body as {token?: unknown} | null;
  return b && typeof b.token === 'string' && b.token ? b.token : null;
}

export function registerPush(op: Operator): void {
  // Fetched on each use, so handlers hold no reference of their own between requests.
  const state = () => op.store<PushState>('push', () => ({tokens: {}}));

  op.route('POST', '/app/fcm_register.php', req => {
    const creds = credsOf(req);
    if (!creds) {
      return {status: 401, json: {ok: false, error: 'unauthorized'}};
    }
    const token = tokenOf(req);
    if (!token) {
      return {status: 400, json: {ok: false, error: 'token required'}};
    }
    const list = (state().tokens[creds.ext] ??= []);
    if (!list.includes(token)) {
      list.push(token);
    }
    return {json: {ok: true}};
  });

  op.route('POST', '/app/fcm_unregister.php', req => {
    const creds = credsOf(req);
    if (!creds) {
      return {status: 401, json: {ok: false, error: 'unauthorized'}};
    }
    const token = tokenOf(req);
    if (!token) {
      return {status: 400, json: {ok: false, error: 'token required'}};
    }
    const list = state().tokens[creds.ext] ?? [];
    // Stored even when nothing matched, so an extension that never registered ends up with an
    // empty list.
    state().tokens[creds.ext] = list.filter(t => t !== token);
    return {json: {ok: true}};
  });

  op.control('push', () => ({json: state()}));
}
