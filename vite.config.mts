import {defineConfig, type Plugin} from 'vite';
import react from '@vitejs/plugin-react';
import {createRequire} from 'node:module';
import {readFileSync} from 'node:fs';
import {fileURLToPath} from 'node:url';

const require = createRequire(import.meta.url);
const {resolveSettingsFile} = require('./config/resolveSettings.js');
const {usedIconNames} = require('./config/iconNames.js');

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

export default defineConfig({
  root: 'web',
  plugins: [react(), iconAssetRegistry, iconGlyphSubset],
  resolve: {
    alias: [
      {find: /^react-native$/, replacement: 'react-native-web'},
      {find: /^@settings$/, replacement: settingsFile},
      // react-native-svg's web build still names two native-only modules.
      {
        find: /^\.\.\/fabric\/NativeSvgSoundModule$/,
        replacement: fileURLToPath(new URL('./web/stubs/svgSoundModule.ts', import.meta.url)),
      },
      {
        find: /^@react-native\/assets-registry\/registry$/,
        replacement: assetRegistryStub,
      },
    ],
    extensions: webFirst,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'development'),
    // react-native-web's Animated stops a running animation through `global`, which browsers
    // lack: without this, stopping an animation mid-way throws and unmounts the page.
    global: 'globalThis',
  },
  // Without this the dev server's optimiser follows the non-web files of native libraries
  // into react-native/Libraries and fails on Flow syntax.
  optimizeDeps: {rolldownOptions: {resolve: {extensions: webFirst}}},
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
      // code, and no chunk grows past the size the build warns about.
      output: {
        codeSplitting: {
          groups: [{name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/}],
        },
      },
    },
  },
  server: {host: '127.0.0.1', port: 5173, strictPort: true},
  preview: {host: '127.0.0.1', port: 4173, strictPort: true},
});
