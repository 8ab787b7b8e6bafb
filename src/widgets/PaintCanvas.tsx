/*
 * Sizes a canvas in device pixels, clears it and lets the painter draw in logical pixels. One
 * layout effect finds the size from the parent when `fill` is set, and a second one paints with
 * the size in force. Until a size is known the canvas stays unpainted.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** What a custom-paint control draws, in logical pixels with the origin at its top left. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void;
}

/**
 * A canvas painted by `painter` at the screen's pixel density. With `fill` it takes the size of
 * its parent (watched, not polled); otherwise the size given.
 */
export function PaintCanvas({
  painter,
  width,
  height,
  fill = false,
  style,
  testId,
  label,
}: {
  painter: Painter;
  width?: number;
  height?: number;
  fill?: boolean;
  style?: CSSProperties;
  testId?: string;
  label?: string;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [measured, setMeasured] = useState<{ width: number; height: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!fill || !el) return;
    const parent = el.parentElement;
    if (!parent) return;
    // Returning the old object for an unchanged size lets React skip the redraw.
    const take = (w: number, h: number) =>
      setMeasured((old) => (old && old.width === w && old.height === h ? old : { width: w, height: h }));
    take(parent.clientWidth, parent.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) take(box.width, box.height);
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, [fill]);

  const size = fill ? measured : width !== undefined && height !== undefined ? { width, height } : undefined;

  // Has no dependency list on purpose of repainting after each render, since callers may pass a
  // new painter every time.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !size) return;
    const ratio = window.devicePixelRatio || 1;
    // A 300 by 40 area at a ratio of 1.5 gets 450 by 60 device pixels.
    const pw = Math.max(0, Math.round(size.width * ratio));
    const ph = Math.max(0, Math.round(size.height * ratio));
    // Assigning a canvas size, even the same one, wipes the canvas and resets its context, so it
    // is done only on a change.
    if (el.width !== pw) el.width = pw;
    if (el.height !== ph) el.height = ph;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    // The context keeps its scale between paints. Clearing is done in device pixels, so the scale
    // is taken off first and put back for the painter.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, size);
  });

  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{
        display: 'block',
        width: fill ? '100%' : width,
        height: fill ? '100%' : height,
        ...style,
      }}
    />
  );
}
