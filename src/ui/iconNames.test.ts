// The browser build keeps only the glyphs whose names the sources write as strings
// (config/iconNames.js). These checks hold it to that: every name the app draws reaches the
// icon as such a string (never built from parts), and each name's mirror is kept as well.
import ts from 'typescript';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';

const {iconSourceFiles, parseSource, usedIconNames} = require('../../config/iconNames.js') as {
  iconSourceFiles(root: string): string[];
  parseSource(file: string): ts.SourceFile;
  usedIconNames(root: string, glyphs: Record<string, number>): string[];
};

const ROOT = `${__dirname}/../..`;
const glyphs: Record<string, number> = glyphMap;
const sources: ts.SourceFile[] = iconSourceFiles(ROOT).map(parseSource);

// Props and fields that carry an icon's name: each value written to one is checked where it
// is written, so a read of one is a name the check has seen.
const CARRIER = /icon/i;
// String methods whose result is a new text: a name made with one is not in the sources.
const TEXT_MAKERS = new Set([
  'concat',
  'join',
  'normalize',
  'padEnd',
  'padStart',
  'repeat',
  'replace',
  'replaceAll',
  'slice',
  'substr',
  'substring',
  'toLocaleLowerCase',
  'toLocaleUpperCase',
  'toLowerCase',
  'toString',
  'toUpperCase',
  'trim',
  'trimEnd',
  'trimStart',
]);

type Fn = ts.FunctionLikeDeclaration & {body?: ts.ConciseBody};

function nameOf(node: ts.Node): string | undefined {
  const n = (node as {name?: ts.Node}).name;
  return n && (ts.isIdentifier(n) || ts.isStringLiteral(n)) ? n.text : undefined;
}

function walk(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node);
  ts.forEachChild(node, child => walk(child, visit));
}

function where(node: ts.Node): string {
  const file = node.getSourceFile();
  const {line} = file.getLineAndCharacterOfPosition(node.getStart());
  return `${file.fileName.replace(/^.*?\/(src|web)\//, '$1/')}:${line + 1}: ${node.getText()}`;
}

// Indexes by name over every source: functions, variables, JSX uses and calls. By name, not by
// binding: two things of one name are both followed, which can only add to what is checked.
const functions = new Map<string, Fn[]>();
const variables = new Map<string, ts.VariableDeclaration[]>();
const jsxUses = new Map<string, ts.JsxAttributes[]>();
const calls = new Map<string, ts.CallExpression[]>();
const sinks: ts.Expression[] = [];
const problems: string[] = [];

function add<T>(map: Map<string, T[]>, key: string | undefined, value: T): void {
  if (key !== undefined) {
    map.set(key, [...(map.get(key) ?? []), value]);
  }
}

for (const source of sources) {
  walk(source, node => {
    if (ts.isFunctionDeclaration(node)) {
      add(functions, nameOf(node), node);
    } else if (ts.isVariableDeclaration(node)) {
      add(variables, nameOf(node), node);
      const init = node.initializer && stripped(node.initializer);
      if (init && (ts.isArrowFunction(init) || ts.isFunctionExpression(init))) {
        add(functions, nameOf(node), init);
      }
    } else if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const tag = node.tagName.getText();
      add(jsxUses, tag, node.attributes);
      for (const attr of node.attributes.properties) {
        if (ts.isJsxSpreadAttribute(attr)) {
          if (tag === 'Icon' || tag === 'Ionicons') {
            problems.push(`icon props spread: ${where(attr)}`);
          }
          continue;
        }
        const attrName = attr.name.getText();
        const isName = attrName === 'name' && (tag === 'Icon' || tag === 'Ionicons');
        if ((isName || CARRIER.test(attrName)) && attr.initializer) {
          const init = attr.initializer;
          if (ts.isJsxExpression(init)) {
            if (init.expression) {
              sinks.push(init.expression);
            }
          } else if (ts.isStringLiteral(init)) {
            sinks.push(init);
          }
        }
      }
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      add(calls, ts.isIdentifier(callee) ? callee.text : undefined, node);
    } else if (ts.isPropertyAssignment(node) && CARRIER.test(nameOf(node) ?? '')) {
      sinks.push(node.initializer);
    } else if (ts.isShorthandPropertyAssignment(node) && CARRIER.test(node.name.text)) {
      sinks.push(node.name);
    } else if (ts.isBindingElement(node) && node.initializer) {
      const prop = node.propertyName ?? node.name;
      if (CARRIER.test(prop.getText())) {
        sinks.push(node.initializer);
      }
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(node.left) &&
      CARRIER.test(node.left.name.text)
    ) {
      sinks.push(node.right);
    }
  });
}

function stripped(e: ts.Expression): ts.Expression {
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isSatisfiesExpression(e) ||
    ts.isNonNullExpression(e) ||
    ts.isTypeAssertionExpression(e)
  ) {
    e = e.expression;
  }
  return e;
}

