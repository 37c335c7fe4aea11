/*
 * Pins down how lookupText gets from a dotted key to a finished text: it walks the language's
 * table, picks a form if it lands on a plural entry, tries English when that gives nothing, and
 * returns the key last. Most tests go through T, which binds the pair of tables below, while the
 * placeholder tests call fill and placeholders directly. The tables lack some keys and forms, and
 * the fallback tests depend on those gaps, so filling one in changes what they prove.
 */
import {fill, lookupText, placeholders} from './lookup';
import {plural} from './plural';

// A small pair of tables with the shapes the lookup must cope with.
const en = {
  common: {action: {ok: 'OK'}, empty: ''},
  tabs: {chats: 'Chats'},
  presence: {
    minutes: plural({one: 'last seen {{count}} min ago', other: 'last seen {{count}} mins ago'}),
  },
  only: {inEnglish: 'English only', counted: plural({one: 'one thing', other: '{{count}} things'})},
  greet: 'Hello {{name}}, you have {{n}} new',
  noOther: plural({one: 'just one'}),
};
/**
 * The empty "only" sends its keys on to English. The entries noTwo and noTwoNoMany exist here
 * alone, so no English text can stand in if the choice of form goes wrong.
 */
const ar = {
  common: {action: {ok: 'حسناً'}, empty: ''},
  tabs: {chats: 'الدردشات'},
  presence: {
    minutes: plural({
      zero: 'الآن',
      one: 'قبل دقيقة',
      two: 'قبل دقيقتين',
      few: 'قبل {{count}} دقائق',
      many: 'قبل {{count}} دقيقة',
      other: 'قبل {{count}} دقيقة.',
    }),
  },
  only: {},
  greet: 'مرحباً {{name}}',
  noTwo: plural({many: 'many {{count}}', other: 'other {{count}}'}),
  noTwoNoMany: plural({other: 'other {{count}}'}),
  noOther: plural({one: 'واحد'}),
};
const tables = {en, ar};
const T = (lang: 'en' | 'ar', key: string, params?: Record<string, unknown>) =>
  lookupText(tables, lang, key, params);

describe('lookup walk', () => {
  // A namespace is found but gives no text; the other keys fail in the walk. It goes down through
  // namespaces only, so it stops at a text or a plural entry, and it accepts own members only,
  // which rules out toString, __proto__ and constructor. The empty key splits into one empty
  // segment, which no table has.
  it.each([
    ['a namespace', 'common.action'],
    ['one segment below a text', 'tabs.chats.more'],
    ['below a plural entry', 'presence.minutes.one'],
    ['the plural record itself', 'presence.minutes.__plural'],
    ['an unknown key', 'no.such.key'],
    ['an empty segment', 'common..ok'],
    ['the empty key', ''],
    ['an inherited member', 'common.toString'],
    ['the prototype', '__proto__'],
    ['a constructor', 'tabs.constructor'],
  ])('returns the key itself for %s', (_what, key) => {
    expect(T('en', key)).toBe(key);
    expect(T('ar', key)).toBe(key);
  });

  it('returns an unknown key unchanged even when parameters are given', () => {
    // The key is returned before fill is reached, so braces in it stay even though name is given.
    expect(T('en', 'no.{{name}}', {name: 'x'})).toBe('no.{{name}}');
  });

  it('uses a found empty text as it is, without falling back to English', () => {
    // The fallback tests for undefined, not for a falsy value. With a truthiness test the empty
    // text would be passed over in both tables and the key would come back.
    expect(T('ar', 'common.empty')).toBe('');
  });

  it('gives the Arabic text under Arabic and the English one under English', () => {
    expect(T('ar', 'common.action.ok')).toBe('حسناً');
    expect(T('en', 'common.action.ok')).toBe('OK');
  });
});

