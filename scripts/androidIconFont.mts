// Writes the icon font cut to the glyphs the sources name (config/iconFont.js) where the phone's
// package carries its fonts, assets/fonts/ under the given folder: the Android build packs it
// in place of the whole font the icon library would copy. Usage:
// node scripts/androidIconFont.mts <assets folder>
import fs from 'node:fs';
import path from 'node:path';
import {createRequire} from 'node:module';

const require = createRequire(import.meta.url);
const {FONT_FILE, cutIconFont} = require('../config/iconFont.js');

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(process.argv[2], 'fonts', path.basename(FONT_FILE));
const {font, points} = await cutIconFont(root, 'sfnt');
fs.mkdirSync(path.dirname(out), {recursive: true});
fs.writeFileSync(out, font);
console.log(
  `icon font: ${points.length} glyphs, ${font.length} bytes (the whole font: ${fs.statSync(FONT_FILE).size})`,
);