function returnsOf(fn: Fn): ts.Expression[] {
  if (!fn.body) {
    return [];
  }
  if (!ts.isBlock(fn.body)) {
    return [fn.body];
  }
  const found: ts.Expression[] = [];
  walk(fn.body, n => {
    if (ts.isReturnStatement(n) && n.expression && n.getSourceFile() === fn.getSourceFile()) {
      // A nested function's returns are its own.
      let up: ts.Node = n.parent;
      while (up !== fn && !ts.isFunctionLike(up)) {
        up = up.parent;
      }
      if (up === fn) {
        found.push(n.expression);
      }
    }
  });
  return found;
}

// The name of the function a parameter belongs to, and the parameter's place in it.
function ownerOf(param: ts.ParameterDeclaration): {name?: string; index: number; fn: Fn} {
  const fn = param.parent as Fn;
  const index = fn.parameters.indexOf(param);
  if (ts.isFunctionDeclaration(fn)) {
    return {name: nameOf(fn), index, fn};
  }
  const holder = fn.parent;
  return {name: ts.isVariableDeclaration(holder) ? nameOf(holder) : undefined, index, fn};
}

const seen = new Set<ts.Node>();

/** Checks that every value `e` can have is a string written in the sources (or no text). */
function check(e0: ts.Expression, via: ts.Node): void {
  const e = stripped(e0);
  if (seen.has(e)) {
    return;
  }
  seen.add(e);
  const fail = (why: string) => problems.push(`${why}: ${where(e)} (drawn at ${where(via)})`);
  if (
    ts.isStringLiteral(e) ||
    ts.isNoSubstitutionTemplateLiteral(e) ||
    ts.isNumericLiteral(e) ||
    e.kind === ts.SyntaxKind.TrueKeyword ||
    e.kind === ts.SyntaxKind.FalseKeyword ||
    e.kind === ts.SyntaxKind.NullKeyword ||
    ts.isJsxElement(e) ||
    ts.isJsxSelfClosingElement(e) ||
    ts.isJsxFragment(e) ||
    ts.isArrowFunction(e) ||
    ts.isFunctionExpression(e) ||
    // Tables: each of their strings is in the sources, and a name written into a table's
    // icon field is checked where it is written.
    ts.isObjectLiteralExpression(e) ||
    ts.isArrayLiteralExpression(e) ||
    ts.isPropertyAccessExpression(e) ||
    ts.isElementAccessExpression(e)
  ) {
    return;
  }
  if (ts.isConditionalExpression(e)) {
    check(e.whenTrue, via);
    check(e.whenFalse, via);
  } else if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      check(e.left, via);
      check(e.right, via);
    } else if (op === ts.SyntaxKind.AmpersandAmpersandToken || op === ts.SyntaxKind.CommaToken) {
      check(e.right, via);
    } else {
      fail('a name built from parts');
    }
  } else if (ts.isTemplateExpression(e)) {
    fail('a name built from parts');
  } else if (ts.isCallExpression(e)) {
    const callee = stripped(e.expression);
    if (ts.isIdentifier(callee) && callee.text === 'mirrorIcon') {
      // Its other name is kept with each name (config/iconNames.js), checked below.
      check(e.arguments[0], via);
    } else if (ts.isIdentifier(callee) && functions.has(callee.text)) {
      for (const fn of functions.get(callee.text) ?? []) {
        returnsOf(fn).forEach(r => check(r, via));
      }
    } else if (ts.isPropertyAccessExpression(callee) && !TEXT_MAKERS.has(callee.name.text)) {
      // A table's lookup (find, at, get): one of its entries.
      return;
    } else {
      fail('a name made by a call the check cannot follow');
    }
  } else if (ts.isIdentifier(e)) {
    if (e.text === 'undefined') {
      return;
    }
    const decls = [...(variables.get(e.text) ?? [])].filter(
      d => d.getSourceFile() === e.getSourceFile() || isExported(d),
    );
    const params: ts.ParameterDeclaration[] = [];
    const bindings: ts.BindingElement[] = [];
    walk(e.getSourceFile(), n => {
      if (ts.isParameter(n) && ts.isIdentifier(n.name) && n.name.text === e.text) {
        params.push(n);
      } else if (ts.isBindingElement(n) && ts.isIdentifier(n.name) && n.name.text === e.text) {
        bindings.push(n);
      }
    });
    if (decls.length + params.length + bindings.length === 0) {
      fail('a name of unknown origin');
    }
    decls.forEach(d => (d.initializer ? check(d.initializer, via) : undefined));
    params.forEach(p => checkParameter(p, undefined, via, e));
    for (const b of bindings) {
      const prop = (b.propertyName ?? b.name).getText();
      if (b.initializer) {
        check(b.initializer, via);
      }
      let up: ts.Node = b.parent;
      while (
        ts.isObjectBindingPattern(up) ||
        ts.isArrayBindingPattern(up) ||
        ts.isBindingElement(up)
      ) {
        up = up.parent;
      }
      const props = ts.isObjectBindingPattern(b.parent) ? prop : undefined;
      if (ts.isParameter(up)) {
        checkParameter(up, props, via, e);
      } else if (props !== undefined && CARRIER.test(props)) {
        // Read from an icon field: checked where it is written.
      } else if (ts.isVariableDeclaration(up) && up.initializer) {
        const from = stripped(up.initializer);
        const param = ts.isIdentifier(from) ? parameterNamed(from) : undefined;
        if (param && props !== undefined) {
          checkParameter(param, props, via, e);
        } else {
          check(up.initializer, via);
        }
      }
    }
  } else {
    fail('a name the check cannot follow');
  }
}

