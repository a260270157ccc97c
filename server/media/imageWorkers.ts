// The picture library (native, slow to load and large in memory) is loaded at the first picture
// job, not at start: most requests never touch a picture.
import { availableParallelism } from 'node:os';
import type SharpModule from 'sharp';

export type SharpFn = typeof SharpModule;

/**
 * libvips picks a single worker thread on this kind of machine; the picture effects are far
 * faster with a few, and four leaves the other cores to the requests. Process-wide.
 */
export const IMAGE_WORKERS = Math.min(4, availableParallelism());

let loading: Promise<SharpFn> | null = null;

/** The picture library, loaded and tuned once. */
export function loadSharp(): Promise<SharpFn> {
  loading ??= import('sharp').then(({ default: sharp }) => {
    sharp.concurrency(IMAGE_WORKERS);
    return sharp;
  });
  return loading;
}
