// The data map of a push message. Values arrive as texts; anything else counts as absent.
export interface PushPayload {
  type?: unknown;
  caller?: unknown;
  group_id?: unknown;
  from_ext?: unknown;
  from?: unknown;
  [key: string]: unknown;
}

export const PUSH_INCOMING_CALL = 'incoming_call';
export const PUSH_PRIVATE_CALL = 'private_call';
export const PUSH_CHAT = 'chat';

export function callerOf(payload: PushPayload): string {
  return typeof payload.caller === 'string' ? payload.caller : '';
}

// A group id's text form; FCM sends texts, a number is the same id.
function textForm(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The peer id of a chat push: "g:<id>" for a group message, else the sender's extension. */
export function chatPeerOf(payload: PushPayload | null | undefined): string {
  if (!payload) {
    return '';
  }
  const group = textForm(payload.group_id);
  if (group) {
    return `g:${group}`;
  }
  const sender = payload.from_ext !== undefined ? payload.from_ext : payload.from;
  return typeof sender === 'string' ? sender : '';
}
