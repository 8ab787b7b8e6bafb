// Pictures drawn for the demo: every picture is an SVG composition made from a seeded random
// generator (so a name always gives the same picture), rendered to JPEG with sharp on first
// request and kept in a small in-memory cache, or drawn ahead of a benchmark run and kept.

import { createHmac, randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import sharp from 'sharp';

/**
 * The type below and the check in isKind both derive from this list, so a new folder is added here
 * alone. A kind that pictureSize and pictureSvg do not name falls into their default branches: a
 * random aspect ratio and one of three drawing styles.
 */
export const PICTURE_KINDS = [
  'gallery',
  'issue',
  'column',
  'pan',
  'work',
  'head',
  'course',
  'advert',
  'notice',
] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];
export type PictureVariant = 'full' | 'small' | 'icon';

/** Folders below a kind that hold pictures of their own (corrected homework). */
const SUB_KINDS: Partial<Record<PictureKind, readonly string[]>> = { work: ['correct'] };

/**
 * The parsed form of a picture path. `sub` is null when the picture lies directly below its kind,
 * and `name` carries no ".jpg"; picturePath adds it back.
 */
export interface PictureRef {
  kind: PictureKind;
  sub: string | null;
  variant: PictureVariant;
  name: string;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * One to 64 characters, starting with a letter or digit. Dots and slashes cannot occur, so a name
 * goes into a path or a cache key without escaping.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
export const SMALL_LONG_SIDE = 400;
export const ICON_SIZE = 160;

/**
 * The cast widens the tuple, whose own `includes` would accept only the kinds themselves. An
 * undefined value becomes '', which is not in the list, and so gives false.
 */
function isKind(value: string | undefined): value is PictureKind {
  return (PICTURE_KINDS as readonly string[]).includes(value ?? '');
}

/**
 * Reads a picture path such as "/gallery/g1.jpg", "/gallery/small/g1.jpg", "/column/icon/c1.jpg" or
 * "/work/correct/small/w1.jpg". Anything else (other folders, "..", odd names) gives null.
 */
export function parsePicturePath(path: string): PictureRef | null {
  // The leading slash makes the first part empty, so "/gallery/small/g1.jpg" becomes '',
  // 'gallery', 'small', 'g1.jpg'. The steps below take parts off the front, and the order kind,
  // sub, variant, file is therefore fixed.
  const parts = path.split('/');
  if (parts.shift() !== '') return null;
  const kind = parts.shift();
  if (!isKind(kind)) return null;
  let sub: string | null = null;
  // The sub folder is taken only while something follows it. Kinds without an entry in SUB_KINDS
  // give undefined here and keep `sub` null.
  if (parts.length > 1 && SUB_KINDS[kind]?.includes(parts[0] ?? '')) sub = parts.shift() ?? null;
  let variant: PictureVariant = 'full';
  // Exactly two parts must be left, the variant folder and the file. "/gallery/small.jpg" has one,
  // so it is the full picture named "small". A folder "full" is not recognised, which leaves a
  // full picture with a single path.
  if (parts.length === 2 && (parts[0] === 'small' || parts[0] === 'icon')) {
    variant = parts[0];
    parts.shift();
  }
  // An unrecognised folder is still in the list at this point: "/gallery/correct/g1.jpg" leaves
  // two parts and gives null.
  if (parts.length !== 1) return null;
  const file = parts[0] ?? '';
  if (!file.endsWith('.jpg')) return null;
  // A bare ".jpg" leaves an empty name, which the pattern refuses.
  const name = file.slice(0, -4);
  if (!NAME.test(name)) return null;
  return { kind, sub, variant, name };
}

/**
 * The inverse of parsePicturePath, with folders in the order the parser expects: work, correct,
 * small, w1 gives "/work/correct/small/w1.jpg". The result is also the key in the `drawn` cache
 * and the `kept` map, so two refs to the same picture must give the same text.
 */
export function picturePath(ref: PictureRef): string {
  const folders: string[] = [ref.kind];
  if (ref.sub) folders.push(ref.sub);
  if (ref.variant !== 'full') folders.push(ref.variant);
  return `/${folders.join('/')}/${ref.name}.jpg`;
}

// ---------------------------------------------------------------------------------------------
// Addresses of drawn pictures

/**
 * Made when the servers' process starts: it signs the address of every drawn picture, so that an
 * address is known only to whom an answer gave it (the resource server answers without a login,
 * as the app's <img> elements ask). Stable while the process runs, resets included.
 */
const ADDRESS_KEY = randomBytes(32);
/** The signature ends the picture's name: "-" and 24 hex digits (96 bits). */
const MARK = /-([0-9a-f]{24})$/;

function markOf(kind: PictureKind, sub: string | null, name: string): string {
  return createHmac('sha256', ADDRESS_KEY)
    .update(`${kind}/${sub ?? ''}/${name}`)
    .digest('hex')
    .slice(0, 24);
}

/** The name under which the drawing `name` is served: the drawing's name and its signature. */
export function drawnPictureName(kind: PictureKind, name: string, sub: string | null = null): string {
  return `${name}-${markOf(kind, sub, name)}`;
}

/** The address of the drawing `name` of a kind ("/gallery/g1-<signature>.jpg"), in the variant asked. */
export function drawnPicturePath(
  kind: PictureKind,
  name: string,
  variant: PictureVariant = 'full',
  sub: string | null = null,
): string {
  return picturePath({ kind, sub, variant, name: drawnPictureName(kind, name, sub) });
}

/** The drawing a served name shows: the name without its signature; null when it is not signed by these servers. */
export function drawingName(ref: Pick<PictureRef, 'kind' | 'sub' | 'name'>): string | null {
  const match = MARK.exec(ref.name);
  if (!match) return null;
  const name = ref.name.slice(0, match.index);
  return match[1] === markOf(ref.kind, ref.sub, name) ? name : null;
}

// ---------------------------------------------------------------------------------------------
// Seeded randomness

function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose exactly those bits.
    h = Math.imul(h, 0x01000193);
  }
  // The bit operations give signed numbers; the shift turns the result into 0 to 2^32 - 1.
  return h >>> 0;
}

