// Pictures for the demo data: simple drawn scenes (skies, streets, plates of food, parks, a lake,
// a café table, a city at night, a market) and portrait avatars, drawn from a number so every run
// draws the same ones. Each is an SVG rasterised by the picture library; callers generate many at
// once (the library works them in its own threads) and store them afterwards.
import { loadSharp } from '../media/imageWorkers.ts';

/**
 * The order matters: demoPhoto picks by position when no scene is named, so moving or inserting an
 * entry changes which scene a seed gets.
 */
export const scenes = ['sky', 'street', 'food', 'park', 'lake', 'cafe', 'night', 'market'] as const;
export type Scene = (typeof scenes)[number];

/** A small seeded random source (mulberry32): the same seed draws the same picture. */
function randomSource(seed: number): { next(): number; between(lo: number, hi: number): number; pick<T>(list: readonly T[]): T } {
  // The product is cut to 32 bits, which puts neighbouring seeds far apart: seed 1 starts at
  // 2654435761, seed 2 at 5308871522 - 4294967296 = 1013904226.
  let a = (seed * 2654435761) >>> 0;
  // Each call moves the shared state on, so a picture depends on the order and number of calls.
  // Adding, dropping or moving one changes everything drawn after it for the same seed.
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication would
    // lose them to rounding for large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result over 2 to the power of 32 gives a number from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    between: (lo, hi) => lo + (hi - lo) * next(),
    // As next() stays below 1, the index stays below the length; the list must not be empty.
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

type Random = ReturnType<typeof randomSource>;

/**
 * Rounds to one decimal, 12.34 to 12.3, which keeps the SVG text short. Opacities pass through it
 * too, so they move in steps of 0.1.
 */
const r1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * Each entry is the colour at the top, the colour low down and the colour of the sun.
 */
const SKIES: ReadonlyArray<[string, string, string]> = [
  ['#3f7fd0', '#bfe0ff', '#fff6c8'], // clear day
  ['#27325e', '#f08a4b', '#ffd27a'], // sunset
  ['#f3c6b5', '#fdf0e0', '#ffffff'], // dawn
  ['#3b2a5c', '#e27390', '#ffe3a3'], // dusk
  ['#5aa3e8', '#e8f4ff', '#ffffff'], // hazy noon
  ['#e8a33d', '#fde9c4', '#fff3d6'], // golden hour
];

/**
 * Takes one colour set from the random source and returns the parts separately, because the caller
 * puts defs in its own defs element and may use the sun's colour. The rectangle covers the share
 * `bottom` of the height: 0.6 of 360 is 216.
 */
function sky(rnd: Random, w: number, h: number, bottom = 1): { defs: string; body: string; sunColour: string } {
  const [top, low, sun] = rnd.pick(SKIES);
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${low}"/></linearGradient>`;
  return { defs, body: `<rect width="${w}" height="${r1(h * bottom)}" fill="url(#sky)"/>`, sunColour: sun };
}

/**
 * Clouds stay in the upper part of the picture, their centres between 8% and 35% of the height.
 */
function clouds(rnd: Random, w: number, h: number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = rnd.between(0, w);
    const cy = rnd.between(h * 0.08, h * 0.35);
    const s = rnd.between(0.6, 1.4) * w * 0.08;
    out += `<g fill="#ffffff" fill-opacity="${r1(rnd.between(0.55, 0.9))}">`;
    // Four overlapping puffs side by side, every second one raised. With s = 40 they sit at -54,
    // -18, 18 and 54 from the centre, the second and fourth 14 higher.
    for (let k = 0; k < 4; k++) out += `<ellipse cx="${r1(cx + (k - 1.5) * s * 0.9)}" cy="${r1(cy - (k % 2) * s * 0.35)}" rx="${r1(s)}" ry="${r1(s * 0.55)}"/>`;
    out += '</g>';
  }
  return out;
}

/**
 * A jagged silhouette: from the left end of the base line over evenly spaced peaks to the right
 * end, where the polygon closes itself. Peaks rise between 30% and 100% of height above base.
 */
function ridge(rnd: Random, w: number, base: number, height: number, colour: string, opacity = 1): string {
  const points = [`0,${r1(base)}`];
  const steps = Math.round(rnd.between(4, 8));
  // Runs to steps inclusive, so the last peak lands on the right edge; 4 steps give 5 peaks.
  for (let i = 0; i <= steps; i++) points.push(`${r1((w * i) / steps)},${r1(base - rnd.between(0.3, 1) * height)}`);
  points.push(`${w},${r1(base)}`);
  return `<polygon points="${points.join(' ')}" fill="${colour}" fill-opacity="${opacity}"/>`;
}

