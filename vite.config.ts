import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { entryPage } from './app/entryPage.ts';
import { precompress } from './scripts/build/precompress.ts';
import { preloadRoute } from './scripts/build/preloadRoute.ts';

// The server base address defaults to the same origin + "/api"; VITE_API_BASE overrides it at build time.
// The kit is never installed whole: the resolver imports each component used in a template, with its styles.
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: ['app/components'] }),
    preloadRoute(`/app/${entryPage}.vue`),
    precompress(),
  ],
  resolve: { alias: { '@': new URL('./app', import.meta.url).pathname } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: { '/api': { target: 'http://127.0.0.1:8080', ws: true } },
  },
});
