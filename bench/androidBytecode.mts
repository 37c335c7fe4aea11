// Where the Android bytecode goes: the sections of the app's and the reference's Hermes files by
// kind, then the app's instructions by source folder and by module (from the compiler's source
// map, which gives every instruction's place in the bundle, and Metro's, which gives every
// bundle line's module).
// Usage: node bench/androidBytecode.mts <app.hbc> <reference.hbc> [<bundle.map> <app.hbc.map>]
import fs from 'node:fs';
import path from 'node:path';

const [appFile, refFile, bundleMapFile, hbcMapFile] = process.argv.slice(2);
/**
 * The length of the last table. A value that is not a number becomes NaN, and slice(0, NaN) lists
 * no module.
 */
const TOP = Number(process.env.TOP ?? 15);

// The file header of bytecode version 99: magic, version, source hash, then 32-bit counts.
const FIELDS = [
  'fileLength',
  'globalCodeIndex',
  'functionCount',
  'stringKindCount',
  'identifierCount',
  'stringCount',
  'overflowStringCount',
  'stringStorageSize',
  'bigIntCount',
  'bigIntStorageSize',
  'regExpCount',
  'regExpStorageSize',
  'literalValueBufferSize',
  'objKeyBufferSize',
  'objShapeTableCount',
  'numStringSwitchImms',
  'segmentID',
  'cjsModuleCount',
  'functionSourceCount',
  'debugInfoOffset',
] as const;
type Header = Record<(typeof FIELDS)[number], number>;
/**
 * The 20 fields read below end at byte 112 (0x20 + 20 * 4); the sections are counted from byte
 * 128.
 */
const HEADER_SIZE = 128;
const SMALL_FUNCTION_HEADER = 12;

function header(file: string): Header {
  const buf = fs.readFileSync(file);
  const version = buf.readUInt32LE(8);
  if (version !== 99) {
    throw new Error(`${file}: bytecode version ${version}, this reads the layout of version 99`);
  }
  // The position of a name in FIELDS is its place in the file: functionCount, at index 2, is read
  // at byte 0x20 + 8 = 40. Reordering or dropping a name shifts every later field.
  return Object.fromEntries(FIELDS.map((f, i) => [f, buf.readUInt32LE(0x20 + 4 * i)])) as Header;
}

/**
 * Sizes a file's sections from the header alone, as counts times the size of one table entry. The
 * six parts add up to the file length less the 128-byte header.
 */
