// Small real pictures for the demo data, drawn from a number so every run draws the same ones.
import { loadSharp } from '../media/imageWorkers.ts';

const PALETTE = ['#4f8ef7', '#f76f4f', '#37b87a', '#f7b84f', '#9b5de5', '#00bbf9', '#f15bb5', '#2ec4b6', '#e76f51', '#577590'];

function colour(n: number): string {
  return PALETTE[((n % PALETTE.length) + PALETTE.length) % PALETTE.length];
}

function svg(seed: number, width: number, height: number): string {
  const shapes: string[] = [];
  for (let i = 0; i < 5; i++) {
    const k = seed * 7 + i * 13;
    const cx = (k * 37) % width;
    const cy = (k * 53) % height;
    const r = Math.round(Math.min(width, height) * (0.12 + ((k * 17) % 25) / 100));
    shapes.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour(k)}" fill-opacity="0.55"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${colour(seed)}"/><stop offset="1" stop-color="${colour(seed + 3)}"/>
  </linearGradient></defs>
  <g><rect width="${width}" height="${height}" fill="url(#g)"/>${shapes.join('')}</g>
</svg>`;
}

/** A landscape JPEG for posts and articles. */
export async function demoPhoto(seed: number, width = 640, height = 480): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp(Buffer.from(svg(seed, width, height))).jpeg({ quality: 80 }).toBuffer();
}

/** A square PNG avatar. */
export async function demoFace(seed: number, size = 160): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp(Buffer.from(svg(seed, size, size))).png().toBuffer();
}

/** A square JPEG of black and white cells with three corner marks, standing in for a scan code. */
export async function demoScanCode(seed: number, size = 320): Promise<Buffer> {
  const sharp = await loadSharp();
  const cells = 25;
  const cell = size / cells;
  const rects: string[] = [];
  const corner = (x: number, y: number) =>
    `<rect x="${x * cell}" y="${y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#000"/>` +
    `<rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#000"/>`;
  const inCorner = (x: number, y: number) => (x < 8 && y < 8) || (x >= cells - 8 && y < 8) || (x < 8 && y >= cells - 8);
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      if (inCorner(x, y)) continue;
      if (((x * 31 + y * 17 + seed * 7) ^ (x * y + seed)) % 3 === 0) rects.push(`<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}" fill="#000"/>`);
    }
  }
  const svgText = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="#fff"/>${rects.join('')}${corner(0, 0)}${corner(cells - 7, 0)}${corner(0, cells - 7)}</svg>`;
  return sharp(Buffer.from(svgText)).jpeg({ quality: 85 }).toBuffer();
}
