import {defineConfig, type Plugin, type Rolldown} from 'vite';
import react from '@vitejs/plugin-react';
import {createRequire} from 'node:module';
import {readFileSync} from 'node:fs';
import {fileURLToPath} from 'node:url';
import path from 'node:path';

const require = createRequire(import.meta.url);
const {resolveSettingsFile} = require('./config/resolveSettings.js');
const {usedIconNames} = require('./config/iconNames.js');
const {FONT_FILE, cutIconFont, unicodeRange} = require('./config/iconFont.js');
const {frontDoors, onlyReExports} = require('./config/frontDoors.js');

// The browser build is for running against the local stand-in: without an explicit choice
// it takes the stand-in's settings.
const settingsFile: string = resolveSettingsFile('settings.standin.json');

const webFirst = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

const assetRegistryStub = fileURLToPath(new URL('./web/stubs/assetRegistry.ts', import.meta.url));

// The icon library finds React Native's asset registry with `require('react-native')`: a
// CommonJS read of the whole module keeps every export of react-native-web in the first page.
// The browser has no asset registry, and the icons never ask it for one (no dynamic fonts).
const iconAssetRegistry: Plugin = {
  name: 'icon-asset-registry',
  enforce: 'pre',
  resolveId(source, importer) {
    return source === './asset-registry.js' &&
      importer !== undefined &&
      /[\\/]@react-native-vector-icons[\\/]common[\\/]/.test(importer)
      ? assetRegistryStub
      : null;
  },
};

// react-native-svg's press handler requires Android's native sound module, whose import of the
// native module registry does not exist in react-native-web. The dev server's dependency
// optimiser resolves a library's relative imports itself, past `resolve.alias`, so the same
// plugin is given to it too (optimizeDeps below); without it the dev server stops at start.
const svgSoundStub = fileURLToPath(new URL('./web/stubs/svgSoundModule.ts', import.meta.url));
const svgSoundModule: Plugin = {
  name: 'svg-sound-module',
  enforce: 'pre',
  resolveId(source, importer) {
    return source === '../fabric/NativeSvgSoundModule' &&
      importer !== undefined &&
      /[\\/]react-native-svg[\\/]/.test(importer)
      ? svgSoundStub
      : null;
  },
};

// The virtualised lists stay off the Login page. react-native-web's Animated names its FlatList
// and SectionList, so anything animated brought them (ours loads those two when one is first
// drawn); and a list imported from the package's index is evaluated with the index, which the
// Login page imports: each import of a list from 'react-native' is turned into one of the
// list's own module, so the index's list imports go unused and are left out. The modal window,
// the text field and the pan responder are kept off the same way: only views loaded on first
// use draw a modal window or a field, and only swipe and drag gestures respond to pans.
const animatedStub = fileURLToPath(new URL('./web/stubs/animated.tsx', import.meta.url));
// Each with the lines that name it in the package's index.
const OWN_MODULE: Record<string, string[]> = {
  ...Object.fromEntries(
    ['FlatList', 'SectionList', 'VirtualizedList'].map(name => [
      name,
      [`import ${name}_default from "./exports/${name}/index.js";`, ` ${name}_default as ${name},`],
    ]),
  ),
  Modal: ['import Modal from "./exports/Modal/index.js";', ' Modal,'],
  TextInput: ['import TextInput from "./exports/TextInput/index.js";', ' TextInput,'],
  PanResponder: [
    'import PanResponder_default from "./exports/PanResponder/index.js";',
    ' PanResponder_default as PanResponder,',
  ],
};
const namesOwnModule = new RegExp(Object.keys(OWN_MODULE).join('|'));
type Node = {type: string; start: number; end: number; [key: string]: any};
const listsOffTheIndex: Plugin = {
  name: 'lists-off-the-index',
  apply: 'build',
  enforce: 'pre',
  resolveId(source, importer) {
    return source === '../../vendor/react-native/Animated/Animated.js' &&
      importer !== undefined &&
      /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/.test(importer)
      ? animatedStub
      : null;
  },
  // The package's index without them, which are imported from their own modules.
  load(id) {
    if (!/[\\/]react-native-web[\\/]dist[\\/]index\.js$/.test(id)) {
      return null;
    }
    let code = readFileSync(id, 'utf8');
    for (const [name, lines] of Object.entries(OWN_MODULE)) {
      if (!lines.every(line => code.includes(line))) {
        this.error(`react-native-web's index no longer names ${name} as this build expects`);
      }
      code = lines.reduce((text, line) => text.replace(line, ''), code);
    }
    return code;
  },
};

