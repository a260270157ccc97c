import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompress } from './scripts/build/precompress.ts';

/**
 * Settings any build of Vue and the kit here shares (the benchmarks' bare shell too): no Options
 * API (every component uses setup), and no module preload polyfill (every browser we serve has it).
 */
export const leanBuild = {
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { modulePreload: { polyfill: false } },
} as const;

// The server base address defaults to the same origin + "/api"; VITE_API_BASE overrides it at build time.
// The kit is never installed whole: the resolver imports each component used in a template, with its styles.
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: ['app/components'] }),
    precompress(),
  ],
  resolve: { alias: { '@': new URL('./app', import.meta.url).pathname } },
  define: leanBuild.define,
  build: { ...leanBuild.build, outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: { '/api': { target: 'http://127.0.0.1:8080', ws: true } },
  },
});
