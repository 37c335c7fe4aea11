/*
 * Checks the help search from its parts up to whole queries: splitting a query into terms, finding
 * a term at a word start, scoring one term against one entry, then ranking. The scoring and
 * ranking cases use small entries folded by the real `indexEntry`, so their exact scores do not
 * depend on the help texts. The `searchHelp` cases run on the real library in the current
 * language, which some of them switch to Arabic first.
 */
import {i18n} from '../i18n';
import {findArticle} from './helpContent';
import {indexEntry, type HelpIndexEntry} from './helpIndex';
import {hasWord, rankEntries, scoreTerm, searchHelp, terms} from './helpSearch';

const ids = (query: string) => searchHelp(query).map(a => a.id);

/**
 * Fields left out become empty, so a score comes only from the fields a case names.
 */
function entry(
  fields: Partial<Record<'title' | 'summary', string>> & {body?: string[]; keywords?: string[]},
) {
  return indexEntry(
    {
      id: 'x-test',
      title: fields.title ?? '',
      summary: fields.summary ?? '',
      body: fields.body ?? [],
      keywords: fields.keywords ?? [],
    },
    0,
  );
}

// Returning the promise makes the runner wait for the switch, so the next test starts in English.
afterEach(() => i18n.setLanguage('en'));

describe('terms', () => {
  // One-character pieces are dropped, a plus before digits stays, and repeats are kept. The Arabic
  // article is cut from a long word but not from "الخط", where only two letters would remain.
  it.each([
    ['', []],
    ['   ', []],
    ['*9', []],
    ['+', []],
    ['?!', []],
    ['a b c', []],
    ['Top-up', ['top', 'up']],
    ['CALLS', ['calls']],
    ['+971 50', ['+971', '50']],
    ["it's_x#y", ['it']],
    ['call call', ['call', 'call']],
    ['الرصيد', ['رصيد']],
    ['الخط', ['الخط']],
    ['رَصِيـد', ['رصيد']],
    ['٣٩٩٠', ['3990']],
  ])('%j gives %j', (query, expected) => {
    expect(terms(query)).toEqual(expected);
  });
});

describe('hasWord', () => {
  // Each occurrence has to be tried: in "recall, call" the first fails and the second counts. In
  // "baaa" both places of "aa" follow a letter.
  it.each([
    ['calls to numbers', 'call', true],
    ['recall', 'call', false],
    ['recall, call', 'call', true],
    ['+call', 'call', true],
    ['الرصيد', 'رصيد', false],
    ['', 'x', false],
    ['baaa', 'aa', false],
  ])('%j has %j at a word start: %s', (text, term, expected) => {
    expect(hasWord(text, term)).toBe(expected);
  });
});

describe('scoreTerm', () => {
  it('adds each part: word start or inside a word', () => {
    const full = entry({title: 'Call us', keywords: ['call'], summary: 'call', body: ['call']});
    // Title 100, keyword 80, summary 30 and body 12.
    expect(scoreTerm(full, 'call')).toBe(222);
    const inside = entry({
      title: 'recall',
      keywords: ['recalls'],
      summary: 'recall',
      body: ['recall'],
    });
    expect(scoreTerm(inside, 'call')).toBe(60 + 45 + 18 + 6);
    expect(scoreTerm(entry({body: ['calls here']}), 'call')).toBe(12);
    expect(scoreTerm(entry({body: ['recall']}), 'call')).toBe(6);
    expect(scoreTerm(entry({title: 'nothing'}), 'call')).toBe(0);
  });

  it('lets the first keyword holding the term decide', () => {
    // "free calls" holds the term but does not begin with it, so it gives 45, and the exact
    // keyword after it cannot raise that.
    expect(scoreTerm(entry({keywords: ['free calls', 'call']}), 'call')).toBe(45);
    expect(scoreTerm(entry({keywords: ['balance', 'call', 'calls']}), 'call')).toBe(80);
  });

  it('scores "رصيد" inside "الرصيد" in a title as inside a word', () => {
    expect(scoreTerm(entry({title: 'الرصيد والمدفوعات'}), 'رصيد')).toBe(60);
  });
});

describe('searchHelp', () => {
  it('finds nothing for queries without terms, and never fails', () => {
    for (const query of ['', '   ', '*9', '+', '..', 'a', null, undefined]) {
      // The cast lets null and undefined past the type check.
      expect(searchHelp(query as string)).toEqual([]);
    }
  });

  it('ignores letter case and needs every term to match', () => {
    expect(ids('Calls')).toEqual(ids('calls'));
    expect(ids('CALLS')).toEqual(ids('calls'));
    expect(ids('calls').length).toBeGreaterThan(0);
    expect(ids('calls xqzv')).toEqual([]);
  });

  it('ranks "top up" with the top-up article first', () => {
    expect(ids('top up')[0]).toBe('bal-topup');
  });

  it('counts a repeated word again, which can change the order', () => {
    const a = indexEntry({id: 'a', title: 'aa', summary: '', body: ['bb'], keywords: []}, 0);
    const b = indexEntry({id: 'b', title: 'xaa xbb', summary: '', body: [], keywords: []}, 1);
    // "aa bb": a = 100 + 12, b = 60 + 60. "aa aa bb": a = 212, b = 180.
    expect(rankEntries([a, b], 'aa bb').map(x => x.id)).toEqual(['b', 'a']);
    expect(rankEntries([a, b], 'aa aa bb').map(x => x.id)).toEqual(['a', 'b']);
  });

  it('orders by score, then by catalogue order, and drops entries missing a term', () => {
    const make = (id: string, title: string, order: number, body: string[] = []): HelpIndexEntry =>
      indexEntry({id, title, summary: '', body, keywords: []}, order);
    const index = [
      make('inside', 'xzz', 0),
      make('first-tie', 'zz one', 1),
      make('second-tie', 'zz two', 2),
      make('best', 'zz', 3, ['zz']),
      make('none', 'other', 4),
    ];
    // "best" scores 100 + 12 = 112, the ties 100 each and "inside" 60, so a high `order` does not
    // hold "best" back.
    expect(rankEntries(index, 'zz').map(a => a.id)).toEqual([
      'best',
      'first-tie',
      'second-tie',
      'inside',
    ]);
    expect(rankEntries(index, 'zz one').map(a => a.id)).toEqual(['first-tie']);
    expect(rankEntries(index, 'zz zz').map(a => a.id)).toEqual([
      'best',
      'first-tie',
      'second-tie',
      'inside',
    ]);
  });

  it('matches Arabic with or without the article, marks and letter variants', async () => {
    await i18n.setLanguage('ar');
    const plain = ids('رصيد');
    // Without this, the equalities below would also pass on empty results.
    expect(plain.length).toBeGreaterThan(0);
    expect(ids('الرصيد')).toEqual(plain);
    expect(ids('رَصِيـد')).toEqual(plain);
    expect(ids('٣٩٩٠')).toEqual(ids('3990'));
    expect(ids('3990')).toContain('biz-conference');
  });

  it('finds Arabic articles through their English keywords', async () => {
    await i18n.setLanguage('ar');
    const found = searchHelp('top up');
    expect(found[0].id).toBe('bal-topup');
    expect(found[0].title).toBe(findArticle('bal-topup')!.title);
    // The title has no "top" in it, so the match must come from another field.
    expect(found[0].title).not.toMatch(/top/i);
  });
});
