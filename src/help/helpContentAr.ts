// The Arabic texts of the help library (one module per topic under topics/), keyed by the ids of
// the English content. The product's name stays in Latin letters; numbers are written in Western
// digits (the search folds both).
import type {ArArticleEntry, ArTopicEntry} from './helpTypes';
import {ACCOUNT_AR} from './topics/accountAr';
import {BALANCE_AR} from './topics/balanceAr';
import {BUSINESS_AR} from './topics/businessAr';
import {CALLS_AR} from './topics/callsAr';
import {CHATS_AR} from './topics/chatsAr';
import {GET_STARTED_AR} from './topics/getStartedAr';
import {PRIVACY_AR} from './topics/privacyAr';
import {TRANSLATION_AR} from './topics/translationAr';
import {TROUBLESHOOTING_AR} from './topics/troubleshootingAr';

export type {ArArticleEntry, ArTopicEntry} from './helpTypes';

/**
 * Looked up by `buildLibrary` with each topic's id, so a key must equal the English topic's `id`
 * exactly; a key that matches no topic is never read. A topic or field left out here shows its
 * English text. The order of the keys has no effect, as the topics keep the order of
 * `HELP_TOPICS`.
 */
export const AR_TOPICS: Readonly<Record<string, ArTopicEntry>> = {
  'get-started': {title: 'البداية', subtitle: 'سجّل الدخول وتعرّف على التطبيق وأجرِ مكالمتك الأولى'},
  calls: {
    title: 'المكالمات',
    subtitle: 'مكالمات مجانية بين الأعضاء، ومكالمات إلى أرقام الهاتف، وأزرار التحكم في المكالمة',
  },
  translation: {
    title: 'الترجمة الفورية للمكالمات',
    subtitle: 'تحدّث بلغتك واجعل الطرف الآخر يسمعك بلغته',
  },
  chats: {title: 'المحادثات', subtitle: 'الرسائل والمرفقات والمجموعات وتحديثات الحالة'},
  balance: {
    title: 'الرصيد والمدفوعات',
    subtitle: 'رصيدك المدفوع مسبقاً وعمليات الشحن والكشوف الشهرية',
  },
  business: {
    title: 'مساحة الأعمال',
    subtitle: 'الفرق والأرقام الداخلية والاجتماعات وتوجيه المكالمات للشركات',
  },
  privacy: {
    title: 'الخصوصية والأمان',
    subtitle: 'المكالمات الخاصة، ومن يرى معلوماتك، والحظر، والرموز السرية',
  },
  account: {title: 'حسابك', subtitle: 'الملف الشخصي والأجهزة والتفضيلات والدعم وتسجيل الخروج'},
  troubleshooting: {
    title: 'حل المشكلات',
    subtitle: 'حلول لمشكلات الصوت والرنين والرموز والشحن وجهات الاتصال',
  },
};

/**
 * Nine maps spread into one flat map, so article ids must be unique across topics: if two maps
 * held the same id, the later spread would silently replace the earlier entry. Titles, summaries
 * and bodies replace the English ones field by field, but keywords are added after the English
 * keywords, so an English query can still find an article in the Arabic view.
 */
export const AR_ARTICLES: Readonly<Record<string, ArArticleEntry>> = {
  ...GET_STARTED_AR,
  ...CALLS_AR,
  ...TRANSLATION_AR,
  ...CHATS_AR,
  ...BALANCE_AR,
  ...BUSINESS_AR,
  ...PRIVACY_AR,
  ...ACCOUNT_AR,
  ...TROUBLESHOOTING_AR,
};