/**
 * The trunk comes first and three random circles cover its top. At size 100 the trunk is 14 wide
 * and 90 tall, and the circles are centred 90 to 130 above the ground.
 */
function tree(rnd: Random, x: number, ground: number, size: number): string {
  const greens = ['#2f7d32', '#3f9142', '#5aa55a', '#1e6b3a', '#6bb36b'];
  let out = `<rect x="${r1(x - size * 0.07)}" y="${r1(ground - size * 0.9)}" width="${r1(size * 0.14)}" height="${r1(size * 0.9)}" fill="#6d4c33"/>`;
  for (let k = 0; k < 3; k++) {
    out += `<circle cx="${r1(x + rnd.between(-0.3, 0.3) * size)}" cy="${r1(ground - size * rnd.between(0.9, 1.3))}" r="${r1(size * rnd.between(0.35, 0.5))}" fill="${rnd.pick(greens)}"/>`;
  }
  return out;
}

function skyScene(rnd: Random, w: number, h: number): string {
  const s = sky(rnd, w, h);
  // The sun is placed from this line upwards, the far ridge stands just below it, and the near
  // ridge grows from the bottom edge to at most 8% of the height above it. With h = 360 and a
  // horizon at 252, its highest possible peak is at 223.2.
  const horizon = h * rnd.between(0.62, 0.8);
  const sunX = rnd.between(w * 0.15, w * 0.85);
  // SVG paints in the order written, so the ridges come after the sun and can hide part of it.
  return `<defs>${s.defs}</defs>${s.body}
  <circle cx="${r1(sunX)}" cy="${r1(horizon - rnd.between(0.1, 0.35) * h)}" r="${r1(h * rnd.between(0.05, 0.1))}" fill="${s.sunColour}"/>
  ${clouds(rnd, w, h, Math.round(rnd.between(2, 5)))}
  ${ridge(rnd, w, horizon + 4, h * 0.25, '#51607a', 0.7)}
  ${ridge(rnd, w, h, h - horizon + h * 0.08, '#2d3a4a')}`;
}

function streetScene(rnd: Random, w: number, h: number): string {
  const s = sky(rnd, w, h, 0.7);
  const ground = h * 0.72;
  const walls = ['#c9b79c', '#a7b8c8', '#d9a88f', '#9fa8a3', '#e3d5b8', '#b58f76', '#8c9bb0'];
  let buildings = '';
  // Starts left of the edge so that the row looks cut off there. The step is at the end of the
  // body because it depends on the width drawn for this building.
  for (let x = -10; x < w; ) {
    const bw = rnd.between(w * 0.1, w * 0.22);
    const bh = rnd.between(h * 0.25, h * 0.6);
    const colour = rnd.pick(walls);
    buildings += `<rect x="${r1(x)}" y="${r1(ground - bh)}" width="${r1(bw)}" height="${r1(bh)}" fill="${colour}"/>`;
    // Windows sit on a grid of 13 by 16. The limits keep a 7 by 9 window inside the wall: its
    // right edge stays more than 3 from the corner and its foot more than 7 above the ground.
    for (let wy = ground - bh + 10; wy < ground - 16; wy += 16) {
      for (let wx = x + 6; wx < x + bw - 10; wx += 13) {
        // About four in five grid places get a window, and about a quarter of those are lit.
        if (rnd.next() < 0.8) buildings += `<rect x="${r1(wx)}" y="${r1(wy)}" width="7" height="9" fill="${rnd.next() < 0.25 ? '#fbe7a1' : '#5d6d7e'}" fill-opacity="0.85"/>`;
      }
    }
    // The width is at least a tenth of the picture, so the loop always ends.
    x += bw + rnd.between(0, 6);
  }
  let trees = '';
  // Rooted slightly below the ground line, which puts the trunks on the pavement instead of
  // against the house fronts.
  for (let x = rnd.between(10, 40); x < w; x += rnd.between(60, 110)) trees += tree(rnd, x, ground + 6, h * 0.16);
  let dashes = '';
  // Dashes of 22 every 40 leave gaps of 18 along the road.
  for (let x = 0; x < w; x += 40) dashes += `<rect x="${x}" y="${r1(h * 0.88)}" width="22" height="4" fill="#f2f2f2"/>`;
  // The road rectangle is a full picture high and runs past the bottom, where the view box cuts it
  // off.
  return `<defs>${s.defs}</defs>${s.body}${clouds(rnd, w, h, 2)}${buildings}
  <rect y="${r1(ground)}" width="${w}" height="${r1(h * 0.08)}" fill="#bdbdbd"/>
  <rect y="${r1(ground + h * 0.08)}" width="${w}" height="${r1(h)}" fill="#4a4a4f"/>${dashes}${trees}`;
}

