// Holds the English and Arabic tables to the rules every screen relies on.
import {ar} from './ar';
import {
  coverage,
  keyCount,
  leafKeys,
  missingKeys,
  pluralEngineHealthy,
  weakPlurals,
} from './diagnostics';
import {ADDED_KEYS} from './addedKeys';
import {en} from './en';
import {placeholders, walk} from './lookup';
import {isPluralEntry} from './plural';
import {translate} from './store';
import {t} from './index';

/**
 * The fixed list of keys the tables are measured against. A key outside it has to be entered in
 * ADDED_KEYS with a reason, or the first test below fails.
 */
const BASE_KEYS: string[] = require('./tables/baseKeys.json');

// The plural entries among the base keys.
const BASE_PLURALS = [
  'biz.detail.docCount',
  'biz.manage.guestSubLive',
  'biz.profile.socialsAdded',
  'translate.heroCountWord',
  'voice.keepReading',
  'settings.chats.onThisDevice',
  'settings.chats.confirmBody',
  'presence.minutes',
  'contacts.subtitle.count',
  'contacts.note.hidden',
  'blocked.count',
  'help.results',
  'call.notice.fullBody',
  'call.conference.people',
  'call.conference.connecting',
  'call.conference.headCount',
  'call.add.aboutMinutes',
  'call.add.noteAnswer',
  'call.invite.callManyIn',
  'call.confError.fullBody',
  'chat.thread.unread',
  'chat.thread.results',
  'chat.thread.members',
  'chat.group.selected',
  'chat.group.added',
  'chat.starred.count',
  'chat.reactions.pill',
  'status.viewer.seenBy',
];

/**
 * The order counts: a test below expects these namespaces to appear in the English table in this
 * same sequence.
 */
const AUTH_NAMESPACES = ['auth', 'callerId', 'topUp', 'biz', 'translate', 'voice'];

/**
 * Covers direction marks, embeddings, overrides and isolates. None of these patterns has the
 * global flag, so repeated `test` calls keep no position from one text to the next.
 */
const CONTROL_CHARS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const ARABIC_INDIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/;
/**
 * The block also holds Arabic punctuation, so a text made of the Arabic comma alone still counts
 * as Arabic script.
 */
const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

/**
 * A plural entry appears here as one key, not as one key per form, and the order is that of the
 * table.
 */
const enKeys = leafKeys(en);
const arKeys = leafKeys(ar);
const isAuth = (key: string) => AUTH_NAMESPACES.includes(key.split('.')[0]);
/**
 * Some punctuation rules below apply only to these keys; the rules on empty texts, placeholders
 * and digits cover every key.
 */
const generalKeys = enKeys.filter(key => !isAuth(key));

/**
 * Gives a plain text as a list of one and a plural entry as the list of its forms, so that one
 * check can serve both. Anything else gives an empty list, which the test for empty texts reports
 * as a fault.
 */
function textsOf(node: unknown): string[] {
  if (typeof node === 'string') {
    return [node];
  }
  if (isPluralEntry(node)) {
    return Object.values(node.__plural).filter((v): v is string => typeof v === 'string');
  }
  return [];
}
const textsAt = (table: unknown, key: string) => textsOf(walk(table, key));
const formsAt = (table: unknown, key: string) => {
  const node = walk(table, key);
  return isPluralEntry(node) ? (node.__plural as Record<string, string>) : null;
};
/**
 * Gathers the names over all forms together, without repeats and sorted. A singular form may
 * therefore leave out the count as long as another form of the entry shows it.
 */
const placeholderSet = (table: unknown, key: string) =>
  [...new Set(textsAt(table, key).flatMap(placeholders))].sort();
/**
 * One matching form is enough to report a key. Returning the keys rather than a yes or no lets a
 * failed comparison show which ones broke the rule.
 */
const keysWhere = (table: unknown, keys: string[], test: (text: string) => boolean) =>
  keys.filter(key => textsAt(table, key).some(test));