/**
 * A repeatable stream of numbers: the same seed gives the same sequence. Every draw moves the
 * state on, so the number and order of draws in the drawing functions are part of a picture.
 * Adding, removing or moving one changes whatever is drawn after it.
 */
class Rng {
  private state: number;
  constructor(seed: string) {
    this.state = hash32(seed) || 1;
  }
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which is what lets `pick` use it as an index without overshooting.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(min: number, max: number): number {
    return min + (max - min) * this.next();
  }
  /**
   * Both ends are included: int(2, 4) takes a number from 2 up to 5 and rounds it down, giving 2,
   * 3 or 4 with equal chance.
   */
  int(min: number, max: number): number {
    return Math.floor(this.range(min, max + 1));
  }
  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    // An empty list gives index 0 and so undefined. Throwing here keeps an undefined colour or
    // shape out of the markup.
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }
}

/** What a picture is drawn from: its kind and its name without the address's signature. */
function seedOf(ref: Pick<PictureRef, 'kind' | 'sub' | 'name'>): string {
  return `${ref.kind}/${ref.sub ?? ''}/${ref.name.replace(MARK, '')}`;
}

// ---------------------------------------------------------------------------------------------
// Sizes

const ASPECTS: readonly [number, number][] = [
  [4, 3],
  [3, 4],
  [1, 1],
  [3, 2],
  [2, 3],
  [16, 9],
  [4, 5],
];

/** Full size of a picture; the same name always has the same size. */
export function pictureSize(ref: Pick<PictureRef, 'kind' | 'sub' | 'name'>): Size {
  switch (ref.kind) {
    case 'head':
      return { width: 240, height: 240 };
    case 'advert':
      return { width: 750, height: 1000 };
    case 'notice':
      return { width: 750, height: 360 };
    default: {
      // The prefix gives the size a stream of its own. pictureSize can therefore be called at any
      // time, as renderPicture does for the variants, without disturbing the draws of the picture
      // itself.
      const rng = new Rng(`size:${seedOf(ref)}`);
      const [a, b] = rng.pick(ASPECTS);
      // Halving, rounding and doubling makes the side even: 1234.6 becomes 617.3, then 617, then
      // 1234.
      const long = 2 * Math.round(rng.range(900, 1600) / 2);
      // The long side goes to the larger number of the ratio and the short side is rounded to even
      // as well. For 3:4 and a long side of 1200 the width is 2 × round(450) = 900; for 16:9 and
      // 1000 the height is 2 × round(281.25) = 562.
      return a >= b
        ? { width: long, height: 2 * Math.round((long * b) / a / 2) }
        : { width: 2 * Math.round((long * a) / b / 2), height: long };
    }
  }
}

/** Size of a variant of a picture of the given full size. */
export function variantSize(full: Size, variant: PictureVariant): Size {
  if (variant === 'icon') return { width: ICON_SIZE, height: ICON_SIZE };
  if (variant === 'full') return full;
  // Capping the scale at 1 means a picture is not enlarged. 1200 × 900 gives a scale of 1/3 and
  // 400 × 300; 750 × 360 gives 400 × 192. The lower bound of 1 below keeps a very narrow picture
  // from rounding to a side of 0.
  const scale = Math.min(1, SMALL_LONG_SIDE / Math.max(full.width, full.height));
  return {
    width: Math.max(1, Math.round(full.width * scale)),
    height: Math.max(1, Math.round(full.height * scale)),
  };
}

// ---------------------------------------------------------------------------------------------
// Drawing

interface Palette {
  /**
   * Colours must be six-digit hex with a leading '#', because `shade` parses them that way. The
   * two entries of `wall` and `table` are the first and last stops of a gradient.
   */
  wall: [string, string];
  table: [string, string];
  /**
   * Must not be empty, since the drawing functions pick from it.
   */
  objects: string[];
  cloth: string;
}

/**
 * A palette is picked by its position, so adding, removing or reordering entries changes the
 * colours of existing names.
 */