function foodScene(rnd: Random, w: number, h: number): string {
  const tables = ['#8b5a2b', '#a0522d', '#c8a27a', '#f1e4d3', '#6e7f80', '#e9d9c4'];
  const table = rnd.pick(tables);
  let grain = '';
  // Faint dark lines at uneven distances give the table its grain, whatever its colour.
  for (let y = 8; y < h; y += rnd.between(14, 26)) grain += `<rect y="${r1(y)}" width="${w}" height="2" fill="#000000" fill-opacity="0.06"/>`;
  const cx = w * rnd.between(0.42, 0.58);
  const cy = h * rnd.between(0.46, 0.56);
  // The plate is sized by the shorter side so that it fits either way round: 0.38 of 360 is 136.8.
  const r = Math.min(w, h) * 0.38;
  // A whole number from 0 to 3; the last branch takes the 3.
  const dish = Math.floor(rnd.next() * 4);
  let food = '';
  if (dish === 0) {
    // noodles in broth with greens and half an egg
    food += `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r * 0.8)}" fill="#d9a066"/>`;
    for (let k = 0; k < 14; k++) {
      const y = cy + rnd.between(-0.5, 0.5) * r;
      // One noodle is a curve of 0.6 r followed by `t`, which repeats it mirrored, so each strand
      // waves once up and once down across 1.2 r.
      food += `<path d="M${r1(cx - r * 0.6)} ${r1(y)} q${r1(r * 0.3)} ${r1(rnd.between(-20, 20))} ${r1(r * 0.6)} 0 t${r1(r * 0.6)} 0" stroke="#f6e27f" stroke-width="4" fill="none"/>`;
    }
    food += `<ellipse cx="${r1(cx + r * 0.3)}" cy="${r1(cy - r * 0.25)}" rx="${r1(r * 0.2)}" ry="${r1(r * 0.15)}" fill="#fffaf0"/><circle cx="${r1(cx + r * 0.3)}" cy="${r1(cy - r * 0.25)}" r="${r1(r * 0.08)}" fill="#f4a300"/>`;
    // Each leaf turns about the centre of the bowl, not its own, so the rotation also carries it
    // round the broth.
    for (let k = 0; k < 6; k++) food += `<ellipse cx="${r1(cx + rnd.between(-0.5, 0.1) * r)}" cy="${r1(cy + rnd.between(0.05, 0.5) * r)}" rx="9" ry="4" fill="#3e8e41" transform="rotate(${Math.round(rnd.between(0, 180))} ${r1(cx)} ${r1(cy)})"/>`;
  } else if (dish === 1) {
    // dumplings
    for (let k = 0; k < 7; k++) {
      // Seven equal steps round the circle, about 51 degrees apart.
      const a = (k / 7) * Math.PI * 2;
      food += `<ellipse cx="${r1(cx + Math.cos(a) * r * 0.48)}" cy="${r1(cy + Math.sin(a) * r * 0.48)}" rx="${r1(r * 0.2)}" ry="${r1(r * 0.14)}" fill="#f7f0e1" stroke="#d8c9a8" stroke-width="2"/>`;
    }
    food += `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r * 0.16)}" fill="#5b2c0f"/>`;
  } else if (dish === 2) {
    // salad
    for (let k = 0; k < 40; k++) {
      const a = rnd.between(0, Math.PI * 2);
      // The square root spreads the pieces evenly over the area; a plain random distance would
      // crowd them in the middle. A draw of 0.25 gives half the reach, 0.35 r, and a quarter of
      // the pieces do fall within half the radius.
      const d = Math.sqrt(rnd.next()) * r * 0.7;
      food += `<circle cx="${r1(cx + Math.cos(a) * d)}" cy="${r1(cy + Math.sin(a) * d)}" r="${r1(rnd.between(6, 13))}" fill="${rnd.pick(['#5cb85c', '#7ccf5b', '#2e8b57', '#9acd32', '#e74c3c', '#f1c40f'])}"/>`;
    }
  } else {
    // cake slices with berries
    for (let k = 0; k < 2; k++) {
      // The two slices stand 0.35 r left and right of the centre.
      const x = cx + (k - 0.5) * r * 0.7;
      food += `<polygon points="${r1(x - r * 0.3)},${r1(cy + r * 0.3)} ${r1(x + r * 0.3)},${r1(cy + r * 0.3)} ${r1(x)},${r1(cy - r * 0.35)}" fill="#f8d6a0" stroke="#e8b67a" stroke-width="3"/>`;
      food += `<circle cx="${r1(x)}" cy="${r1(cy - r * 0.2)}" r="${r1(r * 0.07)}" fill="#c0392b"/>`;
    }
  }
  // Just outside the plate's rim at cx + r. Both chopsticks turn about this x, by 8 and 5 degrees,
  // so they are not quite parallel.
  const stickX = cx + r * 1.05;
  // Layers from the bottom up: table, grain, shadow shifted by 6 and 8, plate, rim line, food and
  // chopsticks.
  return `<rect width="${w}" height="${h}" fill="${table}"/>${grain}
  <circle cx="${r1(cx + 6)}" cy="${r1(cy + 8)}" r="${r1(r)}" fill="#000000" fill-opacity="0.18"/>
  <circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}" fill="#fbfbfb"/>
  <circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r * 0.84)}" fill="none" stroke="#e6e6e6" stroke-width="3"/>${food}
  <rect x="${r1(stickX)}" y="${r1(h * 0.12)}" width="6" height="${r1(h * 0.75)}" rx="3" fill="#3b2412" transform="rotate(8 ${r1(stickX)} ${r1(h / 2)})"/>
  <rect x="${r1(stickX + 14)}" y="${r1(h * 0.12)}" width="6" height="${r1(h * 0.75)}" rx="3" fill="#3b2412" transform="rotate(5 ${r1(stickX)} ${r1(h / 2)})"/>`;
}

