// On the phone every table is in the bundle and whole at once.
import {ar} from './ar';
import {en} from './en';
import type {Lang} from './rules';

export const READY_TABLES: Readonly<Partial<Record<Lang, unknown>>> = {en, ar};

/** The languages whose READY_TABLES entry is the whole table. */
export const WHOLE_TABLES: readonly Lang[] = ['en', 'ar'];

export async function loadTable(lang: Lang): Promise<unknown> {
  return READY_TABLES[lang];
}
