// Names and the presence line of the conversation header, as pure functions of what the
// screen holds.
import {t} from '../../i18n';
import {unicodeRegExp} from '../../i18n/unicodeRegExp';
import {findAppUser, peerName} from '../../shared/contacts';
import {
  lastSeenText,
  type PeerProfile,
  type Presence,
  peerPresenceState,
  presenceLabel,
  type PresenceState,
} from '../../shared/profile';
import type {ChatGroup} from '../../shared/messages';
import {fmtNumber} from './labels';

/**
 * Matches a letter of any script, so an Arabic name counts as a name while "+971501234567" does
 * not.
 */
const anyLetter = unicodeRegExp('\\p{L}');

export interface NameInput {
  peer: string;
  isGroup: boolean;
  group?: ChatGroup | null;
  profile?: PeerProfile | null;
  routeName?: string;
}

/**
 * Takes the first source that is not empty. The steps are joined with || rather than ??, so an
 * empty string also gives way to the next one; for the peer "12345" fmtNumber returns "" and the
 * raw id ends the chain.
 */
export function displayName({peer, isGroup, group, profile, routeName}: NameInput): string {
  if (isGroup) {
    return group?.name || routeName || t('chat.common.group');
  }
  const known = findAppUser(peer)?.name;
  // A profile "name" that is only a number (a phone sign-in's) names nobody: the book does.
  const own = profile?.name && anyLetter().test(profile.name) ? profile.name : '';
  // A profile name without letters was emptied in `own`, and comes back here only behind the
  // contact's and the route's names.
  return known || own || peerName(peer) || routeName || profile?.name || fmtNumber(peer) || peer;
}

const LATIN = /^[A-Za-z]/;

/** The first word when it starts with a Latin letter, else "". */
export function shortName(name: string): string {
  const word = name.trim().split(/\s+/)[0] ?? '';
  return LATIN.test(word) ? word : '';
}

/**
 * Uses the first and last words that start with a Latin letter: "Nadia Qasim Amr" gives "NA". A
 * single such word gives its first two characters, and with none the peer's last two digits are
 * used, or "·" when the peer has no digits.
 */
export function headerInitials(name: string, peer: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter(w => LATIN.test(w));
  if (words.length >= 2) {
    return (words[0][0] + words[words.length - 1][0]).toUpperCase();
  }
  if (words.length === 1) {
    return words[0].slice(0, 2).toUpperCase();
  }
  const digits = peer.replace(/\D/g, '');
  return digits ? digits.slice(-2) : '·';
}

/** "You", the peer's name, else the extension itself; "" without one. */
export function senderLabel(ext: string | undefined, ownExt: string): string {
  if (!ext) {
    return '';
  }
  if (ext === ownExt) {
    return t('chat.common.you');
  }
  return peerName(ext) ?? ext;
}

export type SubtitleTone = 'accent' | 'presence' | 'muted';

export interface Subtitle {
  text: string;
  tone: SubtitleTone;
  state: PresenceState;
  /** The number fallback, drawn left to right. */
  isNumber: boolean;
}

/**
 * Without a group record there is no member count to show, so the plain word for a group stands
 * in.
 */
export function groupSubtitle(group: ChatGroup | null | undefined): string {
  return group ? t('chat.thread.members', {count: group.memberCount}) : t('chat.common.group');
}

/**
 * Picks one line by priority: typing, then a busy, dnd or away state, then the last-seen text,
 * then the number. The state is returned in each case, so typing hides the presence text but not
 * the state itself.
 */
export function peerSubtitle(
  peer: string,
  presence: Presence | null,
  typing: boolean,
  now = Date.now(),
): Subtitle {
  const state = peerPresenceState(presence);
  if (typing) {
    return {text: t('chat.common.typing'), tone: 'accent', state, isNumber: false};
  }
  let text = '';
  if (state === 'busy' || state === 'dnd' || state === 'away') {
    // The note is trimmed first, so one made only of spaces counts as none and leaves no dangling
    // "·" after the label.
    const note = presence?.availabilityNote?.trim() ?? '';
    text = note ? `${presenceLabel(state)} · ${note}` : presenceLabel(state);
  } else if (presence) {
    text = lastSeenText(presence, now);
  }
  // The tone follows the state and not the text, so the number fallback below carries it as well.
  const tone: SubtitleTone =
    state === 'online'
      ? 'accent'
      : state === 'busy' || state === 'dnd' || state === 'away'
        ? 'presence'
        : 'muted';
  // The text is still empty when there is no presence and the state is none of the three above, or
  // when lastSeenText gives an empty string.
  if (text) {
    return {text, tone, state, isNumber: false};
  }
  return {text: fmtNumber(peer), tone, state, isNumber: true};
}
