/*
 * Runs `applyAiEffect` end to end on small synthetic portraits and judges the JPEGs it returns by
 * their bytes, size and decoded pixels. The effect tables are built while the module loads,
 * whereas the pictures are rendered once in `beforeAll` and then only read by the tests. Pixel
 * comparisons first bring both pictures to one common size, so an enlarged result can be measured
 * against its source. The remaining cases pin down output dimensions and the refusals for missing,
 * tiny or undecodable input.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { actionTypes, animeTypes, beardEffects, faceSwapStyles, styleOptions } from '../../app/api/aiOptions.ts';
import { buildDrawPresets } from '../../app/api/drawPresets.ts';
import { AiEffectError, applyAiEffect, type AiEffect } from './aiEffects.ts';

/**
 * Must exist at load time, because `allEffects` and an `it.each` table below expand it into cases
 * before `beforeAll` runs.
 */
const presets = buildDrawPresets('/static/images/ai');

/** A small portrait-like picture: a face on a gradient, with some detail for the filters to act on. */
async function portrait(width: number, height: number, grey = false): Promise<Buffer> {
  // The face ellipse is centred at half the width and 45% of the height, the same point `faceBox`
  // assumes, so effects that draw on a face land on this one.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6fa8dc"/><stop offset="1" stop-color="#f6b26b"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<ellipse cx="${width / 2}" cy="${height * 0.45}" rx="${width * 0.25}" ry="${height * 0.28}" fill="#e0ac80"/>` +
    `<circle cx="${width * 0.42}" cy="${height * 0.4}" r="${width * 0.03}" fill="#222"/>` +
    `<circle cx="${width * 0.58}" cy="${height * 0.4}" r="${width * 0.03}" fill="#222"/>` +
    `<path d="M${width * 0.4} ${height * 0.55} Q${width / 2} ${height * 0.62} ${width * 0.6} ${height * 0.55}" stroke="#933" stroke-width="3" fill="none"/>` +
    `</svg>`;
  const s = sharp(Buffer.from(svg));
  return (grey ? s.greyscale() : s).jpeg({ quality: 90 }).toBuffer();
}

/**
 * `fit: 'fill'` ignores the aspect ratio and the colour steps leave three channels, so the buffer
 * holds width * height * 3 bytes whatever the input size. `difference` relies on that when it
 * walks two buffers with one index; at 64x80 each has 15360 bytes.
 */
async function pixels(picture: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(picture).resize(width, height, { fit: 'fill' }).removeAlpha().toColourspace('srgb').raw().toBuffer();
}

/** Mean absolute difference per channel, 0..255. */
async function difference(a: Buffer, b: Buffer, width: number, height: number): Promise<number> {
  const [pa, pb] = await Promise.all([pixels(a, width, height), pixels(b, width, height)]);
  let sum = 0;
  for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i] - pb[i]);
  return sum / pa.length;
}

/**
 * The shorter side, 160, is above `MIN_FACE_SIDE` (64), so the face features accept these
 * pictures. `faceBox` then gives a box 80 wide and 100 high around (80, 90).
 */
const W = 160;
const H = 200;
/**
 * These three are still undefined while the case tables are built, so only test bodies may read
 * them.
 */
let source: Buffer;
let second: Buffer;
let greySource: Buffer;

beforeAll(async () => {
  source = await portrait(W, H);
  greySource = await portrait(W, H, true);
  // Opposite hues and a mirrored background keep this picture clearly unlike `source`, so a merge
  // has something visible to bring in.
  second = await sharp(await portrait(W, H)).modulate({ hue: 180 }).flop().jpeg().toBuffer();
});

