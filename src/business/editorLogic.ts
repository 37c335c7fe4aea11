// The business profile editor's pure steps: limits, the hours edits, the place search rule,
// validation and the live preview.
import {dayName, t, type TranslationKey} from '../i18n';
import {
  DAY_KEYS,
  EXTRA_DIGITS_MIN,
  EXTRA_NUMBERS_MAX,
  SOCIAL_KEYS,
  SOCIAL_META,
  isEmail,
  isTime,
  normalizeUrl,
  type BusinessProfile,
  type DayHours,
  type DayKey,
  type ProfileDraft,
  type Socials,
  type WeekHours,
} from '../shared/workspace';

export const CATEGORY_MAX = 60;
export const ABOUT_MAX = 700;
export const ADDRESS_MAX = 300;
export {EXTRA_LABEL_MAX as LABEL_MAX, EXTRA_NUMBERS_MAX as NUMBERS_MAX} from '../shared/workspace';

/** The place search waits this long after the last change of the location field. */
export const PLACE_SEARCH_DELAY_MS = 450;

const OPEN_DEFAULT = '09:00';
const CLOSE_DEFAULT = '18:00';

export const DEFAULT_WEEK: Readonly<WeekHours> = Object.freeze({
  mon: {open: OPEN_DEFAULT, close: CLOSE_DEFAULT},
  tue: {open: OPEN_DEFAULT, close: CLOSE_DEFAULT},
  wed: {open: OPEN_DEFAULT, close: CLOSE_DEFAULT},
  thu: {open: OPEN_DEFAULT, close: CLOSE_DEFAULT},
  fri: {open: OPEN_DEFAULT, close: CLOSE_DEFAULT},
  sat: {closed: true},
  sun: {closed: true},
});

export const NUMBER_LABEL_CHIPS: readonly TranslationKey[] = [
  'biz.profile.chipSales',
  'biz.profile.chipSupport',
  'biz.profile.chipWhatsapp',
  'biz.profile.chipLandline',
  'biz.profile.chipTollFree',
  'biz.profile.chipAccounts',
];

export type TimeEnd = 'open' | 'close';

export function hoursShown(hours: WeekHours): boolean {
  return DAY_KEYS.some(d => hours[d] !== undefined);
}

/** A fresh copy of the default week, so later edits never reach the constant. */
export function defaultWeek(): WeekHours {
  const out: WeekHours = {};
  for (const d of DAY_KEYS) {
    out[d] = {...DEFAULT_WEEK[d]};
  }
  return out;
}

export function isOpenDay(h: DayHours | undefined): boolean {
  return !!h && !h.closed;
}

/** An open day closes; a closed or missing one opens from 09:00 to 18:00. */
export function toggleDay(hours: WeekHours, day: DayKey): WeekHours {
  const next = isOpenDay(hours[day]) ? {closed: true} : {open: OPEN_DEFAULT, close: CLOSE_DEFAULT};
  return {...hours, [day]: next};
}

/** Every day gets a copy of Monday's entry; nothing changes without one. */
export function applyMondayToAll(hours: WeekHours): WeekHours {
  const monday = hours.mon;
  if (!monday) {
    return hours;
  }
  const out: WeekHours = {};
  for (const d of DAY_KEYS) {
    out[d] = {...monday};
  }
  return out;
}

/** Where the picker starts: the day's time for that end, else its default; junk is 09:00. */
export function pickerStart(hours: WeekHours, day: DayKey, end: TimeEnd): string {
  const h = hours[day];
  const current = h && !h.closed ? h[end] : undefined;
  const time = current ?? (end === 'open' ? OPEN_DEFAULT : CLOSE_DEFAULT);
  return isTime(time) ? time : OPEN_DEFAULT;
}

/** The day with a new time at one end; a closed or missing day first becomes 09:00–18:00. */
export function setDayTime(hours: WeekHours, day: DayKey, end: TimeEnd, time: string): WeekHours {
  const h = hours[day];
  const base = h && !h.closed ? h : {open: OPEN_DEFAULT, close: CLOSE_DEFAULT};
  return {...hours, [day]: {open: base.open, close: base.close, [end]: time}};
}

export const HOUR_CELLS = Array.from({length: 24}, (_, h) => String(h).padStart(2, '0'));
export const MINUTE_CELLS = ['00', '15', '30', '45'] as const;

export function withHour(time: string, hour: string): string {
  return `${hour}:${time.slice(3, 5)}`;
}

export function withMinutes(time: string, minutes: string): string {
  return `${time.slice(0, 2)}:${minutes}`;
}

/** Whether a location text is worth a place search (a pasted link or a stub is not). */
export function searchesPlaces(text: string): boolean {
  const s = text.trim();
  return s.length >= 3 && !/^(https?:\/\/|www\.|maps\.)/i.test(s);
}

export type EditorErrors = Partial<Record<'website' | 'mapsUrl' | 'email' | 'numbers', string>> &
  Partial<Record<(typeof SOCIAL_KEYS)[number], string>>;

export function validateDraft(draft: ProfileDraft): EditorErrors {
  const errors: EditorErrors = {};
  if (draft.website.trim() && !normalizeUrl(draft.website)) {
    errors.website = t('biz.profile.errWebsite');
  }
  if (draft.mapsUrl.trim() && !normalizeUrl(draft.mapsUrl)) {
    errors.mapsUrl = t('biz.profile.errMaps');
  }
  if (draft.email.trim() && !isEmail(draft.email)) {
    errors.email = t('biz.profile.errEmail');
  }
  const short = draft.extraNumbers.some(
    n => n.number.trim() !== '' && n.number.replace(/\D/g, '').length < EXTRA_DIGITS_MIN,
  );
  if (short) {
    errors.numbers = t('biz.profile.errNumberShort');
  }
  for (const key of SOCIAL_KEYS) {
    const link = draft.socials[key] ?? '';
    if (link.trim() && !normalizeUrl(link)) {
      errors[key] = t('biz.profile.errSocial', {network: SOCIAL_META[key].label});
    }
  }
  if (!errors.numbers) {
    const bad = DAY_KEYS.find(d => {
      const h = draft.hours[d];
      return isOpenDay(h) && !(isTime(h!.open) && isTime(h!.close));
    });
    if (bad) {
      errors.numbers = t('biz.profile.errHours', {day: dayName(bad)});
    }
  }
  return errors;
}

function trimmedOrNull(text: string): string | null {
  const s = text.trim();
  return s === '' ? null : s;
}

/** The card the customers would see if the working copy were published now. */
export function previewOf(loaded: BusinessProfile, draft: ProfileDraft): BusinessProfile {
  const socials: Socials = {};
  for (const key of SOCIAL_KEYS) {
    const link = normalizeUrl(draft.socials[key]);
    if (link) {
      socials[key] = link;
    }
  }
  return {
    ...loaded,
    category: trimmedOrNull(draft.category),
    about: trimmedOrNull(draft.about),
    email: trimmedOrNull(draft.email),
    address: trimmedOrNull(draft.address),
    website: normalizeUrl(draft.website),
    mapsUrl: normalizeUrl(draft.mapsUrl),
    extraNumbers: draft.extraNumbers.filter(n => n.number.trim() !== ''),
    hours: draft.hours,
    socials,
  };
}

/** Whether the number limit is reached. */
export function numbersFull(draft: ProfileDraft): boolean {
  return draft.extraNumbers.length >= EXTRA_NUMBERS_MAX;
}
