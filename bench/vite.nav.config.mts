import {defineConfig} from 'vite';
import base from '../vite.config.mts';

// The navigation frame alone, with the same resolution and transforms as the app's build.
export default defineConfig({
  ...base,
  root: 'bench/nav-web',
  build: {outDir: '../../out/bench-nav', emptyOutDir: true},
});