/** Every feature with every option it has. */
const allEffects: [string, AiEffect][] = [
  ['recolor', { feature: 'recolor' }],
  ...styleOptions.map((o): [string, AiEffect] => [`style ${o.value}`, { feature: 'style', style: o.value }]),
  ...animeTypes.flatMap((t) =>
    [1, 2, 3, 4, 5, 6, 7, 8].map((mask): [string, AiEffect] => [`anime ${t.value} mask ${mask}`, { feature: 'anime', kind: t.value, mask }]),
  ),
  ['merge', { feature: 'merge' }],
  ...actionTypes.map((a): [string, AiEffect] => [`attr ${a.value}`, { feature: 'attr', action: a.value, target: 1 }]),
  ...[1, 20, 40, 85].map((target): [string, AiEffect] => [`attr V2_AGE ${target}`, { feature: 'attr', action: 'V2_AGE', target }]),
  ['attr V2_GENDER 0', { feature: 'attr', action: 'V2_GENDER', target: 0 }],
  ...beardEffects.map((b): [string, AiEffect] => [`beard ${b.value}`, { feature: 'beard', effect: b.value }]),
  ...faceSwapStyles.map((f): [string, AiEffect] => [`face swap ${f.key}`, { feature: 'faceSwap', style: f.key }]),
  ...presets.map((p, i): [string, AiEffect] => [`draw preset ${i}`, { feature: 'draw', preset: p }]),
];