function kinds(h: Header): [string, number][] {
  const strings =
    h.stringStorageSize +
    4 * (h.stringKindCount + h.identifierCount + h.stringCount) +
    8 * h.overflowStringCount;
  const regexps = h.regExpStorageSize + 8 * h.regExpCount;
  const literals = h.literalValueBufferSize + h.objKeyBufferSize + 8 * h.objShapeTableCount;
  const functionHeaders = SMALL_FUNCTION_HEADER * h.functionCount;
  const debugInfo = h.fileLength - h.debugInfoOffset;
  // Code has no size of its own in the header, so it is what remains before the debug info. Any
  // bytes not subtracted here, such as padding, count as code.
  const code = h.debugInfoOffset - HEADER_SIZE - strings - regexps - literals - functionHeaders;
  return [
    ['strings (text, identifiers, their tables)', strings],
    ['instructions and function info', code],
    ['function headers', functionHeaders],
    ['literal buffers (arrays, object keys, shapes)', literals],
    ['regular expressions (compiled)', regexps],
    ['debug info (locations)', debugInfo],
    ['whole file', h.fileLength],
  ];
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const cell = (s: string | number, w: number) => String(s).padStart(w);
const app = header(appFile);
const ref = header(refFile);
const appKinds = kinds(app);
const refKinds = kinds(ref);
console.log(
  `${'by kind'.padEnd(46)}${cell('app', 10)}${cell('reference', 11)}${cell('excess', 10)}`,
);
// Rows are matched by index, which holds because kinds() returns the same rows in the same order
// for both files.
appKinds.forEach(([name, a], i) => {
  const r = refKinds[i][1];
  console.log(`${name.padEnd(46)}${cell(kb(a), 10)}${cell(kb(r), 11)}${cell(kb(a - r), 10)}`);
});
const counts: [string, keyof Header][] = [
  ['functions', 'functionCount'],
  ['strings', 'stringCount'],
];
for (const [name, f] of counts) {
  console.log(
    `${name.padEnd(46)}${cell(app[f], 10)}${cell(ref[f], 11)}${cell(app[f] - ref[f], 10)}`,
  );
}

// Without both maps there is nothing to tie instructions to modules, so the run ends here,
// successfully, with the tables by kind.
if (!bundleMapFile || !hbcMapFile) {
  process.exit(0);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The segments of a source map's mappings: [generated column, original line], one map line. */
function segments(mappings: string): [number, number][] {
  const out: [number, number][] = [];
  // Running totals, since mappings store differences: generated column, source index, original
  // line, original column.
  const state = [0, 0, 0, 0];
  let i = 0;
  while (i < mappings.length) {
    const c = mappings[i];
    if (c === ',' || c === ';') {
      if (c === ';') {
        // Only the generated column starts again at each generated line; the other three carry on
        // across the whole map.
        state[0] = 0;
      }
      i++;
      continue;
    }
    const fields: number[] = [];
    while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
      let value = 0;
      let shift = 0;
      let digit: number;
      do {
        digit = DIGIT.get(mappings[i++]) ?? 0;
        // Each digit holds five bits of value, lowest first, and its 32 bit says that another
        // follows: "gB" is 32 then 1, so 0 + 1 * 32 = 32. Multiplying, where a bit shift would
        // wrap at 32 bits, keeps large offsets exact.
        value += (digit & 31) * 2 ** shift;
        shift += 5;
      } while (digit & 32);
      // The lowest bit is the sign: 32 gives 16, 3 gives -1.
      fields.push(value % 2 ? -(value - 1) / 2 : value / 2);
    }
    fields.forEach((v, k) => (state[k] += k < 4 ? v : 0));
    // A segment of one field has no original position. Its column step is already added to the
    // totals, but it yields no entry, so its bytes fall to the mapped segment before it.
    if (fields.length >= 4) {
      out.push([state[0], state[2]]);
    }
  }
  return out;
}

// Metro writes an indexed map: one section per module, each from its first bundle line.
type Section = {offset: {line: number}; map: {sources?: string[]}};
const bundleMap = JSON.parse(fs.readFileSync(bundleMapFile, 'utf8')) as {sections: Section[]};
const starts = bundleMap.sections
  .map(s => [s.offset.line, s.map.sources?.[0] ?? ''] as const)
  .sort((a, b) => a[0] - b[0]);
function moduleAt(line: number): string {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    // Rounds up so that `lo = mid` always advances; rounded down, two neighbouring candidates
    // would loop forever.
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid][0] <= line) {
      lo = mid;
    } else {
      hi = mid - 1;
    }
  }
  return starts[lo][1];
}

const hbcMap = JSON.parse(fs.readFileSync(hbcMapFile, 'utf8')) as {mappings: string};
const segs = segments(hbcMap.mappings).sort((a, b) => a[0] - b[0]);
const root = path.resolve(import.meta.dirname, '..');
const ownModule = (source: string) => {
  // Paths are made relative to the repository, so src/calls/a.ts becomes calls/a.ts; anything
  // outside src/, or a section without a source, gives null and counts only in the total.
  const rel = path.relative(root, path.resolve(root, source));
  return rel.startsWith('src/') ? rel.slice(4) : null;
};
const byModule = new Map<string, number>();
let total = 0;
for (let k = 0; k + 1 < segs.length; k++) {
  // Generated columns are byte offsets, so the distance to the next segment is the size of this
  // one. The sort above keeps it from being negative; the last segment has no successor and is
  // left out.
  const bytes = segs[k + 1][0] - segs[k][0];
  total += bytes;
  const own = ownModule(moduleAt(segs[k][1]));
  if (own) {
    byModule.set(own, (byModule.get(own) ?? 0) + bytes);
  }
}
const byFolder = new Map<string, number>();
for (const [m, b] of byModule) {
  // A file directly in src/ has no folder part and is listed under its own name.
  const folder = m.split('/')[0];
  byFolder.set(folder, (byFolder.get(folder) ?? 0) + b);
}
const ownTotal = [...byModule.values()].reduce((a, b) => a + b, 0);
const desc = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
console.log(
  `\ninstructions: ${kb(total)} in all, ${kb(ownTotal)} of them the app's own (src/), by folder:`,
);
console.log(
  desc(byFolder)
    .map(([f, b]) => `${f} ${kb(b)}`)
    .join(', '),
);
console.log(`largest own modules by instructions:`);
for (const [m, b] of desc(byModule).slice(0, TOP)) {
  console.log(`${cell(kb(b), 8)}  ${m}`);
}
