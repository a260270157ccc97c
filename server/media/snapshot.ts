// A stored video's cover, asked for with the snapshot query on the video's own address
// ("?ci-process=snapshot&time=1&format=jpg&width=640&height=360&mode=exactScale"). The frame is
// taken with ffmpeg when the machine has it; otherwise, or when the frame cannot be read, the
// answer is a placeholder picture of the asked size. Covers are kept beside the uploads.
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { loadSharp } from './imageWorkers.ts';
import type { Settings } from '../settings.ts';

export interface SnapshotRequest {
  /** Seconds into the video. */
  time: number;
  width: number;
  height: number;
}

const FFMPEG_TIMEOUT_MS = 15_000;

function whole(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'string' && /^\d{1,5}$/.test(value) ? Number(value) : fallback;
  return Math.min(max, Math.max(min, n));
}

/** The snapshot asked for by a query, or undefined when the query asks for the file itself. */
export function readSnapshotQuery(query: unknown): SnapshotRequest | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const q = query as Record<string, unknown>;
  if (q['ci-process'] !== 'snapshot') return undefined;
  return { time: whole(q.time, 1, 0, 36_000), width: whole(q.width, 640, 16, 1920), height: whole(q.height, 360, 16, 1920) };
}

let ffmpegPresent: Promise<boolean> | undefined;

function hasFfmpeg(): Promise<boolean> {
  ffmpegPresent ??= new Promise((resolve) => {
    execFile('ffmpeg', ['-version'], { timeout: 5000 }, (err) => resolve(!err));
  });
  return ffmpegPresent;
}

function frame(videoPath: string, r: SnapshotRequest): Promise<Buffer> {
  const args = ['-v', 'error', '-ss', String(r.time), '-i', videoPath, '-frames:v', '1', '-vf', `scale=${r.width}:${r.height}`, '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1'];
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', args, { encoding: 'buffer', timeout: FFMPEG_TIMEOUT_MS, maxBuffer: 8 * 1024 * 1024 }, (err, stdout) => {
      if (err || stdout.length === 0) reject(err ?? new Error('no frame'));
      else resolve(stdout);
    });
  });
}

/** A dark picture with a play mark, for videos whose frame cannot be taken. */
export async function placeholder(r: Pick<SnapshotRequest, 'width' | 'height'>): Promise<Buffer> {
  const s = Math.round(Math.min(r.width, r.height) / 4);
  const cx = r.width / 2;
  const cy = r.height / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${r.width}" height="${r.height}">
  <rect width="100%" height="100%" fill="#2b2f36"/>
  <circle cx="${cx}" cy="${cy}" r="${s}" fill="#ffffff" fill-opacity="0.18"/>
  <polygon points="${cx - s / 3},${cy - s / 2} ${cx - s / 3},${cy + s / 2} ${cx + s / 2},${cy}" fill="#ffffff" fill-opacity="0.85"/>
</svg>`;
  const sharp = await loadSharp();
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** The cover JPEG of a stored video, made once per video and size. */
export async function videoSnapshot(settings: Pick<Settings, 'dataDir'>, storedName: string, videoPath: string, r: SnapshotRequest): Promise<Buffer> {
  const dir = join(settings.dataDir, 'snapshots');
  const cached = join(dir, `${storedName}-${r.time}-${r.width}x${r.height}.jpg`);
  const hit = await readFile(cached).catch(() => undefined);
  if (hit) return hit;
  let picture: Buffer;
  let keep = false;
  try {
    if (!(await hasFfmpeg())) throw new Error('ffmpeg not available');
    // The frame is resized once more so the answer is a JPEG of exactly the asked size.
    const sharp = await loadSharp();
    picture = await sharp(await frame(videoPath, r)).resize(r.width, r.height, { fit: 'fill' }).jpeg({ quality: 80 }).toBuffer();
    keep = true;
  } catch {
    picture = await placeholder(r);
  }
  if (keep) {
    await mkdir(dir, { recursive: true });
    await writeFile(cached, picture);
  }
  return picture;
}
