// Chat: the room's message pipeline and the local server's message round trip.
//
// 1. Pipeline: bursts of 1,000 and 10,000 socket frames (half of them duplicates) go through the
//    incoming filter and the 100 ms flushes, with 0, 10,000 and 50,000 rows already on screen
//    (the reader scrolled up, so nothing is trimmed). Cost per frame and per flush must not grow
//    with the rows shown: de-duplication is a set of shown IDs, not a scan.
// 2. Server: 100 messages a second across 20 rooms on loopback; the time until the send is
//    answered and until the frame reaches the other member's socket, median and 99th percentile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { Msg, User } from '../app/api/records.ts';
import type { Clock } from '../app/lib/clock.ts';
import { ChatPipeline } from '../app/pages/chat_room/pipeline.ts';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/connection.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { findOrCreateRoom } from '../server/db/rooms.ts';
import { issueToken } from '../server/db/tokens.ts';
import { createUser } from '../server/db/users.ts';
import { testSettings } from '../server/settings.ts';

const fmt = (n: number, digits = 1): string => n.toFixed(digits).padStart(8);

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

// ---------------------------------------------------------------------------------------------
// 1. The pipeline

function manualClock(): Clock & { advance(ms: number): void } {
  let t = 1_700_000_000_000;
  let handles = 0;
  return {
    setTimeout: () => (handles += 1) as unknown as ReturnType<typeof setTimeout>,
    clearTimeout: () => {},
    setInterval: () => (handles += 1) as unknown as ReturnType<typeof setTimeout>,
    clearInterval: () => {},
    now: () => t,
    advance(ms) {
      t += ms;
    },
  };
}

const viewer = { ID: 1, uid: 'me', name: '我', face: '' } as User;

function frame(id: number): string {
  const msg: Msg = { ID: id, room_id: 1, category: 'text', content: `第${id}条消息`, user_id: 2, user: { uid: 'other', face: '' }, time_ago: '刚刚' };
  return JSON.stringify(msg);
}

/** Frames of `unique` new IDs, each sent twice; the copy follows within 0 to 400 frames. */
function burstFrames(firstId: number, unique: number, seed = 7): string[] {
  const out: string[] = [];
  const pending: Array<{ at: number; id: number }> = [];
  let s = seed;
  const rand = (): number => {
    s = (s * 1103515245 + 12345) >>> 0;
    return s / 2 ** 32;
  };
  for (let i = 0; i < unique; i += 1) {
    const id = firstId + i;
    out.push(frame(id));
    pending.push({ at: out.length + Math.floor(rand() * 400), id });
    while (pending.length && pending[0].at <= out.length) out.push(frame(pending.shift()!.id));
  }
  for (const p of pending) out.push(frame(p.id));
  return out;
}

interface BurstResult {
  rowsBefore: number;
  frames: number;
  nsPerFrame: number;
  /** The floor: parse, a set of shown IDs and an append, nothing else, over the same frames. */
  bareNsPerFrame: number;
  flushes: number;
  usPerFlush: number;
  usMaxFlush: number;
  rowsAfter: number;
}

function bareDedup(rowsBefore: number, frames: readonly string[]): number {
  const shown = new Set<number>();
  const rows: Msg[] = [];
  for (let id = 1; id <= rowsBefore; id += 1) shown.add(id);
  const t0 = performance.now();
  for (const f of frames) {
    const msg = JSON.parse(f) as Msg;
    if (shown.has(msg.ID)) continue;
    shown.add(msg.ID);
    rows.push(msg);
  }
  const ns = ((performance.now() - t0) * 1e6) / frames.length;
  if (rows.length === 0 && frames.length > 0) throw new Error('nothing kept');
  return ns;
}