const PALETTES: readonly Palette[] = [
  {
    wall: ['#e9e4da', '#bfb6a5'],
    table: ['#8a6f52', '#5d4633'],
    objects: ['#f2efe8', '#d9cbb0', '#b8a58a'],
    cloth: '#dcd3c4',
  },
  {
    wall: ['#2f3b4c', '#16202c'],
    table: ['#6b4a2f', '#3b2718'],
    objects: ['#d64b3c', '#f0b440', '#7fb069', '#e8e1d0'],
    cloth: '#3e6e8e',
  },
  {
    wall: ['#f3e6d3', '#d8b99a'],
    table: ['#a9744f', '#6f4a30'],
    objects: ['#c0392b', '#e67e22', '#f1c40f', '#27ae60'],
    cloth: '#f7f3ea',
  },
  {
    wall: ['#dfe8e4', '#9fb5ad'],
    table: ['#4f6d63', '#2f443d'],
    objects: ['#f4d35e', '#ee964b', '#f95738', '#faf0ca'],
    cloth: '#0d3b66',
  },
  {
    wall: ['#4a3f55', '#231c2b'],
    table: ['#7d5a50', '#4a332c'],
    objects: ['#e6b89c', '#ead2ac', '#9cafb7', '#4281a4'],
    cloth: '#fe938c',
  },
  {
    wall: ['#f6f1e9', '#e2d5c3'],
    table: ['#b9a38b', '#8c7764'],
    objects: ['#6b705c', '#a5a58d', '#cb997e', '#ddbea9'],
    cloth: '#ffe8d6',
  },
  {
    wall: ['#1d3557', '#0b1a2e'],
    table: ['#a8dadc', '#457b9d'],
    objects: ['#e63946', '#f1faee', '#ffb703', '#fb8500'],
    cloth: '#f1faee',
  },
  {
    wall: ['#fff4e0', '#f2c89b'],
    table: ['#5c3d2e', '#2d1e16'],
    objects: ['#b23a48', '#fcb9b2', '#8c2f39', '#fed0bb'],
    cloth: '#461220',
  },
];

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes "12.3". Fractions pass through
 * here too, so a value meant to lie between 0 and 1 moves in steps of a tenth.
 */
function fmt(n: number): string {
  return (Math.round(n * 10) / 10).toString();
}

/**
 * `amount` runs from -1 to 1: above zero it moves each channel towards white, below zero towards
 * black. '#808080' at 0.5 gives 128 + 127 × 0.5, rounded to 192, so '#c0c0c0'; at -0.5 it gives
 * '#404040'.
 */
function shade(hex: string, amount: number): string {
  const v = parseInt(hex.slice(1), 16);
  const channel = (c: number): number =>
    Math.max(0, Math.min(255, Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))));
  const r = channel((v >> 16) & 255);
  const g = channel((v >> 8) & 255);
  const b = channel(v & 255);
  // Without the padding a colour with a small red channel would lose its leading zeros and no
  // longer have six digits.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/**
 * Collects markup in two lists. What goes through `add` is painted in the order of the calls,
 * later over earlier, while definitions are written ahead of the body whenever they were made.
 */
