// What the translation settings screen derives from the options: shown names, the picker's
// filtered sections and its count. The built-in label wins over one sent by the server.
import {builtInLang, type LanguageOption} from '../shared/profile';

export function displayName(o: LanguageOption): string {
  return builtInLang(o.code)?.ar ?? (o.ar !== '' ? o.ar : o.code);
}

export function nativeName(o: LanguageOption): string {
  return builtInLang(o.code)?.native ?? (o.native !== '' ? o.native : o.code);
}

export interface ShownLang {
  name: string;
  native: string;
  /** The code is in the options or the built-in list. */
  known: boolean;
}

/** How a code shows: from the options, else the built-in list, else the bare code. */
export function shownLang(code: string, options: readonly LanguageOption[]): ShownLang {
  const o = options.find(x => x.code === code) ?? builtInLang(code);
  return o
    ? {name: displayName(o), native: nativeName(o), known: true}
    : {name: code, native: '', known: false};
}

export interface PickerItem {
  option: LanguageOption;
  name: string;
  native: string;
}

export interface PickerSection {
  title: string;
  data: PickerItem[];
}

/** The options matching the search, sorted by name unit by unit and grouped A–Z, then "#". */
export function pickerSections(
  options: readonly LanguageOption[],
  search: string,
): {sections: PickerSection[]; matched: number} {
  const query = search.trim().toLowerCase();
  const items = options
    .map(option => ({option, name: displayName(option), native: nativeName(option)}))
    .filter(
      i =>
        query === '' ||
        i.name.toLowerCase().includes(query) ||
        i.native.toLowerCase().includes(query) ||
        i.option.code.toLowerCase().includes(query),
    );
  // Array sort is stable: equal names keep the list order.
  items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const sections: PickerSection[] = [];
  for (const item of items) {
    const first = item.name.charAt(0).toUpperCase();
    const title = first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
    const last = sections[sections.length - 1];
    if (last && last.title === title) {
      last.data.push(item);
    } else {
      sections.push({title, data: [item]});
    }
  }
  return {sections, matched: items.length};
}
