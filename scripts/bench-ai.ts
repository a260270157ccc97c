// Server time of each AI feature on a 3-megapixel photo, median of several runs, beside the
// time sharp needs just to decode and re-encode the same photo: the floor no effect can beat.
import sharp from 'sharp';
import { buildDrawPresets } from '../app/api/drawPresets.ts';
import { applyAiEffect, type AiEffect } from '../server/sandbox/aiEffects.ts';
import { IMAGE_WORKERS, loadSharp } from '../server/media/imageWorkers.ts';

const WIDTH = 2000;
const HEIGHT = 1500;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** A photo-like 3 MP JPEG: a face on a gradient with fine noise, so filters have detail to chew on. */
async function photo(): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b8fc7"/><stop offset="1" stop-color="#f0b27a"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<ellipse cx="1000" cy="680" rx="360" ry="450" fill="#dfa57d"/>` +
    `<circle cx="860" cy="600" r="40" fill="#222"/><circle cx="1140" cy="600" r="40" fill="#222"/>` +
    `<path d="M840 860 Q1000 960 1160 860" stroke="#933" stroke-width="18" fill="none"/></svg>`;
  const base = await sharp(Buffer.from(svg)).raw().toBuffer({ resolveWithObject: true });
  const data = base.data;
  let seed = 12345;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    data[i] = Math.max(0, Math.min(255, data[i] + ((seed >>> 24) % 25) - 12));
  }
  return sharp(data, { raw: { width: base.info.width, height: base.info.height, channels: base.info.channels } })
    .removeAlpha()
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function median(run: () => Promise<unknown>): Promise<number> {
  await run(); // warm-up: first calls pay for libvips start-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const presets = buildDrawPresets('/static/images/ai');
const cases: [string, AiEffect][] = [
  ['recolour', { feature: 'recolor' }],
  ['style cartoon', { feature: 'style', style: 'cartoon' }],
  ['style warm (oil)', { feature: 'style', style: 'warm' }],
  ['anime with mask 3', { feature: 'anime', kind: 'anime_mask', mask: 3 }],
  ['merge two faces', { feature: 'merge' }],
  ['attribute V2_AGE 40', { feature: 'attr', action: 'V2_AGE', target: 40 }],
  ['beard 3', { feature: 'beard', effect: 3 }],
  ['face swap oil', { feature: 'faceSwap', style: 'oil' }],
  ['drawing preset 0', { feature: 'draw', preset: presets[0] }],
  ['drawing preset 46 (use_3x)', { feature: 'draw', preset: presets[46] }],
];

await loadSharp();
console.log(`sharp worker threads: ${IMAGE_WORKERS}`);
const input = await photo();
const second = await sharp(input).flop().jpeg({ quality: 90 }).toBuffer();
const meta = await sharp(input).metadata();
console.log(`source ${meta.width}x${meta.height} JPEG, ${(input.length / 1024).toFixed(0)} KiB; median of ${RUNS} runs`);

const floor = await median(() => sharp(input).jpeg({ quality: 88 }).toBuffer());
console.log(`${'decode + re-encode (floor)'.padEnd(30)} ${floor.toFixed(0).padStart(6)} ms`);
for (const [label, effect] of cases) {
  const ms = await median(() => applyAiEffect(effect, input, second));
  const out = await applyAiEffect(effect, input, second);
  let line = `${label.padEnd(30)} ${ms.toFixed(0).padStart(6)} ms  ${(ms / floor).toFixed(1).padStart(5)}x floor`;
  if (out.width > (meta.width ?? 0)) {
    // An enlarging effect is held against the floor at its own output size: decode, enlarge, encode.
    const big = await median(() => sharp(input).resize(out.width, out.height).jpeg({ quality: 88 }).toBuffer());
    line += `  ${(ms / big).toFixed(1).padStart(5)}x the floor at ${out.width}x${out.height} (${big.toFixed(0)} ms; aim: within 3x)`;
  }
  console.log(line);
}
