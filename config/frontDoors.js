// A folder's front door (an index.ts under src made only of `export {…} from` lines) is where
// other folders import from. A bundler that sees an import of a door sees every module the door
// names, and the Login page would load them all. The browser build rewrites each named import
// or re-export of a door into imports of the modules that define those names, following doors
// of doors, so the module graph is the one direct imports would give.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

/**
 * One name a door gives: `exported` is `imported` of `from`; a type is erased.
 * @typedef {{exported: string, imported: string, from: string, type: boolean}} DoorEntry
 */

const withoutComments = code => code.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
const REEXPORT = /^export\s+(type\s+)?\{([^}]*)\}\s*from\s*["']([^"']+)["']$/;
const SPECIFIER = /^(type\s+)?([\w$]+)(?:\s+as\s+([\w$]+))?$/;

/**
 * The names a module of only `export {…} from` / `export type {…} from` statements gives, or
 * null for any other module (source or compiled code).
 * @param {string | null} code
 * @returns {DoorEntry[] | null}
 */
function doorExports(code) {
  if (code === null) {
    return null;
  }
  const entries = [];
  const statements = withoutComments(code)
    .split(';')
    .map(statement => statement.trim().replace(/\s+/g, ' '))
    .filter(Boolean);
  for (const statement of statements) {
    const line = REEXPORT.exec(statement.replace(/^export\{/, 'export {'));
    if (!line) {
      return null;
    }
    const [, wholeType, names, from] = line;
    for (const name of names
      .split(',')
      .map(s => s.trim())
      .filter(Boolean)) {
      const sp = SPECIFIER.exec(name);
      if (!sp) {
        return null;
      }
      const [, ownType, imported, exported] = sp;
      entries.push({
        exported: exported ?? imported,
        imported,
        from,
        type: Boolean(wholeType || ownType),
      });
    }
  }
  return entries;
}

/** Whether a module's code is only re-exports (for the start chunk's graph walk). */
const onlyReExports = code => doorExports(code) !== null;

/**
 * @typedef {object} DoorHost
 * @property {(spec: string, importer: string) => Promise<string | null>} resolve The file a
 *   specifier names from an importer, or null (a library, a virtual module).
 * @property {(file: string) => string} read
 * @property {(file: string) => void} [dependsOn] Told of each door a module's output depends on
 *   (so the dev server redoes the module).
 */

const DOOR_FILE = /^index(\.web)?\.tsx?$/;

function scriptKind(file) {
  if (/\.tsx$/.test(file)) {
    return ts.ScriptKind.TSX;
  }
  return /\.[cm]?ts$/.test(file) ? ts.ScriptKind.TS : ts.ScriptKind.JSX;
}

const posix = p => p.split(path.sep).join('/');
function relativeSpec(importer, file) {
  const rel = posix(path.relative(path.dirname(importer), file));
  return rel.startsWith('.') ? rel : `./${rel}`;
}

/**
 * The module's code with its imports and re-exports of doors under `srcDir` going to the
 * defining modules, or null when it has none. A name a door lacks throws, naming the import.
 * @param {string} code
 * @param {string} id
 * @param {string} srcDir
 * @param {DoorHost} host
 * @returns {Promise<string | null>}
 */
async function flattenDoorImports(code, id, srcDir, host) {
  if (!/\bfrom\s*["']/.test(code)) {
    return null;
  }
  const src = path.resolve(srcDir) + path.sep;
  const doors = new Map();
  const doorOf = file => {
    if (!doors.has(file)) {
      const door =
        file.startsWith(src) && DOOR_FILE.test(path.basename(file))
          ? doorExports(host.read(file))
          : null;
      doors.set(file, door);
    }
    return doors.get(file);
  };

  // The defining module and its name for `name` of `door`, or null for a type.
  const follow = async (door, name, seen) => {
    host.dependsOn?.(door);
    const entry = doorOf(door).find(e => e.exported === name);
    if (!entry) {
      throw new Error(`${[...seen, door].join(' -> ')} gives no '${name}'`);
    }
    if (entry.type) {
      return null;
    }
    const file = await host.resolve(entry.from, door);
    if (file === null) {
      throw new Error(`${door} names '${entry.from}', which does not resolve`);
    }
    if (doorOf(file) === null) {
      return {file, name: entry.imported};
    }
    if (seen.includes(file) || file === door) {
      throw new Error(`${[...seen, door, file].join(' -> ')} is a loop`);
    }
    return follow(file, entry.imported, [...seen, door]);
  };

  const sf = ts.createSourceFile(id, code, ts.ScriptTarget.Latest, false, scriptKind(id));
  const edits = [];
  for (const statement of sf.statements) {
    let wanted;
    let spec;
    const isImport = ts.isImportDeclaration(statement);
    if (isImport) {
      const clause = statement.importClause;
      // Side-effect imports, type-only imports (erased) and namespace imports stay.
      if (
        !clause ||
        clause.isTypeOnly ||
        (clause.namedBindings && ts.isNamespaceImport(clause.namedBindings))
      ) {
        continue;
      }
      wanted = clause.name ? [{imported: 'default', local: clause.name.text}] : [];
      for (const el of clause.namedBindings?.elements ?? []) {
        if (!el.isTypeOnly) {
          wanted.push({imported: (el.propertyName ?? el.name).text, local: el.name.text});
        }
      }
      spec = statement.moduleSpecifier;
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      !statement.isTypeOnly &&
      statement.exportClause &&
      ts.isNamedExports(statement.exportClause)
    ) {
      wanted = statement.exportClause.elements
        .filter(el => !el.isTypeOnly)
        .map(el => ({imported: (el.propertyName ?? el.name).text, local: el.name.text}));
      spec = statement.moduleSpecifier;
    } else {
      continue;
    }
    if (!ts.isStringLiteral(spec)) {
      continue;
    }
    const door = await host.resolve(spec.text, id);
    if (door === null || doorOf(door) === null) {
      continue;
    }
    const byFile = new Map();
    for (const {imported, local} of wanted) {
      let target;
      try {
        target = await follow(door, imported, []);
      } catch (e) {
        throw new Error(
          `${id}: ${isImport ? 'import' : 'export'} of '${imported}' from '${spec.text}': ${e.message}`,
        );
      }
      if (target === null) {
        continue;
      }
      const specifier = target.name === local ? local : `${target.name} as ${local}`;
      byFile.set(target.file, [...(byFile.get(target.file) ?? []), specifier]);
    }
    const start = statement.getStart(sf);
    const lines = code.slice(start, statement.end).split('\n').length - 1;
    const keyword = isImport ? 'import' : 'export';
    const text = [...byFile]
      .map(([file, names]) => `${keyword} {${names.join(', ')}} from '${relativeSpec(id, file)}';`)
      .join(' ');
    // The same line count keeps the lines below where the source has them.
    edits.push({start, end: statement.end, text: text + '\n'.repeat(lines)});
  }
  if (edits.length === 0) {
    return null;
  }
  let out = code;
  for (const edit of edits.reverse()) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  return out;
}

/**
 * The Vite plugin: every module outside node_modules, in the build and the dev server.
 * @param {string} srcDir
 * @returns {import('vite').Plugin}
 */
function frontDoors(srcDir) {
  return {
    name: 'front-doors',
    enforce: 'pre',
    async transform(code, id) {
      if (id.startsWith('\0') || /[\\/]node_modules[\\/]/.test(id) || !/\.[cm]?[jt]sx?$/.test(id)) {
        return null;
      }
      try {
        const out = await flattenDoorImports(code, id, srcDir, {
          resolve: async (spec, importer) => {
            const resolved = await this.resolve(spec, importer);
            return resolved && !resolved.external && path.isAbsolute(resolved.id)
              ? resolved.id.split('?')[0]
              : null;
          },
          read: file => fs.readFileSync(file, 'utf8'),
          dependsOn: file => this.addWatchFile(file),
        });
        return out === null ? null : {code: out, map: null};
      } catch (e) {
        this.error(e.message);
      }
    },
  };
}

module.exports = {doorExports, onlyReExports, flattenDoorImports, frontDoors};
