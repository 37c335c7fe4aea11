import type {en} from './en';
import type {PluralEntry} from './plural';

// Dotted paths that end at a text or a plural entry; never at a namespace or below an entry.
type KeysOf<T> = {
  [K in keyof T & string]: T[K] extends string
    ? K
    : T[K] extends PluralEntry
      ? K
      : `${K}.${KeysOf<T[K]>}`;
}[keyof T & string];

export type TranslationKey = KeysOf<typeof en>;

export type TranslationParams = Readonly<
  Record<string, string | number | boolean | null | undefined>
>;