function parkScene(rnd: Random, w: number, h: number): string {
  const s = sky(rnd, w, h, 0.6);
  // Stays above 0.6 of the height, where the sky ends, so the lawn overlaps the sky and no bare
  // strip is left between them.
  const horizon = h * rnd.between(0.45, 0.58);
  let far = '';
  // Bushes are centred on the horizon and the lawn is painted afterwards, so only their upper
  // halves show.
  for (let x = 0; x < w + 20; x += rnd.between(18, 30)) far += `<circle cx="${r1(x)}" cy="${r1(horizon)}" r="${r1(rnd.between(12, 24))}" fill="#3d7a45"/>`;
  let trees = '';
  for (let k = 0; k < Math.round(rnd.between(2, 5)); k++) trees += tree(rnd, rnd.between(0, w), rnd.between(horizon + h * 0.12, h * 0.9), h * rnd.between(0.18, 0.3));
  let flowers = '';
  for (let k = 0; k < 30; k++) flowers += `<circle cx="${r1(rnd.between(0, w))}" cy="${r1(rnd.between(horizon + 10, h))}" r="2.5" fill="${rnd.pick(['#ff6f91', '#ffd166', '#ffffff', '#c77dff'])}"/>`;
  const pathX = rnd.between(w * 0.3, w * 0.7);
  // Drawn in about six of ten parks; otherwise an empty string leaves the template unchanged. The
  // random number is used up either way.
  const bench = rnd.next() < 0.6
    ? `<g fill="#7b4a2a"><rect x="${r1(w * 0.12)}" y="${r1(h * 0.72)}" width="${r1(w * 0.2)}" height="7"/><rect x="${r1(w * 0.12)}" y="${r1(h * 0.78)}" width="${r1(w * 0.2)}" height="6"/><rect x="${r1(w * 0.13)}" y="${r1(h * 0.78)}" width="5" height="${r1(h * 0.08)}"/><rect x="${r1(w * 0.3)}" y="${r1(h * 0.78)}" width="5" height="${r1(h * 0.08)}"/></g>`
    : '';
  // The path looks as if it comes nearer because it widens from 16 at the horizon to 110 at the
  // bottom edge.
  return `<defs>${s.defs}<linearGradient id="lawn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fcf6a"/><stop offset="1" stop-color="#4e9a3c"/></linearGradient></defs>
  ${s.body}${clouds(rnd, w, h, 3)}${far}
  <rect y="${r1(horizon)}" width="${w}" height="${r1(h - horizon)}" fill="url(#lawn)"/>
  <path d="M${r1(pathX - 8)} ${r1(horizon)} C ${r1(pathX - 60)} ${r1(h * 0.7)}, ${r1(pathX + 80)} ${r1(h * 0.8)}, ${r1(pathX - 40)} ${h} L ${r1(pathX + 70)} ${h} C ${r1(pathX + 140)} ${r1(h * 0.8)}, ${r1(pathX)} ${r1(h * 0.7)}, ${r1(pathX + 8)} ${r1(horizon)} Z" fill="#e3cfa3"/>
  ${flowers}${bench}${trees}`;
}

