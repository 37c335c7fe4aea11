// The localisation facade: every public member of the lookup, the provider and the text helpers.
// (The table diagnostics are imported from './diagnostics' itself: they hold every table.)
export {DEFAULT_LANG, ENDONYM, LANGS, directionOf, isRtlLang, pluralCategory} from './rules';
export type {Direction, Lang} from './rules';
export {plural} from './plural';
export type {PluralCategory, PluralEntry} from './plural';
export {detectDeviceLang, i18n, t} from './store';
export type {TranslationKey, TranslationParams} from './keys';
export {I18nProvider, useI18n, useT} from './provider';
export type {I18nContextValue} from './provider';
export {dateLocale, dayName, dayNameShort, monthName, monthNameShort} from './dates';
export {restartApp, restartCapability} from './restart';
export {
  FSI,
  LRI,
  LtrText,
  PDI,
  RLI,
  autoDir,
  isRTL,
  ltr,
  ltrInput,
  ltrNumbers,
  ltrRow,
  mirrorIcon,
  textEnd,
  textStart,
  track,
} from './bidi';
export type {LtrTextProps} from './bidi';