function runBurst(rowsBefore: number, burst: number): BurstResult {
  const clock = manualClock();
  let rows = 0;
  const pipe = new ChatPipeline({
    server: {
      history: async () => ({ code: 200, msg: '', data: { list: [] } }),
      checkLimit: async () => ({ code: 200, msg: '', data: { can_send: true } }),
      sendText: async () => ({ code: 500, msg: '' }),
    },
    view: { afterRender: async () => {}, isAtBottom: () => false, scrollToBottom: () => {}, scrollToAnchor: () => true },
    log: { log: () => {}, warn: () => {}, error: () => {} },
    toast: () => {},
    onRows: (r) => {
      rows = r.length;
    },
    restoreText: () => {},
    clock,
  });
  pipe.open('1');
  pipe.start(viewer);

  // Rows already on screen.
  for (let id = 1; id <= rowsBefore; id += 1) {
    pipe.handleFrame(frame(id));
    if (id % 200 === 0) pipe.flush();
  }
  pipe.flush();
  clock.advance(5000);

  const frames = burstFrames(rowsBefore + 1, burst / 2);
  const t0 = performance.now();
  for (const f of frames) pipe.handleFrame(f);
  const perFrame = ((performance.now() - t0) * 1e6) / frames.length;
  const bareNsPerFrame = bareDedup(rowsBefore, frames);

  const flushTimes: number[] = [];
  for (;;) {
    const before = rows;
    const t = performance.now();
    pipe.flush();
    const spent = performance.now() - t;
    clock.advance(100);
    if (rows === before) break;
    flushTimes.push(spent * 1000);
  }
  pipe.leave();
  return {
    rowsBefore,
    frames: frames.length,
    nsPerFrame: perFrame,
    bareNsPerFrame,
    flushes: flushTimes.length,
    usPerFlush: flushTimes.reduce((a, b) => a + b, 0) / Math.max(1, flushTimes.length),
    usMaxFlush: Math.max(...flushTimes),
    rowsAfter: rows,
  };
}

function benchPipeline(): void {
  for (let i = 0; i < 3; i += 1) runBurst(2000, 10_000); // warm-up
  console.log('\npipeline: a burst of socket frames (half duplicates), reader scrolled up (no trimming)');
  console.log('rows before   frames   ns/frame  bare ns/frame  x bare (aim: within 2x)  flushes   µs/flush  µs max flush   rows after');
  for (const burst of [1_000, 10_000]) {
    for (const rowsBefore of [0, 10_000, 50_000]) {
      // The median of five runs by cost per frame keeps a stray collection out of the figures.
      const runs = Array.from({ length: 5 }, () => runBurst(rowsBefore, burst)).sort((x, y) => x.nsPerFrame - y.nsPerFrame);
      const r = runs[2];
      console.log(
        `${String(r.rowsBefore).padStart(11)} ${String(r.frames).padStart(8)} ${fmt(r.nsPerFrame, 0)}       ${fmt(r.bareNsPerFrame, 0)}  ${fmt(r.nsPerFrame / r.bareNsPerFrame, 2)}x                ${String(r.flushes).padStart(6)} ${fmt(r.usPerFlush)} ${fmt(r.usMaxFlush)}    ${String(r.rowsAfter).padStart(9)}`,
      );
    }
  }
}

// ---------------------------------------------------------------------------------------------
// 2. The server's round trip

const ROOMS = 20;
const RATE = 100;
const SECONDS = Number(process.env.BENCH_CHAT_SECONDS ?? 10);