function lakeScene(rnd: Random, w: number, h: number): string {
  const s = sky(rnd, w, h, 0.6);
  // At most 0.6 of the height, the lower end of the sky, so the water always meets or covers it.
  const shore = h * rnd.between(0.48, 0.6);
  const sunX = rnd.between(w * 0.2, w * 0.8);
  let ripples = '';
  for (let k = 0; k < 26; k++) {
    // May start up to 20 left of the picture, so ripples also run in from the edge.
    ripples += `<rect x="${r1(rnd.between(-20, w))}" y="${r1(rnd.between(shore + 6, h))}" width="${r1(rnd.between(20, 70))}" height="2" fill="#ffffff" fill-opacity="${r1(rnd.between(0.2, 0.5))}"/>`;
  }
  const boatX = rnd.between(w * 0.15, w * 0.75);
  // At least 12% of the height below the shore, which keeps the hull on the water; mast and sail
  // are placed from the same point and move with it.
  const boatY = rnd.between(shore + h * 0.12, h * 0.85);
  // The sun's reflection shares its x and colour, as a tall, faint ellipse starting at the shore.
  // Ripples and boat come later and lie over it.
  return `<defs>${s.defs}<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5b8fb9"/><stop offset="1" stop-color="#1f4e79"/></linearGradient></defs>
  ${s.body}<circle cx="${r1(sunX)}" cy="${r1(shore - h * 0.18)}" r="${r1(h * 0.07)}" fill="${s.sunColour}"/>
  ${ridge(rnd, w, shore + 2, h * 0.2, '#5d7a8c', 0.8)}${ridge(rnd, w, shore + 2, h * 0.1, '#3e5a4a')}
  <rect y="${r1(shore)}" width="${w}" height="${r1(h - shore)}" fill="url(#water)"/>
  <ellipse cx="${r1(sunX)}" cy="${r1(shore + h * 0.12)}" rx="${r1(w * 0.05)}" ry="${r1(h * 0.12)}" fill="${s.sunColour}" fill-opacity="0.35"/>${ripples}
  <polygon points="${r1(boatX)},${r1(boatY)} ${r1(boatX + 60)},${r1(boatY)} ${r1(boatX + 48)},${r1(boatY + 12)} ${r1(boatX + 10)},${r1(boatY + 12)}" fill="#7a3e1d"/>
  <rect x="${r1(boatX + 28)}" y="${r1(boatY - 34)}" width="3" height="34" fill="#5a3a20"/>
  <polygon points="${r1(boatX + 31)},${r1(boatY - 34)} ${r1(boatX + 56)},${r1(boatY - 6)} ${r1(boatX + 31)},${r1(boatY - 6)}" fill="#f4f1e8"/>`;
}

