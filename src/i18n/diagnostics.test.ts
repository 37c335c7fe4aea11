/*
 * Checks the key listing, the coverage figures and the plural check on two small tables instead of
 * the app's own. The tests get their module from withTables, which loads a new copy of the
 * diagnostics with './en' and './ar' mocked, because that module binds both tables while it loads.
 * The expected keys, counts and shares follow from the en and ar constants, so a member added
 * there changes several expectations.
 */
import {plural} from './plural';

type Diagnostics = typeof import('./diagnostics');

// The diagnostics over a pair of small tables, one with the faults they must find.
function withTables(en: object, ar: object): Diagnostics {
  let mod: Diagnostics | undefined;
  // Unlike jest.mock, doMock is not hoisted, so its factories can use the arguments. Both must be
  // registered before the require, which reads the tables at once.
  jest.isolateModules(() => {
    jest.doMock('./en', () => ({en}));
    jest.doMock('./ar', () => ({ar}));
    mod = require('./diagnostics');
  });
  return mod!;
}

const en = {
  a: {ok: 'OK', n: plural({one: '1 thing', other: '{{count}} things'})},
  b: {c: {deep: 'Deep'}, gone: 'Gone', shape: 'Text'},
  e: plural({other: 'only other'}),
};
const ar = {
  a: {
    ok: 'حسناً',
    n: plural({
      zero: 'لا شيء',
      one: 'شيء',
      two: 'شيئان',
      few: '{{count}} أشياء',
      other: '{{count}} شيء',
    }),
  },
  b: {c: {deep: 'عميق'}, shape: {text: 'نص'}},
  e: plural({zero: '', one: '', two: '', few: '', many: '', other: 'فقط'}),
};

describe('table diagnostics', () => {
  it('lists keys depth first in member order, a plural entry as one key, with an optional prefix', () => {
    const d = withTables(en, ar);
    expect(d.leafKeys(en)).toEqual(['a.ok', 'a.n', 'b.c.deep', 'b.gone', 'b.shape', 'e']);
    expect(d.leafKeys(en.b, 'b')).toEqual(['b.c.deep', 'b.gone', 'b.shape']);
    expect(d.keyCount()).toBe(6);
  });

  it('finds the keys Arabic lacks, or holds as a namespace where English has a text, in English order', () => {
    const d = withTables(en, ar);
    expect(d.missingKeys('ar')).toEqual(['b.gone', 'b.shape']);
    expect(d.missingKeys('en')).toEqual([]);
    // Six English keys less the two missing ones leave 4 / 6.
    expect(d.coverage('ar')).toBeCloseTo(4 / 6);
    expect(d.coverage('en')).toBe(1);
  });

  it('counts coverage as full when the English table is empty', () => {
    expect(withTables({}, {}).coverage('ar')).toBe(1);
  });

  it('lists plural entries without a category their language needs, with the forms they have', () => {
    const d = withTables(en, ar);
    // Only "many" is absent from a.n. The entry e is not listed although most of its forms are
    // empty, since an empty string still counts as a form.
    expect(d.weakPlurals('ar')).toEqual([
      {key: 'a.n', defined: ['zero', 'one', 'two', 'few', 'other']},
    ]);
    expect(d.weakPlurals('en')).toEqual([{key: 'e', defined: ['other']}]);
  });
});
