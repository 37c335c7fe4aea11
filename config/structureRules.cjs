// Lint rules that keep src in its layers (config/layers.cjs): layer order, front doors, no cycles.
const path = require('node:path');
const importX = require('eslint-plugin-import-x');
const table = require('./layers.cjs');

const ANYONE = 'anyone';

// Every layer with its element patterns split into folder segments; `anyone` sits below all, so
// it may be imported from everywhere and imports nothing above itself.
const layers = [...table.layers, {name: ANYONE, door: false, elements: table.anyone}].map(
  (layer, rank) => ({...layer, rank, patterns: layer.elements.map(e => e.split('/'))}),
);

const ORDER = table.layers.map(l => l.name).join(' → ');

// The element that holds `rel` (a path under the root, `/`-separated), and the path inside it.
function locate(rel) {
  const segments = rel.split('/');
  for (const layer of layers) {
    for (const pattern of layer.patterns) {
      if (
        segments.length >= pattern.length &&
        pattern.every((s, i) => s === '*' || s === segments[i])
      ) {
        return {
          layer,
          element: segments.slice(0, pattern.length).join('/'),
          inner: segments.slice(pattern.length).join('/'),
        };
      }
    }
  }
  return null;
}

const DOOR = /^index(\.web)?(\.[cm]?[jt]sx?)?$/;

function specifierOf(node) {
  const s = node && (node.type === 'TSLiteralType' ? node.literal : node);
  if (s && s.type === 'Literal' && typeof s.value === 'string') {
    return s.value;
  }
  if (s && s.type === 'TemplateLiteral' && s.expressions.length === 0) {
    return s.quasis[0].value.cooked;
  }
  return null;
}

// Calls `check(node, specifier)` for every way a module names another: import (type or not),
// export-from, import(), `typeof import()`, `import x = require()` and require().
function eachImport(check) {
  const visit = (node, source) => {
    const spec = specifierOf(source);
    if (spec !== null) {
      check(node, spec);
    }
  };
  return {
    ImportDeclaration: n => visit(n, n.source),
    ExportNamedDeclaration: n => n.source && visit(n, n.source),
    ExportAllDeclaration: n => visit(n, n.source),
    ImportExpression: n => visit(n, n.source),
    // `source` since typescript-eslint 8.x; `argument` before.
    TSImportType: n => visit(n, n.source !== undefined ? n.source : n.argument),
    TSExternalModuleReference: n => visit(n, n.expression),
    CallExpression: n =>
      n.callee.type === 'Identifier' &&
      n.callee.name === 'require' &&
      n.arguments.length === 1 &&
      visit(n, n.arguments[0]),
  };
}

const rootOption = {
  type: 'object',
  properties: {root: {type: 'string'}},
  required: ['root'],
  additionalProperties: false,
};

// The importer and, for each relative import, its target, both placed in the table. Imports of
// packages are no business of these rules (src has no path alias into itself).
function structureVisitor(context, onImport) {
  const root = path.resolve(context.cwd, context.options[0].root);
  const toRel = abs => path.relative(root, abs).split(path.sep).join('/');
  const file = context.physicalFilename;
  const rel = toRel(file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) {
    return {from: null, visitor: {}};
  }
  const from = locate(rel);
  return {
    from,
    rel,
    visitor: from
      ? eachImport((node, spec) => {
          if (!spec.startsWith('./') && !spec.startsWith('../')) {
            return;
          }
          const targetRel = toRel(path.resolve(path.dirname(file), spec));
          const to = targetRel.startsWith('..') ? null : locate(targetRel);
          if (to) {
            onImport(node, spec, from, to, {root, file});
          }
        })
      : {},
  };
}

