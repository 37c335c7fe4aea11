/*
 * Checks that patterns built from strings match letters and numbers across scripts and compile
 * only once, then walks the source tree to confirm that no non-test TypeScript file writes a
 * `\p{…}` literal instead.
 */
import fs from 'node:fs';
import path from 'node:path';
import {unicodeRegExp} from './unicodeRegExp';

describe('unicodeRegExp', () => {
  it('reads letter and number classes of every script, and compiles once', () => {
    const letter = unicodeRegExp('^\\p{L}+$');
    const cases: [string, boolean][] = [
      ['Zoë', true],
      ['مريم', true],
      ['Дарья', true],
      ['कमल', true],
      ['王芳', true],
      ['+44 20', false],
      ['٣٤', false],
      ['', false],
    ];
    for (const [text, expected] of cases) {
      expect([text, letter().test(text)]).toEqual([text, expected]);
    }
    // `toBe` compares references, so a getter that built a new RegExp on each call would fail
    // here.
    expect(letter()).toBe(letter());
    expect('a٣+b—c'.split(unicodeRegExp('[^\\p{L}\\p{N}+]+')())).toEqual(['a٣+b', 'c']);
    expect(unicodeRegExp('\\p{L}', 'g')().flags).toBe('gu');
  });

  // A `\p{…}` literal comes back into the phone's bytecode as some 10 KB of code point ranges.
  it('is what the app uses for \\p{…} patterns: no source writes one as a literal', () => {
    const root = path.resolve(__dirname, '..');
    // Escapes are consumed in pairs so that `\/` does not end the literal early. There is no `g`
    // flag, so `test` carries no `lastIndex` from one file to the next.
    const literal = /\/(?:[^/\n\\]|\\.)*\\[pP]\{(?:[^/\n\\]|\\.)*\/[dgimsy]*u/;
    const offenders: string[] = [];
    const visit = (dir: string) => {
      for (const entry of fs.readdirSync(dir, {withFileTypes: true})) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          visit(file);
        } else if (/\.tsx?$/.test(entry.name) && !/\.(test|bench)\./.test(entry.name)) {
          if (literal.test(fs.readFileSync(file, 'utf8'))) {
            offenders.push(path.relative(root, file));
          }
        }
      }
    };
    visit(root);
    expect(offenders).toEqual([]);
  });
});
