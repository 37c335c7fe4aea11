// What the privacy, blocked-list and two-step screens decide without drawing anything.
import type {MyProfile, PrivacyChoice} from '../shared/profile';

export type PrivacyFieldKey =
  'privacy_last_seen' | 'privacy_photo' | 'privacy_about' | 'privacy_status';
export type ProfileChoiceField =
  'privacyLastSeen' | 'privacyPhoto' | 'privacyAbout' | 'privacyStatus';

export interface PrivacyField {
  key: PrivacyFieldKey;
  field: ProfileChoiceField;
  copy: 'lastSeen' | 'photo' | 'about' | 'status';
  icon: string;
}

/** The visibility rows, in their order on the screen. */
export const PRIVACY_FIELDS: readonly PrivacyField[] = [
  {key: 'privacy_last_seen', field: 'privacyLastSeen', copy: 'lastSeen', icon: 'time-outline'},
  {key: 'privacy_photo', field: 'privacyPhoto', copy: 'photo', icon: 'image-outline'},
  {key: 'privacy_about', field: 'privacyAbout', copy: 'about', icon: 'chatbox-ellipses-outline'},
  {key: 'privacy_status', field: 'privacyStatus', copy: 'status', icon: 'aperture-outline'},
];

export const CHOICES: readonly PrivacyChoice[] = ['everyone', 'contacts', 'nobody'];

/**
 * The blocked count after a refresh: a new set (the refresh succeeded, even an empty one) or a
 * set holding numbers gives its size; the same empty set means nothing is known.
 */
export function blockedCountAfter(noted: Set<string>, returned: Set<string>): number | null {
  return returned !== noted || returned.size > 0 ? returned.size : null;
}

type ProfileKey = ProfileChoiceField | 'readReceipts';

/**
 * Takes back one refused change: only that field, and only while it still shows the value this
 * change put there, so a later accepted change or a fresher load is never undone.
 */
export function rollBack<K extends ProfileKey>(
  shown: MyProfile | null,
  field: K,
  attempted: MyProfile[K],
  before: MyProfile[K],
): MyProfile | null {
  if (!shown || shown[field] !== attempted) {
    return shown;
  }
  return {...shown, [field]: before};
}

/** The first letters of the first and last words, upper-cased; empty for no words. */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) {
    return '';
  }
  const first = Array.from(words[0])[0] ?? '';
  const last = words.length > 1 ? (Array.from(words[words.length - 1])[0] ?? '') : '';
  return (first + last).toUpperCase();
}

export type BlockCheck = {ok: true; number: string} | {ok: false; reason: 'invalid' | 'self'};

/** The typed number as its digits alone, at least 7 of them and not the own line. */
export function checkBlockNumber(typed: string, ownExtension: string): BlockCheck {
  const number = typed.replace(/\D/g, '');
  if (number.length < 7) {
    return {ok: false, reason: 'invalid'};
  }
  if (number === ownExtension.replace(/\D/g, '')) {
    return {ok: false, reason: 'self'};
  }
  return {ok: true, number};
}