const layerRule = {
  meta: {
    type: 'problem',
    docs: {description: 'A module imports only from its own layer or the layers below it.'},
    schema: [rootOption],
    messages: {
      upward:
        'Layer rule (structure/layers): {{from}} ({{fromLayer}}) imports {{to}} ({{toLayer}}), a layer above it. Layers import only downwards ({{order}}): move what both need down a layer, or let the {{toLayer}} layer hand it in.',
      unplaced:
        'Layer rule (structure/layers): {{file}} lies in no layer. Move it into a layer folder, or add its folder to config/layers.cjs.',
    },
  },
  create(context) {
    const {from, rel, visitor} = structureVisitor(context, (node, spec, f, to) => {
      if (to.layer.rank < f.layer.rank) {
        context.report({
          node,
          messageId: 'upward',
          data: {
            from: f.element,
            fromLayer: f.layer.name,
            to: to.element,
            toLayer: to.layer.name,
            order: ORDER,
          },
        });
      }
    });
    if (rel !== undefined && from === null) {
      return {Program: node => context.report({node, messageId: 'unplaced', data: {file: rel}})};
    }
    return visitor;
  },
};

const doorRule = {
  meta: {
    type: 'problem',
    docs: {description: "Another element's modules are imported only through its index.ts."},
    schema: [rootOption],
    messages: {
      deep: "Front door rule (structure/front-door): '{{spec}}' reaches inside {{to}}. Import {{to}} through its front door '{{door}}' (and export what is needed from {{to}}/index.ts).",
    },
  },
  create(context) {
    return structureVisitor(context, (node, spec, from, to, {root, file}) => {
      // An upward import is the layer rule's; moving it through the door would not mend it.
      if (
        !to.layer.door ||
        to.element === from.element ||
        to.layer.rank < from.layer.rank ||
        to.inner === '' ||
        DOOR.test(to.inner)
      ) {
        return;
      }
      const door = path
        .relative(path.dirname(file), path.join(root, to.element))
        .split(path.sep)
        .join('/');
      context.report({
        node,
        messageId: 'deep',
        data: {spec, to: to.element, door: door.startsWith('.') ? door : `./${door}`},
      });
    }).visitor;
  },
};

// import-x's cycle search, with a message that says how to mend one. It follows resolved
// imports (import-x settings below) and skips type-only imports: those are erased in the build,
// so a cycle through them never runs.
const noCycle = importX.rules['no-cycle'];
const cycleRule = {
  ...noCycle,
  meta: {
    ...noCycle.meta,
    messages: {
      cycle:
        'Cycle rule (structure/no-cycle): this import leads back to this module. Break the cycle: move what both sides need into a module below both, or pass it in.',
      cycleSource:
        'Cycle rule (structure/no-cycle): this import leads back to this module via {{source}}. Break the cycle: move what both sides need into a module below both, or pass it in.',
    },
  },
};

const plugin = {
  meta: {name: 'structure'},
  rules: {layers: layerRule, 'front-door': doorRule, 'no-cycle': cycleRule},
};

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];

// The flat-config blocks that apply the rules to `files`, whose layer folders lie under `root`
// (both relative to the lint's working directory).
function structureConfig({root, files}) {
  return [
    {
      files,
      plugins: {structure: plugin},
      settings: {
        // A `.web` file is the browser's variant of the module without it; an import names the
        // module, so it resolves to the native one (the product) and to the `.web` one only when
        // no native one exists.
        'import-x/resolver-next': [
          importX.createNodeResolver({
            extensions: [...SOURCE_EXTENSIONS, '.web.ts', '.web.tsx', '.json'],
          }),
        ],
        'import-x/extensions': SOURCE_EXTENSIONS,
        'import-x/parsers': {'@typescript-eslint/parser': ['.ts', '.tsx']},
        // Packages are never part of our cycles: not parsing them keeps the search fast.
        'import-x/ignore': ['node_modules'],
      },
      rules: {
        'structure/layers': ['error', {root}],
        'structure/front-door': ['error', {root}],
        'structure/no-cycle': ['error', {ignoreExternal: true}],
      },
    },
    {
      files: table.exempt,
      plugins: {structure: plugin},
      rules: {'structure/layers': 'off', 'structure/front-door': 'off'},
    },
  ];
}

module.exports = {structureConfig, locate};
