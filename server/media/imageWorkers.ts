import { availableParallelism } from 'node:os';
import sharp from 'sharp';

/**
 * libvips picks a single worker thread on this kind of machine; the picture effects are far
 * faster with a few, and four leaves the other cores to the requests. Process-wide, so the
 * server and the benchmarks call it once at start.
 */
export function tuneImageWorkers(): number {
  const workers = Math.min(4, availableParallelism());
  sharp.concurrency(workers);
  return workers;
}
