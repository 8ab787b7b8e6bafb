import type { ReactNode } from 'react';
import { PaintCanvas, type Painter } from './PaintCanvas';

/** One red bar from (0, 0) to (width, 1), whatever height the line was given. */
export class LineLoadPainter implements Painter {
  readonly height = 1;
  readonly color = '#f44336';

  constructor(readonly width: number) {}

  paint(ctx: CanvasRenderingContext2D): void {
    if (!(this.width > 0)) return;
    ctx.fillStyle = this.color;
    ctx.fillRect(0, 0, this.width, this.height);
  }
}

/** The loading line of the picture pagers; it takes no room and paints from its position. */
export function LineLoad({ width, height: _height }: { width: number; height: number }): ReactNode {
  const w = Math.max(0, width);
  return (
    <span
      className="line-load"
      data-testid="line-load"
      style={{ position: 'relative', display: 'block', width: 0, height: 0 }}
    >
      <PaintCanvas
        painter={new LineLoadPainter(w)}
        width={w}
        height={1}
        style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      />
    </span>
  );
}