describe('AI effects', () => {
  it('every feature and option gives a stable picture that differs from its source', async () => {
    // what decoding and re-encoding alone changes, the noise floor of the comparison
    const floor = Math.max(
      await difference(await sharp(source).jpeg({ quality: 88 }).toBuffer(), source, 64, 80),
      await difference(await sharp(greySource).jpeg({ quality: 88 }).toBuffer(), greySource, 64, 80),
    );
    // Keeps the threshold of 1 used below at least twice the change that re-encoding alone causes.
    expect(floor).toBeLessThan(0.5);
    for (const [label, effect] of allEffects) {
      // The picture chosen here is also the one compared against; measuring a recoloured result
      // against the colour source would count the lost colour as an effect.
      const src = effect.feature === 'recolor' ? greySource : source;
      const out = await applyAiEffect(effect, src, second);
      const again = await applyAiEffect(effect, src, second);
      // Compares encoded bytes, so randomness in a pipeline would fail here; the stubble noise
      // passes because its turbulence has a fixed seed.
      expect(again.data.equals(out.data), `${label} is stable`).toBe(true);
      expect(out.mime).toBe('image/jpeg');
      expect(await difference(out.data, src, 64, 80), `${label} changes the picture`).toBeGreaterThan(1);
    }
  }, 120_000);

  // Each row varies one option and holds the others still. The masks row uses `anime_mask` because
  // that is the only kind for which `anime` draws the mask number.
  it.each<[string, AiEffect[]]>([
    ['styles', styleOptions.map((o) => ({ feature: 'style', style: o.value }))],
    ['masks', [1, 2, 3, 4, 5, 6, 7, 8].map((mask) => ({ feature: 'anime', kind: 'anime_mask', mask }))],
    ['anime kinds', animeTypes.map((t) => ({ feature: 'anime', kind: t.value, mask: 1 }))],
    ['attributes', actionTypes.map((a) => ({ feature: 'attr', action: a.value, target: 1 }))],
    ['ages', [1, 30, 60, 85].map((target) => ({ feature: 'attr', action: 'V2_AGE', target }))],
    ['sexes', [0, 1].map((target) => ({ feature: 'attr', action: 'V2_GENDER', target }))],
    ['beards', beardEffects.map((b) => ({ feature: 'beard', effect: b.value }))],
    ['face-swap templates', faceSwapStyles.map((f) => ({ feature: 'faceSwap', style: f.key }))],
    ['drawing presets', presets.map((preset) => ({ feature: 'draw', preset }))],
  ])('each of the %s gives its own picture', async (_label, effects) => {
    const outs = await Promise.all(effects.map((e) => applyAiEffect(e, source, second)));
    // A Set compares Buffers by identity, so the bytes become strings first; two identical
    // pictures then collapse into one entry and the size falls short.
    const distinct = new Set(outs.map((o) => o.data.toString('base64')));
    expect(distinct.size).toBe(effects.length);
  }, 60_000);

  it('recolours a greyscale picture', async () => {
    const out = await applyAiEffect({ feature: 'recolor' }, greySource);
    const px = await pixels(out.data, 32, 40);
    let chroma = 0;
    // The gap between the largest and smallest channel is 0 for grey and grows with colour: (200,
    // 150, 120) adds 80. Dividing by the pixel count below gives the mean.
    for (let i = 0; i < px.length; i += 3) chroma += Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]);
    expect(chroma / (px.length / 3)).toBeGreaterThan(15);
    // not one tint over everything: a warm face under a cool sky
    const at = async (left: number, top: number) => {
      // Shrinking the 12x12 patch to one pixel evens out JPEG noise, leaving three bytes in the
      // order red, green, blue.
      const p = await sharp(out.data).extract({ left, top, width: 12, height: 12 }).resize(1, 1).removeAlpha().raw().toBuffer();
      return { r: p[0], b: p[2] };
    };
    // The patch spans x 74 to 85 and y 84 to 95, around the face centre (80, 90), where `recolor`
    // uses the skin gradient at full weight.
    const face = await at(74, 84);
    // Rows 4 to 15 lie above 15% of the height (row 30), so no ground colour is mixed in, and the
    // corner is well outside the skin ellipse.
    const sky = await at(4, 4);
    expect(face.r).toBeGreaterThan(face.b + 30);
    expect(sky.b).toBeGreaterThan(sky.r + 30);
  });

  it('merges the second face into the first picture', async () => {
    const out = await applyAiEffect({ feature: 'merge' }, source, second);
    // The first picture stays the same and only the second changes, so equal bytes would mean the
    // second picture was ignored.
    const other = await applyAiEffect({ feature: 'merge' }, source, await portrait(W, H));
    expect(out.data.equals(other.data)).toBe(false);
    await expect(applyAiEffect({ feature: 'merge' }, source)).rejects.toThrow(AiEffectError);
  });

  it('a preset with use_3x gives a picture three times larger', async () => {
    const plain = await applyAiEffect({ feature: 'draw', preset: presets[0] }, source);
    // Depends on the order of `buildDrawPresets`: entry 46 must have `use_3x` set to 1 and entry 0
    // must not.
    const large = await applyAiEffect({ feature: 'draw', preset: presets[46] }, source);
    expect([plain.width, plain.height]).toEqual([W, H]);
    expect([large.width, large.height]).toEqual([W * 3, H * 3]);
    // Reads the size from the encoded JPEG itself, 480x600, since the `width` and `height` fields
    // are reported separately from the data.
    expect(await sharp(large.data).metadata()).toMatchObject({ width: W * 3, height: H * 3 });
  });

  // One case for each feature listed in `FACE_FEATURES`; a feature added there needs a row here.
  it.each<[string, AiEffect]>([
    ['anime', { feature: 'anime', kind: 'anime', mask: 1 }],
    ['attr', { feature: 'attr', action: 'TO_OLD', target: 1 }],
    ['beard', { feature: 'beard', effect: 1 }],
    ['face swap', { feature: 'faceSwap', style: 'tang' }],
    ['merge', { feature: 'merge' }],
  ])('refuses a picture too small to hold a face (%s)', async (_label, effect) => {
    const tiny = await portrait(40, 48);
    // `source` goes in as the second picture, so the merge row cannot fail for lack of one; the
    // 40-pixel side of the first causes the refusal.
    await expect(applyAiEffect(effect, tiny, source)).rejects.toThrow(/图片太小/);
  });

  it('merge refuses a second picture too small to hold a face', async () => {
    // The first picture passes its check here, so this reaches the separate check `merge` makes on
    // the second.
    await expect(applyAiEffect({ feature: 'merge' }, source, await portrait(40, 48))).rejects.toThrow(/图片太小/);
  });

  it('refuses data that is not a picture with a clear message', async () => {
    // `recolor` skips the face check, so the error comes from `decode`, which turns sharp's
    // failure into an `AiEffectError`. The class and the message need separate assertions.
    await expect(applyAiEffect({ feature: 'recolor' }, Buffer.from('not a picture'))).rejects.toThrow(AiEffectError);
    await expect(applyAiEffect({ feature: 'recolor' }, Buffer.from('not a picture'))).rejects.toThrow(/图片无法识别/);
  });

  it('scales very large sources down to the working size', async () => {
    const big = await sharp({ create: { width: 4000, height: 1000, channels: 3, background: '#808080' } }).png().toBuffer();
    const out = await applyAiEffect({ feature: 'recolor' }, big);
    // The longer side shrinks from 4000 to 2048, a factor of 0.512, which takes 1000 to 512 and
    // keeps the proportions.
    expect([out.width, out.height]).toEqual([2048, 512]);
  });
});
