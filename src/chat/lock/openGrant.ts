// A PIN given on the chat list's card counts for the opening it leads to, so the conversation
// does not ask again. The grant is short-lived and taken once: a later opening asks again.
export const OPEN_GRANT_MS = 5000;

const grants = new Map<string, number>();

export function grantOpen(peer: string, now = Date.now()): void {
  grants.set(peer, now + OPEN_GRANT_MS);
}

export function hasOpenGrant(peer: string, now = Date.now()): boolean {
  const until = grants.get(peer);
  return until !== undefined && until > now;
}

export function dropOpenGrant(peer: string): void {
  grants.delete(peer);
}

/** The line signs out: no PIN given for it opens a conversation of the next one. */
export function dropAllOpenGrants(): void {
  grants.clear();
}
