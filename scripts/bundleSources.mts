// Checks the Android bundle's source map: the release bundle must hold no browser-journey or
// stand-in module (e2e/), no test, bench or jest helper, and none of our browser-only *.web.*
// files. Usage: node scripts/bundleSources.mts <bundle.map>
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const mapFile = process.argv[2];
type SourceMap = {sources?: string[]; sections?: {map: SourceMap}[]};
const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
// Metro writes an indexed map: one section per module.
const sourcesOf = (m: SourceMap): string[] => [
  ...(m.sources ?? []),
  ...(m.sections ?? []).flatMap(section => sourcesOf(section.map)),
];

const rules: [string, RegExp][] = [
  ['browser journeys and the stand-in', /^e2e\//],
  ['tests', /(\.test\.[jt]sx?$|\/__tests__\/|^jest\/|\.bench\.[jt]sx?$|^bench\/)/],
  ['browser-only files', /\.web\.[jt]sx?$/],
];

const ours = sourcesOf(map)
  .map(s => path.relative(root, path.resolve(root, s)))
  .filter(s => !s.startsWith('..') && !s.includes('node_modules/'));
const found = rules.flatMap(([what, re]) => ours.filter(s => re.test(s)).map(s => `${what}: ${s}`));
if (!ours.some(s => s.startsWith('src/'))) {
  console.error(`no module of src/ in ${mapFile}: the source map is not the app's`);
  process.exit(1);
}
if (found.length) {
  console.error(`the Android bundle holds modules it must not:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `android bundle: ${ours.length} of our modules, none from e2e/, tests or *.web.* files`,
);
