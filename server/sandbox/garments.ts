// The built-in garments of the fitting room and the local try-on: each garment is a flat
// drawing in its colour, served as a transparent PNG and laid over the person photo with sharp.
// Colours come from our own table and are checked before they reach an SVG.
import sharp from 'sharp';
import type { GarmentKind } from '../../app/api/records.ts';

export interface Garment {
  id: number;
  kind: GarmentKind;
  colour: string;
}

const COLOUR = /^#[0-9a-fA-F]{6}$/;

function safe(colour: string): string {
  return COLOUR.test(colour) ? colour : '#888888';
}

/** The garment's outline in a 100 x 100 box. */
function shape(kind: GarmentKind, colour: string): string {
  const c = safe(colour);
  switch (kind) {
    case '上衣':
      return `<path d="M30 8 L42 4 Q50 12 58 4 L70 8 L96 28 L84 44 L74 36 L74 96 L26 96 L26 36 L16 44 L4 28 Z" fill="${c}" stroke="#00000040" stroke-width="1.5"/>`;
    case '下衣':
      return `<path d="M22 2 L78 2 L86 98 L58 98 L50 30 L42 98 L14 98 Z" fill="${c}" stroke="#00000040" stroke-width="1.5"/>`;
    case '鞋子':
      return (
        `<path d="M4 40 L26 40 Q30 62 46 66 L46 84 L4 84 Z" fill="${c}" stroke="#00000060" stroke-width="1.5"/>` +
        `<path d="M54 40 L76 40 Q80 62 96 66 L96 84 L54 84 Z" fill="${c}" stroke="#00000060" stroke-width="1.5"/>` +
        `<rect x="4" y="84" width="42" height="6" fill="#333"/><rect x="54" y="84" width="42" height="6" fill="#333"/>`
      );
  }
}

/** The garment drawn at `width` x `height` pixels, transparent around it. */
export function garmentPng(g: Pick<Garment, 'kind' | 'colour'>, width: number, height: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 100 100" preserveAspectRatio="none">${shape(g.kind, g.colour)}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Where each kind sits on a standing person, as fractions of the photo. */
const PLACES: Record<GarmentKind, { top: number; height: number; width: number }> = {
  上衣: { top: 0.2, height: 0.32, width: 0.56 },
  下衣: { top: 0.48, height: 0.4, width: 0.4 },
  鞋子: { top: 0.86, height: 0.12, width: 0.42 },
};

const WORK_HEIGHT = 1024;

/** Lays the garments over the person photo, bottoms before tops before shoes; answers a JPEG. */
export async function tryOn(person: Buffer, garments: readonly Garment[]): Promise<Buffer> {
  const base = await sharp(person, { failOn: 'error' })
    .rotate()
    .resize({ height: WORK_HEIGHT, width: WORK_HEIGHT, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .toBuffer({ resolveWithObject: true });
  const { width, height } = base.info;
  const order: GarmentKind[] = ['下衣', '上衣', '鞋子'];
  const layers = [];
  for (const kind of order) {
    for (const g of garments.filter((x) => x.kind === kind)) {
      const p = PLACES[kind];
      const w = Math.max(1, Math.round(width * p.width));
      const h = Math.max(1, Math.round(height * p.height));
      layers.push({ input: await garmentPng(g, w, h), left: Math.round((width - w) / 2), top: Math.min(height - h, Math.round(height * p.top)) });
    }
  }
  return sharp(base.data).composite(layers).jpeg({ quality: 88 }).toBuffer();
}