class Svg {
  private defs: string[] = [];
  private body: string[] = [];
  private ids = 0;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * One counter serves every prefix, so ids stay unique within a picture: a gradient "l1" may be
   * followed by a filter "b2".
   */
  id(prefix: string): string {
    this.ids += 1;
    return `${prefix}${this.ids}`;
  }
  def(markup: string): void {
    this.defs.push(markup);
  }
  add(markup: string): void {
    this.body.push(markup);
  }
  /**
   * Registers the gradient and returns the reference to put in a fill, so it can be called inside
   * the markup being built. The end point is in fractions of the painted shape: the default runs
   * from top to bottom, and (1, 0) from left to right. A stop without a third value is opaque.
   */
  linear(stops: [number, string, number?][], x2 = 0, y2 = 1): string {
    const id = this.id('l');
    this.def(
      `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
        .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
        .join('')}</linearGradient>`,
    );
    return `url(#${id})`;
  }
  /**
   * The circle is centred on the shape; `fx` and `fy` move only the focal point, where the first
   * colour sits. That puts the highlight on one side.
   */
  radial(stops: [number, string][], fx: number, fy: number): string {
    const id = this.id('r');
    this.def(
      `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5" fx="${fmt(fx)}" fy="${fmt(fy)}">${stops
        .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
        .join('')}</radialGradient>`,
    );
    return `url(#${id})`;
  }
  /**
   * The filter area reaches half a shape beyond it on each side, so the soft edge is not cut off
   * at the shape's own box.
   */
  blur(deviation: number): string {
    const id = this.id('b');
    this.def(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${fmt(deviation)}"/></filter>`,
    );
    return `url(#${id})`;
  }
  toString(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`;
  }
}

type Shape = 'sphere' | 'cube' | 'vase' | 'fruit' | 'cone' | 'cylinder';

function drawStillLife(svg: Svg, rng: Rng, palette: Palette): void {
  const { width: W, height: H } = svg;
  // The side of the light is drawn once and handed on, so that the glow on the wall, the shading
  // of the objects and their shadows agree.
  const lightLeft = rng.next() < 0.5;
  const lx = lightLeft ? 0.3 : 0.7;
  svg.add(
    `<rect width="${W}" height="${H}" fill="${svg.linear([
      [0, palette.wall[0]],
      [1, palette.wall[1]],
    ])}"/>`,
  );
  // Light falling on the wall from one side.
  svg.add(
    `<ellipse cx="${fmt(W * lx)}" cy="${fmt(H * 0.3)}" rx="${fmt(W * 0.45)}" ry="${fmt(H * 0.35)}" fill="#ffffff" opacity="0.18" filter="${svg.blur(Math.min(W, H) * 0.08)}"/>`,
  );
  // The back edge of the table, 58 to 70 percent down. The cloth and the objects are placed
  // relative to it.
  const ty = H * rng.range(0.58, 0.7);
  svg.add(
    `<rect x="0" y="${fmt(ty)}" width="${W}" height="${fmt(H - ty)}" fill="${svg.linear([
      [0, palette.table[0]],
      [1, palette.table[1]],
    ])}"/>`,
  );
  svg.add(
    `<rect x="0" y="${fmt(ty)}" width="${W}" height="${fmt(H * 0.008)}" fill="${shade(palette.table[0], 0.25)}"/>`,
  );
  if (rng.next() < 0.7) {
    // A cloth hanging over the table's back edge.
    const x0 = W * rng.range(0.05, 0.45);
    const x1 = x0 + W * rng.range(0.35, 0.55);
    const top = H * rng.range(0.15, 0.35);
    const bottom = ty + (H - ty) * rng.range(0.5, 0.95);
    const wave = (W * 0.05).toFixed(1);
    const clothFill = svg.linear(
      [
        [0, shade(palette.cloth, 0.15)],
        [0.5, palette.cloth],
        [1, shade(palette.cloth, -0.3)],
      ],
      lightLeft ? 1 : -1,
      0.3,
    );
    // A closed outline: a curved top edge, a slanting right side, three scallops along the bottom
    // (each `t` repeats the curve before it, mirrored), then a straight run to the left corner. On
    // a width of 1000 the scallops cover 300 of a bottom edge at least 440 long.
    svg.add(
      `<path d="M ${fmt(x0)} ${fmt(top)} C ${fmt(x0 + W * 0.1)} ${fmt(top - H * 0.04)}, ${fmt(x1 - W * 0.1)} ${fmt(top + H * 0.04)}, ${fmt(x1)} ${fmt(top)} L ${fmt(x1 + W * 0.04)} ${fmt(bottom)} q -${wave} ${fmt(H * 0.03)} -${fmt(W * 0.1)} 0 t -${fmt(W * 0.1)} 0 t -${fmt(W * 0.1)} 0 L ${fmt(x0 - W * 0.05)} ${fmt(bottom)} Z" fill="${clothFill}" opacity="0.92"/>`,
    );
    for (let i = 0; i < 3; i++) {
      const fx = x0 + (x1 - x0) * rng.range(0.15, 0.85);
      svg.add(
        `<path d="M ${fmt(fx)} ${fmt(top + H * 0.02)} Q ${fmt(fx + W * rng.range(-0.04, 0.04))} ${fmt((top + bottom) / 2)} ${fmt(fx + W * rng.range(-0.05, 0.05))} ${fmt(bottom)}" stroke="${shade(palette.cloth, -0.35)}" stroke-width="${fmt(W * 0.006)}" fill="none" opacity="0.45"/>`,
      );
    }
  }

  const count = rng.int(2, 4);
  const unit = Math.min(W, H);
  const items: { x: number; base: number; size: number; shape: Shape; colour: string }[] = [];
  for (let i = 0; i < count; i++) {
    // Objects are spread over equal slots: with four, the centres lie at 0.125, 0.375, 0.625 and
    // 0.875 of the width, each moved by up to 0.08, so they keep their order from left to right.
    // The fields are evaluated as written, and so reordering them would change the draws.
    items.push({
      x: W * ((i + 0.5) / count + rng.range(-0.08, 0.08)),
      base: ty + (H - ty) * rng.range(0.15, 0.65),
      size: unit * rng.range(0.11, 0.19),
      shape: rng.pick<Shape>(['sphere', 'cube', 'vase', 'fruit', 'cone', 'cylinder']),
      colour: rng.pick(palette.objects),
    });
  }
  // A lower foot means nearer to the viewer. Sorting by it paints the near objects last, over
  // those behind them.
  items.sort((a, b) => a.base - b.base);
  for (const it of items) {
    // The shadow is shifted away from the light and painted before its own object, which then
    // covers the part under its foot.
    const shadowX = it.x + (lightLeft ? 1 : -1) * it.size * 0.6;
    svg.add(
      `<ellipse cx="${fmt(shadowX)}" cy="${fmt(it.base)}" rx="${fmt(it.size * 1.3)}" ry="${fmt(it.size * 0.25)}" fill="#000000" opacity="0.3" filter="${svg.blur(it.size * 0.12)}"/>`,
    );
    drawObject(svg, it, lightLeft);
  }
}

/**
 * `base` is the y of the object's foot and the shapes build upwards from it, with proportions
 * taken from `size`. It takes no random numbers, so a change to one shape leaves the rest of the
 * picture as it was.
 */
