/*
 * Pins the constants that both ends of a call must share, and the properties that keep the safety
 * words apart when read aloud. Labels and word list are compared with fixed values, so a change on
 * one client fails here. The word check runs each pair through `heard` and `withinOneLetter`, and
 * the last test shows that this helper can report a match.
 */
import {sha256} from '@noble/hashes/sha2.js';
import {bytesToHex, utf8ToBytes} from '@noble/hashes/utils.js';
import {
  CALLEE_TRANSCRIPT_LABEL,
  CALLER_TRANSCRIPT_LABEL,
  HANDSHAKE_INFO,
  SAFETY_WORDS,
  SAS_LABEL,
} from './protocol';

// One letter substituted, inserted or deleted.
function withinOneLetter(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) {
    return false;
  }
  // `i` ends as the length of the common beginning; one edit at that place must make the
  // remainders equal.
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) {
    i++;
  }
  const rest = (x: string, skip: number) => x.slice(i + skip);
  // In order: a letter substituted, one extra in `a`, one extra in `b`. Equal words also pass,
  // with nothing left on either side.
  return rest(a, 1) === rest(b, 1) || rest(a, 1) === rest(b, 0) || rest(a, 0) === rest(b, 1);
}

// How the words are often heard by Arabic speakers of English: p as b, v as f, j as g.
const heard = (w: string) => w.replace(/p/g, 'b').replace(/v/g, 'f').replace(/j/g, 'g');

describe('the fixed protocol values', () => {
  it('are the same bytes on every client', () => {
    expect([HANDSHAKE_INFO, CALLER_TRANSCRIPT_LABEL, CALLEE_TRANSCRIPT_LABEL, SAS_LABEL]).toEqual([
      'tolvane-private-call-1',
      'TPCA',
      'TPCB',
      'tolvanesas',
    ]);
    expect(utf8ToBytes(HANDSHAKE_INFO)).toHaveLength(22);
    expect(utf8ToBytes(SAS_LABEL)).toHaveLength(10);
  });

  it('freeze the safety-word list: any edit changes this digest', () => {
    // The digest covers the order as well as the spelling, so swapping two words fails too.
    expect(bytesToHex(sha256(utf8ToBytes(SAFETY_WORDS.join('\n'))))).toBe(
      '5a72d0cca90518cc1bc1b1f9ebc547edafa917328043f21ffa869b3366a747fa',
    );
    expect(Object.isFrozen(SAFETY_WORDS)).toBe(true);
  });

  it('hold 256 distinct words of 4 to 7 lower-case ASCII letters, no two a letter apart', () => {
    expect(SAFETY_WORDS).toHaveLength(256);
    expect(SAFETY_WORDS.filter(w => !/^[a-z]{4,7}$/.test(w))).toEqual([]);
    // Pairs are collected rather than asserted one by one, so a failure names all the clashing
    // words at once.
    const close: string[] = [];
    for (let i = 0; i < SAFETY_WORDS.length; i++) {
      for (let j = i + 1; j < SAFETY_WORDS.length; j++) {
        const [a, b] = [SAFETY_WORDS[i], SAFETY_WORDS[j]];
        if (a === b || withinOneLetter(heard(a), heard(b))) {
          close.push(`${a}/${b}`);
        }
      }
    }
    expect(close).toEqual([]);
  });

  it('find words a letter apart (the check above can fail)', () => {
    expect(withinOneLetter('pocket', 'rocket')).toBe(true);
    expect(withinOneLetter('hill', 'hills')).toBe(true);
    // 'planet' is heard as 'blanet'. Both begin with 'blan'; dropping the k from 'ket' leaves
    // 'et', the rest of the other word.
    expect(withinOneLetter(heard('blanket'), heard('planet'))).toBe(true);
    expect(withinOneLetter('melon', 'lemon')).toBe(false);
  });
});
