// The legal documents built into the app, shown at once and whenever the server's copy is
// unavailable.
import {LEGAL_CONTACT_EMAIL, SECURITY_EMAIL} from '../../lib/config';
import {privacyAr} from './privacyAr';
import {privacyEn} from './privacyEn';
import {termsAr} from './termsAr';
import {termsEn} from './termsEn';
import type {LegalContacts, LegalDoc, LegalDocName} from './types';

export type LegalSnapshot = Record<LegalDocName, Record<'en' | 'ar', LegalDoc>>;

export function buildLegalSnapshot(c: LegalContacts): LegalSnapshot {
  return {
    privacy: {en: privacyEn(c), ar: privacyAr(c)},
    terms: {en: termsEn(c), ar: termsAr(c)},
  };
}

// Both addresses are settings; either falls back to the support mailbox when it is not set.
export const LEGAL_CONTACTS: LegalContacts = {
  contactEmail: LEGAL_CONTACT_EMAIL,
  securityEmail: SECURITY_EMAIL,
};

export const LEGAL_SNAPSHOT: LegalSnapshot = buildLegalSnapshot(LEGAL_CONTACTS);

/** The route parameter names a document: "terms" is the terms, anything else the privacy policy. */
export function legalDocName(param: unknown): LegalDocName {
  return param === 'terms' ? 'terms' : 'privacy';
}

/** The built-in document in the given language, English when that language has none. */
export function snapshotFor(doc: LegalDocName, lang: string): LegalDoc {
  const byLang = LEGAL_SNAPSHOT[doc];
  return lang === 'ar' || lang === 'en' ? byLang[lang] : byLang.en;
}
