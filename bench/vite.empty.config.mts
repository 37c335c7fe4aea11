import {defineConfig} from 'vite';
import base from '../vite.config.mts';

// Same resolution and transforms as the app's build, one page only.
export default defineConfig({
  ...base,
  root: 'bench/empty-web',
  build: {outDir: '../../out/bench-empty', emptyOutDir: true},
});