function exported(node: ts.Node): boolean {
  const statement = ts.isVariableDeclaration(node) ? node.parent.parent : node;
  return (
    (ts.isVariableStatement(statement) || ts.isFunctionDeclaration(statement)) &&
    (statement.modifiers ?? []).some(m => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

function isExported(d: ts.VariableDeclaration): boolean {
  return exported(d);
}

// The parameter an identifier names in its own function, if it names one.
function parameterNamed(id: ts.Identifier): ts.ParameterDeclaration | undefined {
  for (let up: ts.Node | undefined = id.parent; up; up = up.parent) {
    if (ts.isFunctionLike(up)) {
      const p = up.parameters.find(q => ts.isIdentifier(q.name) && q.name.text === id.text);
      if (p) {
        return p;
      }
    }
  }
  return undefined;
}

// A parameter (or a prop of one) gets its values from the calls and JSX uses of its function.
function checkParameter(
  param: ts.ParameterDeclaration,
  prop: string | undefined,
  via: ts.Node,
  at: ts.Node,
): void {
  if (prop !== undefined && CARRIER.test(prop)) {
    return; // every value written to an icon prop is a checked sink
  }
  const {name, index, fn} = ownerOf(param);
  if (ts.isCallExpression(fn.parent) && fn.parent.arguments.includes(fn as ts.Expression)) {
    return; // a callback's argument: an entry of the table it walks
  }
  if (!name) {
    problems.push(`a parameter of an unnamed function: ${where(at)} (drawn at ${where(via)})`);
    return;
  }
  // A function that is not exported is used in its own file only.
  const holder = ts.isFunctionDeclaration(fn) ? fn : fn.parent;
  const reach = (n: ts.Node) => exported(holder) || n.getSourceFile() === fn.getSourceFile();
  let uses = 0;
  const jsx = prop !== undefined && index === 0 ? (jsxUses.get(name) ?? []) : [];
  for (const attrs of jsx.filter(reach)) {
    for (const attr of attrs.properties) {
      if (ts.isJsxAttribute(attr) && attr.name.getText() === prop && attr.initializer) {
        uses += 1;
        const init = attr.initializer;
        if (ts.isJsxExpression(init) && init.expression) {
          check(init.expression, via);
        }
      } else if (ts.isJsxSpreadAttribute(attr)) {
        uses += 1;
        problems.push(`props spread into ${name}: ${where(attr)} (drawn at ${where(via)})`);
      }
    }
  }
  for (const call of (calls.get(name) ?? []).filter(reach)) {
    const arg = call.arguments[index];
    if (!arg) {
      continue;
    }
    uses += 1;
    if (prop === undefined) {
      check(arg, via);
    } else if (ts.isObjectLiteralExpression(stripped(arg))) {
      for (const p of (stripped(arg) as ts.ObjectLiteralExpression).properties) {
        if (nameOf(p) === prop && ts.isPropertyAssignment(p)) {
          check(p.initializer, via);
        }
      }
    } else {
      problems.push(`an argument the check cannot follow: ${where(arg)} (drawn at ${where(via)})`);
    }
  }
  if (uses === 0) {
    problems.push(`a parameter never given: ${where(at)} (drawn at ${where(via)})`);
  }
}

describe('the icon names the browser build keeps', () => {
  it('reach every icon as strings written in the sources, never built from parts', () => {
    for (const sink of sinks) {
      check(sink, sink);
    }
    expect(problems).toEqual([]);
  });

  it('hold the other name of each name that mirrors in a right-to-left layout', () => {
    jest.resetModules();
    jest.doMock('../platform/layoutDirection', () => ({
      ...jest.requireActual('../platform/layoutDirection'),
      isLayoutRTL: () => true,
    }));
    const {mirrorIcon}: typeof import('../i18n') = require('../i18n');
    const kept = usedIconNames(ROOT, glyphs);
    const missing = kept.filter(n => !kept.includes(mirrorIcon(n)));
    expect(missing).toEqual([]);
    // The mirror is the one the layout draws, and both sides are kept.
    expect(mirrorIcon('chevron-back')).toBe('chevron-forward');
    expect(kept).toEqual(expect.arrayContaining(['chevron-back', 'chevron-forward']));
  });
});
