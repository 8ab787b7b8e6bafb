/*
 * Draws a row of buttons in which the selected ones get a different style and class. The choice
 * lives in the items' own `select` flags, not in the state object, so the owner's list and the
 * strip show the same thing. A tap rewrites those flags, asks for a redraw and then reports the
 * item to the owner.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { type GlobalKey, useStateOf } from '../utils/State';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import './controls.css';

/** What the strip needs of an item; it writes `select` on the owner's items. */
export interface ListTabItem {
  id: number | undefined;
  name: string | undefined;
  select: boolean;
}

export interface HorizontalListTabProps<T extends ListTabItem = ListTabItem> {
  items: T[];
  onTap: (item: T) => void;
  stateKey?: GlobalKey<HorizontalListTabState> | undefined;
}

export class HorizontalListTabState extends BaseState<HorizontalListTabProps> {
  normalStyle: CSSProperties = {};
  selectStyle: CSSProperties = {};

  override async initState(): Promise<void> {
    await super.initState();
    // Runs only after the awaited base initialisation, so a draw before that uses the two empty
    // styles above.
    this.normalStyle = { color: 'rgba(0,0,0,0.87)', fontSize: SizeUtil.getAppFontSize(30) };
    this.selectStyle = { color: '#fff', fontSize: SizeUtil.getAppFontSize(30) };
    // Replaces whatever selection the owner had set before; an empty list skips the selection and
    // its redraw.
    const first = this.props.items[0];
    if (first) this.resetSelect(first.id);
  }

  /** Selects exactly the items with this id and redraws; the tap action is not called. */
  resetSelect(id: number | undefined): void {
    // Items sharing an id are selected together: with ids 1, 2, 2 and id 2 the flags become false,
    // true, true. An id that no item has clears the selection.
    for (const item of this.props.items) item.select = item.id === id;
    this.setState();
  }

  tap(item: ListTabItem): void {
    // Selecting comes first, so `onTap` already sees the new flags.
    this.resetSelect(item.id);
    this.props.onTap(item);
  }
}

/** A horizontal strip of selectable chips. */
export function HorizontalListTab<T extends ListTabItem>(props: HorizontalListTabProps<T>): ReactNode {
  const s = useStateOf(
    () => new HorizontalListTabState(props as unknown as HorizontalListTabProps),
    props as unknown as HorizontalListTabProps,
  );
  useScreenSize();
  // Taken off the class and called bare, so these helpers must not depend on a `this` supplied by
  // the call.
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  return (
    <div
      className="horizontal-list-tab"
      style={{ height: h(115), padding: `0 ${w(20)}px ${h(30)}px`, boxSizing: 'content-box' }}
    >
      <div className="horizontal-list-tab-row" role="tablist">
        {s.props.items.map((item, i) => (
          <button
            key={`${item.id ?? ''}-${i}`}
            type="button"
            role="tab"
            aria-selected={item.select}
            className={item.select ? 'list-tab-chip selected' : 'list-tab-chip'}
            style={{
              ...(item.select ? s.selectStyle : s.normalStyle),
              padding: `${h(10)}px ${w(30)}px`,
              margin: `0 ${w(10)}px`,
              borderRadius: `${w(16)}px ${w(8)}px ${w(16)}px ${w(8)}px`,
            }}
            onClick={() => s.tap(item)}
          >
            {item.name}
          </button>
        ))}
      </div>
    </div>
  );
}
