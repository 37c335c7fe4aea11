// The contact card's rules as pure functions of what the card holds: names, the number line,
// presence, the address-book link, the Save prefill and the report mail.
import {displayName, headerInitials, fmtNumber} from '../../chat';
import {t} from '../../i18n';
import type {AddressBookRecord, NewContact} from '../../platform/addressBook';
import {
  type PeerProfile,
  type Presence,
  isDoNotInterrupt,
  peerPresenceState,
  presenceColor,
  presenceLabel,
  type PresenceState,
  lastSeenText,
} from '../../shared/profile';
import type {Palette, Scheme} from '../../ui/kit';
import {isInternalExt} from '../../shared/contacts';

export const digitsOf = (value: string | null | undefined) => (value ?? '').replace(/\D/g, '');

/** "+123 456 78" for 12345678; empty under eight digits. */
export const numberText = (peer: string) => fmtNumber(peer);

/** The known line's name, the profile's, the opener's, the number text, else the peer itself. */
export function cardName(peer: string, profile: PeerProfile | null, routeName?: string): string {
  return displayName({peer, isGroup: false, profile, routeName});
}

export const cardInitials = headerInitials;

export interface PresenceView {
  state: PresenceState;
  text: string;
  tone: 'gold' | 'state' | 'muted';
}

/** The hero's presence line and which colour it takes; the text is empty when there is none. */
export function presenceView(presence: Presence | null, now = Date.now()): PresenceView {
  const state = peerPresenceState(presence);
  if (isDoNotInterrupt(state) || state === 'away') {
    const note = presence?.availabilityNote?.trim() ?? '';
    const label = presenceLabel(state);
    return {state, text: note ? `${label} · ${note}` : label, tone: 'state'};
  }
  return {
    state,
    text: presence ? lastSeenText(presence, now) : '',
    tone: state === 'online' ? 'gold' : 'muted',
  };
}

export function presenceTint(view: PresenceView, colors: Palette, scheme: Scheme): string {
  switch (view.tone) {
    case 'gold':
      return colors.goldText;
    case 'state':
      return presenceColor(view.state, colors, scheme);
    default:
      return colors.textMuted;
  }
}

/**
 * The address-book contact linked to the peer: the same digits, or, for numbers of nine digits
 * or more on both sides, the same last nine. A short peer (an extension) matches only exactly.
 */
export function linkedContact(records: readonly AddressBookRecord[], peer: string): string | null {
  const d = digitsOf(peer);
  const tail = d.slice(-9);
  for (const record of records) {
    for (const phone of record.phoneNumbers ?? []) {
      const n = digitsOf(phone?.number);
      if (!n) {
        continue;
      }
      if (n === d || (n.length >= 9 && tail.length >= 9 && n.slice(-9) === tail)) {
        return record.recordId ?? null;
      }
    }
  }
  return null;
}

// Six or more characters of digits and dialling punctuation are a number, not a name.
const NUMBER_LIKE = /^[0-9 ()+-]{6,}$/;

/**
 * The new-contact form's prefill. Only a network number gets the "+": an internal line (the
 * support desk "100", an extension) saved as "+100" would dial somewhere else entirely.
 */
export function savePrefill(peer: string, routeName?: string): NewContact {
  const name = routeName ?? '';
  return {
    givenName: NUMBER_LIKE.test(name) ? '' : name,
    phoneNumbers: [{label: 'mobile', number: isInternalExt(peer) ? peer : `+${peer}`}],
  };
}

/** The conversation's name parameter: none when the name is only the number or the peer. */
export function messageName(name: string, peer: string): string | undefined {
  return name === numberText(peer) || name === peer ? undefined : name;
}

/** The report mail to support with the number (and the saved name) filled in. */
export function reportMailLink(peer: string, name: string, supportEmail: string): string {
  const number = numberText(peer) || peer;
  const subject = t('contactCard.safety.reportSubject', {number});
  let body = `${t('contactCard.safety.reportNumberLine', {number})}\n`;
  if (name && name !== number) {
    body += `${t('contactCard.safety.reportSavedAsLine', {name})}\n`;
  }
  body += `\n${t('contactCard.safety.reportPrompt')}\n\n\n${t('contactCard.safety.reportWhen')}\n\n`;
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
