import type { ReactNode } from 'react';
import { Constant } from '../utils/Constant';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { PaintCanvas, type Painter } from './PaintCanvas';

/** The sweep of the red sector: 6.283 × progress / 100 radians, clockwise from 12 o'clock. */
export function sectorSweep(progress: number): number {
  return 6.283 / (360 / ((progress / 100) * 360));
}

/** A white disc of radius R centred at (R, R / 2) from the control's position, filled by a red sector. */
export class _CustomLoading implements Painter {
  readonly fill = 'rgba(255, 255, 255, 0.9)';
  readonly sector = '#f44336';

  constructor(
    readonly radius: number,
    readonly sectorRadius: number,
    readonly progress: number,
    /** Where the control's position lies inside the canvas (the disc reaches above it). */
    readonly origin: { x: number; y: number } = { x: 0, y: 0 },
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const R = this.radius;
    const cx = this.origin.x + R;
    const cy = this.origin.y + R / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, Math.PI * 2);
    ctx.fillStyle = this.fill;
    ctx.fill();
    const sweep = sectorSweep(this.progress);
    if (!(sweep > 0)) return;
    const start = -1.57075;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, this.sectorRadius, start, start + sweep);
    ctx.closePath();
    ctx.fillStyle = this.sector;
    ctx.fill();
  }
}

/** The download disc of the full-screen picture; it takes no room and paints from its position. */
export function CustomLoad({ progress }: { progress: number }): ReactNode {
  useScreenSize();
  const R = ScreenUtil.setWidth(Constant.isPad ? 60 : 54);
  const painter = new _CustomLoading(R, R, progress, { x: 0, y: R / 2 });
  return (
    <span
      className="custom-load"
      data-testid="custom-load"
      style={{ position: 'relative', display: 'block', width: 0, height: 0 }}
    >
      <PaintCanvas
        painter={painter}
        width={2 * R}
        height={2 * R}
        label={`${Math.round(progress)}%`}
        style={{ position: 'absolute', left: 0, top: -R / 2, pointerEvents: 'none' }}
      />
    </span>
  );
}
