// The drawing presets of "AI作画", generated from the rules of their five groups so that no
// row is typed by hand. Plain data: the server matches incoming presets against the same list.

/** One drawing preset; every key travels unchanged in the request body, in this order. */
export interface DrawPreset {
  cartoon_type: number;
  type: number;
  filter_type: number;
  background_type: number;
  makeup_type: number;
  use_3x: number;
  /** The sample picture's address, shown in the strip and sent as it is. */
  image: string;
}

type Rule = (i: number) => number;

interface PresetGroup {
  cartoonType: number;
  count: number;
  type: Rule;
  use3x: number;
  filter: Rule;
  /** -1 for the group's first preset; otherwise derived from i. */
  background: Rule;
  makeup: Rule;
}

const alternating = (first: number, odd: number, even: number): Rule => (i) => (i === 0 ? first : i % 2 === 1 ? odd : even);

const groups: readonly PresetGroup[] = [
  {
    cartoonType: 3, count: 16, type: () => 0, use3x: 0,
    filter: (i) => 3000 + i,
    background: (i) => 3000 + i,
    makeup: alternating(12, 7, 8),
  },
  {
    cartoonType: 5, count: 6, type: () => 0, use3x: 0,
    filter: (i) => 5000 + i,
    background: (i) => 5000 + i,
    makeup: alternating(13, 9, 10),
  },
  {
    cartoonType: 7, count: 8, type: (i) => (i === 7 ? 2 : 0), use3x: 0,
    filter: (i) => 7000 + i,
    background: (i) => 7000 + i,
    makeup: (i) => (i === 7 ? 28 : alternating(14, 15, 16)(i)),
  },
  {
    cartoonType: 11, count: 16, type: () => 0, use3x: 0,
    filter: (i) => 11000 + i,
    // this group's backgrounds run 1001..1015, not alongside its filters
    background: (i) => 1000 + i,
    makeup: () => 26,
  },
  {
    cartoonType: 13, count: 6, type: () => 2, use3x: 1,
    filter: (i) => (i === 0 ? 0 : 13000 + i),
    background: (i) => 13000 + i,
    makeup: (i) => [30, 30, -31, 32, 33, 34][i],
  },
];

/** How many presets there are, over all groups. */
export const drawPresetCount = groups.reduce((n, g) => n + g.count, 0);

/** Address of the sample picture of the preset at `index` (from 0) on the given host. */
export function samplePictureUrl(sampleHost: string, index: number): string {
  return `${sampleHost.replace(/\/+$/, '')}/aic/${index + 1}.jpg`;
}

/** The presets in strip order, their sample pictures on `sampleHost`. */
export function buildDrawPresets(sampleHost: string): DrawPreset[] {
  const out: DrawPreset[] = [];
  for (const g of groups) {
    for (let i = 0; i < g.count; i++) {
      out.push({
        cartoon_type: g.cartoonType,
        type: g.type(i),
        filter_type: g.filter(i),
        background_type: i === 0 ? -1 : g.background(i),
        makeup_type: g.makeup(i),
        use_3x: g.use3x,
        image: samplePictureUrl(sampleHost, out.length),
      });
    }
  }
  return out;
}

/** The index of the preset equal to `candidate` in every key, or -1. */
export function findDrawPreset(presets: readonly DrawPreset[], candidate: DrawPreset): number {
  return presets.findIndex(
    (p) =>
      p.cartoon_type === candidate.cartoon_type &&
      p.type === candidate.type &&
      p.filter_type === candidate.filter_type &&
      p.background_type === candidate.background_type &&
      p.makeup_type === candidate.makeup_type &&
      p.use_3x === candidate.use_3x &&
      p.image === candidate.image,
  );
}