function cafeScene(rnd: Random, w: number, h: number): string {
  const wall = rnd.pick(['#e8d8c3', '#d7e3dc', '#f2e2d9', '#cfd8e3']);
  const tableTop = h * 0.62;
  const cupX = w * rnd.between(0.3, 0.55);
  const cupY = tableTop + h * 0.12;
  // Cup, saucer, coffee, foam and handle are all measured in this radius, so they keep their
  // proportions at any picture size. The plant is in fixed pixels and does not scale.
  const cupR = Math.min(w, h) * 0.16;
  const plantX = w * rnd.between(0.72, 0.88);
  // The table is painted before the saucer, and the saucer before the cup, so each stands on the
  // one below it.
  return `<rect width="${w}" height="${h}" fill="${wall}"/>
  <rect x="${r1(w * 0.08)}" y="${r1(h * 0.08)}" width="${r1(w * 0.5)}" height="${r1(h * 0.42)}" fill="#bfe3f5" stroke="#ffffff" stroke-width="8"/>
  <rect x="${r1(w * 0.33 - 2)}" y="${r1(h * 0.08)}" width="4" height="${r1(h * 0.42)}" fill="#ffffff"/>
  ${ridge(rnd, w * 0.5, h * 0.5, h * 0.12, '#8bbf9f')}
  <rect y="${r1(tableTop)}" width="${w}" height="${r1(h - tableTop)}" fill="#8d6748"/>
  <rect y="${r1(tableTop)}" width="${w}" height="6" fill="#a47c5b"/>
  <ellipse cx="${r1(cupX)}" cy="${r1(cupY + cupR * 0.5)}" rx="${r1(cupR * 1.5)}" ry="${r1(cupR * 0.45)}" fill="#f5f5f5"/>
  <path d="M${r1(cupX - cupR)} ${r1(cupY)} L${r1(cupX - cupR * 0.8)} ${r1(cupY + cupR * 0.7)} L${r1(cupX + cupR * 0.8)} ${r1(cupY + cupR * 0.7)} L${r1(cupX + cupR)} ${r1(cupY)} Z" fill="#ffffff"/>
  <ellipse cx="${r1(cupX)}" cy="${r1(cupY)}" rx="${r1(cupR)}" ry="${r1(cupR * 0.35)}" fill="#a0673d"/>
  <path d="M${r1(cupX)} ${r1(cupY + cupR * 0.15)} c-${r1(cupR * 0.35)} -${r1(cupR * 0.2)} -${r1(cupR * 0.2)} -${r1(cupR * 0.45)} 0 -${r1(cupR * 0.28)} c${r1(cupR * 0.2)} -${r1(cupR * 0.17)} ${r1(cupR * 0.35)} ${r1(cupR * 0.08)} 0 ${r1(cupR * 0.28)}" fill="#fbeee0"/>
  <path d="M${r1(cupX + cupR * 0.95)} ${r1(cupY + cupR * 0.1)} q${r1(cupR * 0.5)} ${r1(cupR * 0.1)} ${r1(cupR * 0.05)} ${r1(cupR * 0.45)}" stroke="#ffffff" stroke-width="6" fill="none"/>
  <rect x="${r1(plantX - 18)}" y="${r1(tableTop - 40)}" width="36" height="40" fill="#c46a4a"/>
  <ellipse cx="${r1(plantX - 14)}" cy="${r1(tableTop - 58)}" rx="12" ry="26" fill="#3f8f4f" transform="rotate(-20 ${r1(plantX)} ${r1(tableTop - 40)})"/>
  <ellipse cx="${r1(plantX + 12)}" cy="${r1(tableTop - 60)}" rx="12" ry="28" fill="#4fa35f" transform="rotate(18 ${r1(plantX)} ${r1(tableTop - 40)})"/>`;
}

function nightScene(rnd: Random, w: number, h: number): string {
  let stars = '';
  // Stars keep to the upper 45% of the height; the skyline is painted later and hides those behind
  // buildings.
  for (let k = 0; k < 40; k++) stars += `<circle cx="${r1(rnd.between(0, w))}" cy="${r1(rnd.between(0, h * 0.45))}" r="${r1(rnd.between(0.6, 1.8))}" fill="#ffffff" fill-opacity="${r1(rnd.between(0.4, 1))}"/>`;
  const ground = h * 0.85;
  let skyline = '';
  // Works like the row of houses in streetScene, with narrower buildings and no step in the loop
  // header.
  for (let x = -5; x < w; ) {
    const bw = rnd.between(w * 0.06, w * 0.14);
    const bh = rnd.between(h * 0.2, h * 0.62);
    skyline += `<rect x="${r1(x)}" y="${r1(ground - bh)}" width="${r1(bw)}" height="${r1(bh)}" fill="${rnd.pick(['#1c2333', '#222b3d', '#161c29'])}"/>`;
    for (let wy = ground - bh + 8; wy < ground - 8; wy += 12) {
      for (let wx = x + 4; wx < x + bw - 6; wx += 9) {
        // Only lit windows are drawn, about a third of the places; a dark one is simply the wall.
        if (rnd.next() < 0.35) skyline += `<rect x="${r1(wx)}" y="${r1(wy)}" width="4" height="6" fill="${rnd.pick(['#ffd36e', '#ffe9a8', '#9fd3ff'])}"/>`;
      }
    }
    x += bw + rnd.between(1, 5);
  }
  // The moon is written before the skyline, so a tall building passes in front of it.
  return `<defs><linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b1026"/><stop offset="1" stop-color="#3a2f6b"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#night)"/>${stars}
  <circle cx="${r1(rnd.between(w * 0.6, w * 0.9))}" cy="${r1(h * 0.18)}" r="${r1(h * 0.06)}" fill="#f6f1d5"/>${skyline}
  <rect y="${r1(ground)}" width="${w}" height="${r1(h - ground)}" fill="#2b2f3a"/>
  <rect y="${r1(ground + 8)}" width="${w}" height="3" fill="#ffb347" fill-opacity="0.6"/>`;
}

