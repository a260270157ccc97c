// The feed's page call under load beside a bare server: Fastify and better-sqlite3 with two
// prepared statements answering the same page with the same bytes, nothing else. Both servers
// run in child processes of their own on the same database file; the load comes from this one.
// 50 connections on loopback, rounds alternating between the two. Beside requests per second,
// each server's own CPU time per request: the steadier figure on a machine shared with others.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runLoad, type LoadResult } from './bench/load.ts';

const PATH = '/api/Api/Art/PageArt';
const BODY = { page: 1, size: 10, filter: 'same_city', tags: '' };
const CONNECTIONS = 50;
/**
 * Length of a measured round in seconds, set through the environment. The warm-up does not follow
 * it and stays at one second.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 2;

/**
 * A plain run passes no arguments, so mode is undefined and the script takes the measuring branch.
 * start() runs this same script again with 'serve', the server's label and the database path.
 */
const [mode, which, file] = process.argv.slice(2);

/**
 * The imports sit inside the function so that the bare server's process does not load the app.
 * Port 0 lets the system pick a free port, which is read back from the listening socket and
 * returned.
 */
async function serveOurs(dbFile: string): Promise<number> {
  const { buildApp } = await import('../server/app.ts');
  const { openDatabase } = await import('../server/db/connection.ts');
  const { testSettings } = await import('../server/settings.ts');
  const app = await buildApp({ settings: testSettings({ logLevel: 'error', appDist: '/nonexistent' }), db: openDatabase(dbFile) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

async function serveBare(dbFile: string): Promise<number> {
  const { default: Database } = await import('better-sqlite3');
  const { default: Fastify } = await import('fastify');
  const { testSettings } = await import('../server/settings.ts');
  // Its own time texts (one formatter, made once), so that nothing of ours is measured here.
  const wall = new Intl.DateTimeFormat('en-CA', { timeZone: testSettings().timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  // Keys the formatted pieces by type, so at() can put them in its own order whatever order and
  // separators the locale uses.
  const parts = (ms: number) => Object.fromEntries(wall.formatToParts(ms).map((x) => [x.type, x.value]));
  const at = (ms: number) => {
    const p = parts(ms);
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
  };
  // Whole minutes, rounded down, choose the wording: 97,000 ms is 1 minute, 90 minutes read as 1
  // hour, and from 43,200 minutes (30 days) the date alone is shown. A time ahead of now is
  // clamped to 0 and reads as just now.
  const ago = (ms: number, now: number) => {
    const m = Math.floor(Math.max(0, now - ms) / 60_000);
    if (m < 1) return '刚刚';
    if (m < 60) return `${m}分钟前`;
    if (m < 1440) return `${Math.floor(m / 60)}小时前`;
    if (m < 43_200) return `${Math.floor(m / 1440)}天前`;
    return at(ms).slice(0, 10);
  };
  const db = new Database(dbFile);
  const count = db.prepare<[string], { n: number }>('select count(*) as n from arts where section = ?');
  type Row = Record<string, string | number | null>;
  // The u_ aliases keep the user's columns apart from those of a.*, since rows come back as
  // objects keyed by column name. The id breaks ties between equal times, so pages do not overlap
  // or skip rows.
  const page = db.prepare<[string, number, number], Row>(
    'select a.*, u.uid as u_uid, u.name as u_name, u.face as u_face, u.sex as u_sex from arts a join users u on u.id = a.user_id ' +
      'where a.section = ? order by a.created_at desc, a.id desc limit ? offset ?',
  );
  const app = Fastify();
  app.post<{ Body: { page: number; size: number } }>(PATH, async (req) => {
    const { page: p, size } = req.body;
    const now = Date.now();
    // Pages count from 1: page 1 of size 10 starts at offset 0, page 3 at offset 20.
    const list = page.all('动态', size, (p - 1) * size).map((r) => ({
      ID: r.id,
      section: r.section,
      category: r.category,
      title: r.title,
      content: r.content,
      classification: r.classification,
      cross: r.cross_url,
      city: r.city,
      user: { ID: r.user_id, uid: r.u_uid, name: r.u_name, face: r.u_face, sex: r.u_sex },
      num_like: r.num_like,
      num_comment: r.num_comment,
      time_ago: ago(Number(r.created_at), now),
      at: at(Number(r.created_at)),
      CreatedAt: new Date(Number(r.created_at)).toISOString(),
    }));
    return { code: 200, msg: '', data: { count: count.get('动态')?.n ?? 0, list } };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

// Top-level await runs this branch before the module's later lines are reached. The functions
// below are hoisted, but a const placed down there would not be ready yet.
if (mode === 'serve') {
  const port = which === 'ours' ? await serveOurs(file) : await serveBare(file);
  // Any message is taken as a request for the CPU time used since the process started, in
  // microseconds. The listener is in place before the port is printed, so the parent cannot ask
  // too early.
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpuUs: user + system });
  });
  // start() parses the first chunk of stdout as JSON, so nothing else may be printed there before
  // this line.
  process.stdout.write(`${JSON.stringify({ port })}\n`);
} else {
  const dir = mkdtempSync(join(tmpdir(), 'bench-feed-'));
  const dbFile = join(dir, 'app.db');
  await seed(dbFile);
  // start() appends to this list, so index 0 is ours and index 1 is bare. Starting them in another
  // order would charge the CPU time to the wrong server.
  const children: ChildProcess[] = [];
  try {
    const ours = await start('ours', dbFile, children);
    const bare = await start('bare', dbFile, children);
    const [a, b] = await Promise.all([answer(ours), answer(bare)]);
    console.log(`same answer from both: ${a === b ? 'yes' : 'NO'} (${a.length} bytes)`);
    // One server at a time, with the results dropped, so the first measured round does not pay for
    // compiling hot code.
    for (const port of [ours, bare]) await runLoad({ port, path: PATH, body: BODY, connections: CONNECTIONS, seconds: 1 }); // warm-up
    const results: Record<'ours' | 'bare', Measured[]> = { ours: [], bare: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      results.ours.push(await measured(children[0], ours));
      results.bare.push(await measured(children[1], bare));
    }
    // The round with the most requests per second wins as a whole; its latencies and CPU figure
    // come along, even if another round had a lower p99.
    const best = (list: Measured[]) => list.reduce((x, y) => (y.perSecond > x.perSecond ? y : x));
    const o = best(results.ours);
    const f = best(results.bare);
    console.log(`\nfeed page call (${BODY.size} posts), ${CONNECTIONS} connections, ${SECONDS} s a round, best of ${ROUNDS}`);
    console.log('server        req/s     p50 ms    p99 ms   errors   CPU µs/request');
    for (const [label, r] of [['ours', o], ['bare (floor)', f]] as const) {
      console.log(
        `${label.padEnd(12)} ${r.perSecond.toFixed(0).padStart(6)}   ${r.p50.toFixed(1).padStart(8)}  ${r.p99.toFixed(1).padStart(8)}   ${String(r.errors).padStart(6)}   ${r.cpuPerRequest.toFixed(0).padStart(8)}`,
      );
    }
    console.log(`ours / bare requests per second: ${(o.perSecond / f.perSecond).toFixed(2)}x (aim: at least 0.70); p99 ${o.p99.toFixed(1)} ms (aim: under 100)`);
    // Bare is on top here because less CPU is better: 100 µs against our 125 µs gives 0.80x, which
    // reads in the same direction as the line above.
    console.log(`bare / ours CPU per request: ${(f.cpuPerRequest / o.cpuPerRequest).toFixed(2)}x (the same ratio, free of the neighbours' load)`);
  } finally {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Measured extends LoadResult {
  cpuPerRequest: number;
}

/**
 * Replies carry no id, so ask a child once at a time: two pending calls would both settle on the
 * first reply.
 */
function cpuOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve((m as { cpuUs: number }).cpuUs));
    child.send('cpu');
  });
}

async function measured(child: ChildProcess, port: number): Promise<Measured> {
  const before = await cpuOf(child);
  const r = await runLoad({ port, path: PATH, body: BODY, connections: CONNECTIONS, seconds: SECONDS });
  const after = await cpuOf(child);
  // The CPU counter is cumulative, so the round's cost is the difference: 5,000,000 µs over 20,000
  // requests is 250 µs each. The floor of 1 avoids dividing by zero when no request succeeded.
  return { ...r, cpuPerRequest: (after - before) / Math.max(1, r.requests) };
}

async function seed(dbFile: string): Promise<void> {
  const { openDatabase } = await import('../server/db/connection.ts');
  const { migrateToLatest } = await import('../server/db/migrate.ts');
  const { createUser } = await import('../server/db/users.ts');
  const { insertArt } = await import('../server/db/posts.ts');
  const db = openDatabase(dbFile);
  await migrateToLatest(db);
  const now = Date.now();
  const users = [];
  for (let i = 0; i < 40; i += 1) {
    // The padded index makes each phone number distinct and of equal length.
    users.push(await createUser(db, { name: `用户${i}`, phone: `1380000${String(i).padStart(4, '0')}`, password_hash: null, face: `/api/files/face${i}.png`, sex: i % 3, city: i % 2 ? '杭州市' : '北京市' }));
  }
  for (let i = 0; i < 2000; i += 1) {
    const user = users[i % users.length];
    const pictures = Array.from({ length: (i % 4) + 1 }, (_, k) => ({ url: `/api/files/p${i}-${k}.jpg`, type: 'image' }));
    // Posts lie 97 seconds apart, newest first, so no two share a time. The ten on page 1 span 873
    // seconds, which keeps their ages in the minutes wording.
    const at = now - i * 97_000;
    await insertArt(db, {
      user_id: user.id, section: '动态', category: '图文', title: `第${i}条动态：今天的天气真不错，出去走走`, content: JSON.stringify(pictures),
      classification: ['生活', '科技', '音乐'][i % 3], city: user.city, num_like: i % 17, num_comment: i % 5, created_at: at, updated_at: at,
    });
  }
  // Closes the seeding connection before the servers open the file.
  await db.destroy();
}

function start(which: 'ours' | 'bare', dbFile: string, children: ChildProcess[]): Promise<number> {
  // Stdout is piped to carry the port, stderr goes to the terminal, and the ipc channel carries
  // the CPU questions.
  const child = spawn(process.execPath, ['--import', 'tsx', new URL(import.meta.url).pathname, 'serve', which, dbFile], { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  // Listed before the port is known, so the caller's finally also kills a child that fails while
  // starting.
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.once('data', (chunk: Buffer) => resolve((JSON.parse(chunk.toString()) as { port: number }).port));
    // Turns an exit before the port arrives into an error instead of an endless wait. After that
    // the promise is settled and a later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`${which} server ended (${code})`)));
  });
}

async function answer(port: number): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}${PATH}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(BODY) });
  return res.text();
}
