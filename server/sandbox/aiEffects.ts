// Local stand-in for the AI picture service: each feature is a deterministic sharp pipeline
// whose result depends on the feature and its options. Everything runs in process; option
// values only pick entries of fixed tables or feed numbers into sharp, never a command line
// and never raw text into an SVG.
import type { Sharp } from 'sharp';
import { loadSharp, type SharpFn } from '../media/imageWorkers.ts';
import type { ActionType, AnimeType, FaceSwapStyle, StyleValue } from '../../app/api/aiOptions.ts';
import type { DrawPreset } from '../../app/api/drawPresets.ts';

export type AiEffect =
  | { feature: 'recolor' }
  | { feature: 'style'; style: StyleValue }
  | { feature: 'anime'; kind: AnimeType; mask: number }
  | { feature: 'merge' }
  | { feature: 'attr'; action: ActionType; target: number }
  | { feature: 'beard'; effect: number }
  | { feature: 'faceSwap'; style: FaceSwapStyle }
  | { feature: 'draw'; preset: DrawPreset };

/** A refusal whose message is meant for the user. */
export class AiEffectError extends Error {}

export interface AiPicture {
  data: Buffer;
  width: number;
  height: number;
  mime: 'image/jpeg';
}

/** Longest side the effects work at; larger sources are scaled down first. */
export const WORK_MAX_SIDE = 2048;
/** A face needs at least this many pixels on the picture's shorter side. */
export const MIN_FACE_SIDE = 64;

const FACE_FEATURES: ReadonlySet<AiEffect['feature']> = new Set(['anime', 'merge', 'attr', 'beard', 'faceSwap']);

interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

type Rgb = readonly [number, number, number];

type Matrix3 = [[number, number, number], [number, number, number], [number, number, number]];

// Greyscale that keeps three channels, so every intermediate picture has the same layout.
const LUMA: [number, number, number] = [0.299, 0.587, 0.114];
const GREY: Matrix3 = [LUMA, LUMA, LUMA];
const IDENTITY: Matrix3 = [[1, 0, 0], [0, 1, 0], [0, 0, 1]];

function times(a: Matrix3, b: Matrix3): Matrix3 {
  const m = (i: number, j: number) => a[i][0] * b[0][j] + a[i][1] * b[1][j] + a[i][2] * b[2][j];
  return [[m(0, 0), m(0, 1), m(0, 2)], [m(1, 0), m(1, 1), m(1, 2)], [m(2, 0), m(2, 1), m(2, 2)]];
}

/** Moves a matrix `amount` of the way from the identity (0 none, 1 all of it). */
function toward(m: Matrix3, amount: number): Matrix3 {
  return m.map((row, i) => row.map((v, j) => IDENTITY[i][j] + (v - IDENTITY[i][j]) * amount)) as Matrix3;
}

interface Adjust {
  /** Degrees. */
  hue?: number;
  saturation?: number;
  brightness?: number;
  /** A colour cast applied first. */
  cast?: Matrix3;
}

/**
 * Hue, saturation, brightness and a colour cast folded into one RGB matrix, so a colour
 * change costs one cheap pass instead of a round trip through another colour space.
 */
function colourMatrix({ hue = 0, saturation = 1, brightness = 1, cast = IDENTITY }: Adjust): Matrix3 {
  const c = Math.cos((hue * Math.PI) / 180);
  const n = Math.sin((hue * Math.PI) / 180);
  const rotate: Matrix3 = [
    [0.213 + c * 0.787 - n * 0.213, 0.715 - c * 0.715 - n * 0.715, 0.072 - c * 0.072 + n * 0.928],
    [0.213 - c * 0.213 + n * 0.143, 0.715 + c * 0.285 + n * 0.14, 0.072 - c * 0.072 - n * 0.283],
    [0.213 - c * 0.213 - n * 0.787, 0.715 - c * 0.715 + n * 0.715, 0.072 + c * 0.928 + n * 0.072],
  ];
  const t = saturation;
  const saturate: Matrix3 = [
    [0.213 + 0.787 * t, 0.715 - 0.715 * t, 0.072 - 0.072 * t],
    [0.213 - 0.213 * t, 0.715 + 0.285 * t, 0.072 - 0.072 * t],
    [0.213 - 0.213 * t, 0.715 - 0.715 * t, 0.072 + 0.928 * t],
  ];
  const bright: Matrix3 = [[brightness, 0, 0], [0, brightness, 0], [0, 0, brightness]];
  return times(bright, times(saturate, times(rotate, cast)));
}

const adjust = (s: Sharp, a: Adjust) => s.recomb(colourMatrix(a));

