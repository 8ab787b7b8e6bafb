import { useEffect, useRef, type ReactNode } from 'react';
import { IDENTITY, type Point, type Zoom, panBy, settle, zoomAt } from './zoom';
import './ZoomView.css';

/** A move shorter than this is still a tap. */
const TAP_SLOP = 8;
/** Wheel pixels for doubling the scale. */
const WHEEL_DOUBLING = 500;

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * A zoomable view: two fingers pinch, the wheel (or a trackpad pinch) zooms around the pointer, one
 * finger moves a zoomed picture, and a tap that moved nothing runs `onTap`. The transform is written
 * straight to the content, without redrawing the page.
 */
export function ZoomView({ children, onTap }: { children: ReactNode; onTap: () => void }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const tap = useRef(onTap);
  tap.current = onTap;

  useEffect(() => {
    const el = host.current;
    const inner = content.current;
    if (!el || !inner) return;
    let zoom: Zoom = IDENTITY;
    const apply = (z: Zoom) => {
      zoom = z;
      inner.style.transform = `translate3d(${z.x}px, ${z.y}px, 0) scale(${z.scale})`;
      inner.dataset.scale = z.scale.toFixed(3);
    };
    const rest = () => apply(settle(zoom, el.clientWidth, el.clientHeight));
    const local = (e: { clientX: number; clientY: number }): Point => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };

    const pointers = new Map<number, Point>();
    let gesture:
      | { kind: 'pan'; start: Zoom; from: Point; moved: boolean; pinched: boolean }
      | { kind: 'pinch'; start: Zoom; mid: Point; dist: number }
      | undefined;
    // A pinch in this touch sequence means its end is not a tap.
    let pinchedSinceDown = false;

    const begin = () => {
      const pts = [...pointers.values()];
      if (pts.length >= 2) {
        const [a, b] = pts as [Point, Point];
        gesture = { kind: 'pinch', start: zoom, mid: middle(a, b), dist: Math.max(1, distance(a, b)) };
        pinchedSinceDown = true;
      } else if (pts.length === 1) {
        gesture = { kind: 'pan', start: zoom, from: pts[0]!, moved: false, pinched: pinchedSinceDown };
      } else {
        gesture = undefined;
      }
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (pointers.size === 0) pinchedSinceDown = false;
      pointers.set(e.pointerId, local(e));
      el.setPointerCapture?.(e.pointerId);
      begin();
    };
    const onMove = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId) || !gesture) return;
      pointers.set(e.pointerId, local(e));
      if (gesture.kind === 'pinch') {
        const pts = [...pointers.values()];
        if (pts.length < 2) return;
        const [a, b] = pts as [Point, Point];
        const mid = middle(a, b);
        const z = zoomAt(gesture.start, gesture.mid, distance(a, b) / gesture.dist);
        apply(panBy(z, mid.x - gesture.mid.x, mid.y - gesture.mid.y));
        return;
      }
      const p = pointers.get(e.pointerId)!;
      const dx = p.x - gesture.from.x;
      const dy = p.y - gesture.from.y;
      if (!gesture.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
      gesture.moved = true;
      // Only a picture larger than the screen moves under one finger.
      if (gesture.start.scale > 1) apply(panBy(gesture.start, dx, dy));
    };
    const onUp = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      const g = gesture;
      pointers.delete(e.pointerId);
      if (pointers.size > 0) {
        begin();
        return;
      }
      gesture = undefined;
      if (e.type === 'pointerup' && g?.kind === 'pan' && !g.moved && !g.pinched) tap.current();
      else rest();
    };
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? el.clientHeight : 1;
      // A trackpad pinch comes as a wheel with ctrl and small steps: let it count more.
      const dy = e.deltaY * unit * (e.ctrlKey ? 4 : 1);
      apply(zoomAt(zoom, local(e), Math.pow(2, -dy / WHEEL_DOUBLING)));
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(rest, 150);
    };

    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove, { passive: true });
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    el.addEventListener('wheel', onWheel, { passive: false });
    apply(IDENTITY);
    return () => {
      clearTimeout(wheelTimer);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('wheel', onWheel);
    };
  }, []);

  return (
    <div ref={host} className="zoom-view" data-testid="zoom-view">
      <div ref={content} className="zoom-view-content" data-testid="zoom-content">
        {children}
      </div>
    </div>
  );
}