describe('table keys', () => {
  it('holds every base key and every added key, and no other, in both languages', () => {
    // Joined without removing repeats, so a key listed both as base and as added would make this
    // list longer than the table. The table keys are copied before sorting because a later test
    // compares them in their own order.
    const expected = [...BASE_KEYS, ...Object.keys(ADDED_KEYS)].sort();
    expect([...enKeys].sort()).toEqual(expected);
    expect([...arKeys].sort()).toEqual(expected);
    expect(keyCount()).toBe(expected.length);
  });

  // These two checks name the culprits: added keys that were base keys already, and reasons
  // shorter than ten characters once trimmed.
  it('lists each added key once, with its reason, and none that was there from the start', () => {
    expect(Object.keys(ADDED_KEYS).filter(key => BASE_KEYS.includes(key))).toEqual([]);
    expect(Object.entries(ADDED_KEYS).filter(([, reason]) => reason.trim().length < 10)).toEqual(
      [],
    );
  });

  it('keeps the 28 base plural entries plural in both languages', () => {
    for (const table of [en, ar]) {
      expect(BASE_PLURALS.filter(key => !isPluralEntry(walk(table, key)))).toEqual([]);
    }
  });

  it('holds the same keys in both languages, a text where the other has a text and an entry where it has an entry', () => {
    // Compared unsorted, so both tables must also list their keys in the same order, which keeps
    // them easy to read side by side.
    expect(arKeys).toEqual(enKeys);
    const kind = (table: unknown, key: string) =>
      isPluralEntry(walk(table, key)) ? 'plural' : typeof walk(table, key);
    expect(enKeys.filter(key => kind(en, key) !== kind(ar, key))).toEqual([]);
  });

  it('reports full Arabic coverage and no weak plural entry', () => {
    expect(missingKeys('en')).toEqual([]);
    expect(missingKeys('ar')).toEqual([]);
    expect([coverage('en'), coverage('ar')]).toEqual([1, 1]);
    expect(weakPlurals('en')).toEqual([]);
    expect(weakPlurals('ar')).toEqual([]);
    expect(pluralEngineHealthy()).toBe(true);
  });
});