function drawObject(
  svg: Svg,
  it: { x: number; base: number; size: number; shape: Shape; colour: string },
  lightLeft: boolean,
): void {
  const { x, base, size: s, colour } = it;
  const lit = shade(colour, 0.45);
  const dark = shade(colour, -0.55);
  const side = svg.linear(
    lightLeft
      ? [
          [0, lit],
          [0.45, colour],
          [1, dark],
        ]
      : [
          [0, dark],
          [0.55, colour],
          [1, lit],
        ],
    1,
    0,
  );
  switch (it.shape) {
    case 'sphere': {
      const fill = svg.radial(
        [
          [0, lit],
          [0.5, colour],
          [1, dark],
        ],
        lightLeft ? 0.3 : 0.7,
        0.3,
      );
      svg.add(`<circle cx="${fmt(x)}" cy="${fmt(base - s)}" r="${fmt(s)}" fill="${fill}"/>`);
      break;
    }
    case 'fruit': {
      const r = s * 0.7;
      const fill = svg.radial(
        [
          [0, lit],
          [0.6, colour],
          [1, dark],
        ],
        lightLeft ? 0.35 : 0.65,
        0.3,
      );
      svg.add(`<circle cx="${fmt(x)}" cy="${fmt(base - r)}" r="${fmt(r)}" fill="${fill}"/>`);
      // The circle's top is at 2r above the foot; the stem starts at 1.9r, a little inside, so
      // that no gap shows between them.
      svg.add(
        `<path d="M ${fmt(x)} ${fmt(base - 1.9 * r)} q ${fmt(r * 0.1)} -${fmt(r * 0.4)} ${fmt(r * 0.3)} -${fmt(r * 0.5)}" stroke="#4a3220" stroke-width="${fmt(r * 0.08)}" fill="none"/>`,
      );
      svg.add(
        `<ellipse cx="${fmt(x + r * 0.45)}" cy="${fmt(base - 2.25 * r)}" rx="${fmt(r * 0.3)}" ry="${fmt(r * 0.12)}" fill="#5d8a3a" transform="rotate(-25 ${fmt(x + r * 0.45)} ${fmt(base - 2.25 * r)})"/>`,
      );
      break;
    }
    case 'cube': {
      const w = s * 1.6;
      const h = s * 1.5;
      const d = s * 0.5;
      const left = x - w / 2;
      const top = base - h;
      // The depth leans away from the light. The top face is then the lit one, and the visible
      // side, on the right when light comes from the left, is the dark one.
      const dx = lightLeft ? d : -d;
      svg.add(
        `<rect x="${fmt(left)}" y="${fmt(top)}" width="${fmt(w)}" height="${fmt(h)}" fill="${colour}"/>`,
      );
      svg.add(
        `<path d="M ${fmt(left)} ${fmt(top)} l ${fmt(dx)} -${fmt(d)} h ${fmt(w)} l ${fmt(-dx)} ${fmt(d)} Z" fill="${lit}"/>`,
      );
      const edge = lightLeft ? left + w : left;
      svg.add(
        `<path d="M ${fmt(edge)} ${fmt(top)} l ${fmt(dx)} -${fmt(d)} v ${fmt(h)} l ${fmt(-dx)} ${fmt(d)} Z" fill="${dark}"/>`,
      );
      break;
    }
    case 'cylinder': {
      const w = s * 1.3;
      const h = s * 2.2;
      const ry = w * 0.18;
      // The arc bulges below the foot to show the round bottom edge. The straight cut at the top
      // is covered by the ellipse added next, so the order matters.
      svg.add(
        `<path d="M ${fmt(x - w / 2)} ${fmt(base - h)} v ${fmt(h)} a ${fmt(w / 2)} ${fmt(ry)} 0 0 0 ${fmt(w)} 0 v -${fmt(h)} Z" fill="${side}"/>`,
      );
      svg.add(
        `<ellipse cx="${fmt(x)}" cy="${fmt(base - h)}" rx="${fmt(w / 2)}" ry="${fmt(ry)}" fill="${shade(colour, 0.25)}"/>`,
      );
      break;
    }
    case 'cone': {
      const w = s * 1.6;
      const h = s * 2.4;
      const ry = w * 0.15;
      svg.add(
        `<path d="M ${fmt(x - w / 2)} ${fmt(base)} L ${fmt(x)} ${fmt(base - h)} L ${fmt(x + w / 2)} ${fmt(base)} a ${fmt(w / 2)} ${fmt(ry)} 0 0 1 ${fmt(-w)} 0 Z" fill="${side}"/>`,
      );
      break;
    }
    case 'vase': {
      const w = s * 1.5;
      const h = s * 3;
      const neck = w * 0.28;
      svg.add(
        `<path d="M ${fmt(x - neck)} ${fmt(base - h)} C ${fmt(x - neck)} ${fmt(base - h * 0.75)}, ${fmt(x - w)} ${fmt(base - h * 0.6)}, ${fmt(x - w * 0.75)} ${fmt(base - h * 0.15)} Q ${fmt(x - w * 0.6)} ${fmt(base)} ${fmt(x)} ${fmt(base)} Q ${fmt(x + w * 0.6)} ${fmt(base)} ${fmt(x + w * 0.75)} ${fmt(base - h * 0.15)} C ${fmt(x + w)} ${fmt(base - h * 0.6)}, ${fmt(x + neck)} ${fmt(base - h * 0.75)}, ${fmt(x + neck)} ${fmt(base - h)} Z" fill="${side}"/>`,
      );
      svg.add(
        `<ellipse cx="${fmt(x)}" cy="${fmt(base - h)}" rx="${fmt(neck * 1.25)}" ry="${fmt(neck * 0.3)}" fill="${dark}"/>`,
      );
      break;
    }
  }
}

