// The scrolling list a list page gives its base's scroll controller: only the rows near the
// viewport are in the page, each placed by its measured height (rows not yet drawn count with an
// estimate). A row that grows or shrinks later (a picture arrives) is measured again, and the rows
// below move with it without the rows on screen jumping. While the list is flung, rows that come
// and go wait with their pictures until it slows down (`useListSettled`).
import {
  measureElement as measureRowBox,
  observeElementRect,
  useVirtualizer,
  type Key,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlingContext, FlingWatch } from './utils/FlingWatch';
import type { ScrollController } from './utils/ScrollController';

export { FlingWatch, SETTLE_MS, useListSettled } from './utils/FlingWatch';
import './RefreshList.css';

/** Rows drawn beyond each edge of the viewport, so a fling does not outrun them. */
export const OVERSCAN_ROWS = 3;

export interface RefreshListProps {
  /** The base's controller: it follows the list's scrolling (more near the end, pull to refresh). */
  controller: ScrollController | undefined;
  count: number;
  /**
   * Draws a row. Rows on screen are drawn again only when this function changes, so a page hands
   * a new one whenever what its rows show may have changed (an arrow made in `addChildren` is).
   */
  renderRow: (index: number) => ReactNode;
  /** A row's height before it has been drawn. */
  estimateHeight: number | ((index: number) => number);
  /** A row's identity: its measured height stays with it when the list changes. By default its index. */
  rowKey?: ((index: number) => Key) | undefined;
  /** Drawn after the rows whatever the scroll position (the loading row a page places in its list). */
  footer?: ReactNode;
  className?: string | undefined;
  testId?: string | undefined;
}

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/** An element inside a layer that is not displayed has no box: what it measures then means nothing. */
function undrawn(el: Element): boolean {
  return el.getClientRects().length === 0;
}

// A hidden list keeps the rows and the viewport it had, so it comes back as it was.
const keepViewportWhileUndrawn: typeof observeElementRect<HTMLDivElement> = (instance, cb) =>
  observeElementRect(instance, (rect) => {
    const el = instance.scrollElement;
    if (rect.height === 0 && rect.width === 0 && el && undrawn(el)) return;
    cb(rect);
  });

function keepHeightWhileUndrawn(
  el: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: ListVirtualizer,
): number {
  if (!undrawn(el)) return measureRowBox(el, entry, instance);
  const index = instance.indexFromElement(el);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.measurementsCache[index]?.size ??
    instance.options.estimateSize(index)
  );
}

interface RowProps {
  index: number;
  start: number;
  render: (index: number) => ReactNode;
  measure: (el: HTMLDivElement | null) => void;
}

// What a row shows is drawn again only when the page redraws the list, not when the row moves.
const RowContent = memo(function RowContent({
  index,
  render,
}: Pick<RowProps, 'index' | 'render'>): ReactNode {
  return render(index);
});

const Row = memo(function Row({ index, start, render, measure }: RowProps): ReactNode {
  return (
    <div
      ref={measure}
      className="refresh-list-row"
      data-index={index}
      style={{ transform: `translateY(${start}px)` }}
    >
      <RowContent index={index} render={render} />
    </div>
  );
});

export function RefreshList({
  controller,
  count,
  renderRow,
  estimateHeight,
  rowKey,
  footer,
  className,
  testId,
}: RefreshListProps): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const estimate = typeof estimateHeight === 'number' ? () => estimateHeight : estimateHeight;
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => host.current,
    estimateSize: estimate,
    getItemKey: rowKey,
    overscan: OVERSCAN_ROWS,
    observeElementRect: keepViewportWhileUndrawn,
    measureElement: keepHeightWhileUndrawn,
  });

  const [fling] = useState(() => new FlingWatch());
  useEffect(() => {
    if (!controller) return;
    const onMove = () => fling.moved(controller.pixels, performance.now());
    controller.addListener(onMove);
    return () => controller.removeListener(onMove);
  }, [controller, fling]);
  useEffect(() => () => fling.dispose(), [fling]);

  const bind = useCallback(
    (el: HTMLDivElement | null) => {
      host.current = el;
      controller?.attach(el);
    },
    [controller],
  );

  return (
    <div ref={bind} className={className ? `refresh-list ${className}` : 'refresh-list'} data-testid={testId}>
      <div className="refresh-list-rows" style={{ height: virtualizer.getTotalSize() }}>
        <FlingContext.Provider value={fling}>
          {virtualizer.getVirtualItems().map((row) => (
            <Row
              key={row.key}
              index={row.index}
              start={row.start}
              render={renderRow}
              measure={virtualizer.measureElement}
            />
          ))}
        </FlingContext.Provider>
      </div>
      {footer}
    </div>
  );
}
