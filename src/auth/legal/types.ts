// One legal document in one language. The built-in snapshot and the server's reply share it.

export type LegalDocName = 'privacy' | 'terms';

/** "p" paragraph, "item" labelled entry, "li" bullet row; any other kind draws as "p". */
export interface LegalBlock {
  t?: string;
  text?: string;
  /** Only for "item"; carries its own closing full stop (a colon in contact entries). */
  label?: string;
}

export interface LegalSection {
  /** Begins with its own number ("3. "), so nothing adds numbering. */
  title: string;
  blocks?: LegalBlock[];
}

export interface LegalDoc {
  doc: string;
  lang: string;
  badge?: string;
  title?: string;
  updated?: string;
  sections: LegalSection[];
}

/** The addresses the contact sections name; they come from the settings. */
export interface LegalContacts {
  contactEmail: string;
  securityEmail: string;
}

export const p = (text: string): LegalBlock => ({t: 'p', text});
export const item = (label: string, text: string): LegalBlock => ({t: 'item', label, text});
export const li = (text: string): LegalBlock => ({t: 'li', text});
export const section = (title: string, blocks: LegalBlock[]): LegalSection => ({title, blocks});
