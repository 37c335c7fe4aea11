// The icon names the app's sources name: the browser build keeps only these glyphs of the icon
// font's map (vite.config.mts); src/ui/iconNames.test.ts checks that every name the app draws
// comes from them. The phone keeps the whole map.
const path = require('path');
const ts = require('typescript');

/** The folders whose sources the browser build is made of. */
const ICON_SOURCE_DIRS = ['src', 'web'];

// Back and forward (and undo and redo) swap in a right-to-left layout: `mirrorIcon` draws
// the other name of each such pair.
const MIRRORED = {back: 'forward', forward: 'back', undo: 'redo', redo: 'undo'};

function mirrored(name) {
  return name
    .split('-')
    .map(part => MIRRORED[part] ?? part)
    .join('-');
}

/** The app's source files under `root` (tests and benchmarks are not part of any build). */
function iconSourceFiles(root) {
  return ICON_SOURCE_DIRS.flatMap(dir =>
    ts.sys.readDirectory(path.join(root, dir), ['.ts', '.tsx'], undefined, ['**/*']),
  ).filter(f => !/\.(test|bench)\.tsx?$|\.d\.ts$/.test(f));
}

function parseSource(file) {
  return ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest, true);
}

/** Every plain string literal of a parsed source (not a template with a substitution). */
function stringLiterals(source) {
  const found = [];
  const visit = node => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      found.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The names of the glyph map that any source names as a string, each with the name it
 * mirrors to: any of them may be drawn.
 */
function usedIconNames(root, glyphs) {
  const names = new Set();
  for (const file of iconSourceFiles(root)) {
    for (const text of stringLiterals(parseSource(file))) {
      for (const name of [text, mirrored(text)]) {
        if (Object.hasOwn(glyphs, name)) {
          names.add(name);
        }
      }
    }
  }
  return [...names].sort();
}

module.exports = {ICON_SOURCE_DIRS, iconSourceFiles, parseSource, usedIconNames};
