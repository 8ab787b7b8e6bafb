import type { ReactNode } from 'react';
import { platform } from '../platform/registry';
import { PaintCanvas, type Painter } from './PaintCanvas';

const RED = '#f44336';

/** The value holder of `CircleProgressWidget`. */
export class Progress {
  constructor(
    /** From 0 to 1. */
    public value: number,
    public color: string = RED,
    public backgroundColor: string = '#e0e0e0',
    /** Half the side of the ring's square, in logical pixels. */
    public radius: number = 180,
    public strokeWidth: number = 4,
    public dotCount: number = 40,
    public completeText: string = '播放完',
  ) {}
}

/** The text in the ring: the percentage with one decimal, or the complete text at exactly 1. */
export function progressText(p: Progress): string {
  return p.value === 1 ? p.completeText : `${(p.value * 100).toFixed(1)} %`;
}

type Point = [x: number, y: number];

/** A point `dist` from the centre (r, r), at `deg` degrees clockwise from 12 o'clock. */
export function polar(r: number, deg: number, dist: number): Point {
  const a = (deg * Math.PI) / 180;
  return [r + dist * Math.sin(a), r - dist * Math.cos(a)];
}

/** Tip, barb, notch, barb of the arrowhead at 180° + value × 360°, pointing away from the centre. */
export function arrowPoints(r: number, value: number): Point[] {
  const d = r / 50;
  const deg = 180 + value * 360;
  const a = (deg * Math.PI) / 180;
  // Across the radius, clockwise.
  const side: Point = [Math.cos(a), Math.sin(a)];
  const barb = (sign: number): Point => {
    const [x, y] = polar(r, deg, r / 2 - 4 * d);
    return [x + sign * 2 * d * side[0], y + sign * 2 * d * side[1]];
  };
  return [polar(r, deg, r / 2 + 2 * d), barb(1), polar(r, deg, r / 2 - 2 * d), barb(-1)];
}

/** Which ticks are lit: tick i stands at 180° + i × 360° / count and is lit while its angle step ≤ the sweep. */
export function litTicks(value: number, count: number): boolean[] {
  const step = 360 / count;
  return Array.from({ length: count }, (_, i) => step * i <= value * 360);
}

export class ProgressPainter implements Painter {
  readonly r: number;

  constructor(readonly progress: Progress) {
    this.r = progress.radius - 2;
  }

  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    ctx.translate(2, 2);
    this.drawProgress(ctx);
    this.drawArrow(ctx);
    this.drawDot(ctx);
    ctx.restore();
  }

  drawProgress(ctx: CanvasRenderingContext2D): void {
    const { r } = this;
    const p = this.progress;
    ctx.beginPath();
    ctx.arc(r, r, r, 0, Math.PI * 2);
    ctx.lineWidth = 4;
    ctx.strokeStyle = p.backgroundColor;
    ctx.stroke();
    const sweep = p.value * 360;
    platform().logger.log('sweep:', sweep);
    if (sweep <= 0) return;
    const start = -Math.PI / 2;
    ctx.beginPath();
    ctx.arc(r, r, r, start, start + (sweep * Math.PI) / 180);
    ctx.lineWidth = 4.8;
    ctx.lineCap = 'round';
    ctx.strokeStyle = RED;
    ctx.stroke();
  }

  drawArrow(ctx: CanvasRenderingContext2D): void {
    const [first, ...rest] = arrowPoints(this.r, this.progress.value);
    if (!first) return;
    ctx.beginPath();
    ctx.moveTo(...first);
    for (const point of rest) ctx.lineTo(...point);
    ctx.closePath();
    ctx.fillStyle = '#000';
    ctx.fill();
  }

  drawDot(ctx: CanvasRenderingContext2D): void {
    const { r } = this;
    const p = this.progress;
    const lit = litTicks(p.value, p.dotCount);
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    lit.forEach((on, i) => {
      const deg = 180 + (360 / p.dotCount) * i;
      ctx.beginPath();
      ctx.moveTo(...polar(r, deg, (3 * r) / 4));
      ctx.lineTo(...polar(r, deg, (4 * r) / 5));
      ctx.strokeStyle = on ? RED : p.backgroundColor;
      ctx.stroke();
    });
  }
}

/** A ring showing a progress from 0 to 1 with its percentage in the middle. */
export function CircleProgressWidget({ progress }: { progress: Progress }): ReactNode {
  const side = 2 * progress.radius;
  const text = progressText(progress);
  return (
    <div
      className="circle-progress"
      data-testid="circle-progress"
      style={{ position: 'relative', width: side, height: side, flex: 'none' }}
    >
      <PaintCanvas painter={new ProgressPainter(progress)} width={side} height={side} label={text} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: progress.radius / 6,
          color: 'rgba(0, 0, 0, 0.87)',
        }}
      >
        {text}
      </div>
    </div>
  );
}