// react-native-web's Text and TextInput align a text to the start of its own content's
// direction; Android aligns it to the layout's start edge. Every import of the two (the
// package's index, its button, Animated.Text, the app's direct TextInput imports) gets ours,
// which set that edge (web/stubs/atLayoutStart.tsx). The dev server serves the package's own.
const webExport = (name: string) =>
  require.resolve(`react-native-web/dist/exports/${name}/index.js`);
const AT_LAYOUT_START: Record<string, string> = {
  [webExport('Text')]: fileURLToPath(new URL('./web/stubs/text.tsx', import.meta.url)),
  [webExport('TextInput')]: fileURLToPath(new URL('./web/stubs/textInput.tsx', import.meta.url)),
};
const ourTextStubs = new Set(Object.values(AT_LAYOUT_START));
const textAtLayoutStart: Plugin = {
  name: 'text-at-layout-start',
  apply: 'build',
  enforce: 'pre',
  resolveId(source, importer) {
    if (importer === undefined || !/Text(Input)?\/index\.js$/.test(source)) {
      return null;
    }
    const from = importer.split('?')[0];
    if (ourTextStubs.has(from)) {
      return null;
    }
    let file: string;
    try {
      file = source.startsWith('.')
        ? path.resolve(path.dirname(from), source)
        : require.resolve(source, {paths: [path.dirname(from)]});
    } catch {
      return null;
    }
    return AT_LAYOUT_START[file] ?? null;
  },
};

// react-native-web's Image hands its view a layout handler whatever it draws, and the handler
// does something only for the "center" and "repeat" modes or for an `onLayout` of the caller.
// Every other image was still observed and measured after its first paint (a timer, a forced
// layout) for nothing, the Login page's logo before its splash could close. The image gets the
// handler when it would use it. As for any view, one whose first draw had no handler is not
// observed later: no image of ours changes to those modes or gets an `onLayout` after it.
const IMAGE_LAYOUT = '\t\tonLayout: handleLayout,\n';
const imageLayoutWhenUsed: Plugin = {
  name: 'image-layout-when-used',
  apply: 'build',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Image[\\/]index\.js$/.test(id)) {
      return null;
    }
    if (code.split(IMAGE_LAYOUT).length !== 2) {
      this.error(
        "react-native-web's Image no longer passes its layout handler as this build expects",
      );
    }
    return {
      code: code.replace(
        IMAGE_LAYOUT,
        '\t\tonLayout: resizeMode === "center" || resizeMode === "repeat" || onLayout ? handleLayout : undefined,\n',
      ),
      map: null,
    };
  },
};

// The pages' comments are for their readers: the build sends the pages without them.
const pageCommentsOut: Plugin = {
  name: 'page-comments-out',
  apply: 'build',
  transformIndexHtml: html => html.replace(/\s*<!--[\s\S]*?-->/g, ''),
};

// Runs on the compiled modules (after the TypeScript and JSX steps).
const listImportsDirect: Plugin = {
  name: 'list-imports-direct',
  apply: 'build',
  enforce: 'post',
  transform(code, id) {
    if (
      !namesOwnModule.test(code) ||
      /[\\/]react-native-web[\\/]/.test(id) ||
      !/\.[cm]?[jt]sx?$/.test(id)
    ) {
      return null;
    }
    const program = this.parse(code) as unknown as {body: Node[]};
    let out = '';
    let at = 0;
    for (const node of program.body) {
      const from = node.source?.value;
      if (from !== 'react-native' && from !== 'react-native-web') {
        continue;
      }
      // A read of the whole index would find these names missing from it.
      if (
        node.type !== 'ImportDeclaration' ||
        node.specifiers.some((sp: Node) => sp.type === 'ImportNamespaceSpecifier')
      ) {
        this.error(`${id} reads ${from} as a whole: import what it uses by name`);
      }
      const direct = node.specifiers.filter(
        (sp: Node) => sp.type === 'ImportSpecifier' && Object.hasOwn(OWN_MODULE, sp.imported.name),
      );
      if (direct.length === 0) {
        continue;
      }
      const rest = node.specifiers.filter((sp: Node) => !direct.includes(sp));
      const own = direct.map(
        (sp: Node) =>
          `import ${sp.local.name} from 'react-native-web/dist/exports/${sp.imported.name}/index.js';`,
      );
      const kept = rest.length
        ? code.slice(node.start, node.end).replace(/\{[^}]*\}/, () => {
            const named = rest.filter((sp: Node) => sp.type === 'ImportSpecifier');
            return `{${named.map((sp: Node) => code.slice(sp.start, sp.end)).join(', ')}}`;
          })
        : '';
      out += code.slice(at, node.start) + kept + own.join('');
      at = node.end;
    }
    return at === 0 ? null : {code: out + code.slice(at), map: null};
  },
};

