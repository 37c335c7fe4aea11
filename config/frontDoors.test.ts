/**
 * @jest-environment node
 */
// The browser build's rewrite of imports of front doors (frontDoors.js), on a mini repo written
// to a temporary folder: a feature's door naming a door of its own (renames on both), a door's
// type, an index that is not a door, a re-exporting module that is not an index, and a door
// outside src.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const {doorExports, flattenDoorImports, frontDoors} = require('./frontDoors.js');

/**
 * Keys are paths under the temporary root, values the file texts. Three entries look like doors
 * but are not treated as such: notDoor/index.ts has a constant of its own, so doorExports gives
 * null; ui/kit.ts only re-exports but is not named index; web/outside/index.ts lies outside the
 * src folder passed to the rewrite. The cases below depend on these differences, so keep them when
 * editing a text.
 */
const FILES: Record<string, string> = {
  'src/shared/numbers/index.ts': [
    '// The numbers front door.',
    "export {format as formatNumber, parse} from './format';",
    "export type {Num} from './types';",
    "export {helper, deep as deeper, type Inner} from './inner';",
  ].join('\n'),
  'src/shared/numbers/format.ts': 'export const format = 1;\nexport const parse = 2;\n',
  'src/shared/numbers/types.ts': 'export type Num = string;\n',
  'src/shared/numbers/inner/index.ts':
    "export {helper} from './helper';\nexport {deep} from './deep';\nexport type {Inner} from './deep';\n",
  'src/shared/numbers/inner/helper.ts': 'export const helper = 3;\n',
  'src/shared/numbers/inner/deep.ts': 'export const deep = 4;\nexport type Inner = number;\n',
  'src/shared/notDoor/index.ts': "export {x} from './x';\nexport const y = 1;\n",
  'src/shared/notDoor/x.ts': 'export const x = 1;\n',
  'src/ui/kit.ts': "export {x} from '../shared/notDoor/x';\n",
  'web/outside/index.ts': "export {x} from '../../src/shared/notDoor/x';\n",
  'src/app/local.ts': 'export const local = 1;\n',
};

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'front-doors-'));
  for (const [file, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), {recursive: true});
    fs.writeFileSync(path.join(root, file), text);
  }
});
afterAll(() => fs.rmSync(root, {recursive: true, force: true}));

/**
 * Resolves a relative specifier against the importer's folder, trying the path itself, then .ts,
 * .tsx and an index.ts inside it. A bare name such as 'react-native' gives null, which makes the
 * rewrite leave that import alone.
 */
async function resolve(spec: string, importer: string) {
  if (!spec.startsWith('.')) {
    return null;
  }
  const base = path.resolve(path.dirname(importer), spec);
  // The isFile check matters for doors: '../shared/numbers' exists, but as a folder, so the search
  // must go on to its index.ts.
  const found = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    f => fs.existsSync(f) && fs.statSync(f).isFile(),
  );
  return found ?? null;
}
/**
 * There is no dependsOn here; the rewrite calls it optionally, and the plugin cases further down
 * cover the watching.
 */
const host = {resolve, read: (file: string) => fs.readFileSync(file, 'utf8')};
/**
 * A function, because root is only set in beforeAll, after the module body has run. App.tsx is
 * never written: the code is passed in as text, and the path only supplies the folder for relative
 * specifiers and the extension that picks the parser's mode.
 */
const importer = () => path.join(root, 'src/app/App.tsx');
const flatten = (code: string, id = importer()) =>
  flattenDoorImports(code, id, path.join(root, 'src'), host);