async function benchServer(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  const settings = testSettings({ dataDir: dir, appDist: join(dir, 'no-dist'), logLevel: 'silent', host: '127.0.0.1', port: 0 });
  const db = openDatabase(join(dir, 'app.db'));
  await migrateToLatest(db);
  const app = await buildApp({ settings, db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;

  try {
    // 20 rooms of two members each; both members hold a socket on their room.
    const rooms: Array<{ id: number; tokens: [string, string]; sockets: WebSocket[] }> = [];
    for (let i = 0; i < ROOMS; i += 1) {
      const a = await createUser(db, { name: `甲${i}`, phone: `1390000${String(i * 2).padStart(4, '0')}`, password_hash: null });
      const b = await createUser(db, { name: `乙${i}`, phone: `1390000${String(i * 2 + 1).padStart(4, '0')}`, password_hash: null });
      const id = await findOrCreateRoom(db, a.id, b.id);
      rooms.push({ id, tokens: [await issueToken(db, a.id, settings), await issueToken(db, b.id, settings)], sockets: [] });
    }
    const arrivals = new Map<string, number>();
    await Promise.all(
      rooms.flatMap((room) =>
        room.tokens.map(
          (token, side) =>
            new Promise<void>((resolve, reject) => {
              const ws = new WebSocket(`ws://127.0.0.1:${port}/api/ws/MsgChat/${room.id}/${token}`);
              ws.on('open', () => resolve());
              ws.on('error', reject);
              ws.on('message', (data) => {
                const msg = JSON.parse(String(data)) as Msg;
                // The other member's socket: the sender's own copy is not the round trip.
                if (msg.user_id !== undefined && arrivals.has(`${msg.content}|${side}`) === false) arrivals.set(`${msg.content}|${side}`, performance.now());
              });
              room.sockets.push(ws);
            }),
        ),
      ),
    );
    // The hub registers a socket after its token and membership checks.
    await new Promise((r) => setTimeout(r, 200));

    const total = RATE * SECONDS;
    const sentAt = new Map<string, { t: number; peerSide: number }>();
    const answered: number[] = [];
    const failures: string[] = [];
    const inFlight: Promise<void>[] = [];
    const start = performance.now();
    for (let k = 0; k < total; k += 1) {
      const due = start + (k * 1000) / RATE;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const room = rooms[k % ROOMS];
      // Members take turns, so the limit for people who are no friends never applies.
      const side = Math.floor(k / ROOMS) % 2;
      const content = `m${k}`;
      const t = performance.now();
      sentAt.set(content, { t, peerSide: 1 - side });
      inFlight.push(
        fetch(`${base}/api/ApiAuth/Msg/Add`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${room.tokens[side]}` },
          body: JSON.stringify({ room_id: room.id, category: 'text', content }),
        })
          .then((res) => res.json() as Promise<{ code: number; msg: string }>)
          .then((env) => {
            if (env.code !== 200) failures.push(env.msg);
            else answered.push(performance.now() - t);
          }),
      );
    }
    await Promise.all(inFlight);
    const deadline = performance.now() + 5000;
    while (performance.now() < deadline && [...sentAt].some(([c, s]) => !arrivals.has(`${c}|${s.peerSide}`))) await new Promise((r) => setTimeout(r, 20));
    const elapsed = (performance.now() - start) / 1000;

    const atPeer: number[] = [];
    for (const [content, s] of sentAt) {
      const at = arrivals.get(`${content}|${s.peerSide}`);
      if (at !== undefined) atPeer.push(at - s.t);
    }
    answered.sort((a, b) => a - b);
    atPeer.sort((a, b) => a - b);
    console.log(`\nserver: ${total} messages at ${RATE}/s across ${ROOMS} rooms on loopback (${elapsed.toFixed(1)} s)`);
    console.log('                      median ms     p99 ms    max ms');
    console.log(`send answered        ${fmt(quantile(answered, 0.5), 2)}   ${fmt(quantile(answered, 0.99), 2)}  ${fmt(answered.at(-1) ?? NaN, 2)}`);
    console.log(`frame at the peer    ${fmt(quantile(atPeer, 0.5), 2)}   ${fmt(quantile(atPeer, 0.99), 2)}  ${fmt(atPeer.at(-1) ?? NaN, 2)}`);
    console.log(`refused sends: ${failures.length}; frames that never arrived: ${total - atPeer.length}`);
    for (const room of rooms) for (const ws of room.sockets) ws.close();
    if (failures.length || atPeer.length !== total) process.exitCode = 1;
  } finally {
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

benchPipeline();
await benchServer();