// The icon font's glyph map names about 1,400 icons; the app draws about 200. The build keeps
// the names its sources write (config/iconNames.js); a name it lacks still draws, from the
// whole map loaded on first need (src/platform/iconFont.web.ts). The dev server serves the
// whole map, as the phone keeps it.
const glyphMapFile = require.resolve('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json');
const iconGlyphSubset: Plugin = {
  name: 'icon-glyph-subset',
  apply: 'build',
  enforce: 'pre',
  load(id) {
    if (id !== glyphMapFile) {
      return null;
    }
    const glyphs: Record<string, number> = JSON.parse(readFileSync(glyphMapFile, 'utf8'));
    const root = fileURLToPath(new URL('.', import.meta.url));
    const kept = usedIconNames(root, glyphs).map((name: string) => [name, glyphs[name]]);
    return JSON.stringify(Object.fromEntries(kept));
  },
};

// The icon font cut to the glyphs of the kept names (config/iconFont.js), as WOFF2, with the
// code points it holds (src/platform/iconFont.web.ts declares the whole font for any other).
// The dev server gives the whole font for both.
const KEPT_FONT = '\0icon-font-kept';
let command: 'build' | 'serve' = 'serve';
const iconFontCut: Plugin = {
  name: 'icon-font-cut',
  enforce: 'pre',
  configResolved(config) {
    command = config.command;
  },
  resolveId(source) {
    return source === '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?kept'
      ? KEPT_FONT
      : null;
  },
  async load(id) {
    if (id !== KEPT_FONT) {
      return null;
    }
    if (command === 'serve') {
      return `import url from ${JSON.stringify(`${FONT_FILE}?url`)};
export default {url, format: 'truetype', range: null};`;
    }
    const root = fileURLToPath(new URL('.', import.meta.url));
    const {font, points} = await cutIconFont(root, 'woff2');
    const ref = this.emitFile({type: 'asset', name: 'Ionicons-kept.woff2', source: font});
    return `export default {url: import.meta.ROLLUP_FILE_URL_${ref}, format: 'woff2', range: ${JSON.stringify(unicodeRange(points))}};`;
  },
};

// React Navigation's header, button, badge and tab bar draw a few shades with the `color`
// package; the browser build gives them our small module with the same results
// (web/stubs/color.ts, whose test also fails when those libraries call something it lacks).
// Any other importer stops the build: it may call what the module does not have.
const colorStub = fileURLToPath(new URL('./web/stubs/color.ts', import.meta.url));
const colorOfOurs: Plugin = {
  name: 'color-of-ours',
  apply: 'build',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source !== 'color' || importer === undefined) {
      return null;
    }
    if (!/[\\/]@react-navigation[\\/](elements|native-stack|bottom-tabs)[\\/]/.test(importer)) {
      this.error(`${importer} imports 'color', which this build replaces with web/stubs/color.ts`);
    }
    return colorStub;
  },
};

