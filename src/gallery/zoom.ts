// The zoom of the full-screen picture: a scale between 0.2 and 4 times the fitted picture and an
// offset, applied as translate(x, y) scale(s) from the top left corner of the viewport.

export const MIN_SCALE = 0.2;
export const MAX_SCALE = 4.0;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export const IDENTITY: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Scales by `factor` around `focus`: the point under it stays where it is. */
export function zoomAt(z: Zoom, focus: Point, factor: number): Zoom {
  const scale = clampScale(z.scale * factor);
  const k = scale / z.scale;
  return { scale, x: focus.x - k * (focus.x - z.x), y: focus.y - k * (focus.y - z.y) };
}

/** Moves by (dx, dy). */
export function panBy(z: Zoom, dx: number, dy: number): Zoom {
  return { scale: z.scale, x: z.x + dx, y: z.y + dy };
}

function settleAxis(offset: number, scale: number, size: number): number {
  const content = scale * size;
  if (content <= size) return (size - content) / 2;
  return Math.min(0, Math.max(size - content, offset));
}

/** Where the picture comes to rest: centred while smaller than the viewport, else without a gap at an edge. */
export function settle(z: Zoom, width: number, height: number): Zoom {
  return { scale: z.scale, x: settleAxis(z.x, z.scale, width), y: settleAxis(z.y, z.scale, height) };
}
