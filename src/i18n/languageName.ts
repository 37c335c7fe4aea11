import {t} from './store';

// The server names a recording's language in English; the two the app speaks are named in the
// interface's language, any other as the server wrote it.
export function spokenLanguageName(name: string): string {
  const known = name.trim().toLowerCase();
  if (known === 'english') {
    return t('settings.language.englishDesc');
  }
  if (known === 'arabic') {
    return t('settings.language.arabicDesc');
  }
  return name;
}
