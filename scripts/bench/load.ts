// A small load generator for the benchmarks: a fixed number of keep-alive connections on
// loopback, each sending the same POST as soon as its previous answer is in, for a bounded time
// and a bounded count. Answers requests per second and latency quantiles.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadResult {
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

export interface LoadOptions {
  port: number;
  path: string;
  body: unknown;
  connections: number;
  seconds: number;
  /** Stops earlier once this many answers are in. */
  maxRequests?: number;
}

function post(agent: http.Agent, port: number, path: string, payload: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': payload.length } },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export async function runLoad(o: LoadOptions): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: o.connections });
  const payload = Buffer.from(JSON.stringify(o.body));
  const latencies: number[] = [];
  let errors = 0;
  const max = o.maxRequests ?? 1_000_000;
  const started = performance.now();
  const until = started + o.seconds * 1000;
  const worker = async () => {
    while (performance.now() < until && latencies.length + errors < max) {
      const t = performance.now();
      try {
        const status = await post(agent, o.port, o.path, payload);
        if (status === 200) latencies.push(performance.now() - t);
        else errors += 1;
      } catch {
        errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: o.connections }, worker));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const q = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN;
  return { requests: latencies.length, errors, perSecond: latencies.length / elapsed, p50: q(0.5), p99: q(0.99) };
}