describe('text rules', () => {
  it('has no empty text, in any form of any entry', () => {
    for (const table of [en, ar]) {
      // Looks for two different faults: a key that leads to neither a text nor a plural entry, and
      // a form that is present but empty.
      expect(
        enKeys.filter(key => textsAt(table, key).length === 0 || textsAt(table, key).includes('')),
      ).toEqual([]);
    }
  });

  // The right-to-left mark is added when an Arabic text is looked up. One written into the table
  // would not be noticed there, as it is no letter to the lookup, and a text such as "Tolvane يتصل
  // بك" would end up with two.
  it('has no bidirectional control characters', () => {
    expect(keysWhere(en, enKeys, s => CONTROL_CHARS.test(s))).toEqual([]);
    expect(keysWhere(ar, arKeys, s => CONTROL_CHARS.test(s))).toEqual([]);
  });

  it('uses the same placeholder names in both languages, over all forms, but for the one-language count', () => {
    const differing = enKeys.filter(
      key => placeholderSet(en, key).join() !== placeholderSet(ar, key).join(),
    );
    // English fills in the number for this key, while the Arabic text says "one language" in words
    // and needs no placeholder.
    expect(differing).toEqual(['translate.picker.countOne']);
    expect([
      placeholderSet(en, 'translate.picker.countOne'),
      placeholderSet(ar, 'translate.picker.countOne'),
    ]).toEqual([['total'], []]);
  });

  it('writes only well-formed placeholders: every pair of braces is one', () => {
    // Takes out every proper placeholder and looks for opening braces left behind. "{{count}}"
    // disappears, while "{{ count }}" with spaces stays and is reported.
    const loose = (s: string) => s.replace(/\{\{[A-Za-z0-9_]+\}\}/g, '').includes('{{');
    expect(keysWhere(en, enKeys, loose)).toEqual([]);
    expect(keysWhere(ar, arKeys, loose)).toEqual([]);
  });

  it('gives English plural entries exactly "one" and "other", Arabic ones all six', () => {
    const pluralKeys = enKeys.filter(key => isPluralEntry(walk(en, key)));
    for (const key of pluralKeys) {
      // The English forms must come in this order, the Arabic ones are sorted first and may come
      // in any. Placing the key in the pair makes a failure say which entry is wrong.
      expect([key, Object.keys(formsAt(en, key)!)]).toEqual([key, ['one', 'other']]);
      expect([key, Object.keys(formsAt(ar, key)!).sort()]).toEqual([
        key,
        ['few', 'many', 'one', 'other', 'two', 'zero'],
      ]);
    }
  });

  // In Arabic these three forms each stand for a single number, which the wording itself
  // expresses. "few", "many" and "other" cover many numbers, 3 and 103 for example, so they have
  // to show the count.
  it('shows no number in the Arabic zero, one and two forms, and the count in the others', () => {
    const pluralKeys = enKeys.filter(key => isPluralEntry(walk(ar, key)));
    const faults: string[] = [];
    for (const key of pluralKeys) {
      const forms = formsAt(ar, key)!;
      for (const form of ['zero', 'one', 'two']) {
        if (/\{\{count\}\}|[0-9]/.test(forms[form])) {
          faults.push(`${key}.${form}`);
        }
      }
      for (const form of ['few', 'many', 'other']) {
        // The exempted entry is spared only this check; its zero, one and two forms are still
        // searched for numbers above.
        if (!forms[form].includes('{{count}}') && key !== 'translate.heroCountWord') {
          faults.push(`${key}.${form}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('leaves English in place only where both languages write the same', () => {
    const same = enKeys.filter(key => textsAt(en, key).join('|') === textsAt(ar, key).join('|'));
    // The list is exact in both directions: a text left untranslated fails by being extra, and a
    // listed text that later gets its own Arabic wording fails by being absent.
    expect(same.sort()).toEqual(
      [
        'auth.phone.leadCallPost',
        'auth.phone.leadSmsPost',
        'biz.form.licencePlaceholder',
        'biz.hours.unset',
        'biz.hours.range',
        'biz.profile.chipWhatsapp',
        'common.state.empty',
        'tabs.sms',
        'settings.language.english',
        'settings.language.arabic',
        'settings.footer',
        'contacts.confirm.routeTolvane',
        'call.conference.app',
        'call.add.routeApp',
        'keypad.confirm.routeApp',
        'supportChat.title',
        'twoStep.recovery.placeholder',
        'balance.invoicePlaceholder',
        'contacts.row.a11yLabel',
        'privacy.saved',
        'chat.list.groupPreview',
        'chat.thread.bubble.a11y',
        'chat.thread.upload.line',
      ].sort(),
    );
    // Catches what the comparison above cannot: an Arabic entry that differs from the English one
    // but still has a form without a single Arabic character.
    const noArabic = keysWhere(ar, arKeys, s => !ARABIC_SCRIPT.test(s)).filter(
      key => !same.includes(key),
    );
    expect(noArabic).toEqual([]);
  });

  it('names the product in Latin letters under the same keys in both languages', () => {
    const named = (table: unknown) =>
      keysWhere(table, enKeys, s => s.includes('Tolvane') || s.includes('TOLVANE'));
    expect(named(ar)).toEqual(named(en));
    // A fixed count of texts in the six namespaces that carry the name; adding or removing one
    // means changing this number too.
    expect(named(en).filter(isAuth)).toHaveLength(24);
  });

  it('writes the ellipsis character, never three dots, in the same texts in both languages', () => {
    expect(keysWhere(en, enKeys, s => s.includes('...'))).toEqual([]);
    expect(keysWhere(ar, arKeys, s => s.includes('...'))).toEqual([]);
    // Three dots are forbidden in every text, but matching ellipses are asked only of the general
    // namespaces.
    const withEllipsis = (table: unknown) => keysWhere(table, generalKeys, s => s.includes('…'));
    expect(withEllipsis(ar)).toEqual(withEllipsis(en));
  });

  it('uses the Arabic comma and question mark in the general Arabic texts, the latter where English asks', () => {
    expect(keysWhere(ar, generalKeys, s => /[,?]/.test(s))).toEqual([]);
    // Both lists follow the order of the same keys, so equal lists mean that the two languages ask
    // a question under exactly the same keys.
    expect(keysWhere(ar, generalKeys, s => s.includes('؟'))).toEqual(
      keysWhere(en, generalKeys, s => s.includes('?')),
    );
  });

  it('writes numbers in Western digits in both languages, as the values filled in at run time', () => {
    expect(keysWhere(ar, arKeys, s => ARABIC_INDIC_DIGITS.test(s))).toEqual([]);
    expect(keysWhere(en, enKeys, s => ARABIC_INDIC_DIGITS.test(s))).toEqual([]);
    // The language is passed in directly, so no store has to be switched or loaded for these
    // lookups.
    expect(translate('ar', 'availability.duration.m30')).toBe('لمدة 30 دقيقة');
    expect(translate('ar', 'twoStep.error.length')).toBe('يجب أن يتكوّن رمزك من 6 أرقام تماماً.');
  });

  it('keeps the general namespaces apart from the six that are copied in first', () => {
    // A general namespace of the same name would replace the whole copied one.
    expect(Object.keys(en).filter(ns => AUTH_NAMESPACES.includes(ns))).toEqual(AUTH_NAMESPACES);
    // The total number of top-level namespaces; a new one has to be counted here.
    expect(new Set(Object.keys(en)).size).toBe(37);
  });
});

describe('texts other screens depend on', () => {
  // Several rows sit on plural edges: 103 leaves 3 after % 100 and takes "few", 111 leaves 11 and
  // takes "many", 102 leaves 2 and takes "other". The English restart text contains an Arabic
  // language name but gets no direction mark, because marks are added only when the language
  // looked up is Arabic.
  it.each([
    ['en', 'auth.otp.error.enterAll', {count: 6}, 'Enter all 6 digits from the message.'],
    ['en', 'auth.legal.terms', undefined, 'Terms of Service'],
    ['ar', 'auth.legal.terms', undefined, 'شروط الخدمة'],
    ['en', 'auth.legal.privacyPolicy', undefined, 'Privacy Policy'],
    ['ar', 'auth.legal.privacyPolicy', undefined, 'سياسة الخصوصية'],
    ['en', 'auth.callVerify.titleCalling', undefined, 'Tolvane is calling you'],
    // Begins with a right-to-left mark: an Arabic sentence that starts with the Latin name.
    ['ar', 'auth.callVerify.titleCalling', undefined, '\u200FTolvane يتصل بك'],
    ['en', 'auth.callVerify.step.type', undefined, 'Type the\n6 digits'],
    ['ar', 'auth.callVerify.step.type', undefined, 'أدخل\nالأرقام الستة'],
    ['ar', 'biz.qr.expiry', undefined, 'صالحة 72 ساعة · استخدام واحد'],
    [
      'en',
      'settings.language.restartManualBody',
      {language: 'العربية'},
      'Close Tolvane completely and open it again to finish switching to العربية.',
    ],
    ['en', 'settings.status.saved', {status: 'Busy', until: ''}, 'Status set to Busy'],
    [
      'en',
      'calllog.select.deleteBody',
      {count: 1},
      'Permanently delete 1 selected call(s) from this device? This cannot be undone.',
    ],
    ['ar', 'presence.minutes', {count: 0}, 'آخر ظهور الآن'],
    ['ar', 'call.meeting.listSeparator', undefined, '، '],
    ['en', 'call.meeting.listSeparator', undefined, ', '],
    ['ar', 'numbers.searchDigits', undefined, 'ابحث بأرقام — مثل 555 أو *88'],
    ['ar', 'chat.starred.toPeer', {name: 'Ana'}, 'أنت ← Ana'],
    ['ar', 'chat.list.menu.lockCreateSub', undefined, 'إنشاء رمز قفل من 6 أرقام'],
    ['en', 'translate.picker.countOne', {total: 1}, '1 LANGUAGE'],
    ['ar', 'translate.picker.countOne', {total: 1}, 'لغة واحدة'],
    ['en', 'voice.keepReading', {count: 1}, 'Keep reading — 1 more second needed.'],
    ['en', 'voice.keepReading', {count: 5}, 'Keep reading — 5 more seconds needed.'],
    ['ar', 'voice.keepReading', {count: 2}, 'استمر في القراءة — تبقّت ثانيتان.'],
    ['ar', 'voice.keepReading', {count: 3}, 'استمر في القراءة — تبقّت 3 ثوانٍ.'],
    ['ar', 'voice.keepReading', {count: 11}, 'استمر في القراءة — تبقّت 11 ثانية.'],
    ['ar', 'voice.keepReading', {count: 100}, 'استمر في القراءة — تبقّت 100 ثانية.'],
    ['ar', 'biz.profile.socialsAdded', {count: 103}, '103 روابط'],
    ['ar', 'biz.profile.socialsAdded', {count: 111}, '111 رابطاً'],
    ['ar', 'biz.profile.socialsAdded', {count: 102}, '102 رابط'],
    ['en', 'biz.manage.guestSubNoneGeneric', undefined, 'your company'],
    ['en', 'biz.hours.tomorrow', undefined, 'tomorrow'],
    ['en', 'auth.phone.picker.a11yClear', undefined, 'Clear search'],
  ] as const)('%s %s %j reads %p', (lang, key, params, expected) => {
    expect(translate(lang, key, params)).toBe(expected);
  });

  // The form names serve only the test titles. 101 is not "one", since that form is for 1 itself
  // and not for a remainder of 1, and 1.5 goes to "other" because it is no whole number.
  it.each([
    [0, 'zero', 'لا أعضاء'],
    [1, 'one', 'عضو واحد'],
    [2, 'two', 'عضوان'],
    [3, 'few', '3 أعضاء'],
    [10, 'few', '10 أعضاء'],
    [11, 'many', '11 عضواً'],
    [99, 'many', '99 عضواً'],
    [100, 'other', '100 عضو'],
    [101, 'other', '101 عضو'],
    [102, 'other', '102 عضو'],
    [103, 'few', '103 أعضاء'],
    [111, 'many', '111 عضواً'],
    [1.5, 'other', '1.5 عضو'],
  ])('Arabic "chat.thread.members" for %p takes the %s form', (count, _form, expected) => {
    expect(translate('ar', 'chat.thread.members', {count})).toBe(expected);
  });

  // A key missing from Arabic would quietly show the English text, so equal results give it away.
  // The count 7 selects "few" in Arabic and "other" in English and fills the same placeholder in
  // both; texts that are identical on purpose are left out first.
  it('resolves no key to English under Arabic, except the texts both languages share', () => {
    const sameOnPurpose = new Set(
      enKeys.filter(key => textsAt(en, key).join() === textsAt(ar, key).join()),
    );
    const english = enKeys.filter(key => {
      const params = {count: 7};
      return (
        !sameOnPurpose.has(key) && translate('ar', key, params) === translate('en', key, params)
      );
    });
    expect(english).toEqual([]);
  });

  // Each expect-error line is itself a type error if the call beneath it compiles, so loosening
  // the key type would be noticed by the type check. At run time the same calls show that an
  // unknown path, a group and a path into a plural entry come back unchanged.
  it('rejects keys no table holds at compile time, and shows them as they are', () => {
    // @ts-expect-error: no such key
    expect(t('no.such.key')).toBe('no.such.key');
    // @ts-expect-error: a namespace is no text
    expect(t('common.action')).toBe('common.action');
    // @ts-expect-error: plural forms are chosen by count, not by path
    expect(t('presence.minutes.one')).toBe('presence.minutes.one');
    // The counterpart to the three above: a real key compiles without a directive and gives its
    // text.
    expect(t('common.action.ok')).toBe('OK');
  });
});
