// Measures the Arabic table against the English one; nothing in the app calls these.
import {ar} from './ar';
import {en} from './en';
import {walk} from './lookup';
import {isPluralEntry, type PluralCategory} from './plural';
import type {Lang} from './rules';

export {ARABIC_CATEGORY_PROBES, pluralEngineHealthy} from './rules';

const TABLES: Readonly<Record<Lang, unknown>> = {en, ar};

/** Every key of `table` (paths ending at a text or a plural entry), depth first in member order. */
export function leafKeys(table: unknown, prefix?: string): string[] {
  const keys: string[] = [];
  const visit = (node: unknown, path: string) => {
    if (typeof node === 'string' || isPluralEntry(node)) {
      keys.push(path);
      return;
    }
    if (typeof node === 'object' && node !== null) {
      for (const [name, child] of Object.entries(node)) {
        visit(child, path ? `${path}.${name}` : name);
      }
    }
  };
  visit(table, prefix ?? '');
  return keys;
}

/** The number of keys of the English table. */
export function keyCount(): number {
  return leafKeys(en).length;
}

/** English keys, in English order, for which the table of `lang` holds no text or plural entry. */
export function missingKeys(lang: Lang): string[] {
  if (lang === 'en') {
    return [];
  }
  const table = TABLES[lang];
  return leafKeys(en).filter(key => {
    const node = walk(table, key);
    return typeof node !== 'string' && !isPluralEntry(node);
  });
}

/** The share of English keys that `lang` holds, from 0 to 1. */
export function coverage(lang: Lang): number {
  const n = keyCount();
  if (n === 0) {
    return 1;
  }
  return (n - missingKeys(lang).length) / n;
}

const REQUIRED: Readonly<Record<Lang, readonly PluralCategory[]>> = {
  en: ['one', 'other'],
  ar: ['zero', 'one', 'two', 'few', 'many', 'other'],
};

export interface WeakPlural {
  key: string;
  defined: string[];
}

/** Plural entries of `lang` that lack a category the language needs. */
export function weakPlurals(lang: Lang): WeakPlural[] {
  const table = TABLES[lang];
  const weak: WeakPlural[] = [];
  for (const key of leafKeys(table)) {
    const node = walk(table, key);
    if (!isPluralEntry(node)) {
      continue;
    }
    const forms = node.__plural as Readonly<Record<string, unknown>>;
    const defined = Object.keys(forms).filter(name => typeof forms[name] === 'string');
    if (REQUIRED[lang].some(category => !defined.includes(category))) {
      weak.push({key, defined});
    }
  }
  return weak;
}
