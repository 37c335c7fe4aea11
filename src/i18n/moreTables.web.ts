// In the browser the first page comes with the part of the English table it draws (sign-in,
// the shared actions, the dialogs, the splash). A language's whole table is fetched when it is
// the one to show, and English's when a screen beyond the first page is drawn.
import type {Lang} from './rules';
import {enStart} from './tables/enStart';

export const READY_TABLES: Readonly<Partial<Record<Lang, unknown>>> = {en: enStart};

/** The languages whose READY_TABLES entry is the whole table. */
export const WHOLE_TABLES: readonly Lang[] = [];

export async function loadTable(lang: Lang): Promise<unknown> {
  return lang === 'ar' ? (await import('./ar')).ar : (await import('./en')).en;
}