function marketScene(rnd: Random, w: number, h: number): string {
  const s = sky(rnd, w, h, 0.4);
  const stalls = Math.round(rnd.between(2, 4));
  // Stalls share the width equally: three in 480 get 160 each, with awning stripes of about 26.7.
  const sw = w / stalls;
  let out = '';
  for (let i = 0; i < stalls; i++) {
    const x = i * sw;
    // One pair of awning colours per stall, a for even stripes and b for odd ones.
    const [a, b] = rnd.pick([['#e63946', '#ffffff'], ['#2a9d8f', '#f1faee'], ['#f4a261', '#ffffff'], ['#457b9d', '#f1faee']] as const);
    // The extra 0.5 makes neighbouring stripes overlap, so rounded positions leave no thin gaps.
    for (let k = 0; k < 6; k++) out += `<rect x="${r1(x + (k * sw) / 6)}" y="${r1(h * 0.2)}" width="${r1(sw / 6 + 0.5)}" height="${r1(h * 0.14)}" fill="${k % 2 ? b : a}"/>`;
    out += `<rect x="${r1(x + 6)}" y="${r1(h * 0.34)}" width="5" height="${r1(h * 0.3)}" fill="#6b4f3a"/><rect x="${r1(x + sw - 11)}" y="${r1(h * 0.34)}" width="5" height="${r1(h * 0.3)}" fill="#6b4f3a"/>`;
    out += `<rect x="${r1(x + 4)}" y="${r1(h * 0.62)}" width="${r1(sw - 8)}" height="${r1(h * 0.3)}" fill="#b07d4f"/>`;
    const fruit = rnd.pick(['#ff8c00', '#d62828', '#f7d002', '#6a994e', '#7b2cbf']);
    // One kind of fruit per stall. The centres keep 14 from both sides and lie 2 to 16 above the
    // counter's top edge, so the fruit looks heaped on it.
    for (let k = 0; k < 14; k++) out += `<circle cx="${r1(x + 14 + rnd.next() * (sw - 28))}" cy="${r1(h * 0.62 - rnd.between(2, 16))}" r="${r1(rnd.between(6, 10))}" fill="${fruit}"/>`;
  }
  return `<defs>${s.defs}</defs>${s.body}<rect y="${r1(h * 0.4)}" width="${w}" height="${r1(h * 0.6)}" fill="#d8cbb6"/>${out}
  <rect y="${r1(h * 0.92)}" width="${w}" height="${r1(h * 0.08)}" fill="#9c8e7a"/>`;
}

/**
 * Typed as a record over Scene, so a new name in scenes does not compile until it has a drawing
 * function here.
 */
const DRAW: Record<Scene, (rnd: Random, w: number, h: number) => string> = {
  sky: skyScene,
  street: streetScene,
  food: foodScene,
  park: parkScene,
  lake: lakeScene,
  cafe: cafeScene,
  night: nightScene,
  market: marketScene,
};

/**
 * The four arguments settle the text completely: each call starts its own random source, so
 * earlier pictures have no influence.
 */