function drawAbstract(svg: Svg, rng: Rng, palette: Palette): void {
  const { width: W, height: H } = svg;
  const colours = [...palette.objects, palette.cloth];
  svg.add(
    `<rect width="${W}" height="${H}" fill="${svg.linear(
      [
        [0, palette.wall[0]],
        [1, palette.wall[1]],
      ],
      rng.range(0, 1),
      1,
    )}"/>`,
  );
  const unit = Math.min(W, H);
  const count = rng.int(7, 14);
  for (let i = 0; i < count; i++) {
    const colour = rng.pick(colours);
    const opacity = fmt(rng.range(0.45, 0.9));
    const cx = rng.range(0, W);
    const cy = rng.range(0, H);
    const s = unit * rng.range(0.08, 0.35);
    // Four equally likely shapes: circle, bar, triangle and, through the default branch, an open
    // half circle. The bar and the triangle take one more draw for their rotation.
    switch (rng.int(0, 3)) {
      case 0:
        svg.add(
          `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(s)}" fill="${colour}" opacity="${opacity}"/>`,
        );
        break;
      case 1:
        svg.add(
          `<rect x="${fmt(cx - s)}" y="${fmt(cy - s / 2)}" width="${fmt(2 * s)}" height="${fmt(s)}" fill="${colour}" opacity="${opacity}" transform="rotate(${fmt(rng.range(-45, 45))} ${fmt(cx)} ${fmt(cy)})"/>`,
        );
        break;
      case 2:
        svg.add(
          `<path d="M ${fmt(cx)} ${fmt(cy - s)} L ${fmt(cx + s)} ${fmt(cy + s * 0.8)} L ${fmt(cx - s)} ${fmt(cy + s * 0.8)} Z" fill="${colour}" opacity="${opacity}" transform="rotate(${fmt(rng.range(0, 360))} ${fmt(cx)} ${fmt(cy)})"/>`,
        );
        break;
      default:
        svg.add(
          `<path d="M ${fmt(cx - s)} ${fmt(cy)} A ${fmt(s)} ${fmt(s)} 0 0 1 ${fmt(cx + s)} ${fmt(cy)}" stroke="${colour}" stroke-width="${fmt(s * 0.18)}" fill="none" stroke-linecap="round" opacity="${opacity}"/>`,
        );
    }
  }
}

function drawLandscape(svg: Svg, rng: Rng, palette: Palette): void {
  const { width: W, height: H } = svg;
  const sky = rng.pick<[string, string]>([
    ['#87b5d9', '#f3e3c3'],
    ['#f7a072', '#fde2b8'],
    ['#1b2a49', '#c06c84'],
    ['#bcd4e6', '#ffffff'],
  ]);
  svg.add(
    `<rect width="${W}" height="${H}" fill="${svg.linear([
      [0, sky[0]],
      [1, sky[1]],
    ])}"/>`,
  );
  const sunR = Math.min(W, H) * rng.range(0.05, 0.1);
  svg.add(
    `<circle cx="${fmt(W * rng.range(0.15, 0.85))}" cy="${fmt(H * rng.range(0.12, 0.35))}" r="${fmt(sunR)}" fill="#fff6d5" opacity="0.9"/>`,
  );
  const layers = rng.int(3, 5);
  const base = rng.pick(palette.objects);
  for (let i = 0; i < layers; i++) {
    // The horizon moves down from layer to layer: with four layers it starts at 0.4, 0.5125, 0.625
    // and 0.7375 of the height. The random part of up to 0.05 is smaller than the smallest step,
    // 0.09 with five layers, so the order holds.
    const horizon = H * (0.4 + (0.45 * i) / layers + rng.range(0, 0.05));
    const steps = rng.int(4, 8);
    let d = `M 0 ${fmt(horizon)}`;
    for (let k = 1; k <= steps; k++) {
      const x = (W * k) / steps;
      // Hills flatten towards the front: with four layers the factor falls from 1 to 0.4.
      const y = horizon - H * rng.range(0.02, 0.16) * (1 - i / (layers + 1));
      d += ` Q ${fmt(x - W / steps / 2)} ${fmt(y - H * 0.05)} ${fmt(x)} ${fmt(y)}`;
    }
    d += ` L ${W} ${H} L 0 ${H} Z`;
    // Far layers are light and near ones dark. Four layers give 0.25, 0, -0.25 and -0.5.
    const colour = shade(base, 0.5 - (i + 1) / layers);
    svg.add(`<path d="${d}" fill="${colour}"/>`);
  }
}