/** A 3x3 sharpening convolution; `amount` 0 leaves the picture as it is. */
const crisp = (s: Sharp, amount: number) =>
  s.convolve({ width: 3, height: 3, kernel: [0, -amount, 0, -amount, 1 + 4 * amount, -amount, 0, -amount, 0] });

/** The picture library; set by `decode`, the first step of every job, before any other step runs. */
let sharp: SharpFn;

/** Decodes, turns upright, flattens transparency and scales into the working size: 3-channel sRGB. */
async function decode(input: Buffer): Promise<Raw> {
  sharp = await loadSharp();
  try {
    const { data, info } = await sharp(input, { failOn: 'error' })
      .rotate()
      .resize({ width: WORK_MAX_SIDE, height: WORK_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error('unexpected channel count');
    return { data, width: info.width, height: info.height };
  } catch {
    throw new AiEffectError('图片无法识别，请换一张图片');
  }
}

const img = (r: Raw): Sharp => sharp(r.data, { raw: { width: r.width, height: r.height, channels: 3 } });

async function toRaw(s: Sharp): Promise<Raw> {
  const { data, info } = await s.toColourspace('srgb').removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Runs a sharp step on a raw picture. */
const step = (r: Raw, f: (s: Sharp) => Sharp) => toRaw(f(img(r)));

/** Applies a per-channel lookup table to every pixel. */
function mapChannels(r: Raw, lut: Uint8Array | readonly Uint8Array[]): Raw {
  const luts = lut instanceof Uint8Array ? [lut, lut, lut] : lut;
  const out = Buffer.allocUnsafe(r.data.length);
  const [a, b, c] = luts;
  for (let i = 0; i < r.data.length; i += 3) {
    out[i] = a[r.data[i]];
    out[i + 1] = b[r.data[i + 1]];
    out[i + 2] = c[r.data[i + 2]];
  }
  return { ...r, data: out };
}

function posterizeLut(levels: number): Uint8Array {
  const lut = new Uint8Array(256);
  const stepSize = 255 / (levels - 1);
  for (let v = 0; v < 256; v++) lut[v] = Math.round(Math.round(v / stepSize) * stepSize);
  return lut;
}

/** Dark outlines on white, as a 3-channel picture to multiply over a colour one. */
async function outlines(r: Raw, strength: number): Promise<Raw> {
  return step(r, (s) =>
    s
      .recomb(GREY)
      .blur(1)
      .convolve({ width: 3, height: 3, kernel: [-1, -1, -1, -1, 8, -1, -1, -1, -1] })
      .linear(strength, 0)
      .negate({ alpha: false }),
  );
}

async function multiply(base: Raw, over: Raw): Promise<Raw> {
  return step(base, (s) =>
    s.composite([{ input: over.data, raw: { width: over.width, height: over.height, channels: 3 }, blend: 'multiply' }]),
  );
}

/**
 * Flat, painterly strokes: a median filter, run at half size on large pictures (the strokes
 * come out broader and it costs a quarter) and materialised before anything else uses it.
 */
async function strokes(r: Raw, size: number): Promise<Raw> {
  if (Math.min(r.width, r.height) < 600) return step(r, (s) => s.median(size));
  const w = Math.round(r.width / 2);
  const h = Math.round(r.height / 2);
  const small = await step(r, (s) => s.resize(w, h));
  const painted = await step(small, (s) => s.median(Math.max(3, size - 2)));
  return step(painted, (s) => s.resize(r.width, r.height));
}

/** Lays `over` onto `base` (same size) inside the face ellipse, fading out towards its edge. */
function blendFace(base: Raw, over: Raw, amount: number): Raw {
  const f = faceBox(base);
  const rx = f.w * 0.6;
  const ry = f.h * 0.6;
  const out = Buffer.from(base.data);
  for (let y = 0; y < base.height; y++) {
    const dy = (y - f.cy) / ry;
    if (dy * dy >= 1) continue;
    for (let x = 0; x < base.width; x++) {
      const dx = (x - f.cx) / rx;
      const d = dx * dx + dy * dy;
      if (d >= 1) continue;
      // full weight in the inner half, easing to nothing at the rim
      const w = amount * (d < 0.5 ? 1 : 1 - (d - 0.5) / 0.5);
      const i = (y * base.width + x) * 3;
      for (let c = 0; c < 3; c++) out[i + c] = base.data[i + c] * (1 - w) + over.data[i + c] * w;
    }
  }
  return { ...base, data: out };
}

async function overlaySvg(r: Raw, svg: string): Promise<Raw> {
  return step(r, (s) => s.composite([{ input: Buffer.from(svg), top: 0, left: 0 }]));
}

const svgFrame = (r: Raw, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${r.width}" height="${r.height}" viewBox="0 0 ${r.width} ${r.height}">${body}</svg>`;

const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** Where the effects assume the face: the middle of the picture, a little above centre. */
function faceBox(r: Raw) {
  const size = Math.min(r.width, r.height) * 0.5;
  return { cx: r.width / 2, cy: r.height * 0.45, w: size, h: size * 1.25 };
}

/** 3x3 colour matrix that moves a picture `amount` (0..1) of the way to sepia. */
function sepiaMatrix(amount: number): Matrix3 {
  const sepia: Matrix3 = [
    [0.393, 0.769, 0.189],
    [0.349, 0.686, 0.168],
    [0.272, 0.534, 0.131],
  ];
  return toward(sepia, amount);
}

function vignette(r: Raw, colour: string, opacity: number): string {
  return svgFrame(
    r,
    `<defs><radialGradient id="v" cx="50%" cy="50%" r="70%"><stop offset="55%" stop-color="${colour}" stop-opacity="0"/>` +
      `<stop offset="100%" stop-color="${colour}" stop-opacity="${opacity}"/></radialGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#v)"/>`,
  );
}

// ---------------------------------------------------------------------------------------------
// The features

type Stops = readonly (readonly [number, Rgb])[];

/** A 256-entry RGB table that colours a luminance along a gradient of stops (position 0..1, colour). */
function gradientTable(stops: Stops): Uint8Array {
  const table = new Uint8Array(256 * 3);
  for (let v = 0; v < 256; v++) {
    const t = v / 255;
    let k = 0;
    while (k < stops.length - 2 && t > stops[k + 1][0]) k++;
    const [p0, c0] = stops[k];
    const [p1, c1] = stops[k + 1];
    const f = p1 === p0 ? 0 : Math.min(1, Math.max(0, (t - p0) / (p1 - p0)));
    for (let ch = 0; ch < 3; ch++) table[v * 3 + ch] = Math.round(c0[ch] + (c1[ch] - c0[ch]) * f);
  }
  return table;
}

// Colour guesses for a black-and-white portrait: skin in the face, sky above, foliage and
// earth below; each is a gradient over the grey value so light and shade stay where they were.
const SKIN: Stops = [[0, [40, 20, 16]], [0.35, [128, 74, 54]], [0.65, [214, 156, 124]], [0.85, [244, 206, 178]], [1, [255, 244, 232]]];
// The darkest greys are hair or shadow whatever the region, so every gradient starts dark brown.
const SKY: Stops = [[0, [24, 16, 12]], [0.28, [66, 52, 46]], [0.45, [74, 112, 156]], [0.72, [140, 184, 226]], [1, [240, 248, 255]]];
const GROUND: Stops = [[0, [24, 16, 12]], [0.28, [58, 56, 36]], [0.45, [66, 96, 56]], [0.68, [150, 152, 98]], [0.86, [214, 204, 160]], [1, [252, 248, 236]]];

/** Gives a greyscale picture plausible colours: skin in the face ellipse, sky to ground around it. */
async function recolor(r: Raw): Promise<Raw> {
  const skin = gradientTable(SKIN);
  const sky = gradientTable(SKY);
  const ground = gradientTable(GROUND);
  const f = faceBox(r);
  const rx = f.w * 0.4;
  const ry = f.h * 0.42;
  const neckHalf = f.w * 0.13;
  const neckEnd = f.cy + f.h * 0.62;
  const out = Buffer.allocUnsafe(r.data.length);
  for (let y = 0; y < r.height; y++) {
    const down = Math.min(1, Math.max(0, y / r.height - 0.15) / 0.7);
    const dy = (y - f.cy) / ry;
    for (let x = 0; x < r.width; x++) {
      const i = (y * r.width + x) * 3;
      const v = ((r.data[i] * 77 + r.data[i + 1] * 150 + r.data[i + 2] * 29) >> 8) * 3;
      const dx = (x - f.cx) / rx;
      const d = dx * dx + dy * dy;
      // full skin in the face and the neck below it, fading to the scenery over a narrow rim
      const face = d < 0.85 ? 1 : d > 1 ? 0 : (1 - d) / 0.15;
      const neck = y > f.cy && y < neckEnd ? Math.min(1, Math.max(0, (neckHalf - Math.abs(x - f.cx)) / (neckHalf * 0.2))) : 0;
      const w = Math.max(face, neck);
      for (let c = 0; c < 3; c++) {
        const scene = sky[v + c] * (1 - down) + ground[v + c] * down;
        out[i + c] = skin[v + c] * w + scene * (1 - w);
      }
    }
  }
  return { ...r, data: out };
}

async function cartoonBase(r: Raw, levels: number, saturation: number): Promise<Raw> {
  const smooth = await strokes(r, 5);
  const flat = mapChannels(await step(smooth, (s) => adjust(s, { saturation })), posterizeLut(levels));
  return multiply(flat, await outlines(r, 1.6));
}

/** Fine diagonal pencil strokes over the whole picture, darkening every few pixels a little. */
function hatching(r: Raw): Raw {
  const gap = Math.max(4, Math.round(Math.min(r.width, r.height) / 120));
  const width = Math.max(1, Math.round(gap / 4));
  const out = Buffer.from(r.data);
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      if ((x + y + gap * 1000) % gap >= width) continue;
      const i = (y * r.width + x) * 3;
      out[i] = r.data[i] * 0.86;
      out[i + 1] = r.data[i + 1] * 0.86;
      out[i + 2] = r.data[i + 2] * 0.86;
    }
  }
  return { ...r, data: out };
}

async function pencilSketch(r: Raw): Promise<Raw> {
  const grey = await step(r, (s) => s.recomb(GREY));
  const blurredInverse = await step(grey, (s) => s.negate({ alpha: false }).blur(6));
  return step(grey, (s) =>
    s.composite([{ input: blurredInverse.data, raw: { width: r.width, height: r.height, channels: 3 }, blend: 'colour-dodge' }]),
  );
}

/** Oil-like: broad strokes, then a palette by a colour cast, a hue turn and more saturation. */
async function oilPainting(r: Raw, cast: Matrix3, hue: number, saturation: number): Promise<Raw> {
  const painted = await strokes(r, 7);
  return step(painted, (s) => crisp(adjust(s, { cast, hue, saturation }), 0.5));
}

async function style(r: Raw, value: StyleValue): Promise<Raw> {
  switch (value) {
    case 'cartoon':
      return cartoonBase(r, 6, 1.4);
    case 'pencil':
      return pencilSketch(r);
    case 'color_pencil': {
      // pale, saturated colour laid over the pencil lines, with the hatching of the strokes
      const sketch = await pencilSketch(r);
      const tint = await step(r, (s) => adjust(s.blur(1.2), { saturation: 1.5 }).linear(0.5, 128));
      return hatching(await multiply(tint, sketch));
    }
    case 'warm':
      return oilPainting(r, [[1.15, 0.1, 0], [0.05, 1.0, 0.05], [0, 0.1, 0.8]], 15, 1.7);
    case 'wave':
      return oilPainting(r, [[0.5, 0.3, 0.2], [0.3, 0.6, 0.3], [0.2, 0.4, 1.1]], 0, 1.3);
    case 'lavender':
      return oilPainting(r, [[0.9, 0.1, 0.25], [0.15, 0.7, 0.2], [0.3, 0.2, 0.95]], 300, 1.2);
    case 'mononoke':
      return oilPainting(r, IDENTITY, 120, 1.9);
    case 'scream': {
      const hot = await oilPainting(r, [[1.2, 0.35, 0], [0.35, 0.7, 0], [0.1, 0.2, 0.5]], 0, 1.5);
      return step(hot, (s) => s.linear(1.3, -30));
    }
    case 'gothic': {
      const painted = await strokes(r, 5);
      const dark = await step(painted, (s) => adjust(s, { saturation: 0.25, brightness: 0.8 }).linear(1.5, -60));
      return overlaySvg(dark, vignette(dark, '#000000', 0.85));
    }
  }
}

const MASK_COLOURS: readonly Rgb[] = [
  [236, 240, 244],
  [136, 196, 230],
  [40, 40, 44],
  [246, 168, 196],
  [120, 200, 150],
  [250, 214, 110],
  [170, 140, 220],
  [230, 90, 80],
];

function maskSvg(r: Raw, mask: number): string {
  const f = faceBox(r);
  const colour = hex(MASK_COLOURS[(mask - 1) % MASK_COLOURS.length]);
  const x = f.cx - f.w * 0.42;
  const y = f.cy + f.h * 0.08;
  const w = f.w * 0.84;
  const h = f.h * 0.36;
  const pleats = [0.3, 0.5, 0.7]
    .map((t) => `<line x1="${x + w * 0.08}" y1="${y + h * t}" x2="${x + w * 0.92}" y2="${y + h * t}" stroke="#000" stroke-opacity="0.18" stroke-width="${Math.max(1, h * 0.02)}"/>`)
    .join('');
  // odd numbers carry ear loops, even numbers a printed dot pattern
  const extra =
    mask % 2 === 1
      ? `<path d="M${x} ${y + h * 0.2} L${x - w * 0.12} ${y - h * 0.1} M${x + w} ${y + h * 0.2} L${x + w * 1.12} ${y - h * 0.1}" stroke="${colour}" stroke-width="${Math.max(2, h * 0.04)}"/>`
      : [0.25, 0.5, 0.75].map((t) => `<circle cx="${x + w * t}" cy="${y + h * 0.6}" r="${h * 0.06}" fill="#fff" fill-opacity="0.7"/>`).join('');
  return svgFrame(r, `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h * 0.35}" fill="${colour}"/>${pleats}${extra}`);
}

async function anime(r: Raw, kind: AnimeType, mask: number): Promise<Raw> {
  const bright = await step(r, (s) => s.linear(1.08, 0));
  const drawn = await cartoonBase(bright, 8, 1.6);
  return kind === 'anime_mask' ? overlaySvg(drawn, maskSvg(drawn, mask)) : drawn;
}

async function merge(first: Raw, second: Raw): Promise<Raw> {
  const fitted = await toRaw(img(second).resize({ width: first.width, height: first.height, fit: 'cover', position: 'attention' }));
  return step(blendFace(first, fitted, 0.55), (s) => crisp(s, 0.3));
}

const FEMININE: Matrix3 = [[1.08, 0.06, 0.02], [0.02, 0.96, 0.04], [0.04, 0.04, 1.0]];
const MASCULINE: Matrix3 = [[0.94, 0.04, 0.02], [0.02, 0.98, 0.04], [0.02, 0.06, 1.08]];

/** Lines of age on the assumed face, darker the older; `age` 0..1, none below a third. */
function wrinklesSvg(r: Raw, age: number): string {
  const a = Math.max(0, (age - 0.35) / 0.65);
  if (a === 0) return '';
  const f = faceBox(r);
  const X = (t: number) => f.cx + f.w * t;
  const Y = (t: number) => f.cy + f.h * t;
  const line = (d: string, width: number) =>
    `<path d="${d}" stroke="#4a2e22" stroke-opacity="${(0.12 + 0.3 * a).toFixed(3)}" stroke-width="${Math.max(1, f.w * width)}" fill="none" stroke-linecap="round"/>`;
  const forehead = [-0.3, -0.255, -0.21].map((t) => line(`M${X(-0.16)} ${Y(t)} Q${X(0)} ${Y(t - 0.02)} ${X(0.16)} ${Y(t)}`, 0.006)).join('');
  const crowsFeet = [-1, 1]
    .flatMap((side) => [-0.03, 0, 0.03].map((t) => line(`M${X(side * 0.22)} ${Y(-0.05)} L${X(side * 0.27)} ${Y(-0.05 + t)}`, 0.005)))
    .join('');
  const folds = [-1, 1].map((side) => line(`M${X(side * 0.07)} ${Y(0.08)} Q${X(side * 0.16)} ${Y(0.16)} ${X(side * 0.15)} ${Y(0.27)}`, 0.008)).join('');
  const bags = [-1, 1].map((side) => line(`M${X(side * 0.08)} ${Y(0.0)} Q${X(side * 0.13)} ${Y(0.03)} ${X(side * 0.19)} ${Y(0.0)}`, 0.005)).join('');
  return svgFrame(r, `<defs><filter id="s"><feGaussianBlur stdDeviation="${Math.max(0.5, f.w * 0.002)}"/></filter></defs><g filter="url(#s)">${forehead}${crowsFeet}${folds}${bags}</g>`);
}

/** Turns dark hair around and above the assumed face grey; `amount` 0..1. */
function greyHair(r: Raw, amount: number): Raw {
  if (amount <= 0) return r;
  const f = faceBox(r);
  const out = Buffer.from(r.data);
  // hair reaches down to about the shoulders; clothes below stay as they are
  const lowest = Math.min(r.height, Math.round(f.cy + f.h * 0.45));
  for (let y = 0; y < lowest; y++) {
    const dy = (y - f.cy) / (f.h * 0.95);
    const fy = (y - f.cy) / (f.h * 0.42);
    const fade = Math.min(1, (lowest - y) / (f.h * 0.1));
    for (let x = 0; x < r.width; x++) {
      const dx = (x - f.cx) / (f.w * 0.9);
      const d = dx * dx + dy * dy;
      if (d >= 1) continue;
      const fx = (x - f.cx) / (f.w * 0.36);
      // the face itself keeps its eyes and brows, only its top edge (the hairline) greys
      if (fx * fx + fy * fy < 1 && y > f.cy - f.h * 0.28) continue;
      const i = (y * r.width + x) * 3;
      const l = (r.data[i] * 77 + r.data[i + 1] * 150 + r.data[i + 2] * 29) >> 8;
      if (l > 110) continue;
      const grey = 120 + l * 0.9;
      const w = amount * fade * Math.min(1, (1 - d) / 0.15) * (1 - l / 110) ** 0.5;
      for (let c = 0; c < 3; c++) out[i + c] = r.data[i + c] * (1 - w) + grey * w;
    }
  }
  return { ...r, data: out };
}

/** Blush on the cheeks and colour on the lips of the assumed face; `amount` 0..1. */
function makeupSvg(r: Raw, amount: number): string {
  const f = faceBox(r);
  const blur = Math.max(1, f.w * 0.03);
  const cheeks = [-1, 1]
    .map((side) => `<ellipse cx="${f.cx + side * f.w * 0.22}" cy="${f.cy + f.h * 0.11}" rx="${f.w * 0.09}" ry="${f.h * 0.045}" fill="#ff5c7a" fill-opacity="${(0.32 * amount).toFixed(3)}"/>`)
    .join('');
  const lips = `<ellipse cx="${f.cx}" cy="${f.cy + f.h * 0.22}" rx="${f.w * 0.12}" ry="${f.h * 0.035}" fill="#d0204a" fill-opacity="${(0.38 * amount).toFixed(3)}"/>`;
  return svgFrame(r, `<defs><filter id="m"><feGaussianBlur stdDeviation="${blur}"/></filter></defs><g filter="url(#m)">${cheeks}${lips}</g>`);
}

/** A shadow of stubble over the jaw and upper lip of the assumed face; `amount` 0..1. */
function stubbleSvg(r: Raw, amount: number): string {
  const f = faceBox(r);
  const X = (t: number) => f.cx + f.w * t;
  const Y = (t: number) => f.cy + f.h * t;
  const jaw =
    `M${X(-0.34)} ${Y(0.05)} Q${X(-0.32)} ${Y(0.36)} ${X(0)} ${Y(0.37)} Q${X(0.32)} ${Y(0.36)} ${X(0.34)} ${Y(0.05)} ` +
    `Q${X(0.26)} ${Y(0.22)} ${X(0.12)} ${Y(0.17)} Q${X(0)} ${Y(0.15)} ${X(-0.12)} ${Y(0.17)} Q${X(-0.26)} ${Y(0.22)} ${X(-0.34)} ${Y(0.05)} Z`;
  const lip = `M${X(-0.12)} ${Y(0.17)} Q${X(0)} ${Y(0.14)} ${X(0.12)} ${Y(0.17)} Q${X(0)} ${Y(0.2)} ${X(-0.12)} ${Y(0.17)} Z`;
  const grain = Math.max(0.2, 60 / f.w);
  return svgFrame(
    r,
    `<defs><filter id="g" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="${grain.toFixed(3)}" numOctaves="1" seed="5"/>` +
      `<feColorMatrix type="matrix" values="0 0 0 0 0.2  0 0 0 0 0.14  0 0 0 0 0.1  0 0 0 1.6 -0.45"/><feComposite in2="SourceGraphic" operator="in"/><feGaussianBlur stdDeviation="${Math.max(0.6, f.w * 0.004)}"/></filter></defs>` +
      `<g filter="url(#g)" opacity="${Math.min(1, 0.75 * amount).toFixed(3)}"><path d="${jaw}" fill="#000"/><path d="${lip}" fill="#000"/></g>`,
  );
}

/** Age look: young is bright, smooth and saturated; old is sepia, grey haired, lined and sharp. `age` 0..1. */
async function ageLook(r: Raw, age: number): Promise<Raw> {
  const smoothing = (1 - age) * 1.6 + 0.3;
  const toned = await step(greyHair(r, Math.max(0, (age - 0.45) / 0.55)), (s) =>
    crisp(
      adjust(s.blur(smoothing), { cast: sepiaMatrix(age * 0.75), saturation: 1.35 - age * 0.95, brightness: 1.1 - age * 0.18 }),
      0.2 + age * 1.2,
    ).linear(1 + age * 0.2, -age * 20),
  );
  const lines = wrinklesSvg(toned, age);
  // a child's face flushes a little
  const young = age < 0.25 ? makeupSvg(toned, 0.5 * (1 - age / 0.25)) : '';
  const overlays = [lines, young].filter((svg) => svg !== '');
  let out = toned;
  for (const svg of overlays) out = await overlaySvg(out, svg);
  return out;
}

/** Gender look; `strength` scales how far the tint, the make-up or stubble and the softening or sharpening go. */
async function genderLook(r: Raw, feminine: boolean, strength = 1): Promise<Raw> {
  if (feminine) {
    const soft = await step(r, (s) => adjust(s.blur(0.3 + 0.8 * strength), { cast: toward(FEMININE, strength), brightness: 1 + 0.06 * strength, saturation: 1 + 0.15 * strength }));
    return overlaySvg(soft, makeupSvg(soft, Math.min(1, strength)));
  }
  const hard = await step(r, (s) => crisp(adjust(s, { cast: toward(MASCULINE, strength) }).linear(1 + 0.2 * strength, -18 * strength), 0.4 + 0.5 * strength));
  return overlaySvg(hard, stubbleSvg(hard, strength));
}

async function editAttr(r: Raw, action: ActionType, target: number): Promise<Raw> {
  switch (action) {
    case 'TO_KID':
      return ageLook(r, 0);
    case 'TO_OLD':
      return ageLook(r, 1);
    case 'TO_FEMALE':
      return genderLook(r, true);
    case 'TO_MALE':
      return genderLook(r, false);
    case 'V2_AGE':
      // the target is an age in years; 85 is the oldest look
      return ageLook(r, Math.min(85, Math.max(1, target)) / 85);
    case 'V2_GENDER':
      return genderLook(r, target === 1, 1.3);
  }
}

function beardSvg(r: Raw, effect: number): string {
  const f = faceBox(r);
  const colour = '#3b2a1e';
  const mouthY = f.cy + f.h * 0.22;
  const half = f.w * 0.22;
  const moustache =
    `<path d="M${f.cx} ${mouthY - f.h * 0.04} C${f.cx - half * 0.5} ${mouthY - f.h * 0.12} ${f.cx - half * 1.3} ${mouthY - f.h * 0.08} ${f.cx - half * 1.4} ${mouthY + f.h * 0.02} ` +
    `C${f.cx - half} ${mouthY - f.h * 0.02} ${f.cx - half * 0.4} ${mouthY} ${f.cx} ${mouthY - f.h * 0.01} ` +
    `C${f.cx + half * 0.4} ${mouthY} ${f.cx + half} ${mouthY - f.h * 0.02} ${f.cx + half * 1.4} ${mouthY + f.h * 0.02} ` +
    `C${f.cx + half * 1.3} ${mouthY - f.h * 0.08} ${f.cx + half * 0.5} ${mouthY - f.h * 0.12} ${f.cx} ${mouthY - f.h * 0.04} Z" fill="${colour}"/>`;
  const goatee = `<path d="M${f.cx - half * 0.5} ${mouthY + f.h * 0.08} Q${f.cx} ${mouthY + f.h * 0.36} ${f.cx + half * 0.5} ${mouthY + f.h * 0.08} Z" fill="${colour}"/>`;
  const full =
    `<path d="M${f.cx - f.w * 0.46} ${f.cy} Q${f.cx - f.w * 0.44} ${f.cy + f.h * 0.62} ${f.cx} ${f.cy + f.h * 0.62} ` +
    `Q${f.cx + f.w * 0.44} ${f.cy + f.h * 0.62} ${f.cx + f.w * 0.46} ${f.cy} Q${f.cx + f.w * 0.3} ${f.cy + f.h * 0.3} ${f.cx} ${mouthY + f.h * 0.06} ` +
    `Q${f.cx - f.w * 0.3} ${f.cy + f.h * 0.3} ${f.cx - f.w * 0.46} ${f.cy} Z" fill="${colour}" fill-opacity="0.9"/>`;
  const shapes = effect === 1 ? moustache : effect === 2 ? moustache + goatee : full + moustache;
  return svgFrame(r, shapes);
}

async function beard(r: Raw, effect: number): Promise<Raw> {
  return overlaySvg(r, beardSvg(r, effect));
}

/** Puts the centred face of the source into a painted template of the same size. */
async function faceSwap(r: Raw, styleKey: FaceSwapStyle): Promise<Raw> {
  const f = faceBox(r);
  const background =
    styleKey === 'tang'
      ? svgFrame(
          r,
          `<rect width="100%" height="100%" fill="#8e1b2c"/>` +
            `<rect x="${r.width * 0.04}" y="${r.height * 0.04}" width="${r.width * 0.92}" height="${r.height * 0.92}" fill="none" stroke="#d9b45a" stroke-width="${Math.max(4, r.width * 0.02)}"/>` +
            `<ellipse cx="${f.cx}" cy="${f.cy - f.h * 0.55}" rx="${f.w * 0.55}" ry="${f.h * 0.22}" fill="#1d1410"/>` +
            `<path d="M0 ${r.height} L${r.width * 0.2} ${r.height * 0.72} L${r.width * 0.8} ${r.height * 0.72} L${r.width} ${r.height} Z" fill="#d9b45a" fill-opacity="0.85"/>`,
        )
      : svgFrame(
          r,
          `<rect width="100%" height="100%" fill="#4a3526"/>` +
            `<rect x="${r.width * 0.06}" y="${r.height * 0.06}" width="${r.width * 0.88}" height="${r.height * 0.88}" fill="#6f5438" stroke="#c49a52" stroke-width="${Math.max(6, r.width * 0.03)}"/>`,
        );
  const painted =
    styleKey === 'tang'
      ? await step(r, (s) => adjust(s, { cast: FEMININE, saturation: 1.2, brightness: 1.05 }))
      : await step(await strokes(r, 5), (s) => crisp(s.recomb(sepiaMatrix(0.7)), 0.4));
  const faceMask = Buffer.from(svgFrame(r, `<ellipse cx="${f.cx}" cy="${f.cy}" rx="${f.w * 0.5}" ry="${f.h * 0.5}" fill="#fff"/>`));
  const face = await img(painted).ensureAlpha().composite([{ input: faceMask, blend: 'dest-in' }]).png({ compressionLevel: 0 }).toBuffer();
  return toRaw(sharp(Buffer.from(background)).resize(r.width, r.height).composite([{ input: face, top: 0, left: 0 }]));
}

/** The drawing presets: the group picks the drawing manner, the other numbers its colours. */
async function draw(r: Raw, p: DrawPreset): Promise<Raw> {
  let out: Raw;
  switch (p.cartoon_type) {
    case 3:
      out = await cartoonBase(r, 6, 1.3);
      break;
    case 5: {
      const sketch = await pencilSketch(r);
      out = await multiply(await step(r, (s) => adjust(s, { saturation: 0.9, brightness: 1.1 })), sketch);
      break;
    }
    case 7:
      out = await step(await strokes(await step(r, (s) => s.blur(2.5)), 7), (s) => adjust(s, { saturation: 1.25, brightness: 1.05 }));
      break;
    case 11:
      out = await cartoonBase(r, 4, 2);
      break;
    default:
      out = await step(r, (s) => crisp(adjust(s.normalise().linear(1.25, -24), { saturation: 1.4 }), 1));
  }
  const filterStep = Math.abs(p.filter_type) % 1000;
  const makeup = Math.abs(p.makeup_type);
  out = await step(out, (s) =>
    adjust(s, {
      hue: (filterStep * 23) % 360,
      saturation: 1 + (makeup % 5) * 0.08,
      brightness: p.makeup_type < 0 ? 0.92 : 1 + (makeup % 3) * 0.03,
    }),
  );
  if (p.background_type >= 0) {
    const hue = ((p.background_type % 1000) * 47) % 360;
    const wash = svgFrame(out, `<rect width="100%" height="100%" fill="hsl(${hue}, 70%, 55%)"/>`);
    out = await step(out, (s) => s.composite([{ input: Buffer.from(wash), blend: 'soft-light' }]));
  }
  if (p.type === 2) out = await overlaySvg(out, vignette(out, '#1a1030', 0.6));
  if (p.use_3x === 1) out = await step(out, (s) => s.resize(out.width * 3, out.height * 3, { kernel: 'lanczos3' }));
  return out;
}

async function encode(r: Raw): Promise<AiPicture> {
  const data = await img(r).jpeg({ quality: 88 }).toBuffer();
  return { data, width: r.width, height: r.height, mime: 'image/jpeg' };
}

function checkFace(r: Raw) {
  if (Math.min(r.width, r.height) < MIN_FACE_SIDE) {
    throw new AiEffectError(`图片太小，无法识别人脸，请上传短边不少于${MIN_FACE_SIDE}像素的照片`);
  }
}

/** Runs one feature on a source picture (and the second picture of "merge"). */
export async function applyAiEffect(effect: AiEffect, source: Buffer, second?: Buffer): Promise<AiPicture> {
  const r = await decode(source);
  if (FACE_FEATURES.has(effect.feature)) checkFace(r);
  switch (effect.feature) {
    case 'recolor':
      return encode(await recolor(r));
    case 'style':
      return encode(await style(r, effect.style));
    case 'anime':
      return encode(await anime(r, effect.kind, effect.mask));
    case 'merge': {
      if (!second) throw new AiEffectError('备用图片未传');
      const s = await decode(second);
      checkFace(s);
      return encode(await merge(r, s));
    }
    case 'attr':
      return encode(await editAttr(r, effect.action, effect.target));
    case 'beard':
      return encode(await beard(r, effect.effect));
    case 'faceSwap':
      return encode(await faceSwap(r, effect.style));
    case 'draw':
      return encode(await draw(r, effect.preset));
  }
}
