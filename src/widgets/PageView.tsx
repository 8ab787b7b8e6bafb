/*
 * Shows a sideways row of pages whose position lives in the controller, not in React state.
 * Pointer and key handlers turn input into controller calls, and the controller answers through
 * `onRedraw`, which shifts the track element directly. React renders again from there only when
 * the range of pages to draw has changed. The redraw callback has to be in place before the
 * controller is given its layout.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import type { PageController, ScrollPhysics } from '../utils/PageController';
import './PageView.css';

/** A move this long decides whether a drag pages (sideways) or is left to the page (up and down). */
const SLOP = 6;

export interface PageViewProps {
  /**
   * The pager writes its callbacks and physics onto this object, so two pagers sharing one
   * controller would overwrite each other's.
   */
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onPageChanged: (page: number) => void;
  physics: ScrollPhysics;
}

/** The pages that are drawn: the one in view and one on either side. */
function windowOf(controller: PageController, count: number): [number, number] {
  const page = controller.page;
  // Resting on page 2 of 5 draws 1 to 3; at 1.4, between two pages, it draws 0 to 3. With no items
  // the upper end is -1, so nothing is drawn.
  return [Math.max(0, Math.floor(page) - 1), Math.min(count - 1, Math.ceil(page) + 1)];
}

/**
 * A horizontal pager: a drag (finger or mouse) or the arrow keys move it one page at a time. Only
 * the page in view and its neighbours are drawn; a drag moves the pages without a redraw.
 */
export function PageView({
  controller,
  itemCount,
  itemBuilder,
  onPageChanged,
  physics,
}: PageViewProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // The range drawn last, starting as an empty one. A ref lets `onRedraw` read it without being
  // made anew on each render.
  const shown = useRef<[number, number]>([0, -1]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  controller.physics = physics;
  controller.onPageChanged = onPageChanged;

  useLayoutEffect(() => {
    const el = host.current;
    // Set before `layout` below, so that a redraw asked for during layout is not lost.
    controller.onRedraw = () => {
      if (track.current) track.current.style.transform = `translate3d(${-controller.pixels}px, 0, 0)`;
      const next = windowOf(controller, controller.itemCount);
      const [lo, hi] = shown.current;
      if (next[0] !== lo || next[1] !== hi) redraw();
    };
    if (el) controller.layout(el.clientWidth, itemCount);
    return () => {
      controller.onRedraw = undefined;
    };
  }, [controller, itemCount]);

  useEffect(() => {
    const el = host.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width;
      // An observer also reports once when it starts watching; an unchanged width needs no new
      // layout.
      if (width !== undefined && width !== controller.viewport)
        controller.layout(width, controller.itemCount);
    });
    observer.observe(el);
    // The key listener sits on this element, so the arrow keys work only while focus is in it.
    // `preventScroll` keeps the surrounding page from jumping.
    el.focus({ preventScroll: true });
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // The gesture is kept in this closure, so redraws during a drag neither reset it nor get
    // caused by it.
    let start: { x: number; y: number; id: number } | undefined;
    let dragging = false;
    let lastX = 0;
    let samples: { x: number; t: number }[] = [];
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onDown = (e: PointerEvent) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      start = { x: e.clientX, y: e.clientY, id: e.pointerId };
      dragging = false;
    };
    const onMove = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      if (!dragging) {
        const dx = e.clientX - start.x;
        const dy = e.clientY - start.y;
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        // From a press, a move of (4, 5) is still undecided, (7, 3) starts a drag, and (3, 8)
        // drops the gesture until the next press. A tie such as (6, 6) counts as sideways.
        if (Math.abs(dy) > Math.abs(dx)) {
          start = undefined;
          return;
        }
        dragging = true;
        // Starting from the current point makes the first update 0, so the pages don't jump by the
        // distance spent deciding.
        lastX = e.clientX;
        samples = [];
        // Keeps the moves and the release coming here even when the pointer leaves the pager.
        el.setPointerCapture(e.pointerId);
        controller.dragStart();
      }
      const now = e.timeStamp;
      // A move to the left gives a positive amount, towards the later pages.
      controller.dragUpdate(lastX - e.clientX);
      lastX = e.clientX;
      samples.push({ x: e.clientX, t: now });
      // Older samples go, so the speed reflects the end of the drag; two are kept so it can still
      // be worked out.
      while (samples.length > 2 && now - samples[0]!.t > 100) samples.shift();
    };
    const onUp = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      start = undefined;
      if (!dragging) return;
      dragging = false;
      const first = samples[0];
      const last = samples[samples.length - 1];
      const dt = first && last ? last.t - first.t : 0;
      // Pixels per second towards the later pages.
      const velocity = first && last && dt > 0 ? ((first.x - last.x) / dt) * 1000 : 0;
      controller.dragEnd(velocity);
      // The click that may follow a drag's release is stopped in the capture phase, before page
      // content gets it. The zero timeout removes the listener if none came, so a later tap is not
      // eaten.
      el.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallowClick, { capture: true }), 0);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') controller.nextPage();
      else if (e.key === 'ArrowLeft') controller.previousPage();
      else return;
      // Reached for the two arrow keys only; other keys keep their normal action.
      e.preventDefault();
    };
    el.addEventListener('pointerdown', onDown, { passive: true });
    el.addEventListener('pointermove', onMove, { passive: true });
    el.addEventListener('pointerup', onUp, { passive: true });
    // A cancelled drag ends like a release, so the controller is not left in the middle of one.
    el.addEventListener('pointercancel', onUp, { passive: true });
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('keydown', onKey);
    };
  }, [controller]);

  const [lo, hi] = windowOf(controller, itemCount);
  shown.current = [lo, hi];
  const pages: ReactNode[] = [];
  for (let i = lo; i <= hi; i++) {
    // Key and offset both follow the page's index, so a page stays mounted and in place when the
    // range shifts around it.
    pages.push(
      <div key={i} className="page-view-page" style={{ left: `${i * 100}%` }} data-page={i}>
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div
      ref={host}
      className="page-view"
      tabIndex={0}
      role="region"
      aria-roledescription="pager"
      data-testid="page-view"
      onDragStart={(e) => e.preventDefault()}
    >
      <div
        ref={track}
        className="page-view-track"
        style={{ transform: `translate3d(${-controller.pixels}px, 0, 0)` }}
      >
        {pages}
      </div>
    </div>
  );
}
