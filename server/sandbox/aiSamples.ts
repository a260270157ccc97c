// The sample pictures of the drawing presets, as the AI stand-in serves them: each preset's
// own effect applied to one built-in portrait, made on first request and kept in memory.
import type { FastifyInstance } from 'fastify';
import { loadSharp } from '../media/imageWorkers.ts';
import { buildDrawPresets, drawPresetCount } from '../../app/api/drawPresets.ts';
import { AI_SAMPLE_PATH } from '../settings.ts';
import { applyAiEffect } from './aiEffects.ts';

/** Side of a sample picture: the strip shows them at 66 px, twice that for sharp screens. */
const SIDE = 132;

function portraitSvg(side: number): string {
  const s = side;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 100 100">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8ec5fc"/><stop offset="1" stop-color="#e0c3fc"/></linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#bg)"/>` +
    `<path d="M18 100 Q20 72 50 70 Q80 72 82 100 Z" fill="#3d6fb6"/>` +
    `<rect x="43" y="58" width="14" height="14" fill="#e9b48f"/>` +
    `<ellipse cx="50" cy="44" rx="20" ry="24" fill="#f1c6a3"/>` +
    `<path d="M29 40 Q30 16 50 17 Q71 16 71 40 Q64 28 50 27 Q36 28 29 40 Z" fill="#3a2a22"/>` +
    `<ellipse cx="42" cy="45" rx="2.6" ry="3" fill="#2b2b2b"/><ellipse cx="58" cy="45" rx="2.6" ry="3" fill="#2b2b2b"/>` +
    `<path d="M43 56 Q50 61 57 56" stroke="#b5524f" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    `</svg>`
  );
}

let portrait: Promise<Buffer> | undefined;
const cache = new Map<number, Promise<Buffer>>();
// The look of a preset does not depend on where its sample lives.
const presets = buildDrawPresets('');

/** The sample picture of the preset at `index` (from 0), as JPEG. */
export function samplePicture(index: number): Promise<Buffer> {
  let picture = cache.get(index);
  if (!picture) {
    portrait ??= loadSharp().then((sharp) => sharp(Buffer.from(portraitSvg(SIDE))).jpeg({ quality: 92 }).toBuffer());
    // the sample shows the look; the 3x enlargement is for the real result only
    const preset = { ...presets[index], use_3x: 0 };
    picture = portrait.then((p) => applyAiEffect({ feature: 'draw', preset }, p)).then((out) => out.data);
    picture.catch(() => cache.delete(index));
    cache.set(index, picture);
  }
  return picture;
}

export function registerAiSampleRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`/api${AI_SAMPLE_PATH}/aic/:file`, async (req, reply) => {
    const m = /^(\d{1,2})\.jpg$/.exec(req.params.file);
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > drawPresetCount) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const data = await samplePicture(n - 1);
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(data);
  });
}