describe('plural entries', () => {
  it('uses "other" without a count and leaves the placeholder in place', () => {
    expect(T('en', 'presence.minutes')).toBe('last seen {{count}} mins ago');
    // Parameters without an own count choose "other" just as no parameters do. Here fill does run,
    // but finds no value for {{count}}.
    expect(T('en', 'presence.minutes', {name: 'x'})).toBe('last seen {{count}} mins ago');
  });

  it('picks the English "one" form for 1 and fills the count', () => {
    expect(T('en', 'presence.minutes', {count: 1})).toBe('last seen 1 min ago');
    expect(T('en', 'presence.minutes', {count: 2})).toBe('last seen 2 mins ago');
  });

  it.each([
    [0, 'الآن'],
    [1, 'قبل دقيقة'],
    [2, 'قبل دقيقتين'],
    [3, 'قبل 3 دقائق'],
    [11, 'قبل 11 دقيقة'],
    [100, 'قبل 100 دقيقة.'],
    [1.5, 'قبل 1.5 دقيقة.'],
  ])('picks the Arabic form for %p', (count, text) => {
    // The "other" text ends in a full stop, which is what tells it from "many": 11 gives many,
    // while 100 and 1.5 give other.
    expect(T('ar', 'presence.minutes', {count})).toBe(text);
  });

  it('falls back from a missing "two" to "many", then to "other"', () => {
    // The category of 2 is "two" in Arabic, and the forms are tried in the order two, many, other
    // until one holds a text.
    expect(T('ar', 'noTwo', {count: 2})).toBe('many 2');
    expect(T('ar', 'noTwoNoMany', {count: 2})).toBe('other 2');
  });

  it('treats an entry without a usable form as missing: English next, then the key', () => {
    expect(T('ar', 'noOther', {count: 1})).toBe('واحد');
    expect(T('en', 'noOther', {count: 1})).toBe('just one');
    // 5 asks for "other" in English and "few" in Arabic. The lone "one" form serves neither, so
    // the entry gives no text and the key is left.
    expect(T('en', 'noOther', {count: 5})).toBe('noOther');
    expect(T('ar', 'noOther', {count: 5})).toBe('noOther');
  });

  it('reaches the English entry when the Arabic one lacks the form asked for', () => {
    const tables2 = {en: {x: plural({one: 'one', other: 'many'})}, ar: {x: plural({one: 'واحد'})}};
    // 7 is "few" in Arabic, which this entry cannot serve, so English is asked and answers with
    // its "other" form. The word "many" is that form's text here, not a category.
    expect(lookupText(tables2, 'ar', 'x', {count: 7})).toBe('many');
  });

  it('falls back to English for a key Arabic lacks, choosing the form by the English rule', () => {
    expect(T('ar', 'only.inEnglish')).toBe('English only');
    // 2 is "two" in Arabic but "other" in English.
    expect(T('ar', 'only.counted', {count: 2})).toBe('2 things');
    expect(T('ar', 'only.counted', {count: 1})).toBe('one thing');
  });

  it('treats a count on a plain text as just another placeholder', () => {
    expect(T('en', 'tabs.chats', {count: 3})).toBe('Chats');
    // The text has no {{count}}, so the count is ignored; on a plain text it chooses nothing.
    expect(T('en', 'greet', {count: 3, name: 'Ana', n: 2})).toBe('Hello Ana, you have 2 new');
  });
});

describe('placeholders', () => {
  // A value is left out only when it is undefined or null, so 0 and false are written. The text is
  // searched once and the replacement comes from a function, so neither braces nor dollar patterns
  // inside a value are interpreted.
  it.each([
    ['the value 0 becomes "0"', 'n={{n}}', {n: 0}, 'n=0'],
    ['false becomes "false"', '{{n}}', {n: false}, 'false'],
    ['a null parameter leaves the placeholder', 'a {{n}} b', {n: null}, 'a {{n}} b'],
    ['a missing parameter leaves the placeholder', 'a {{n}} b', {m: 1}, 'a {{n}} b'],
    ['an undefined parameter leaves the placeholder', 'a {{n}} b', {n: undefined}, 'a {{n}} b'],
    [
      'spaces inside the braces form no placeholder',
      '{{ name }} {{name}}',
      {name: 'X'},
      '{{ name }} X',
    ],
    [
      'a value holding a placeholder is inserted unchanged',
      '{{a}} {{b}}',
      {a: '{{b}}', b: 'B'},
      '{{b}} B',
    ],
    ['every occurrence is replaced', '{{a}}-{{a}}', {a: 7}, '7-7'],
    ['digits and underscores belong to the name', '{{a_1}}', {a_1: 'ok'}, 'ok'],
    ['a dollar pattern in a value stays literal', '{{a}}', {a: '$&$1'}, '$&$1'],
    ['an inherited name is no parameter', '{{toString}}', {}, '{{toString}}'],
  ])('%s', (_what, text, params, expected) => {
    expect(fill(text, params)).toBe(expected);
  });

  it('returns the text as found without parameters', () => {
    expect(fill('x {{n}}', undefined)).toBe('x {{n}}');
  });

  it('lists the placeholder names of a text', () => {
    // Spaces and single braces do not match the pattern, so c and d are not names.
    expect(placeholders('{{a}} and {{b_2}} but not {{ c }} or {d}')).toEqual(['a', 'b_2']);
  });
});
