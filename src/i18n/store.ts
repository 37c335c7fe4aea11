// The language store: the current language, the user's stored choice, the platform's layout
// direction for the next start, and the lookup `t`.
import {deviceLocaleId} from '../platform/deviceLocale';
import {kvStore} from '../platform/kvStore';
import {allowRTL, forceRTL, isLayoutRTL} from '../platform/layoutDirection';
import type {TranslationKey, TranslationParams} from './keys';
import {lookupText} from './lookup';
import {loadTable, READY_TABLES, WHOLE_TABLES} from './moreTables';
import {DEFAULT_LANG, directionOf, isLang, isRtlLang, LANGS, type Lang} from './rules';

export const LANG_KEY = 'lang_v1';

const TABLES: Record<Lang, unknown> = {en: undefined, ar: undefined, ...READY_TABLES};
const whole = new Set<Lang>(WHOLE_TABLES);
const loadingWhole = new Map<Lang, Promise<void>>();

/** Fetches the whole table of `lang` once; a failed fetch rejects and is tried again next time. */
export function ensureWholeTable(lang: Lang): Promise<void> {
  if (whole.has(lang)) {
    return Promise.resolve();
  }
  let loading = loadingWhole.get(lang);
  if (!loading) {
    loading = loadTable(lang)
      .then(table => {
        TABLES[lang] = table;
        whole.add(lang);
      })
      .finally(() => loadingWhole.delete(lang));
    loadingWhole.set(lang, loading);
  }
  return loading;
}

/** Makes `lang`'s table ready for the first page; a failed fetch leaves English in its place. */
export async function ensureTable(lang: Lang): Promise<void> {
  if (TABLES[lang] === undefined) {
    try {
      await ensureWholeTable(lang);
    } catch {
      // Lookups fall back to English.
    }
  }
}

/** The language to start in while the user has chosen none: Arabic on an Arabic device, else English. */
export function detectDeviceLang(): Lang {
  try {
    const id = deviceLocaleId();
    const primary = (id ?? '').toLowerCase().split(/[-_]/)[0];
    return primary === 'ar' ? 'ar' : 'en';
  } catch {
    return 'en';
  }
}

function readLayoutRTL(): boolean {
  try {
    return isLayoutRTL();
  } catch {
    return false;
  }
}

// Sets the direction the platform lays out at the next start. RTL is allowed only for an RTL
// language: Android lays an Arabic-locale device out right to left whenever RTL is merely allowed,
// so forcing it off alone would leave English screens mirrored there.
function setNextStartDirection(lang: Lang): void {
  const rtl = isRtlLang(lang);
  try {
    allowRTL(rtl);
    forceRTL(rtl);
  } catch {
    // The next start keeps its old direction; the texts still follow the language.
  }
}

/** Looks `key` up in `lang`, then in English, and last returns the key itself. */
export function translate(lang: Lang, key: string, params?: TranslationParams): string {
  const text = lookupText(TABLES, lang, key, params);
  return isRtlLang(lang) ? rtlParagraph(text) : text;
}

const RLM = '\u200F';
const FIRST_STRONG = /[A-Za-z\u00C0-\u024F\u0590-\u08FF]/;
const RTL_LETTER = /[\u0590-\u08FF]/;

/**
 * An interface text reads in the interface's direction. Both platforms take a paragraph's
 * direction from its first strong letter, so an Arabic sentence that begins with a Latin name
 * ("Tolvane يتصل بك") would be laid out left to right, in the wrong reading order: such a text
 * starts with a right-to-left mark. Texts without Arabic letters stay as they are.
 */
export function rtlParagraph(text: string): string {
  const first = FIRST_STRONG.exec(text)?.[0];
  return first && !RTL_LETTER.test(first) && RTL_LETTER.test(text) ? RLM + text : text;
}

export type LanguageListener = (lang: Lang) => void;

export class I18nStore {
  lang: Lang = detectDeviceLang();
  explicit = false;
  loaded = false;
  loading: Promise<void> | null = null;
  readonly listeners = new Set<LanguageListener>();
  readonly layoutIsRTL: boolean = readLayoutRTL();

  /** Reads the stored choice once; every caller shares the one load. */
  init(): Promise<void> {
    if (this.loaded) {
      return Promise.resolve();
    }
    if (!this.loading) {
      this.loading = this.load();
    }
    return this.loading;
  }

  private async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await kvStore.getItem(LANG_KEY);
    } catch {
      stored = null;
    }
    const choice = isLang(stored) ? stored : null;
    this.explicit = choice !== null;
    this.lang = choice ?? detectDeviceLang();
    setNextStartDirection(this.lang);
    await ensureTable(this.lang);
    this.loaded = true;
    this.emit();
  }

  /**
   * Every text of the current language and of English (the fallback), for the screens beyond
   * the first page: they draw once it resolves, so none shows a key meanwhile. Rejects when a
   * table could not be fetched; the next call tries again.
   */
  async allTexts(): Promise<void> {
    await this.init();
    await Promise.all([ensureWholeTable(this.lang), ensureWholeTable(DEFAULT_LANG)]);
  }

  get current(): Lang {
    return this.lang;
  }

  get isExplicit(): boolean {
    return this.explicit;
  }

  /** The text direction differs from the direction this run is laid out in. */
  get directionMismatch(): boolean {
    return isRtlLang(this.lang) !== this.layoutIsRTL;
  }

  /** Adds a listener; it hears the current language once the load is done, never synchronously. */
  subscribe(listener: LanguageListener): () => void {
    this.listeners.add(listener);
    this.init().then(() => {
      if (this.listeners.has(listener)) {
        listener(this.lang);
      }
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async setLanguage(lang: Lang): Promise<'applied' | 'restart-required'> {
    if (!isLang(lang)) {
      throw new TypeError(
        `Unsupported language "${String(lang)}"; expected one of ${LANGS.join(', ')}`,
      );
    }
    await this.init();
    // Whole: the screens already drawn beyond the first page redraw in it.
    await ensureWholeTable(lang).catch(() => undefined);
    const directionChanged = directionOf(lang) !== directionOf(this.lang);
    this.explicit = true;
    this.lang = lang;
    try {
      await kvStore.setItem(LANG_KEY, lang);
    } catch {
      // This run keeps the new language; the next start falls back to the old choice.
    }
    setNextStartDirection(lang);
    this.emit();
    return directionChanged ? 'restart-required' : 'applied';
  }

  t = (key: TranslationKey, params?: TranslationParams): string =>
    translate(this.lang, key, params);

  emit(): void {
    for (const listener of [...this.listeners]) {
      listener(this.lang);
    }
  }
}

export const i18n = new I18nStore();

/** The text of `key` in the language current at the moment of the call. */
export function t(key: TranslationKey, params?: TranslationParams): string {
  return i18n.t(key, params);
}