function drawAvatar(svg: Svg, rng: Rng, palette: Palette): void {
  const { width: W, height: H } = svg;
  const colours = [...palette.objects, palette.cloth];
  const bg = rng.pick(colours);
  // The background colour is filtered out by value so the shoulders stand out from it. A palette
  // therefore needs at least two different colours among its objects and cloth, or `pick` throws.
  const body = shade(rng.pick(colours.filter((c) => c !== bg)), -0.25);
  svg.add(
    `<rect width="${W}" height="${H}" fill="${svg.linear([
      [0, shade(bg, 0.7)],
      [1, shade(bg, 0.4)],
    ])}"/>`,
  );
  svg.add(
    `<path d="M ${fmt(W * 0.15)} ${H} C ${fmt(W * 0.18)} ${fmt(H * 0.68)}, ${fmt(W * 0.82)} ${fmt(H * 0.68)}, ${fmt(W * 0.85)} ${H} Z" fill="${body}"/>`,
  );
  svg.add(
    `<circle cx="${fmt(W / 2)}" cy="${fmt(H * 0.42)}" r="${fmt(W * 0.2)}" fill="${shade('#f1c9a5', rng.range(-0.3, 0.1))}"/>`,
  );
  svg.add(
    `<path d="M ${fmt(W * 0.3)} ${fmt(H * 0.4)} C ${fmt(W * 0.3)} ${fmt(H * 0.16)}, ${fmt(W * 0.7)} ${fmt(H * 0.16)}, ${fmt(W * 0.7)} ${fmt(H * 0.4)} C ${fmt(W * 0.62)} ${fmt(H * 0.3)}, ${fmt(W * 0.4)} ${fmt(H * 0.3)}, ${fmt(W * 0.3)} ${fmt(H * 0.4)} Z" fill="${shade(rng.pick(['#3b2a20', '#1f1a17', '#6b4a2f']), 0)}"/>`,
  );
}

function drawBanner(svg: Svg, rng: Rng, palette: Palette): void {
  drawAbstract(svg, rng, palette);
  const { width: W, height: H } = svg;
  svg.add(
    `<rect x="0" y="${fmt(H * 0.62)}" width="${W}" height="${fmt(H * 0.22)}" fill="${shade(palette.wall[1], -0.3)}" opacity="0.75"/>`,
  );
  // The bars start at 0.66, 0.715 and 0.77 of the height and are 0.025 high, so they stay inside
  // the band, which runs from 0.62 to 0.84.
  for (let i = 0; i < 3; i++) {
    svg.add(
      `<rect x="${fmt(W * 0.08)}" y="${fmt(H * (0.66 + i * 0.055))}" width="${fmt(W * rng.range(0.3, 0.7))}" height="${fmt(H * 0.025)}" rx="${fmt(H * 0.012)}" fill="#ffffff" opacity="0.85"/>`,
    );
  }
}

/** The SVG source of a full-size picture. */
export function pictureSvg(ref: Pick<PictureRef, 'kind' | 'sub' | 'name'>): string {
  const size = pictureSize(ref);
  // The draws follow a fixed order: palette first, then the style where there is a choice, then
  // the drawing itself.
  const rng = new Rng(seedOf(ref));
  const palette = rng.pick(PALETTES);
  const svg = new Svg(size.width, size.height);
  if (ref.kind === 'head') drawAvatar(svg, rng, palette);
  else if (ref.kind === 'advert' || ref.kind === 'notice') drawBanner(svg, rng, palette);
  else {
    const style = rng.next();
    // Thresholds on one draw: 55 percent still lifes, 25 percent abstracts and 20 percent
    // landscapes.
    if (style < 0.55) drawStillLife(svg, rng, palette);
    else if (style < 0.8) drawAbstract(svg, rng, palette);
    else drawLandscape(svg, rng, palette);
  }
  return svg.toString();
}

// ---------------------------------------------------------------------------------------------
// Rendering and caching

/**
 * Uploads and resized pictures decoded at once: each may take a hundred megabytes (25 million
 * pixels in, 4096² out), so the rest wait their turn rather than all being held in memory together.
 * Drawings are small (at most 1600 pixels a side) and are drawn without waiting.
 */
export const PICTURES_DECODED_AT_ONCE = 2;

let decoding = 0;
const waitingToDecode: (() => void)[] = [];

/** Runs picture work when fewer than `PICTURES_DECODED_AT_ONCE` others run, in the order asked. */
export async function decodeInTurn<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= PICTURES_DECODED_AT_ONCE) await new Promise<void>((go) => waitingToDecode.push(go));
  else decoding++;
  try {
    return await work();
  } finally {
    const next = waitingToDecode.shift();
    // The turn passes straight to the next in line, so the count stays as it is.
    if (next) next();
    else decoding--;
  }
}

/** Picture work running and waiting now. */
export function decodesHeld(): { running: number; waiting: number } {
  return { running: decoding, waiting: waitingToDecode.length };
}

/** What a picture being made counts in a cache's bytes: the least the cache takes. */
const BEING_MADE = 1;

/**
 * The pictures made last, at most `limit` of them and `maxBytes` in all (a picture's bytes counted
 * once it is made); the one used longest ago goes first. One that failed is forgotten, so that it
 * is made again.
 */
export class BoundedCache {
  private readonly lru: LRUCache<string, Promise<Buffer>>;
  constructor(limit: number, maxBytes: number) {
    this.lru = new LRUCache({ max: limit, maxSize: maxBytes });
  }
  get(key: string): Promise<Buffer> | undefined {
    return this.lru.get(key);
  }
  set(key: string, picture: Promise<Buffer>): void {
    this.lru.set(key, picture, { size: BEING_MADE });
    const current = () => this.lru.peek(key) === picture;
    void picture.then(
      (made) => {
        if (current()) this.lru.set(key, picture, { size: Math.max(BEING_MADE, made.length) });
      },
      () => {
        if (current()) this.lru.delete(key);
      },
    );
  }
  delete(key: string): void {
    this.lru.delete(key);
  }
  clear(): void {
    this.lru.clear();
  }
  /** How many pictures it holds and their bytes. */
  get held(): { pictures: number; bytes: number } {
    return { pictures: this.lru.size, bytes: this.lru.calculatedSize };
  }
}

