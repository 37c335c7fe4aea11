// Plural entries of the string tables: one text per plural category, chosen by `count`.
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export type PluralForms = Partial<Record<PluralCategory, string>>;

export interface PluralEntry {
  readonly __plural: PluralForms;
}

export function plural<F extends PluralForms>(forms: F): {readonly __plural: F} {
  return {__plural: forms};
}

export function isPluralEntry(value: unknown): value is PluralEntry {
  return typeof value === 'object' && value !== null && '__plural' in value;
}

// The shape another language's table must have: the same keys, texts where the
// reference table has texts, plural entries where it has plural entries.
export type TableOf<T> = {
  readonly [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends PluralEntry
      ? PluralEntry
      : TableOf<T[K]>;
};
