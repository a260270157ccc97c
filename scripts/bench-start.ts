// Server cold start: from process start until the first API answer, and the memory held then,
// for the server as `npm start` runs it (bundled, plain node), beside a bare Fastify +
// better-sqlite3 server opening the same database file. Median of five starts each.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

const root = resolve(new URL('..', import.meta.url).pathname);
const RUNS = 5;
const dir = mkdtempSync(join(tmpdir(), 'bench-start-'));
/**
 * The fixed values come after the spread, so they win over the caller's environment. coldStart()
 * adds PORT for each start.
 */
const env = { ...process.env, DATA_DIR: dir, HOST: '127.0.0.1', LOG_LEVEL: 'warn', APP_DIST: join(root, 'dist') };

const bare = join(dir, 'bare.mjs');
// The script lies in the temporary folder, where package names would not resolve to this project's
// node_modules, hence absolute paths. JSON.stringify turns them into quoted, escaped string
// literals.
writeFileSync(
  bare,
  `import Database from ${JSON.stringify(join(root, 'node_modules/better-sqlite3/lib/index.js'))};
import Fastify from ${JSON.stringify(join(root, 'node_modules/fastify/fastify.js'))};
const db = new Database(process.env.DATA_DIR + '/app.db');
const one = db.prepare('select 1 as n');
const app = Fastify();
app.post('/api/Api/Common/StartApp', async () => ({ code: 200, msg: '', data: one.get() }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`,
);

/**
 * Each start takes the next port, so it does not depend on the previous one having been released.
 */
let port = 18_500 + Math.floor(Math.random() * 1000);

async function coldStart(args: string[]): Promise<{ ms: number; rssMb: number }> {
  port += 1;
  // Taken before spawn, so creating the process and loading Node count too.
  const t0 = performance.now();
  const child = spawn(process.execPath, args, { cwd: root, env: { ...env, PORT: String(port) }, stdio: 'ignore' });
  try {
    for (;;) {
      // A refused connection or a non-2xx status both become false and lead to another try.
      const answered = await fetch(`http://127.0.0.1:${port}/api/Api/Common/StartApp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
        .then((r) => r.ok)
        .catch(() => false);
      if (answered) break;
      if (child.exitCode !== null) throw new Error(`server ended (${child.exitCode})`);
      // The pause limits how finely the start is timed: an answer may be noticed some 5 ms late.
      await new Promise((r) => setTimeout(r, 5));
    }
    const ms = performance.now() - t0;
    // Linux reports VmRSS in kB, so 102,400 becomes 100 MB. Without a match the figure is NaN.
    const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
    return { ms, rssMb: rss ? Number(rss[1]) / 1024 : NaN };
  } finally {
    child.kill();
    await new Promise((r) => child.once('exit', r));
  }
}

async function median(args: string[]): Promise<{ ms: number; rssMb: number }> {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await coldStart(args));
  runs.sort((a, b) => a.ms - b.ms);
  // Sorted by time, index 2 of 5 is the median. The memory shown belongs to that same run and is
  // not a median of its own.
  return runs[Math.floor(RUNS / 2)];
}

try {
  if (spawnSync('npm', ['run', '--silent', 'build:server'], { cwd: root, stdio: 'inherit' }).status !== 0) throw new Error('server build failed');
  await coldStart(['dist-server/main.mjs']); // first start seeds the demo data; not counted
  // The awaits inside the array run in order, so the servers are not started side by side. The
  // bare row must stay third, as the floor is read from index 2.
  const rows: Array<[string, { ms: number; rssMb: number }]> = [
    ['bundled, plain node', await median(['dist-server/main.mjs'])],
    ['from source (tsx)', await median(['--import', 'tsx', 'server/main.ts'])],
    ['bare (floor)', await median([bare])],
  ];
  const floor = rows[2][1];
  console.log(`server cold start until the first answer, median of ${RUNS}`);
  console.log('server                     ms    x floor    RSS MB');
  for (const [label, r] of rows) console.log(`${label.padEnd(22)} ${r.ms.toFixed(0).padStart(6)}   ${(r.ms / floor.ms).toFixed(2).padStart(6)}x   ${r.rssMb.toFixed(0).padStart(6)}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
