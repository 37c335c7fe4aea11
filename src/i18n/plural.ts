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