/** Turns a text into a cached promise; a failed promise is forgotten so a later call tries again. */
function cached(cache: BoundedCache, key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const hit = cache.get(key);
  if (hit) return hit;
  const promise = make();
  // The promise is stored, not the bytes, and nothing is awaited between lookup and store.
  // Requests that arrive during the drawing therefore share it.
  cache.set(key, promise);
  return promise;
}

/** Pictures kept in each cache: a few screens of the walls' small copies. */
export const CACHED_PICTURES = 400;
/** Drawn pictures average some 40 KB, so the count binds first; the bytes bound the larger ones. */
export const DRAWN_CACHE_BYTES = 32 * 1024 * 1024;
/** A resize up to 4096² at full quality runs to a megabyte or more: a few dozen of those at most. */
export const RESIZED_CACHE_BYTES = 32 * 1024 * 1024;
const drawn = new BoundedCache(CACHED_PICTURES, DRAWN_CACHE_BYTES);
const resized = new BoundedCache(CACHED_PICTURES, RESIZED_CACHE_BYTES);
/** Pictures drawn ahead of a run, kept whatever the bounded caches let go, until cleared. */
const kept = new Map<string, Buffer>();

/**
 * Draws the pictures at these paths now and keeps them, so that serving them later costs no
 * drawing (the benchmarks draw what a run will show before it starts). Gives how many were drawn
 * (those kept already are not drawn again) and how many are kept in all.
 */
export async function predrawPictures(
  paths: readonly string[],
  parallel = 4,
): Promise<{ drawn: number; kept: number }> {
  // All paths are parsed before any drawing starts, so one bad path fails the call with nothing
  // drawn.
  const refs = paths.map((path) => {
    const ref = parsePicturePath(path);
    if (!ref) throw new Error(`not a drawn picture: ${path}`);
    return ref;
  });
  const todo = refs.filter((ref) => !kept.has(picturePath(ref)));
  let next = 0;
  const drawOn = async (): Promise<void> => {
    // The workers share `next`. Each takes its index before it awaits anything, so no two get the
    // same entry, and a quick worker simply takes more of them.
    for (let i = next++; i < todo.length; i = next++) {
      const ref = todo[i]!;
      kept.set(picturePath(ref), await renderPicture(ref));
    }
  };
  // At least one worker runs even for 0. If a picture fails the call rejects at once, while the
  // other workers go on and what they finish stays kept.
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, drawOn));
  return { drawn: todo.length, kept: kept.size };
}

export const JPEG_QUALITY = 86;

/** The JPEG bytes of a drawn picture in the asked variant. */
export function renderPicture(ref: PictureRef): Promise<Buffer> {
  // Looked up before the bounded cache, so a kept picture is served even after its cache entry was
  // evicted.
  const early = kept.get(picturePath(ref));
  if (early) return Promise.resolve(early);
  return cached(drawn, picturePath(ref), async () => {
    if (ref.variant === 'full') {
      return sharp(Buffer.from(pictureSvg(ref)))
        .jpeg({ quality: JPEG_QUALITY })
        .toBuffer();
    }
    // Going through renderPicture shares one full rendering among the full, small and icon
    // requests. The inner call asks for 'full' and so takes the branch above, which ends the
    // recursion.
    const full = await renderPicture({ ...ref, variant: 'full' });
    const size = variantSize(pictureSize(ref), ref.variant);
    // 'cover' fills the target and cuts what sticks out: for an icon, 1200 × 900 is scaled to
    // about 213 × 160 and trimmed to 160 × 160. Small copies already have nearly the same ratio.
    return sharp(full).resize(size.width, size.height, { fit: 'cover' }).jpeg({ quality: 80 }).toBuffer();
  });
}

export interface ResizeRequest {
  /** Target width; 0 keeps the aspect ratio from the height. */
  w: number;
  /** Target height; 0 keeps the aspect ratio from the width. */
  h: number;
  /** JPEG quality 1 to 100. */
  q: number;
}

/** The picture scaled to w × h (cropped to fill when both are given) at quality q; `key` names it in the cache. */
export function resizePicture(
  key: string,
  source: () => Promise<Buffer>,
  req: ResizeRequest,
): Promise<Buffer> {
  const make = (): Promise<Buffer> =>
    decodeInTurn(async () => {
      const image = sharp(await source());
      if (req.w > 0 || req.h > 0) {
        image.resize(req.w > 0 ? req.w : undefined, req.h > 0 ? req.h : undefined, {
          fit: req.w > 0 && req.h > 0 ? 'cover' : 'inside',
        });
      }
      return image.jpeg({ quality: req.q }).toBuffer();
    });
  return cached(resized, `${key}?w=${req.w}&h=${req.h}&q=${req.q}`, make);
}

/** What the two caches hold now. */
export function pictureCachesHeld(): { drawn: number; resized: number } {
  return { drawn: drawn.held.pictures, resized: resized.held.pictures };
}

/**
 * Also drops the pictures drawn ahead, so predrawPictures has to run again before a run that
 * relies on them. Renderings under way still reach their callers.
 */
export function clearPictureCaches(): void {
  drawn.clear();
  resized.clear();
  kept.clear();
}
