// Puts the language store in front of the screens: a context that changes with the language.
import React, {createContext, useContext, useEffect, useMemo, useState} from 'react';
import type {TranslationKey, TranslationParams} from './keys';
import {directionOf, isRtlLang, type Direction, type Lang} from './rules';
import {i18n} from './store';

export interface I18nContextValue {
  lang: Lang;
  direction: Direction;
  layoutIsRTL: boolean;
  restartPending: boolean;
  isExplicit: boolean;
  t: (key: TranslationKey, params?: TranslationParams) => string;
  setLanguage: (lang: Lang) => Promise<'applied' | 'restart-required'>;
}

const I18nContext = createContext<I18nContextValue | null>(null);

const setLanguage = (lang: Lang) => i18n.setLanguage(lang);

export function I18nProvider({children}: {children?: React.ReactNode}): React.JSX.Element {
  const [lang, setLang] = useState<Lang>(i18n.current);

  useEffect(() => i18n.subscribe(setLang), []);

  // Rebuilt only when the language changes; the new `t` makes every user of it draw again.
  const value = useMemo<I18nContextValue>(
    () => ({
      lang,
      direction: directionOf(lang),
      layoutIsRTL: i18n.layoutIsRTL,
      restartPending: isRtlLang(lang) !== i18n.layoutIsRTL,
      isExplicit: i18n.isExplicit,
      t: (key, params) => i18n.t(key, params),
      setLanguage,
    }),
    [lang],
  );

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

function fromStore(): I18nContextValue {
  return {
    lang: i18n.current,
    direction: directionOf(i18n.current),
    layoutIsRTL: i18n.layoutIsRTL,
    restartPending: i18n.directionMismatch,
    isExplicit: i18n.isExplicit,
    t: i18n.t,
    setLanguage,
  };
}

/** The nearest provider's value; without a provider, a record read from the store at this call. */
export function useI18n(): I18nContextValue {
  return useContext(I18nContext) ?? fromStore();
}

export function useT(): I18nContextValue['t'] {
  return useI18n().t;
}
