// Date names from the tables and the locale tag for the platform's date formatting.
import {translate, i18n} from './store';

/** Arabic with Latin digits under Arabic, so run-time numbers keep Western digits. */
export function dateLocale(): string {
  return i18n.current === 'ar' ? 'ar-AE-u-nu-latn' : 'en-GB';
}

/** The full weekday name for "mon" … "sun". */
export function dayName(day: string): string {
  return translate(i18n.current, `common.weekday.${day}`);
}

export function dayNameShort(day: string): string {
  return translate(i18n.current, `common.weekdayShort.${day}`);
}

/** The month of `date` in local time, by name. */
export function monthName(date: Date): string {
  return translate(i18n.current, `common.month.m${date.getMonth() + 1}`);
}

export function monthNameShort(date: Date): string {
  return translate(i18n.current, `common.monthShort.m${date.getMonth() + 1}`);
}
