/*
 * Splits the tests into two Vitest projects: app tests run in happy-dom with Vue compilation and
 * auto-imported components, while server and script tests run in forked Node processes without
 * those plugins.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const alias = { '@': new URL('./app', import.meta.url).pathname };

/**
 * Unset or empty means console output only; with /tmp/r, results also go to /tmp/r/vitest.json.
 */
const reportDir = process.env.TEST_REPORT_DIR;

/**
 * Inlining vant makes Vite process it, including style imports added by the resolver, which Node
 * cannot load natively.
 */
export default defineConfig({
  test: {
    reporters: reportDir ? ['default', 'json'] : ['default'],
    outputFile: reportDir ? { json: `${reportDir}/vitest.json` } : undefined,
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: ['app/components'] })],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
    ],
  },
});
