// The icon font cut to the glyphs of the names the sources write (config/iconNames.js): the
// whole font holds about 1,400 icons, the app draws about 220 of them. The browser build
// serves the cut font (vite.config.mts) and the Android release step writes it where the
// phone's package takes its fonts from (scripts/iconFont.mts).
const fs = require('fs');
const path = require('path');
const {usedIconNames} = require('./iconNames.js');

// From the package's folder: jest maps a required .ttf to a stub.
const PACKAGE_DIR = path.dirname(
  require.resolve('@react-native-vector-icons/ionicons/package.json'),
);
const FONT_FILE = path.join(PACKAGE_DIR, 'fonts/Ionicons.ttf');
const GLYPH_MAP_FILE = path.join(PACKAGE_DIR, 'glyphmaps/Ionicons.json');

/** The code points of the glyphs any source may draw, ascending, each once. */
function keptCodePoints(root) {
  const glyphs = JSON.parse(fs.readFileSync(GLYPH_MAP_FILE, 'utf8'));
  const points = new Set(usedIconNames(root, glyphs).map(name => glyphs[name]));
  return [...points].sort((a, b) => a - b);
}

/** A CSS `unicode-range` value naming exactly `points` (ascending), runs joined as ranges. */
function unicodeRange(points) {
  const parts = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) {
      j += 1;
    }
    const hex = p => p.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * The icon font with only the kept glyphs, in `format` ('sfnt' for the phone, 'woff2' for the
 * browser), with the code points it holds. harfbuzz's subsetter keeps the outlines and the
 * code point of each glyph as they are in the whole font.
 */
async function cutIconFont(root, format) {
  // Loaded on first use: the wasm build is only needed by the steps that write a font.
  const subsetFont = require('subset-font');
  const points = keptCodePoints(root);
  const font = await subsetFont(fs.readFileSync(FONT_FILE), String.fromCodePoint(...points), {
    targetFormat: format,
  });
  return {font, points};
}

module.exports = {FONT_FILE, keptCodePoints, unicodeRange, cutIconFont};
