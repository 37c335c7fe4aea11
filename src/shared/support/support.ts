// The support desk's contact data and the small helpers every screen uses to reach it: mail
// links, the address on the clipboard, the support conversation, the support line, the web
// site and the support assistant.
import {apiUrl, SUPPORT_EMAIL, SUPPORT_PHONE, SUPPORT_WEBSITE} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {MEETING_EXT} from '../numbers';
import {ltr, t} from '../../i18n';
import {asRecord, credentialHeaders, httpJson} from '../../platform/http';
import {openUrl} from '../../platform/links';
import {
  SUPPORT_EXT,
  SUPPORT_NAME,
  copySupportEmail,
  mailEncode,
  supportMailUrl,
} from './supportContact';

export {
  SUPPORT_EMAIL,
  SUPPORT_EXT,
  SUPPORT_NAME,
  SUPPORT_PHONE,
  SUPPORT_WEBSITE,
  copySupportEmail,
  supportMailUrl,
} from './supportContact';
/** The extension of the conference bridge: the company meeting room's. */
export const CONFERENCE_EXT = MEETING_EXT;

export const SUPPORT_AI_URL = apiUrl('/app/support_ai.php');

/** Turns the assistant gets at most, and the most UTF-16 units of each. */
export const AI_MAX_TURNS = 12;
export const AI_MAX_TURN_CHARS = 2000;
export const AI_TIMEOUT_MS = 30_000;

/** The feedback mail: an untranslated subject with the version, the body in the UI language. */
export function supportFeedbackMailUrl(version: string, platform: string): string {
  const subject = `Tolvane feedback — v${version} (${platform})`;
  return `mailto:${SUPPORT_EMAIL}?subject=${mailEncode(subject)}&body=${mailEncode(
    t('contactUs.mail.feedbackBody'),
  )}`;
}

/** What the support helpers need of a screen's navigation handle. */
export interface SupportNavigation {
  navigate(route: string, params?: object): void;
}

/** The support conversation in the Chats tab, from whatever stack the caller is in. */
export function openSupportChat(navigation: SupportNavigation): void {
  navigation.navigate('Chats', {
    screen: 'Conversation',
    params: {peer: SUPPORT_EXT, name: SUPPORT_NAME},
  });
}

/** A voice call to the support line at once; whether it starts is the dialler's business. */
export function openSupportCall(dial: (target: string, isVideo: boolean) => void): void {
  dial(SUPPORT_PHONE, false);
}

export function openSupportWebsite(url: string = SUPPORT_WEBSITE): void {
  openUrl(url).catch(() => undefined);
}

export type SupportMailOutcome = 'opened' | 'copied' | 'unavailable';

export interface SupportMailOptions {
  url?: string;
  navigation?: SupportNavigation;
  notify?: (message: string) => void;
}

/**
 * Opens a mail to support; without a mail app the address goes to the clipboard and, given a
 * navigation handle, the support conversation opens instead. Never fails.
 */
export async function openSupportEmail(
  options: SupportMailOptions = {},
): Promise<SupportMailOutcome> {
  let opened = false;
  try {
    opened = await openUrl(options.url ?? supportMailUrl());
  } catch {
    opened = false;
  }
  if (opened) {
    return 'opened';
  }
  const copied = copySupportEmail();
  const email = ltr(SUPPORT_EMAIL);
  const {navigation, notify} = options;
  if (navigation) {
    notify?.(
      copied ? t('contactUs.mail.noAppCopiedOpening', {email}) : t('contactUs.mail.noAppOpening'),
    );
    openSupportChat(navigation);
  } else {
    notify?.(
      copied ? t('contactUs.mail.noAppCopied', {email}) : t('contactUs.mail.noAppWrite', {email}),
    );
  }
  return copied ? 'copied' : 'unavailable';
}

export interface SupportTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface SupportAiReply {
  reply: string;
  handoff: boolean;
}

/** The turns the assistant gets: the last 12, starting at a user turn, each cut to 2,000. */
export function recentTurns(turns: readonly SupportTurn[]): SupportTurn[] {
  const last = turns.slice(-AI_MAX_TURNS);
  const start = last.findIndex(turn => turn.role === 'user');
  if (start < 0) {
    return [];
  }
  return last.slice(start).map(turn => ({
    role: turn.role,
    content: String(turn.content ?? '').slice(0, AI_MAX_TURN_CHARS),
  }));
}

/** The assistant's answer, or null on any failure (abandoned after 30 s). */
export async function askSupportAi(
  turns: readonly SupportTurn[],
  creds: Credentials,
): Promise<SupportAiReply | null> {
  const messages = recentTurns(turns);
  if (messages.length === 0) {
    return null;
  }
  const res = await httpJson({
    url: SUPPORT_AI_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    json: {messages},
    timeoutMs: AI_TIMEOUT_MS,
  });
  if (res.kind !== 'response' || !res.ok) {
    return null;
  }
  const body = asRecord(res.data);
  if (body?.ok !== true) {
    return null;
  }
  const reply = typeof body.reply === 'string' ? body.reply.trim() : '';
  return reply ? {reply, handoff: body.handoff === true} : null;
}

// A JSON number as it is; a text that reads as one; "", null and false as 0, true as 1.
function countOf(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    n = value.trim() === '' ? 0 : Number(value);
  } else if (value === null || value === false) {
    n = 0;
  } else if (value === true) {
    n = 1;
  } else {
    return null;
  }
  return Number.isFinite(n) ? n : null;
}

/** The meeting room's head count, or null on any failure. Never throws. */
export async function fetchConfCount(credentials: Credentials): Promise<number | null> {
  const res = await httpJson({
    url: apiUrl('/app/conf_info.php'),
    headers: credentialHeaders(credentials),
  });
  const body = res.kind === 'response' && res.ok ? asRecord(res.data) : null;
  if (!body || !body.ok) {
    return null;
  }
  return 'count' in body ? countOf(body.count) : null;
}
