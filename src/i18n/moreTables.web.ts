// In the browser only English (the fallback of every lookup) comes with the first page; the
// other language's table is fetched when it is the one to show.
import type {Lang} from './rules';

export const READY_TABLES: Readonly<Partial<Record<Lang, unknown>>> = {};

export async function loadTable(lang: Lang): Promise<unknown> {
  return lang === 'ar' ? (await import('./ar')).ar : undefined;
}
