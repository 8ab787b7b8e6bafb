// The positions of a staggered picture wall, computed from each tile's own height before its picture
// arrives: every tile goes into the column that is shortest at that moment (the leftmost of equal
// ones), so a tile never moves once placed and appending a page places only the new tiles.

export interface WallMetrics {
  columns: number;
  /** Space between two columns. */
  crossGap: number;
  /** Space between two tiles of a column. */
  mainGap: number;
  /** Space at the left and the right, and above the first and below the last tiles. */
  padding: number;
}

export interface WallBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class WallLayout<T> {
  private source: readonly T[] | undefined;
  private metrics: WallMetrics | undefined;
  private width = -1;
  private sizeKey: string | undefined;
  private xs: number[] = [];
  private ys: number[] = [];
  private hs: number[] = [];
  /** The items of each column, top to bottom. */
  private byColumn: number[][] = [];
  private bottoms: number[] = [];
  /** Width of one column. */
  columnWidth = 0;

  get count(): number {
    return this.ys.length;
  }

  /**
   * Brings the layout up to date with `items`: another list, other metrics, another width, another
   * `sizeKey` (the sizes the tile heights follow, such as the window's height) or a shorter list
   * start again; a list that grew in place places only its new items.
   */
  sync(
    items: readonly T[],
    metrics: WallMetrics,
    width: number,
    heightOf: (item: T, columnWidth: number) => number,
    sizeKey = '',
  ): void {
    const same =
      items === this.source &&
      width === this.width &&
      sizeKey === this.sizeKey &&
      this.metrics !== undefined &&
      sameMetrics(metrics, this.metrics) &&
      items.length >= this.count;
    if (!same) this.reset(items, metrics, width, sizeKey);
    const { crossGap, mainGap, padding } = metrics;
    const columns = this.byColumn.length;
    for (let i = this.count; i < items.length; i++) {
      let col = 0;
      for (let c = 1; c < columns; c++) if (this.bottoms[c]! < this.bottoms[col]!) col = c;
      const column = this.byColumn[col]!;
      const y = column.length === 0 ? padding : this.bottoms[col]! + mainGap;
      const h = Math.max(0, heightOf(items[i]!, this.columnWidth));
      this.xs.push(padding + col * (this.columnWidth + crossGap));
      this.ys.push(y);
      this.hs.push(h);
      column.push(i);
      this.bottoms[col] = y + h;
    }
  }

  /** The next `sync` places every item again (their heights may have changed in place). */
  invalidate(): void {
    this.source = undefined;
  }

  private reset(items: readonly T[], metrics: WallMetrics, width: number, sizeKey: string): void {
    const columns = Math.max(1, Math.floor(metrics.columns));
    this.source = items;
    this.sizeKey = sizeKey;
    this.metrics = { ...metrics };
    this.width = width;
    this.xs = [];
    this.ys = [];
    this.hs = [];
    this.byColumn = Array.from({ length: columns }, () => []);
    this.bottoms = Array.from({ length: columns }, () => 0);
    this.columnWidth = Math.max(
      0,
      (width - 2 * metrics.padding - (columns - 1) * metrics.crossGap) / columns,
    );
  }

  box(index: number): WallBox {
    return { x: this.xs[index]!, y: this.ys[index]!, width: this.columnWidth, height: this.hs[index]! };
  }

  /** Height of the whole wall, its padding included; 0 when it holds nothing. */
  get totalHeight(): number {
    if (this.count === 0 || !this.metrics) return 0;
    return Math.max(...this.bottoms) + this.metrics.padding;
  }

  /** The items that reach into [top, bottom], in index order. */
  visible(top: number, bottom: number): number[] {
    const out: number[] = [];
    for (const column of this.byColumn) {
      // The first item of the column whose lower edge reaches `top`.
      let lo = 0;
      let hi = column.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const i = column[mid]!;
        if (this.ys[i]! + this.hs[i]! < top) lo = mid + 1;
        else hi = mid;
      }
      for (let k = lo; k < column.length; k++) {
        const i = column[k]!;
        if (this.ys[i]! > bottom) break;
        out.push(i);
      }
    }
    return out.sort((a, b) => a - b);
  }
}

function sameMetrics(a: WallMetrics, b: WallMetrics): boolean {
  return (
    a.columns === b.columns && a.crossGap === b.crossGap && a.mainGap === b.mainGap && a.padding === b.padding
  );
}