// React Navigation's native stack names its header and back button on the web, which bring the
// header's buttons, search bar, text input and colour helper to the Login page; no navigator
// of the app shows a header. The browser build gives the stack a module that loads those two
// when a header is first drawn (web/stubs/stackHeader.tsx); a name the module lacks stops the
// build.
const stackHeader = fileURLToPath(new URL('./web/stubs/stackHeader.tsx', import.meta.url));
const stackHeaderOnFirstDraw: Plugin = {
  name: 'stack-header-on-first-draw',
  apply: 'build',
  enforce: 'pre',
  resolveId(source, importer) {
    return source === '@react-navigation/elements' &&
      importer !== undefined &&
      /[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/.test(
        importer,
      )
      ? stackHeader
      : null;
  },
};

// Modules import React through an ES module of ours (web/stubs/react.ts), which reads React's
// CommonJS exports once; CommonJS requires of React keep the package.
const reactStub = fileURLToPath(new URL('./web/stubs/react.ts', import.meta.url));
const reactAsModule: Plugin = {
  name: 'react-as-module',
  apply: 'build',
  enforce: 'pre',
  resolveId(source, importer, options) {
    return source === 'react' &&
      importer !== undefined &&
      importer !== reactStub &&
      (options as {kind?: string}).kind !== 'require-call'
      ? reactStub
      : null;
  },
};

// The Login page's own start-up modules in one chunk. The build gives each set of modules shared
// with a different set of later chunks a chunk of its own, and the Login page preloaded some
// twenty of them, most under 2 KB: the browser receives and compiles them one after another,
// and the page's scripts run only once the last is there. This chunk takes every module of
// src/ (and the settings file) the entry reaches through static imports whose own imports are
// all in it too, so it imports only libraries' chunks: no other chunk of ours must run before
// it, and it cannot be part of a loop. A module reached only through a re-exporting module
// (ui/kit.ts) is left where the build puts it, as is one that imports such a module: taking it
// could move code the Login page does not use onto it. Front doors never get here: their
// importers import the defining modules (config/frontDoors.js).
const appEntry = fileURLToPath(new URL('./web/index.tsx', import.meta.url));
type ModuleGraph = {
  getModuleInfo(id: string): {
    code: string | null;
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
  } | null;
};
const ours = (id: string) =>
  !id.startsWith('\0') && !/[\\/]node_modules[\\/]/.test(id) && !/[\\/]web[\\/]stubs[\\/]/.test(id);
const inStartChunk = (id: string) => /[\\/]src[\\/]/.test(id) || id === settingsFile;
const startChunks = new WeakMap<ModuleGraph, Set<string>>();
function startChunkModules(graph: ModuleGraph): Set<string> {
  let modules = startChunks.get(graph);
  if (modules) {
    return modules;
  }
  const reached = new Set<string>();
  const queue = [appEntry];
  while (queue.length > 0) {
    const id = queue.pop()!;
    const info = reached.has(id) ? null : graph.getModuleInfo(id);
    if (info) {
      reached.add(id);
      if (id === appEntry || !onlyReExports(info.code)) {
        queue.push(...info.importedIds);
      }
    }
  }
  modules = new Set([...reached].filter(id => id !== appEntry && ours(id) && inStartChunk(id)));
  for (let dropped = true; dropped;) {
    dropped = false;
    for (const id of modules) {
      const imports = graph.getModuleInfo(id)?.importedIds ?? [];
      if (imports.some(dep => ours(dep) && !modules.has(dep))) {
        modules.delete(id);
        dropped = true;
      }
    }
  }
  startChunks.set(graph, modules);
  return modules;
}

// A line's first code in two chunks: the tabs' navigator, the chat list and the line's services,
// with every module they import, ours and the libraries'. The build split them into some 56
// chunks, one per set of later screens sharing them, and the browser takes each in a task of
// its own after the providers' first draw (which holds their arrival), before any of them runs.
// Left where the build puts them: whatever the signed-out app or another page of the build can
// load, that is the pages' modules and those of the lazy modules that the sign-in folder, the
// kit, the texts, the platform adapters and the libraries load, followed through their own lazy
// imports. So the Login page, the sign-in screens and the other pages never fetch these two,
// and no module outside them imports one inside (that one would be reachable from outside).
// Ours come in the one, the libraries' (and the build's stubs for them, which import none of
// ours) in the other, so the two cannot form a loop either; the browser receives and compiles
// them side by side (one chunk of both was slower).
const firstLineEntries = [
  './src/app/navigation/MainNavigator.tsx',
  './src/chat/list/ChatListScreen.tsx',
  './src/app/session/lineServices.ts',
].map(entry => fileURLToPath(new URL(entry, import.meta.url)));
const signedOutLoads = /[\\/](src[\\/](auth|ui|i18n|platform)|web[\\/]stubs|node_modules)[\\/]/;
// The build's other pages (the kit's gallery, the device adapters, the bubbles): what they load
// stays out too, or opening one would fetch these chunks and, through them, start the app.
const otherPages = ['./web/gallery.tsx', './web/devices.tsx', './web/bubbles.tsx'].map(entry =>
  fileURLToPath(new URL(entry, import.meta.url)),
);
const firstLineChunks = new WeakMap<ModuleGraph, Set<string>>();
function firstLineModules(graph: ModuleGraph): Set<string> {
  let modules = firstLineChunks.get(graph);
  if (modules) {
    return modules;
  }
  const reach = (from: readonly string[], lazy: boolean) => {
    const reached = new Set<string>();
    const queue = [...from];
    while (queue.length > 0) {
      const id = queue.pop()!;
      const info = reached.has(id) ? null : graph.getModuleInfo(id);
      if (info) {
        reached.add(id);
        queue.push(...info.importedIds);
        if (lazy) {
          queue.push(...info.dynamicallyImportedIds.filter(dep => signedOutLoads.test(dep)));
        }
      }
    }
    return reached;
  };
  const signedOut = reach([appEntry, ...otherPages], true);
  modules = new Set(
    [...reach(firstLineEntries, false)].filter(id => !signedOut.has(id) && !id.startsWith('\0')),
  );
  firstLineChunks.set(graph, modules);
  return modules;
}

// The chunks a start runs at once, by file: the Login page's (the entry and what it imports), a
// line's first code (the chunks of the tabs' navigator, the chat list and the line's services,
// with what they import, less the Login page's) and the English texts every screen beyond the
// first page waits for (English is every language's fallback). None in a build without the
// app's page (the benches' reference pages).
const appPage = fileURLToPath(new URL('./web/index.html', import.meta.url));
const englishTexts = fileURLToPath(new URL('./src/i18n/en.ts', import.meta.url));
function startChunkFiles(
  bundle: Rolldown.OutputBundle,
): {page: string[]; line: string[]; texts: string[]} | null {
  const chunks = Object.values(bundle).filter(c => c.type === 'chunk');
  const entry = chunks.find(c => c.isEntry && c.facadeModuleId === appPage);
  if (!entry) {
    return null;
  }
  const lineFirst = chunks.filter(c => c.moduleIds.some(id => firstLineEntries.includes(id)));
  if (lineFirst.length === 0) {
    throw new Error("the build has no chunk of a line's first code");
  }
  const closure = (from: string[], known: Set<string>) => {
    const found: string[] = [];
    const queue = [...from];
    while (queue.length > 0) {
      const file = queue.pop()!;
      const chunk = bundle[file];
      if (!known.has(file) && chunk?.type === 'chunk') {
        known.add(file);
        found.push(file);
        queue.push(...chunk.imports);
      }
    }
    return found;
  };
  const known = new Set<string>();
  const page = closure([entry.fileName], known);
  const line = closure(
    lineFirst.map(c => c.fileName),
    known,
  );
  const englishTable = chunks.filter(c => c.facadeModuleId === englishTexts);
  if (englishTable.length !== 1) {
    throw new Error('the build has no chunk of its own for the English texts');
  }
  return {page, line, texts: closure([englishTable[0].fileName], known)};
}

// Those scripts ask the browser to compile all their functions on arrival: with the magic
// comment V8 compiles them whole while the script streams in, off the page's thread, instead of
// one function at a time on its first call, inside the first draw (about a tenth of the
// start-up). A screen loaded later goes without, since most of its functions are not called
// when it arrives; so do the benches' reference pages, whose start it slows (little of the
// libraries they carry runs).
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const compileHintsOnStart: Plugin = {
  name: 'compile-hints-on-start',
  apply: 'build',
  generateBundle: {
    // After the build's own steps, which write a chunk's preload list at its top: the comment
    // must be the script's first line.
    order: 'post',
    handler(_, bundle) {
      const files = startChunkFiles(bundle);
      for (const file of files ? [...files.page, ...files.line] : []) {
        const chunk = bundle[file];
        if (chunk.type === 'chunk') {
          chunk.code = COMPILE_HINT + chunk.code;
        }
      }
    },
  },
};

// The stored session's name in the browser's storage, as the app's modules write it.
function constantOf(file: string, name: string): string {
  const source = readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8');
  const found = new RegExp(`^(?:export )?const ${name} = '([^']+)';$`, 'm').exec(source);
  if (!found) {
    throw new Error(`${file} no longer names ${name} as the build expects`);
  }
  return found[1];
}
const storedSessionKey =
  constantOf('./src/platform/secureStore.web.ts', 'PREFIX') +
  constantOf('./src/core/session/storage.ts', 'SESSION_KEY');

// A start with a stored line asks for the line's first code and the English texts while the
// page's own scripts are still arriving, not once they have run and the restore has found the
// line (some 100 ms later): the page's first script, inline, finds the stored session and adds
// the chunks' preload links, at a low priority, after the page's own. The import of them later
// finds them fetched and compiled.
let base = '/';
const lineCodeEarly: Plugin = {
  name: 'line-code-early',
  apply: 'build',
  configResolved(config) {
    base = config.base;
  },
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const files = ctx.bundle && ctx.filename === appPage ? startChunkFiles(ctx.bundle) : null;
      if (!files) {
        return html;
      }
      const stored = JSON.stringify(storedSessionKey);
      const hrefs = JSON.stringify([...files.line, ...files.texts].map(file => base + file));
      return [
        {
          tag: 'script',
          injectTo: 'head',
          children:
            // A storage the browser refuses (a sandboxed page) throws: then nothing is asked.
            `try{if(localStorage.getItem(${stored})!==null)for(const f of ${hrefs}){` +
            `const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";` +
            `l.fetchPriority="low";l.href=f;document.head.append(l)}}catch{}`,
        },
      ];
    },
  },
};

