/*
 * Shows a picture with a draggable crop frame and hands the chosen rectangle back. The image's
 * load sets the natural size and the first frame; from then on `rect` is held in the picture's own
 * pixels, and `scale` turns it into screen pixels only for drawing. A press stores the starting
 * frame in `drag`, moves derive a new `rect` from it, and release clears it.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import {
  PRESET_LABELS,
  aspectOf,
  initialRect,
  moveRect,
  resizeRect,
  type Corner,
  type Rect,
} from './cropGeometry';
import type { CropAspectPreset } from './types';
import './cropper.css';

interface Props {
  src: string;
  presets: readonly CropAspectPreset[];
  onCancel: () => void;
  /**
   * Receives the frame in the picture's own pixels, whatever size it had on screen.
   */
  onDone: (rect: Rect) => void;
}

type Drag = { kind: 'move' } | { kind: 'resize'; corner: Corner };

const CORNERS: readonly Corner[] = ['nw', 'ne', 'sw', 'se'];
// Room left around the stage for the preset row and the buttons.
const CHROME_HEIGHT = 150;
const SIDE_MARGIN = 24;

function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const on = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/** The cropper's screen: the picture with the crop frame, the aspect presets, "取消" and "确定". */
export function CropperView({ src, presets, onCancel, onDone }: Props): ReactNode {
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>();
  const [preset, setPreset] = useState<CropAspectPreset | 'free'>('free');
  const [rect, setRect] = useState<Rect | undefined>();
  // A ref, so that a move right after the press reads it without waiting for a render.
  const drag = useRef<{ drag: Drag; x: number; y: number; start: Rect } | undefined>(undefined);
  const win = useWindowSize();

  // The tighter side decides, so the whole picture fits. A 2000 by 1000 picture in a 1048 by 798
  // window gives min(1000 / 2000, 600 / 1000) = 0.5. A small picture is enlarged, as nothing caps
  // the scale at 1.
  const scale = natural
    ? Math.min(
        (win.width - 2 * SIDE_MARGIN) / natural.width,
        (win.height - CHROME_HEIGHT - 2 * SIDE_MARGIN) / natural.height,
      )
    : 1;
  const aspect = natural ? aspectOf(preset, natural.width, natural.height) : undefined;

  const choose = (p: CropAspectPreset | 'free') => {
    setPreset(p);
    // Replaces any frame the user had dragged. The aspect is worked out from `p`, because `preset`
    // and `aspect` still hold the old choice until the next render.
    if (natural)
      setRect(initialRect(natural.width, natural.height, aspectOf(p, natural.width, natural.height)));
  };

  const down = (d: Drag) => (e: PointerEvent<HTMLElement>) => {
    if (!rect) return;
    // The handles lie inside the frame; without this the frame's own handler would run next and
    // turn the resize into a move.
    e.stopPropagation();
    // Keeps the moves coming to this element when the pointer slips off the small handle.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { drag: d, x: e.clientX, y: e.clientY, start: rect };
  };
  const move = (e: PointerEvent<HTMLElement>) => {
    const g = drag.current;
    if (!g || !natural) return;
    // The offset counts from the press, not from the last event, so the bubbled second call from a
    // handle to the frame gives the same result instead of doubling it. At scale 0.5, 50 screen
    // pixels are 100 picture pixels.
    const dx = (e.clientX - g.x) / scale;
    const dy = (e.clientY - g.y) / scale;
    setRect(
      g.drag.kind === 'move'
        ? moveRect(g.start, dx, dy, natural.width, natural.height)
        : resizeRect(g.start, g.drag.corner, dx, dy, natural.width, natural.height, aspect),
    );
  };
  const up = () => {
    // Without this, merely hovering over the frame after release would go on dragging it.
    drag.current = undefined;
  };

  return (
    <div className="cropper" role="dialog" aria-modal="true" aria-label="裁剪">
      <div className="cropper-stage">
        <div
          className="cropper-picture"
          style={natural ? { width: natural.width * scale, height: natural.height * scale } : undefined}
        >
          <img
            src={src}
            alt=""
            draggable={false}
            onLoad={(e) => {
              const img = e.currentTarget;
              const size = { width: img.naturalWidth, height: img.naturalHeight };
              // Both updates land in one render, so the frame first appears at the right scale.
              setNatural(size);
              setRect(initialRect(size.width, size.height));
            }}
          />
          {rect && (
            <div
              className="cropper-frame"
              data-testid="crop-frame"
              style={{
                left: rect.x * scale,
                top: rect.y * scale,
                width: rect.width * scale,
                height: rect.height * scale,
              }}
              onPointerDown={down({ kind: 'move' })}
              onPointerMove={move}
              onPointerUp={up}
              onPointerCancel={up}
            >
              {CORNERS.map((c) => (
                <span
                  key={c}
                  className={`cropper-handle cropper-handle-${c}`}
                  data-corner={c}
                  onPointerDown={down({ kind: 'resize', corner: c })}
                  onPointerMove={move}
                  onPointerUp={up}
                  onPointerCancel={up}
                />
              ))}
            </div>
          )}
        </div>
      </div>
      <div className="cropper-presets">
        {(['free', ...presets] as const).map((p) => (
          <button
            key={p}
            type="button"
            className={p === preset ? 'cropper-preset selected' : 'cropper-preset'}
            onClick={() => choose(p)}
          >
            {PRESET_LABELS[p]}
          </button>
        ))}
      </div>
      <div className="cropper-actions">
        <button type="button" className="cropper-button" onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="cropper-button cropper-done"
          disabled={!rect}
          onClick={() => rect && onDone(rect)}
        >
          确定
        </button>
      </div>
    </div>
  );
}
