import {defineConfig} from 'vite';
import base from '../vite.config.mts';

// The call set-up page: the app's own resolution (web adapters first), one page only.
export default defineConfig({
  ...base,
  root: 'bench/call-web',
  build: {outDir: '../../out/bench-call', emptyOutDir: true},
});