export default defineConfig({
  root: 'web',
  plugins: [
    // Imports of a folder's front door go to the modules it names (config/frontDoors.js).
    frontDoors(fileURLToPath(new URL('./src', import.meta.url))) as Plugin,
    react(),
    iconAssetRegistry,
    svgSoundModule,
    iconGlyphSubset,
    iconFontCut,
    listsOffTheIndex,
    listImportsDirect,
    textAtLayoutStart,
    imageLayoutWhenUsed,
    pageCommentsOut,
    colorOfOurs,
    stackHeaderOnFirstDraw,
    reactAsModule,
    compileHintsOnStart,
    lineCodeEarly,
  ],
  resolve: {
    alias: [
      {find: /^react-native$/, replacement: 'react-native-web'},
      {find: /^@settings$/, replacement: settingsFile},
      // react-native-svg's web build still names the native asset registry.
      {
        find: /^@react-native\/assets-registry\/registry$/,
        replacement: assetRegistryStub,
      },
    ],
    extensions: webFirst,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // src/platform/devChecks.web.ts: development, or a production build for the journeys.
    __TOLVANE_DEV_CHECKS__: JSON.stringify(
      process.env.NODE_ENV !== 'production' || process.env.TOLVANE_DEV_CHECKS === '1',
    ),
    'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'development'),
    // react-native-web's Animated stops a running animation through `global`, which browsers
    // lack: without this, stopping an animation mid-way throws and unmounts the page.
    global: 'globalThis',
  },
  // Without this the dev server's optimiser follows the non-web files of native libraries
  // into react-native/Libraries and fails on Flow syntax.
  optimizeDeps: {rolldownOptions: {resolve: {extensions: webFirst}, plugins: [svgSoundModule]}},
  build: {
    outDir: '../dist-web',
    emptyOutDir: true,
    // The developer pages are further pages of the same build; the app's entry stays index.html.
    rolldownOptions: {
      // The kit's modules only declare components: one that no screen of a page uses is left
      // out with what it imports (the swipe row's gesture library stays off the Login page).
      // Every other module keeps what its package declares (a function here would override it).
      treeshake: {moduleSideEffects: [{test: /[\\/]src[\\/]ui[\\/]/, sideEffects: false}]},
      input: {
        main: fileURLToPath(new URL('./web/index.html', import.meta.url)),
        gallery: fileURLToPath(new URL('./web/gallery.html', import.meta.url)),
        devices: fileURLToPath(new URL('./web/devices.html', import.meta.url)),
        bubbles: fileURLToPath(new URL('./web/bubbles.html', import.meta.url)),
      },
      // The libraries every page needs, in chunks of their own: cached apart from the app's
      // code, and no chunk grows past the size the build warns about. Then the Login page's
      // own start-up modules in one chunk (startChunkModules above).
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 2,
            },
            {
              name: (id, graph) => (startChunkModules(graph).has(id) ? 'start' : null),
              debugName: 'start',
              test: inStartChunk,
              includeDependenciesRecursively: false,
              priority: 1,
            },
            {
              name: (id, graph) =>
                firstLineModules(graph).has(id)
                  ? inStartChunk(id)
                    ? 'firstLine'
                    : 'firstLineLibs'
                  : null,
              debugName: 'firstLine',
              includeDependenciesRecursively: false,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {host: '127.0.0.1', port: 5173, strictPort: true},
  preview: {host: '127.0.0.1', port: 4173, strictPort: true},
});
