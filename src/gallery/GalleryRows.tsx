// The parts both galleries share above their walls: the row of tab chips and the row of category
// labels, and the wall's own sizes.
import type { CSSProperties, ReactNode } from 'react';
import type { GalleryClassifyDataCategory } from '../bean/GalleryClassify';
import type { GalleryTabData } from '../bean/GalleryTab';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';
import type { WallMetrics } from './WallLayout';
import './GalleryRows.css';

export const RED = '#f44336';
export const BLACK87 = 'rgba(0, 0, 0, 0.87)';

/** The two category-label looks: selected red and bold, the other dark grey, both at font size 25. */
export function categoryLooks(): { selected: CSSProperties; normal: CSSProperties } {
  const fontSize = ScreenUtil.setSp(25);
  return {
    selected: { color: RED, fontWeight: 700, fontSize },
    normal: { color: BLACK87, fontWeight: 400, fontSize },
  };
}

export function TabChip({
  tab,
  selected,
  faintBorder,
  onTap,
}: {
  tab: GalleryTabData;
  selected: boolean;
  /** The school gallery's chips have a faint (black12) border, the official ones a grey 200 one. */
  faintBorder: boolean;
  onTap: () => void;
}): ReactNode {
  const border = selected ? RED : faintBorder ? 'rgba(0, 0, 0, 0.12)' : '#eeeeee';
  return (
    <button
      type="button"
      className="gallery-chip"
      data-testid="gallery-chip"
      aria-pressed={selected}
      style={{
        fontSize: ScreenUtil.setSp(Constant.isPad ? 30 : 25.5),
        color: selected ? '#fff' : BLACK87,
        background: selected ? RED : '#fff',
        borderColor: border,
        padding: `${ScreenUtil.setHeight(10)}px ${ScreenUtil.setWidth(28)}px`,
        marginRight: ScreenUtil.setWidth(16),
        borderRadius: ScreenUtil.setWidth(40),
      }}
      onClick={onTap}
    >
      {tab.name ?? ''}
    </button>
  );
}

export function TabRow({ children, trailing }: { children: ReactNode; trailing?: ReactNode }): ReactNode {
  return (
    <div
      className="gallery-tab-row"
      style={{ padding: `${ScreenUtil.setHeight(16)}px 0 ${ScreenUtil.setHeight(12)}px` }}
    >
      <div
        className="gallery-row-scroll"
        style={{ paddingLeft: ScreenUtil.setWidth(24) }}
        data-testid="gallery-tabs"
      >
        {children}
      </div>
      {trailing}
    </div>
  );
}

export function CategoryLabel({
  category,
  look,
  selected,
  onTap,
}: {
  category: GalleryClassifyDataCategory;
  look: CSSProperties;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="gallery-category"
      data-testid="gallery-category"
      aria-pressed={selected}
      style={{ ...look, padding: `${ScreenUtil.setHeight(14)}px ${ScreenUtil.setWidth(22)}px` }}
      onClick={onTap}
    >
      {category.name ?? ''}
    </button>
  );
}

export function CategoryRow({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="gallery-category-row" data-testid="gallery-categories">
      <div className="gallery-row-scroll" style={{ paddingLeft: ScreenUtil.setWidth(8) }}>
        {children}
      </div>
    </div>
  );
}

/** The wall's sizes: 3 columns on a tablet, 2 on a phone, with the given gap between tiles and at the sides. */
export function wallMetrics(gap: number): WallMetrics {
  return { columns: Constant.isPad ? 3 : 2, crossGap: gap, mainGap: gap, padding: gap };
}
