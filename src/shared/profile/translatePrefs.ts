// Client of the line's live call translation preferences, kept by the server. Language codes
// are English language names ("Arabic"), a setting apart from the app's own language.
// Nothing here throws or keeps state.
import {apiUrl} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {NO_TIME_LIMIT_MS} from '../../lib/read';
import {asRecord, credentialHeaders, httpJson} from '../../platform/http';

export const TRANSLATE_PREFS_URL = apiUrl('/app/translate_prefs.php');

export interface LanguageOption {
  /** The English name, the value the server sends and takes. */
  code: string;
  /** The label shown; an English name in the built-in list. */
  ar: string;
  /** The language's own name in its own script. */
  native: string;
}

export interface TranslatePrefs {
  enabled: boolean;
  my_lang: string;
  peer_lang: string;
  languages: LanguageOption[];
}

/** What a save sends: always all three, in this order. */
export type TranslatePrefsRecord = Pick<TranslatePrefs, 'enabled' | 'my_lang' | 'peer_lang'>;

export const DEFAULT_MY_LANG = 'Arabic';
export const DEFAULT_PEER_LANG = 'English';

// code, native name; the label is the code unless LABELS says otherwise.
const ROWS: readonly (readonly [string, string])[] = [
  ['Arabic', 'العربية'],
  ['English', 'English'],
  ['Hindi', 'हिन्दी'],
  ['Urdu', 'اردو'],
  ['Tagalog', 'Tagalog'],
  ['Bengali', 'বাংলা'],
  ['Malayalam', 'മലയാളം'],
  ['Tamil', 'தமிழ்'],
  ['Telugu', 'తెలుగు'],
  ['Punjabi', 'ਪੰਜਾਬੀ'],
  ['Pashto', 'پښتو'],
  ['Persian', 'فارسی'],
  ['Thai', 'ไทย'],
  ['Indonesian', 'Bahasa Indonesia'],
  ['Malay', 'Bahasa Melayu'],
  ['Chinese', '中文'],
  ['Japanese', '日本語'],
  ['Korean', '한국어'],
  ['Vietnamese', 'Tiếng Việt'],
  ['Nepali', 'नेपाली'],
  ['Sinhala', 'සිංහල'],
  ['Marathi', 'मराठी'],
  ['Gujarati', 'ગુજરાતી'],
  ['Kannada', 'ಕನ್ನಡ'],
  ['French', 'Français'],
  ['German', 'Deutsch'],
  ['Spanish', 'Español'],
  ['Italian', 'Italiano'],
  ['Portuguese', 'Português'],
  ['Dutch', 'Nederlands'],
  ['Russian', 'Русский'],
  ['Turkish', 'Türkçe'],
  ['Greek', 'Ελληνικά'],
  ['Polish', 'Polski'],
  ['Czech', 'Čeština'],
  ['Slovak', 'Slovenčina'],
  ['Hungarian', 'Magyar'],
  ['Romanian', 'Română'],
  ['Bulgarian', 'Български'],
  ['Serbian', 'Српски'],
  ['Croatian', 'Hrvatski'],
  ['Ukrainian', 'Українська'],
  ['Hebrew', 'עברית'],
  ['Azerbaijani', 'Azərbaycanca'],
  ['Uzbek', 'Oʻzbekcha'],
  ['Kazakh', 'Қазақша'],
  ['Swahili', 'Kiswahili'],
  ['Amharic', 'አማርኛ'],
  ['Somali', 'Soomaali'],
  ['Hausa', 'Hausa'],
  ['Burmese', 'မြန်မာ'],
  ['Khmer', 'ខ្មែរ'],
  ['Lao', 'ລາວ'],
  ['Finnish', 'Suomi'],
  ['Swedish', 'Svenska'],
  ['Norwegian', 'Norsk'],
  ['Danish', 'Dansk'],
];

const LABELS: Readonly<Record<string, string>> = {
  Tagalog: 'Filipino (Tagalog)',
  Persian: 'Persian (Farsi)',
  Chinese: 'Chinese (Mandarin)',
};

/** The built-in languages, standing in for the server's list and naming each code. */
export const FALLBACK_LANGS: readonly LanguageOption[] = Object.freeze(
  ROWS.map(([code, native]) => Object.freeze({code, ar: LABELS[code] ?? code, native})),
);

const BUILT_IN = new Map(FALLBACK_LANGS.map(o => [o.code, o]));

/** The built-in row of a code, if any. */
export function builtInLang(code: string): LanguageOption | undefined {
  return BUILT_IN.get(code);
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The server's language list as options: texts and objects with a text `code`, in order. */
export function normalizeLangs(value: unknown): LanguageOption[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const out: LanguageOption[] = [];
  for (const item of value) {
    if (typeof item === 'string') {
      if (item !== '') {
        out.push({...(BUILT_IN.get(item) ?? {code: item, ar: item, native: item})});
      }
      continue;
    }
    const rec = asRecord(item);
    if (!rec || typeof rec.code !== 'string') {
      continue;
    }
    const code = rec.code;
    const row = BUILT_IN.get(code);
    out.push({
      code,
      ar: nonEmptyText(rec.ar) ?? nonEmptyText(rec.label) ?? row?.ar ?? code,
      native: nonEmptyText(rec.native) ?? nonEmptyText(rec.name) ?? row?.native ?? code,
    });
  }
  return out;
}

/** The label of a code: the given options first, then the built-in list, else the code. */
export function langLabel(code: string, options: readonly LanguageOption[]): string {
  return options.find(o => o.code === code)?.ar ?? BUILT_IN.get(code)?.ar ?? code;
}

export async function fetchTranslatePrefs(creds: Credentials): Promise<TranslatePrefs | null> {
  const res = await httpJson({
    url: TRANSLATE_PREFS_URL,
    headers: credentialHeaders(creds),
    // Neither request has a time-out of its own.
    timeoutMs: NO_TIME_LIMIT_MS,
  });
  if (res.kind !== 'response' || !res.ok) {
    return null;
  }
  const data = asRecord(res.data);
  if (!data || data.ok !== true) {
    return null;
  }
  return {
    enabled: data.enabled === true,
    my_lang: nonEmptyText(data.my_lang) ?? DEFAULT_MY_LANG,
    peer_lang: nonEmptyText(data.peer_lang) ?? DEFAULT_PEER_LANG,
    languages: normalizeLangs(data.languages),
  };
}

export async function saveTranslatePrefs(
  creds: Credentials,
  prefs: TranslatePrefsRecord,
): Promise<boolean> {
  const res = await httpJson({
    url: TRANSLATE_PREFS_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    json: {enabled: prefs.enabled, my_lang: prefs.my_lang, peer_lang: prefs.peer_lang},
    timeoutMs: NO_TIME_LIMIT_MS,
  });
  return res.kind === 'response' && res.ok && asRecord(res.data)?.ok === true;
}
