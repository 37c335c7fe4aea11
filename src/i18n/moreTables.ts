// On the phone every table is in the bundle and ready at once.
import {ar} from './ar';
import type {Lang} from './rules';

export const READY_TABLES: Readonly<Partial<Record<Lang, unknown>>> = {ar};

export async function loadTable(lang: Lang): Promise<unknown> {
  return READY_TABLES[lang];
}
