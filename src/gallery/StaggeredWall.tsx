import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { FlingContext, FlingWatch } from '../utils/FlingWatch';
import { useScreenSize } from '../utils/ScreenUtil';
import type { ScrollController } from '../utils/ScrollController';
import { WallLayout, type WallMetrics } from './WallLayout';
import './StaggeredWall.css';

export interface StaggeredWallProps<T> {
  /** The tiles; a page may be appended to the same list in place. */
  items: readonly T[];
  metrics: WallMetrics;
  /** A tile's full height, known before its picture arrives. */
  heightOf: (item: T, columnWidth: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The list base's controller: it follows the wall's scrolling and asks for more near the end. */
  controller: ScrollController | undefined;
  /**
   * Changed by a page that changed tiles in place (their heights or their content): every tile is
   * placed and drawn again, and the wall stays where it was scrolled to.
   */
  revision?: number;
  testId?: string;
}

/** How far beyond the viewport tiles stay drawn, as a share of the viewport's height. */
const OVERSCAN = 0.5;

interface CellProps {
  item: unknown;
  index: number;
  revision: number;
  x: number;
  y: number;
  width: number;
  height: number;
  render: (item: never, index: number) => ReactNode;
}

// A tile keeps its place and size; it redraws only when its item or position changes.
const Cell = memo(function Cell({ item, index, x, y, width, height, render }: CellProps): ReactNode {
  return (
    <div
      className="wall-cell"
      style={{ width, height, transform: `translate(${x}px, ${y}px)` }}
      data-index={index}
    >
      {render(item as never, index)}
    </div>
  );
});

function sameList(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A staggered grid of tiles that keeps only the tiles near the viewport in the page. Positions come
 * from the tiles' heights, so nothing moves when pictures arrive; scrolling is read once per frame.
 */
export function StaggeredWall<T>({
  items,
  metrics,
  heightOf,
  renderItem,
  controller,
  revision = 0,
  testId,
}: StaggeredWallProps<T>): ReactNode {
  const layoutRef = useRef<WallLayout<T>>(null);
  layoutRef.current ??= new WallLayout<T>();
  const layout = layoutRef.current;
  const placedRevision = useRef(revision);
  if (placedRevision.current !== revision) {
    placedRevision.current = revision;
    layout.invalidate();
  }
  const host = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  // The scroll position the tiles were worked out for; a redraw is asked only when they change.
  const top = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A new list is a new set of tiles: their keys change with it.
  const listRef = useRef<{ list: readonly T[]; generation: number }>({ list: items, generation: 0 });
  if (listRef.current.list !== items)
    listRef.current = { list: items, generation: listRef.current.generation + 1 };
  const generation = listRef.current.generation;
  // Tile heights follow the window's size as well as the wall's: any change of either lays out again.
  const screen = useScreenSize();
  const sizeKey = `${viewport.height}:${screen.width}x${screen.height}`;

  if (viewport.width > 0) layout.sync(items, metrics, viewport.width, heightOf, sizeKey);
  const margin = viewport.height * OVERSCAN;
  const shown =
    viewport.width > 0 ? layout.visible(top.current - margin, top.current + viewport.height + margin) : [];
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const state = useRef({ viewport, margin });
  state.current = { viewport, margin };

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    setViewport({ width: el.clientWidth, height: el.clientHeight });
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (!box) return;
      setViewport((v) =>
        v.width === box.width && v.height === box.height ? v : { width: box.width, height: box.height },
      );
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Another list starts at the top.
  const firstList = useRef(true);
  useLayoutEffect(() => {
    if (firstList.current) {
      firstList.current = false;
      return;
    }
    const el = host.current;
    if (el && el.scrollTop !== 0) el.scrollTop = 0;
    if (top.current !== 0) {
      top.current = 0;
      redraw();
    }
  }, [items]);

  // Tiles that come and go while the wall is flung wait with their pictures (`useListSettled`).
  const [fling] = useState(() => new FlingWatch());
  useEffect(() => () => fling.dispose(), [fling]);

  // One scroll listener (the controller's, passive); the tiles are worked out once per frame.
  useEffect(() => {
    if (!controller) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const pixels = Math.max(0, controller.pixels);
      const { viewport: v, margin: m } = state.current;
      const next = layoutRef.current!.visible(pixels - m, pixels + v.height + m);
      top.current = pixels;
      if (!sameList(next, shownRef.current)) flushSync(redraw);
    };
    const onScroll = () => {
      fling.moved(controller.pixels, performance.now());
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    controller.addListener(onScroll);
    return () => {
      controller.removeListener(onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [controller, fling]);

  const bind = useCallback(
    (el: HTMLDivElement | null) => {
      host.current = el;
      controller?.attach(el);
    },
    [controller],
  );

  return (
    <div ref={bind} className="staggered-wall" data-testid={testId}>
      <FlingContext.Provider value={fling}>
        <div className="staggered-wall-content" style={{ height: layout.totalHeight }}>
          {shown.map((i) => {
            const box = layout.box(i);
            return (
              <Cell
                key={`${generation}:${i}`}
                item={items[i]}
                index={i}
                revision={revision}
                x={box.x}
                y={box.y}
                width={box.width}
                height={box.height}
                render={renderItem as CellProps['render']}
              />
            );
          })}
        </div>
      </FlingContext.Provider>
    </div>
  );
}