export function sceneSvg(scene: Scene, seed: number, width: number, height: number): string {
  const body = DRAW[scene](randomSource(seed), width, height);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A JPEG scene for posts and articles; the scene follows the seed unless one is named. */
export async function demoPhoto(seed: number, width = 480, height = 360, scene: Scene = scenes[seed % scenes.length]): Promise<Buffer> {
  // A default scene comes from seed % 8, so seed 10 draws food, at position 2. The seed must be a
  // whole number from 0 up; with -1 no scene would be found and the drawing would throw.
  const sharp = await loadSharp();
  return sharp(Buffer.from(sceneSvg(scene, seed, width, height))).jpeg({ quality: 78 }).toBuffer();
}

const SKIN = ['#f1c9a5', '#e0ac80', '#c68b59', '#f5d6bd', '#d9a27a'];
const HAIR = ['#2b1b12', '#4a3024', '#111111', '#7a4b2a', '#3d2b1f', '#8c5a3c'];
const SHIRTS = ['#e76f51', '#2a9d8f', '#264653', '#e9c46a', '#8d99ae', '#ef476f', '#118ab2', '#6a4c93'];
const BACKDROPS = ['#bde0fe', '#ffc8dd', '#caffbf', '#fdffb6', '#ffd6a5', '#a0c4ff', '#d0bfff', '#9bf6ff'];

export type HairStyle = 'short' | 'long' | 'bun' | 'curly';

/** A square PNG portrait avatar: a head and shoulders, its colours and hair from the seed. */
export async function demoFace(seed: number, size = 384, hair: HairStyle = (['short', 'long', 'bun', 'curly'] as const)[seed % 4]): Promise<Buffer> {
  // Scaling and shifting the seed gives a face a different random sequence from the photo with the
  // same number.
  const rnd = randomSource(seed * 31 + 7);
  const skin = rnd.pick(SKIN);
  const hairColour = rnd.pick(HAIR);
  // Taken from the seed and not at random, so eight consecutive seeds show eight different
  // backdrops.
  const backdrop = BACKDROPS[seed % BACKDROPS.length];
  // Steps of 3 through 8 colours also reach each one: seeds 0 to 7 give 0, 3, 6, 1, 4, 7, 2, 5,
  // out of step with the backdrops.
  const shirt = SHIRTS[(seed * 3) % SHIRTS.length];
  // Long hair is painted before the head, so it shows only around it; the fringe, curls and bun go
  // on top afterwards.
  const back = hair === 'long' ? `<ellipse cx="50" cy="52" rx="27" ry="34" fill="${hairColour}"/>` : '';
  const top =
    hair === 'curly'
      ? [30, 40, 50, 60, 70].map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 26 : 30}" r="11" fill="${hairColour}"/>`).join('')
      : `<path d="M27 46 Q28 18 50 18 Q72 18 73 46 Q64 30 50 31 Q36 30 27 46 Z" fill="${hairColour}"/>`;
  const bun = hair === 'bun' ? `<circle cx="50" cy="14" r="9" fill="${hairColour}"/>` : '';
  // Roughly a third of the faces wear glasses, with the lenses centred on the eyes.
  const glasses = rnd.next() < 0.35 ? '<g fill="none" stroke="#333" stroke-width="1.6"><circle cx="41" cy="47" r="6"/><circle cx="59" cy="47" r="6"/><path d="M47 47 L53 47"/></g>' : '';
  const blush = rnd.next() < 0.5 ? '<circle cx="36" cy="56" r="4" fill="#ff8fa3" fill-opacity="0.45"/><circle cx="64" cy="56" r="4" fill="#ff8fa3" fill-opacity="0.45"/>' : '';
  // Coordinates are on a 100 by 100 grid that the view box stretches to size, so the drawing is
  // the same at any size. The mouth's middle point varies from 63 to 67, which makes the smile
  // flatter or deeper.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${backdrop}"/>${back}
  <ellipse cx="50" cy="104" rx="38" ry="28" fill="${shirt}"/>
  <rect x="43" y="66" width="14" height="12" fill="${skin}"/>
  <ellipse cx="50" cy="48" rx="22" ry="25" fill="${skin}"/>${top}${bun}
  <circle cx="41" cy="47" r="2.6" fill="#2d2d2d"/><circle cx="59" cy="47" r="2.6" fill="#2d2d2d"/>${glasses}${blush}
  <path d="M42 59 Q50 ${r1(rnd.between(63, 67))} 58 59" stroke="#9b4a3c" stroke-width="2" fill="none" stroke-linecap="round"/>
</svg>`;
  const sharp = await loadSharp();
  return sharp(Buffer.from(svg)).png({ compressionLevel: 6 }).toBuffer();
}

/** A square JPEG of black and white cells with three corner marks, standing in for a scan code. */
export async function demoScanCode(seed: number, size = 320): Promise<Buffer> {
  const sharp = await loadSharp();
  const cells = 25;
  // Need not be whole: 320 over 25 is 12.8 pixels.
  const cell = size / cells;
  const rects: string[] = [];
  // Three nested squares of 7, 5 and 3 cells, black, white and black, make a ring with a solid
  // middle.
  const corner = (x: number, y: number) =>
    `<rect x="${x * cell}" y="${y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#000"/>` +
    `<rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#000"/>`;
  // Blocks out 8 cells where a mark takes 7, which leaves a white border one cell wide between
  // mark and pattern.
  const inCorner = (x: number, y: number) => (x < 8 && y < 8) || (x >= cells - 8 && y < 8) || (x < 8 && y >= cells - 8);
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      if (inCorner(x, y)) continue;
      // The pattern is plain arithmetic on position and seed, black when the mix divides by 3, and
      // encodes no content. With seed 0 in the top row, x = 9 gives 279, which divides, and x = 8
      // gives 248, which does not.
      if (((x * 31 + y * 17 + seed * 7) ^ (x * y + seed)) % 3 === 0) rects.push(`<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}" fill="#000"/>`);
    }
  }
  // The white ground comes first because JPEG has no transparency. The third mark is left out at
  // the bottom right, which the pattern fills.
  const svgText = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="#fff"/>${rects.join('')}${corner(0, 0)}${corner(cells - 7, 0)}${corner(0, cells - 7)}</svg>`;
  return sharp(Buffer.from(svgText)).jpeg({ quality: 85 }).toBuffer();
}
