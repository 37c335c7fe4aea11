// The user's own availability (status) on the server, the status picker's texts, and the rules
// that turn an availability or a peer's presence into what a screen shows.
import {apiUrl} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {t, type TranslationKey} from '../../i18n';
import {asRecord, credentialHeaders, httpJson} from '../../platform/http';
import type {Palette, Scheme} from '../../ui/theme';
import {
  AVAILABILITIES,
  clockText,
  dayMonthText,
  readAvailabilityValue,
  type AvailabilityValue,
  type Presence,
} from './api';

export {AVAILABILITIES, type AvailabilityValue} from './api';

export const AVAILABILITY_URL = apiUrl('/app/availability.php');

export interface Availability {
  availability: AvailabilityValue;
  /** Milliseconds since the epoch, or null: until the user turns it off. */
  untilTs: number | null;
  note: string | null;
}

export type PresenceState = 'online' | 'away' | 'busy' | 'dnd' | 'invisible' | 'offline';

/** Do not disturb does not silence the phone; the flag only picks the picker's blurb. */
export const DND_MUTES_SOUND = false;

export interface PickerOption<V extends string = string> {
  value: V;
  label: TranslationKey;
  description?: TranslationKey;
}

const DURATIONS: PickerOption[] = [
  {value: '0', label: 'availability.duration.forever'},
  {value: '30', label: 'availability.duration.m30'},
  {value: '60', label: 'availability.duration.h1'},
  {value: '240', label: 'availability.duration.h4'},
  {value: '1440', label: 'availability.duration.h24'},
];

export function readAvailability(data: unknown): Availability | null {
  const r = asRecord(data);
  if (!r || r.ok !== true) {
    return null;
  }
  const until = r.until_ts;
  const note = r.note;
  return {
    availability: readAvailabilityValue(r.availability),
    untilTs: typeof until === 'number' && Number.isFinite(until) && until > 0 ? until : null,
    // Only a text is a note: a list or an object the server sent is none.
    note: typeof note === 'string' && note !== '' ? note : null,
  };
}

export async function getAvailability(creds: Credentials): Promise<Availability | null> {
  const res = await httpJson({
    url: AVAILABILITY_URL,
    method: 'GET',
    headers: credentialHeaders(creds),
  });
  return res.kind === 'response' && res.ok ? readAvailability(res.data) : null;
}

export async function setAvailability(
  availability: AvailabilityValue,
  creds: Credentials,
  options: {minutes?: number; note?: string} = {},
): Promise<Availability | null> {
  const minutes = Math.max(0, Math.floor(options.minutes ?? 0)) || 0;
  const res = await httpJson({
    url: AVAILABILITY_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    json: {availability, minutes, note: options.note ?? ''},
  });
  return res.kind === 'response' && res.ok ? readAvailability(res.data) : null;
}

export function availabilityLabel(value: AvailabilityValue): string {
  return t(`availability.label.${value}`);
}

export function presenceLabel(state: PresenceState): string {
  return t(`availability.label.${state}`);
}

export function availabilityOptions(): PickerOption<AvailabilityValue>[] {
  return AVAILABILITIES.map(value => ({
    value,
    label: `availability.label.${value}` as const,
    description: `availability.description.${value}` as const,
  }));
}

export function durationOptions(): PickerOption[] {
  return DURATIONS.map(o => ({...o}));
}

export function availabilityBlurb(): string {
  return DND_MUTES_SOUND ? t('availability.blurb.withMute') : t('availability.blurb.visibleOnly');
}

// Day of the month and month only: the year is not compared.
function sameDayMonth(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth();
}

/** "until 14:30", "until tomorrow 0:30", "until 3/11 9:05"; empty when not in the future. */
export function expiryText(untilTs: number | null | undefined, now = Date.now()): string {
  if (!untilTs || untilTs <= now) {
    return '';
  }
  const until = new Date(untilTs);
  const time = clockText(until);
  if (sameDayMonth(until, new Date(now))) {
    return t('availability.expiry.today', {time});
  }
  if (sameDayMonth(until, new Date(now + 86_400_000))) {
    return t('availability.expiry.tomorrow', {time});
  }
  return t('availability.expiry.later', {date: dayMonthText(until), time});
}

/** The user's own state; `online` is whether the app counts as online (the line registered). */
export function myPresenceState(
  availability: Availability | null,
  online: boolean,
  now = Date.now(),
): PresenceState {
  const value = availability?.availability ?? 'auto';
  if (availability?.untilTs && availability.untilTs <= now) {
    return online ? 'online' : 'offline';
  }
  switch (value) {
    case 'auto':
      return online ? 'online' : 'offline';
    case 'online':
      return 'online';
    default:
      return value;
  }
}

/** A peer's state. A peer who chose to be invisible shows offline, never online. */
export function peerPresenceState(presence: Presence | null | undefined): PresenceState {
  if (!presence) {
    return 'offline';
  }
  const value = presence.availability ?? 'auto';
  switch (value) {
    case 'away':
    case 'busy':
    case 'dnd':
      return value;
    case 'online':
      return 'online';
    case 'invisible':
      return 'offline';
    default:
      return presence.online ? 'online' : 'offline';
  }
}

export function isDoNotInterrupt(state: PresenceState): boolean {
  return state === 'busy' || state === 'dnd';
}

const AMBER: Record<Scheme, string> = {dark: '#E0A32E', light: '#8C5E0A'};

export function presenceColor(state: PresenceState, colors: Palette, scheme: Scheme): string {
  switch (state) {
    case 'online':
      return colors.sage;
    case 'away':
      return AMBER[scheme];
    case 'busy':
    case 'dnd':
      return colors.danger;
    case 'invisible':
      return colors.textMuted;
    default:
      return colors.faint;
  }
}