describe('flattenDoorImports', () => {
  // In the first case `deeper` is found in the numbers door as `deep` of './inner'. That is a door
  // too, so the walk goes on to './deep', which is not, and the result is `deep as deeper` from
  // inner/deep.ts. Names reaching the same file share one statement, and statements come in the
  // order their files are first reached.
  it.each([
    [
      'names, renames and a door of a door, grouped by defining module',
      "import {formatNumber, parse as p, helper, deeper} from '../shared/numbers';",
      "import {format as formatNumber, parse as p} from '../shared/numbers/format.ts'; " +
        "import {helper} from '../shared/numbers/inner/helper.ts'; " +
        "import {deep as deeper} from '../shared/numbers/inner/deep.ts';",
    ],
    [
      'type specifiers and names the door gives as types are dropped',
      "import {type Num, parse, Inner} from '../shared/numbers';",
      "import {parse} from '../shared/numbers/format.ts';",
    ],
    ['an import of types only goes', "import {Num, type Inner} from '../shared/numbers';", ''],
    [
      're-exports, with their renames',
      "export {deeper as d, formatNumber, type Num} from '../shared/numbers';",
      "export {deep as d} from '../shared/numbers/inner/deep.ts'; " +
        "export {format as formatNumber} from '../shared/numbers/format.ts';",
    ],
    [
      'a line across lines keeps its line count',
      "import {\n  parse,\n} from '../shared/numbers';",
      "import {parse} from '../shared/numbers/format.ts';\n\n",
    ],
  ])('%s', async (_, code, expected) => {
    expect(await flatten(`${code}\nconst after = 1;\n`)).toBe(`${expected}\nconst after = 1;\n`);
  });

  // These stop at different points. Code without `from` and a quote, such as the side-effect and
  // dynamic imports, returns before parsing; type-only, namespace and `export *` statements are
  // passed over by their syntax; the rest are resolved and then found not to be doors.
  it.each([
    ['a type-only import', "import type {Num} from '../shared/numbers';"],
    ['a type-only re-export', "export type {Num} from '../shared/numbers';"],
    ['a namespace import', "import * as numbers from '../shared/numbers';"],
    ['a side-effect import', "import '../shared/numbers';"],
    ['a re-export of everything', "export * from '../shared/numbers';"],
    ['a dynamic import', "const load = () => import('../shared/numbers');"],
    ['an index with code of its own', "import {x} from '../shared/notDoor';"],
    ['a re-exporting module that is not an index', "import {x} from '../ui/kit';"],
    ['an index outside src', "import {x} from '../../web/outside';"],
    ['a module of its own', "import {local} from './local';"],
    ['a library', "import {View} from 'react-native';"],
  ])('leaves %s as it is', async (_, code) => {
    // Null, rather than the same text, is how the rewrite reports that there was nothing to
    // change.
    expect(await flatten(code)).toBeNull();
  });

  it('rewrites only the door imports of a module, in place', async () => {
    const code = [
      "import {View} from 'react-native';",
      "import {helper} from '../shared/numbers';",
      "import {local} from './local';",
      "export {parse} from '../shared/numbers';",
    ].join('\n');
    // The replacements are longer than the originals, so they are applied from the last statement
    // to the first. Going forwards, the longer helper import would shift the offsets recorded for
    // the export below it.
    expect(await flatten(code)).toBe(
      [
        "import {View} from 'react-native';",
        "import {helper} from '../shared/numbers/inner/helper.ts';",
        "import {local} from './local';",
        "export {parse} from '../shared/numbers/format.ts';",
      ].join('\n'),
    );
  });

  it('a door importing another door resolves from its own folder', async () => {
    const id = path.join(root, 'src/shared/numbers/inner/deep.ts');
    // '.' is the inner folder, so it resolves to that folder's index.ts. The relative path to the
    // target is then just 'helper.ts', and './' is put before it so that it does not read as a
    // package name.
    expect(await flatten("import {helper} from '.';", id)).toBe(
      "import {helper} from './helper.ts';",
    );
  });

  // Each pattern checks both halves of the message: the statement's kind, name and specifier,
  // added by the outer loop, and the door that lacks the name, reported by the walk. The `.*`
  // between them skips the temporary folder's path.
  it.each([
    [
      'on the door',
      "import {missing} from '../shared/numbers';",
      /src\/app\/App\.tsx: import of 'missing' from '\.\.\/shared\/numbers': .*src\/shared\/numbers\/index\.ts gives no 'missing'/,
    ],
    [
      'on a door of the door',
      "export {gone} from '../shared/numbers/inner';",
      /export of 'gone' from '\.\.\/shared\/numbers\/inner': .*inner\/index\.ts gives no 'gone'/,
    ],
  ])('a name missing %s stops with the import named', async (_, code, message) => {
    await expect(flatten(code)).rejects.toThrow(message);
  });
});

