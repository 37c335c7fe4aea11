// The browser build's colour module against the `color` package the phone keeps: the same
// results, or the same error, for every call React Navigation makes, over the colours it and
// the app pass and the odd ones around them.
import {readdirSync, readFileSync} from 'node:fs';
import path from 'node:path';
import {DarkTheme, DefaultTheme} from '@react-navigation/native';
import names from 'color-name';
import {colors, darkPalette, lightPalette} from '../../src/ui/theme';
import Ours from './color';

const Theirs: (input?: unknown) => any = require('color');

type Make = (input?: unknown) => any;

// Each call those libraries make, by the shape the scan below reads from their sources.
const CHAINS: Record<string, (make: Make, input: unknown) => unknown> = {
  'isDark()': (make, x) => make(x).isDark(),
  'isLight()': (make, x) => make(x).isLight(),
  'alpha()': (make, x) => make(x).alpha(),
  'alpha(n).string()': (make, x) =>
    [0.5, 0.3, 0.2, 0.1, 0, 1, 1.5, -1].map(n => make(x).alpha(n).string()),
  'alpha(n).rgb().string()': (make, x) =>
    [0.68, 0.12, 0, 1].map(n => make(x).alpha(n).rgb().string()),
  'fade(n).string()': (make, x) => [0.85, 0, 1, 0.5].map(n => make(x).fade(n).string()),
  'darken(n).string()': (make, x) => [0.71, 0, 0.5, 1].map(n => make(x).darken(n).string()),
  'mix(Color(y), n).hex()': (make, x) =>
    MIXED_WITH.flatMap(y => [0.5, 0, 0.25, 1].map(n => make(x).mix(make(y), n).hex())),
};

const MIXED_WITH = [
  '#16161D',
  '#FFFFFF',
  'rgba(17,27,33,0.45)',
  'hsla(200, 50%, 40%, 0.3)',
  'transparent',
];

const themeColours = [colors, darkPalette, lightPalette, DefaultTheme.colors, DarkTheme.colors]
  .flatMap(table => Object.values(table))
  .filter((value): value is string => typeof value === 'string');

const INPUTS: unknown[] = [
  // hex of 3, 4, 6 and 8 digits, either case
  '#fff',
  '#000',
  '#F0a',
  '#abcd',
  '#0000',
  '#F7C11E',
  '#f7c11e',
  '#0B0B0F',
  '#11223344',
  '#FFFFFF80',
  '#00000000',
  // rgb() and rgba(): commas, spaces, slashes, percentages, out of range
  'rgb(255, 255, 255)',
  'rgb(0,122,255)',
  'rgba(255,255,255,0.07)',
  'rgba(5, 5, 9, .62)',
  'rgb(10 20 30)',
  'rgb(10 20 30 / 50%)',
  'rgba(1, 2, 3, 40%)',
  'rgb(300, -5, 128)',
  'rgba(1, 2, 3, 2)',
  'rgb(50%, 25%, 100%)',
  'rgba(10%, 20%, 30%, 0.5)',
  'rgb(+5, 010, 7)',
  // hsl() and hsla(): degrees, wrapping hues, decimals, alpha forms
  'hsl(0, 0%, 0%)',
  'hsl(210, 100%, 50%)',
  'hsl(210deg, 40%, 96%)',
  'hsl(-30, 50%, 50%)',
  'hsl(725, 50%, 50%)',
  'hsl(33.3, 12.5%, 87.25%)',
  'hsla(120, 60%, 70%, 0.3)',
  'hsl(120 60% 70% / 0.3)',
  'hsl(359.99, 100%, 50%)',
  'hsl(10, 150%, -20%)',
  'hsla(300, 20%, 40%, 1e-1)',
  // hwb()
  'hwb(90, 10%, 20%)',
  'hwb(200, 60%, 60%, 0.5)',
  'hwb(0, 0%, 100%)',
  // names, the empty colour, numbers and nothing
  ...Object.keys(names),
  'transparent',
  0xff8800,
  0,
  null,
  undefined,
  ...themeColours,
  // what neither can read
  '',
  'nope',
  'White',
  'RGB(1, 2, 3)',
  'HSL(1, 2%, 3%)',
  '#12',
  '#12345',
  '#1234567',
  ' #fff',
  '#fff ',
  'rgb(1 2)',
  'hsl(10, 20, 30)',
  'rgb(1.5, 2, 3)',
  'hwb(1 2% 3%)',
  'constructor',
  'toString',
];

function outcome(run: () => unknown) {
  try {
    return {value: run()};
  } catch (error) {
    return {error: (error as Error).message};
  }
}

