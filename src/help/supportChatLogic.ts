// The support assistant conversation apart from its screen: message ids, what goes on the wire,
// and the "Not sent" mark.
import type {SupportTurn} from '../shared/support';

export interface SupportChatMessage {
  readonly id: string;
  readonly role: 'user' | 'assistant';
  readonly content: string;
  /** Only the introduction: shown, never sent. */
  readonly local?: boolean;
  /** A question whose answer never came. */
  readonly failed?: boolean;
  /** An answer after which a person should take over. */
  readonly handoff?: boolean;
}

/** The input field takes no more than this. */
export const MAX_QUESTION = 1000;

// One counter for the whole run, so ids never repeat even across reopened screens.
let lastId = 0;

export function nextMessageId(): string {
  lastId += 1;
  return `m${lastId}`;
}

export function introMessage(text: string): SupportChatMessage {
  return {id: nextMessageId(), role: 'assistant', content: text, local: true};
}

/** The turns for the assistant: every message but the introduction and unsent questions. */
export function wireTurns(messages: readonly SupportChatMessage[]): SupportTurn[] {
  return messages.filter(m => !m.local && !m.failed).map(m => ({role: m.role, content: m.content}));
}

/** The list with its last message marked "Not sent", when that message is a question. */
export function markLastFailed(messages: readonly SupportChatMessage[]): SupportChatMessage[] {
  const last = messages[messages.length - 1];
  if (!last || last.role !== 'user') {
    return [...messages];
  }
  return [...messages.slice(0, -1), {...last, failed: true}];
}

/** The list with its last message's mark taken off, ready to be asked again. */
export function clearLastFailed(messages: readonly SupportChatMessage[]): SupportChatMessage[] {
  const last = messages[messages.length - 1];
  if (!last) {
    return [];
  }
  return [...messages.slice(0, -1), {...last, failed: false}];
}

/** Whether a question was asked yet (a failed one counts). */
export function hasQuestion(messages: readonly SupportChatMessage[]): boolean {
  return messages.some(m => m.role === 'user');
}