describe('the plugin', () => {
  // Plays the `this` that the bundler gives a plugin hook. The plugin's resolver accepts a result
  // only when it is not external and its id is absolute. error has to throw, as the hook returns
  // nothing after calling it.
  const context = {
    resolve: async (spec: string, from: string) => {
      const id = await resolve(spec, from);
      return id === null ? null : {id, external: false};
    },
    addWatchFile: jest.fn(),
    error: (message: string) => {
      throw new Error(`build error: ${message}`);
    },
  };
  const transform = (code: string, id: string) =>
    frontDoors(path.join(root, 'src')).transform.call(context, code, id);

  it('watches each door the output depends on and fails the build on a missing name', async () => {
    const out = await transform("import {deeper} from '../shared/numbers';", importer());
    expect(out.code).toBe("import {deep as deeper} from '../shared/numbers/inner/deep.ts';");
    // Each door is reported before the name is looked up in it, so the outer door comes first. The
    // defining module, deep.ts, is absent because only doors are reported. This check must precede
    // the failing transform below, which would record a third call on the same mock.
    expect(context.addWatchFile.mock.calls.map(([f]) => path.relative(root, f))).toEqual([
      'src/shared/numbers/index.ts',
      'src/shared/numbers/inner/index.ts',
    ]);
    // The prefix comes from the context's error, so it proves that the failure went through the
    // bundler's own reporting.
    await expect(transform("import {nope} from '../shared/numbers';", importer())).rejects.toThrow(
      /^build error: .*App\.tsx: import of 'nope'/,
    );
  });

  it('skips libraries and virtual modules', async () => {
    const code = "import {parse} from '../shared/numbers';";
    expect(await transform(code, path.join(root, 'node_modules/x/src/app/a.ts'))).toBeNull();
    // The id ends in .ts and so passes the extension test; it is the leading null character,
    // Rollup's mark for virtual modules, that makes the plugin skip it.
    expect(await transform(code, '\0virtual.ts')).toBeNull();
  });
});

describe('doorExports', () => {
  // A type is marked either on its own name, as with T, or by the whole statement, as with U. Line
  // breaks inside braces are collapsed and a trailing comma adds no entry, so compiled output
  // parses like source. One statement of another kind makes the whole result null, not a partial
  // list.
  it.each([
    [
      'source with comments, types and renames',
      '// door\nexport {a, b as c, type T} from \'./x\';\nexport type {U as V} from "./y";\n',
      [
        {exported: 'a', imported: 'a', from: './x', type: false},
        {exported: 'c', imported: 'b', from: './x', type: false},
        {exported: 'T', imported: 'T', from: './x', type: true},
        {exported: 'V', imported: 'U', from: './y', type: true},
      ],
    ],
    [
      'compiled code',
      'export { a as default } from "./x";\nexport {\n  b,\n} from "./y";',
      [
        {exported: 'default', imported: 'a', from: './x', type: false},
        {exported: 'b', imported: 'b', from: './y', type: false},
      ],
    ],
    ['a module with code of its own', "export {a} from './x';\nexport const b = 1;", null],
    ['a re-export of everything', "export * from './x';", null],
    ['an import', "import {a} from './x';\nexport {a};", null],
    ['no module', null, null],
  ])('%s', (_, code, expected) => {
    expect(doorExports(code)).toEqual(expected);
  });
});