describe.each(Object.keys(CHAINS))('%s', chain => {
  test('gives what the package gives, for every input', () => {
    const differ = INPUTS.map(input => ({
      input,
      ours: outcome(() => CHAINS[chain](Ours as Make, input)),
      theirs: outcome(() => CHAINS[chain](Theirs, input)),
    })).filter(row => JSON.stringify(row.ours) !== JSON.stringify(row.theirs));
    expect(differ).toEqual([]);
  });
});

test('the grid holds the theme’s colours, and what cannot be read throws as the package does', () => {
  expect(themeColours).toEqual(
    expect.arrayContaining(['#F7C11E', 'rgba(17,27,33,0.45)', 'rgb(0, 122, 255)']),
  );
  for (const bad of ['', 'nope', '#12345', 'RGB(1, 2, 3)']) {
    expect(() => Ours(bad)).toThrow(`Unable to parse color from string: ${bad}`);
    expect(() => Theirs(bad)).toThrow(`Unable to parse color from string: ${bad}`);
  }
  expect(() => Ours('#fff').mix('#000' as never)).toThrow(
    'Argument to "mix" was not a Color instance',
  );
});

// Every call on a colour in the libraries that import the package, read from their sources:
// a call this module does not have (or a colour kept in a variable) fails here.
const LIBRARIES = ['elements', 'native-stack', 'bottom-tabs'].map(name =>
  path.dirname(require.resolve(`@react-navigation/${name}/package.json`)),
);

function sourcesOf(dir: string): string[] {
  return readdirSync(dir, {withFileTypes: true}).flatMap(entry => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sourcesOf(full) : entry.name.endsWith('.js') ? [full] : [];
  });
}

// From `open` (just past a '('), the index just past its ')'.
function closing(code: string, open: number): number {
  let depth = 1;
  let at = open;
  while (depth > 0 && at < code.length) {
    depth += code[at] === '(' ? 1 : code[at] === ')' ? -1 : 0;
    at++;
  }
  return at;
}

function chainsIn(source: string): string[] {
  const bound = source.match(/import (\w+) from ['"]color['"]/)?.[1];
  if (!bound) {
    return [];
  }
  const code = source
    .replace(/import \w+ from ['"]color['"];?/, '')
    .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
    .replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"/g, "''");
  const found: string[] = [];
  let consumed = 0;
  for (const use of code.matchAll(new RegExp(`(?<![.\\w$])${bound}(?![\\w$])(?!\\s*:)`, 'g'))) {
    const at = use.index!;
    if (at < consumed) {
      continue;
    }
    if (code[at + bound.length] !== '(') {
      found.push(`${bound} used otherwise: ${code.slice(at, at + 40)}`);
      continue;
    }
    let end = closing(code, at + bound.length + 1);
    let chain = '';
    let call: RegExpMatchArray | null;
    while ((call = code.slice(end).match(/^\s*(\?\.|\.)\s*(\w+)\(/))) {
      const argsFrom = end + call[0].length;
      const argsTo = closing(code, argsFrom);
      const args = code
        .slice(argsFrom, argsTo - 1)
        .replace(new RegExp(`${bound}\\([^()]*(\\([^()]*\\)[^()]*)*\\)`, 'g'), 'Color(y)')
        .replace(/\b\d*\.?\d+\b/g, 'n')
        .trim();
      chain += `${chain ? '.' : ''}${call[2]}(${args})`;
      end = argsTo;
    }
    consumed = end;
    found.push(chain);
  }
  return found;
}

test('covers every call React Navigation makes on a colour', () => {
  const seen = new Map<string, string[]>();
  for (const file of LIBRARIES.flatMap(dir => sourcesOf(path.join(dir, 'lib', 'module')))) {
    for (const chain of chainsIn(readFileSync(file, 'utf8'))) {
      seen.set(chain, [...(seen.get(chain) ?? []), path.relative(path.dirname(file), file)]);
    }
  }
  // The scan reads what it should: the header's and the button's calls are among what it found.
  expect([...seen.keys()]).toEqual(
    expect.arrayContaining(['alpha()', 'fade(n).string()', 'darken(n).string()']),
  );
  expect([...seen.keys()].filter(chain => !(chain in CHAINS))).toEqual([]);
});

test('the scan sees a call or a use it does not know', () => {
  const source = [
    "import C from 'color';",
    'const a = C(x).lighten(0.2).string(); // C(y).isDark()',
    "const b = {color: C(x)?.alpha(0.5).string(), label: 'C(z)'};",
    'const c = C(x);',
    'const d = C.rgb(1, 2, 3);',
  ].join('\n');
  expect(chainsIn(source)).toEqual([
    'lighten(n).string()',
    'alpha(n).string()',
    '',
    'C used otherwise: C.rgb(1, 2, 3);',
  ]);
});
