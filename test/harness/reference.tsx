// The bench's references: the gallery wall's 5,000 pictures (?view=wall) and the long list's 5,000
// rows (?view=list) drawn by plain pages on @tanstack/react-virtual, with the wall's own tiles and
// the list's own rows, so that the bench flings them beside ours in the same run. Every item is
// asked for before the page is drawn, so nothing waits for a page while it moves.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import type { GalleryListData } from '../../src/bean/GalleryList';
import { wallMetrics } from '../../src/gallery/GalleryRows';
import { GalleryTile, galleryTileHeight } from '../../src/gallery/GalleryTile';
import { Constant } from '../../src/utils/Constant';
import { ScreenUtil } from '../../src/utils/ScreenUtil';
import { LongRow, galleryPage, signInStudent } from './gallerySession';
import './lists.css';

/** The classification of 5,000 pictures, asked 100 to a page (the server's largest). */
const CATEGORY = 1101;
const PAGE_SIZE = 100;

/** The official gallery's wall: the same columns, gaps and tile heights, placed by the virtualiser's lanes. */
function Wall({ items }: { items: readonly GalleryListData[] }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const m = wallMetrics(ScreenUtil.setWidth(Constant.isPad ? 6 : 5.4));
  const column = (ScreenUtil.screenWidth - 2 * m.padding - (m.columns - 1) * m.crossGap) / m.columns;
  const wall = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => galleryTileHeight(items[i]!) + m.mainGap,
    lanes: m.columns,
    paddingStart: m.padding,
    paddingEnd: m.padding,
  });
  return (
    <div ref={scroller} className="reference-scroller" data-testid="gallery-wall">
      <div style={{ position: 'relative', height: wall.getTotalSize() }}>
        {wall.getVirtualItems().map((tile) => (
          <div
            key={tile.key}
            data-index={tile.index}
            style={{
              position: 'absolute',
              top: 0,
              left: m.padding + tile.lane * (column + m.crossGap),
              width: column,
              height: tile.size - m.mainGap,
              transform: `translateY(${tile.start}px)`,
            }}
          >
            <GalleryTile item={items[tile.index]!} onTap={() => undefined} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The long list: rows measured once drawn, from the same estimate as the list base's. */
function List({ items }: { items: readonly GalleryListData[] }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ScreenUtil.screenWidth * 0.25 + 17,
  });
  return (
    <div ref={scroller} className="harness-list reference-scroller" data-testid="list">
      <div style={{ position: 'relative', height: list.getTotalSize() }}>
        {list.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={list.measureElement}
            data-index={row.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            <LongRow item={items[row.index]!} index={row.index} picture />
          </div>
        ))}
      </div>
    </div>
  );
}

async function main(): Promise<void> {
  await signInStudent();
  const count = Number(new URLSearchParams(location.search).get('count') ?? 5000);
  const items: GalleryListData[] = [];
  for (let page = 1; items.length < count; page++) {
    const data = await galleryPage(page, PAGE_SIZE, CATEGORY);
    if (!data) throw new Error(`page ${page} could not be had`);
    if (data.length === 0) break;
    items.push(...data);
  }
  items.length = Math.min(items.length, count);
  // The list bench reads how many rows the list holds, as it does of the list base's page.
  (window as unknown as { listsProbe: { rows: number } }).listsProbe = { rows: items.length };
  const view = new URLSearchParams(location.search).get('view') ?? 'wall';
  createRoot(document.getElementById('root')!).render(
    <div className="reference-page">{view === 'list' ? <List items={items} /> : <Wall items={items} />}</div>,
  );
  document.body.dataset.ready = 'true';
}

main().catch((e: unknown) => {
  document.body.dataset.error = String(e);
  console.error(e);
});
