/*
 * Runs a silent Vite production build and prints, for the entry chunks and the chunk named "art",
 * the source modules with the most rendered code, largest first.
 */
import { build } from 'vite';
await build({ logLevel: 'silent', build: { outDir: '/tmp/an-dist', emptyOutDir: true }, plugins: [{ name: 'an', generateBundle(_o, bundle) {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !(c.isEntry || c.name === 'art')) continue;
    console.log('==', c.fileName, c.code.length);
    const mods = Object.entries(c.modules).map(([id, m]) => [m.renderedLength, id.replace(process.cwd(), '')]).sort((a, b) => b[0] - a[0]);
    // Library modules are dropped before the cut, so up to 60 lines of the app's own modules
    // remain.
    console.log(mods.filter(([, id]) => !id.includes('node_modules')).slice(0, 60).map(([n, g]) => `${n}\t${g}`).join('\n'));
  }
} }] });
