import {defineConfig, mergeConfig} from 'vite';
import base from '../vite.config.mts';

export default mergeConfig(base, defineConfig({root: 'bench/empty-web', build: {outDir: '../../out/bench-empty', emptyOutDir: true}}));
