/**
 * @jest-environment node
 */
// The structure rules of eslint.config.js run on a mini src (__fixtures__/structure/src): a
// shell, two features, two shared modules, core, ui, platform and assets, with one import of
// each kind the rules stop and the legal ones beside them.
import fs from 'node:fs';
import path from 'node:path';
import {ESLint, type Linter} from 'eslint';

const repo = path.resolve(__dirname, '..');
const fixture = path.join(__dirname, '__fixtures__', 'structure', 'src');

// The repo's own configuration, as `npm run lint` reads it. ESLint's own loading of the file and
// its file search need ES modules in jest's VM, so the config comes in by require and each file
// as text. The repo's lint ignores the fixtures; this one does not.
const config: Linter.Config[] = require('../eslint.config.js');

type Found = {rule: string; line: number; message: string};
let found: Map<string, Found[]>;

beforeAll(async () => {
  const eslint = new ESLint({
    cwd: repo,
    overrideConfigFile: true,
    overrideConfig: config,
    ignore: false,
  });
  const files = fs
    .readdirSync(fixture, {recursive: true, encoding: 'utf8'})
    .filter(f => f.endsWith('.ts'))
    .map(f => path.join(fixture, f));
  const results = (
    await Promise.all(
      files.map(filePath => eslint.lintText(fs.readFileSync(filePath, 'utf8'), {filePath})),
    )
  ).flat();
  found = new Map(
    results.map(r => [
      path.relative(fixture, r.filePath).split(path.sep).join('/'),
      r.messages.map(m => ({rule: m.ruleId ?? 'fatal', line: m.line, message: m.message})),
    ]),
  );
});

const structural = (file: string) =>
  (found.get(file) ?? [])
    .filter(m => m.rule.startsWith('structure/') || m.rule === 'fatal')
    .map(m => `${m.rule}:${m.line}`);

// Every fixture file with the structure problems it must have; a file not named has none.
const EXPECTED: Record<string, string[]> = {
  // A deep import, value or type-only, static or lazy, or through `typeof import()`.
  'chat/ChatList.ts': [
    'structure/front-door:1',
    'structure/front-door:2',
    'structure/front-door:5',
    'structure/front-door:6',
  ],
  // Upward: ui to a feature, core to a shared module, platform to ui (by require).
  'ui/Badge.ts': ['structure/layers:1'],
  'core/session.ts': ['structure/layers:1'],
  'platform/sound.ts': ['structure/layers:1'],
  'stray/loose.ts': ['structure/layers:1'],
  // Two features through their doors, in a cycle.
  'calls/index.ts': ['structure/no-cycle:1'],
  'chat/index.ts': ['structure/no-cycle:1'],
};

describe('structure rules on the fixture tree', () => {
  it('lints every fixture file', () => {
    expect([...found.keys()].sort()).toEqual(
      expect.arrayContaining(['app/index.ts', 'chat/ChatList.test.ts', ...Object.keys(EXPECTED)]),
    );
  });

  it.each([...Object.entries(EXPECTED)])('%s breaks exactly %j', (file, problems) => {
    expect(structural(file)).toEqual(problems);
  });

  it.each([
    ['app/index.ts', 'features through doors, a lazy door, ui file by file, assets'],
    ['chat/ChatList.test.ts', 'a test reaching inside a feature and up to the shell'],
    ['shared/numbers/index.ts', 'a type-only import back into a module that imports it'],
    ['shared/names/index.ts', 'a shared module through the door of another'],
    ['calls/CallScreen.ts', 'a feature to a shared door and a platform file'],
    ['core/index.ts', 'core to a ui file'],
  ])('%s passes: %s', file => {
    expect(structural(file)).toEqual([]);
  });

  it('every other fixture file passes', () => {
    const rest = [...found.keys()].filter(f => !(f in EXPECTED));
    expect(rest.filter(f => structural(f).length > 0)).toEqual([]);
  });

  // Each message names its rule and says what to do.
  it.each([
    [
      'chat/ChatList.ts',
      'structure/front-door',
      "Front door rule (structure/front-door): '../calls/CallScreen' reaches inside calls. Import calls through its front door '../calls'",
    ],
    [
      'ui/Badge.ts',
      'structure/layers',
      'Layer rule (structure/layers): ui (ui) imports calls (features), a layer above it. Layers import only downwards (shell → features → shared → core → ui → i18n → platform → lib): move what both need down a layer',
    ],
    [
      'stray/loose.ts',
      'structure/layers',
      'Layer rule (structure/layers): stray/loose.ts lies in no layer. Move it into a layer folder, or add its folder to config/layers.cjs',
    ],
    [
      'calls/index.ts',
      'structure/no-cycle',
      'Cycle rule (structure/no-cycle): this import leads back to this module. Break the cycle',
    ],
  ])('%s: the %s message', (file, rule, text) => {
    const messages = (found.get(file) ?? []).filter(m => m.rule === rule).map(m => m.message);
    expect(messages[0]).toContain(text);
  });
});
