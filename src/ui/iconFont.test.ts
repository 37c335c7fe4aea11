// The cut icon font (config/iconFont.js) that the browser build and the phone ship: each kept
// code point draws the very outline the whole font draws for it, and no other icon is left in.
import fs from 'fs';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';

const {FONT_FILE, cutIconFont, keptCodePoints, unicodeRange} =
  require('../../config/iconFont.js') as {
    FONT_FILE: string;
    cutIconFont(root: string, format: string): Promise<{font: Buffer; points: number[]}>;
    keptCodePoints(root: string): number[];
    unicodeRange(points: number[]): string;
  };
const {usedIconNames} = require('../../config/iconNames.js') as {
  usedIconNames(root: string, glyphs: Record<string, number>): string[];
};

const ROOT = `${__dirname}/../..`;

// Just enough of a TrueType reader: the code point → glyph map (cmap formats 4 and 12) and
// each glyph's outline bytes (glyf through loca).
function readFont(font: Buffer): {glyphOf: Map<number, number>; outline(glyph: number): Buffer} {
  const tables = new Map<string, number>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) {
      throw new Error(`no ${tag} table`);
    }
    return at;
  };
  const glyphOf = new Map<number, number>();
  const cmap = table('cmap');
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + 12 * g;
        const [first, last, glyph] = [0, 4, 8].map(o => font.readUInt32BE(at + o));
        for (let c = first; c <= last; c++) {
          glyphOf.set(c, glyph + c - first);
        }
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const [start, end] = [font.readUInt16BE(starts + 2 * s), font.readUInt16BE(ends + 2 * s)];
        const delta = font.readInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const index =
            offset === 0 ? c : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          // Glyph ids wrap modulo 65,536; a zero index through the offsets means no glyph.
          const glyph = offset !== 0 && index === 0 ? 0 : (index + delta + 65_536) % 65_536;
          if (glyph !== 0) {
            glyphOf.set(c, glyph);
          }
        }
      }
    }
  }
  const [loca, glyf] = [table('loca'), table('glyf')];
  const longOffsets = font.readInt16BE(table('head') + 50) === 1;
  const locaAt = (g: number) =>
    longOffsets ? font.readUInt32BE(loca + 4 * g) : 2 * font.readUInt16BE(loca + 2 * g);
  return {
    glyphOf,
    outline: glyph => font.subarray(glyf + locaAt(glyph), glyf + locaAt(glyph + 1)),
  };
}

// Equal but for the zero bytes either font may pad a glyph with to an even length.
function sameOutline(a: Buffer, b: Buffer): boolean {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return (
    long.length - short.length < 4 &&
    long.subarray(0, short.length).equals(short) &&
    long.subarray(short.length).every(byte => byte === 0)
  );
}

test('the cut font draws every kept icon as the whole font does, and holds no other', async () => {
  const whole = readFont(fs.readFileSync(FONT_FILE));
  const {font, points} = await cutIconFont(ROOT, 'sfnt');
  const cut = readFont(font);
  const glyphs: Record<string, number> = glyphMap;

  const expected = [...new Set(usedIconNames(ROOT, glyphs).map(n => glyphs[n]))].sort(
    (a, b) => a - b,
  );
  expect(points).toEqual(expected);
  expect(points).toContain(glyphs['chevron-back']);
  expect(points).toContain(glyphs['chevron-forward']);
  // Icons only: the cut keeps no letters or other code points beyond the kept ones.
  expect([...cut.glyphOf.keys()].sort((a, b) => a - b)).toEqual(points);
  for (const point of points) {
    const outline = cut.outline(cut.glyphOf.get(point)!);
    expect(outline.length).toBeGreaterThan(0);
    expect(sameOutline(outline, whole.outline(whole.glyphOf.get(point)!))).toBe(true);
  }
  // Far smaller than the whole font it comes from.
  expect(font.length).toBeLessThan(fs.statSync(FONT_FILE).size / 3);
});

test.each([
  [[0xf101], 'U+F101'],
  [[0xf101, 0xf102, 0xf103], 'U+F101-F103'],
  [[0xf101, 0xf103, 0xf104, 0xf2aa], 'U+F101,U+F103-F104,U+F2AA'],
])('unicode-range of %j is %s', (points, range) => {
  expect(unicodeRange(points)).toBe(range);
});

test('the kept code points are those of the kept names', () => {
  const glyphs: Record<string, number> = glyphMap;
  const points = keptCodePoints(ROOT);
  expect(points.length).toBeGreaterThan(100);
  expect(points).toEqual([...points].sort((a, b) => a - b));
  expect(new Set(points).size).toBe(points.length);
  for (const name of usedIconNames(ROOT, glyphs)) {
    expect(points).toContain(glyphs[name]);
  }
});
