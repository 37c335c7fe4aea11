// Walking a string table and filling placeholders; shared by the store and the diagnostics.
import {isPluralEntry, type PluralCategory} from './plural';
import {CATEGORY_FALLBACK, DEFAULT_LANG, pluralCategory, type Lang} from './rules';

const own = Object.prototype.hasOwnProperty;

function isNamespace(node: unknown): node is Record<string, unknown> {
  return typeof node === 'object' && node !== null && !isPluralEntry(node);
}

/** The node at `key` (a text, a plural entry or a namespace), or undefined when the walk fails. */
export function walk(table: unknown, key: string): unknown {
  let node: unknown = table;
  for (const segment of key.split('.')) {
    if (!isNamespace(node) || !own.call(node, segment)) {
      return undefined;
    }
    node = node[segment];
  }
  return node;
}

type Params = Readonly<Record<string, unknown>> | undefined;

/** The text that `node` gives in `lang`, or undefined for a namespace, a failed walk or no form. */
export function resolve(node: unknown, lang: string, params: Params): string | undefined {
  if (typeof node === 'string') {
    return node;
  }
  if (!isPluralEntry(node)) {
    return undefined;
  }
  const forms = node.__plural as Readonly<Record<string, unknown>>;
  const category: PluralCategory =
    params && own.call(params, 'count') ? pluralCategory(lang, params.count) : 'other';
  for (const form of CATEGORY_FALLBACK[category]) {
    const text = own.call(forms, form) ? forms[form] : undefined;
    if (typeof text === 'string') {
      return text;
    }
  }
  return undefined;
}

const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

/** Fills each {{name}} whose parameter is given and not null; inserted values are not searched. */
export function fill(text: string, params: Params): string {
  if (!params) {
    return text;
  }
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = own.call(params, name) ? params[name] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The names of the placeholders in `text`. */
export function placeholders(text: string): string[] {
  return Array.from(text.matchAll(PLACEHOLDER), m => m[1]);
}

/** `key` in the table of `lang`, then in English, and last the key itself, with placeholders filled. */
export function lookupText(
  tables: Readonly<Record<Lang, unknown>>,
  lang: Lang,
  key: string,
  params?: Params,
): string {
  const k = String(key);
  let text = resolve(walk(tables[lang], k), lang, params);
  if (text === undefined && lang !== DEFAULT_LANG) {
    text = resolve(walk(tables[DEFAULT_LANG], k), DEFAULT_LANG, params);
  }
  return text === undefined ? k : fill(text, params);
}
