// What the settings screen derives from the profile, the session, the availability and the
// line's registration: the identity card's texts and the status row's detail line.
import type {Session} from '../lib/types';
import type {SipReg} from '../calls';
import {t} from '../i18n';
import {formatNumber, isInternalExt} from '../shared/contacts';
import {type MyProfile, expiryText, presenceLabel, type Availability} from '../shared/profile';

/** The number line: the profile's phone, else the session's extension; internal ones as is. */
export function numberLine(profile: MyProfile | null, session: Session | null): string | null {
  const number = profile?.phone || session?.extension || '';
  if (!number) {
    return null;
  }
  return isInternalExt(number) ? number : formatNumber(number);
}

export function displayName(profile: MyProfile | null, session: Session | null): string {
  return profile?.name || session?.name || t('settings.profile.fallbackName');
}

/** The avatar's letter: the first character of the trimmed name in capitals, else "?". */
export function initialOf(profile: MyProfile | null, session: Session | null): string {
  const name = (profile?.name || session?.name || '').trim();
  // A whole code point, so a name that starts outside the basic plane is not cut in half.
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}

function capitalised(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/** The status row's detail: the line's state for "auto", else the end and the note. */
export function statusDetail(availability: Availability | null, reg: SipReg, now = Date.now()) {
  const value = availability?.availability ?? 'auto';
  if (value === 'auto') {
    switch (reg) {
      case 'registered':
        return t('settings.status.autoOnline');
      case 'registration_failed':
        return t('settings.status.autoFailed');
      case 'registering':
        return t('settings.status.autoConnecting');
      default:
        return t('settings.status.autoOffline', {
          state: presenceLabel('offline').toLowerCase(),
        });
    }
  }
  const until = capitalised(expiryText(availability?.untilTs ?? null, now));
  const first = until || t('settings.status.untilTurnedOff');
  return availability?.note ? `${first} · ${availability.note}` : first;
}
