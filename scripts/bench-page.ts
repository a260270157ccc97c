// The first page's bytes (what index.html asks for, the start page's preloaded code and styles
// included) beside a bare shell: Vue and the same kit components with their styles, nothing of
// ours, built by the same Vite. Both gzip (default level) and brotli, as the server sends them.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { leanBuild } from '../vite.config.ts';

const root = resolve(new URL('..', import.meta.url).pathname);
const work = join(root, 'node_modules', '.cache', 'bench-page');
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });

interface Sizes {
  js: number;
  css: number;
  other: number;
  gzip: number;
  brotli: number;
}

/** The files index.html asks for (scripts, styles, preloads), index.html included. */
function firstPageFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  return ['index.html', ...new Set(refs)];
}

function measure(dist: string, files: string[]): Sizes {
  const out: Sizes = { js: 0, css: 0, other: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    const gz = gzipSync(bytes).length;
    out.gzip += gz;
    out.brotli += brotliCompressSync(bytes).length;
    if (file.endsWith('.js')) out.js += gz;
    else if (file.endsWith('.css')) out.css += gz;
    else out.other += gz;
  }
  return out;
}

/** Kit components whose code sits in the first page's chunks. */
function kitComponents(moduleIds: Iterable<string>): string[] {
  const kit = new Set<string>();
  for (const id of moduleIds) {
    const m = /\/node_modules\/vant\/es\/([a-z-]+)\/[A-Z][A-Za-z]*\.mjs$/.exec(id);
    if (m) kit.add(m[1]);
  }
  return [...kit].sort();
}

const pascal = (name: string) => name.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());

// Ours, with the project's own configuration.
const ourDist = join(work, 'app');
const firstChunkModules = new Set<string>();
const capture: Plugin = {
  name: 'bench-capture',
  writeBundle(_options, bundle) {
    const html = String((bundle['index.html'] as { source: string | Uint8Array } | undefined)?.source ?? '');
    for (const item of Object.values(bundle)) {
      if (item.type !== 'chunk') continue;
      if (item.isEntry || html.includes(`/${item.fileName}"`)) for (const id of Object.keys(item.modules)) firstChunkModules.add(id);
    }
  },
};
await build({ root, logLevel: 'silent', plugins: [capture], build: { outDir: ourDist, emptyOutDir: true } });
const components = kitComponents(firstChunkModules);

// The bare shell: mounts Vue with the same components registered and their styles.
const shellSrc = join(work, 'shell-src');
mkdirSync(shellSrc, { recursive: true });
writeFileSync(join(shellSrc, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><title>shell</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>');
writeFileSync(
  join(shellSrc, 'main.ts'),
  [
    `import { createApp, h } from 'vue';`,
    `import { ${components.map(pascal).join(', ')} } from 'vant';`,
    ...components.map((c) => `import 'vant/es/${c}/style/index';`),
    `const app = createApp({ render: () => h('div', 'shell') });`,
    ...components.map((c) => `app.use(${pascal(c)});`),
    `app.mount('#app');`,
  ].join('\n'),
);
const shellDist = join(work, 'shell');
await build({ root: shellSrc, configFile: false, logLevel: 'silent', define: leanBuild.define, build: { ...leanBuild.build, outDir: shellDist, emptyOutDir: true } });

const ours = measure(ourDist, firstPageFiles(ourDist));
const bare = measure(shellDist, firstPageFiles(shellDist));
const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2).padStart(6)}x`;

console.log(`kit components on the first page (${components.length}): ${components.join(', ')}`);
console.log(`files of the first page: ${firstPageFiles(ourDist).length}, of the bare shell: ${firstPageFiles(shellDist).length}`);
console.log('                     first page    bare shell    ratio (aim: within 1.15x)');
for (const [label, key] of [['JS (gzip)', 'js'], ['CSS (gzip)', 'css'], ['all (gzip)', 'gzip'], ['all (brotli)', 'brotli']] as const) {
  console.log(`${label.padEnd(18)} ${kb(ours[key])}   ${kb(bare[key])}   ${ratio(ours[key], bare[key])}`);
}
// The ratio moves when a kit component leaves the first page (both sides lose it); what is ours alone:
console.log(`beyond the shell: ${kb(ours.gzip - bare.gzip).trim()} gzip, ${kb(ours.brotli - bare.brotli).trim()} brotli`);
