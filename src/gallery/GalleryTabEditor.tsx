/*
 * Draws the page on which a user picks the gallery tabs to show: shown tabs above the divider,
 * hidden ones below, both as the same chip. The lists and the edit flag live in
 * GalleryTabEditorState; the chips only pass taps to it, and it moves the tab between the lists
 * and starts the database write. The page itself saves nothing, and its back arrow hands the
 * remaining shown tabs to the route being closed.
 */
import type { ReactNode } from 'react';
import type { GalleryTabData } from '../bean/GalleryTab';
import type { GalleryTabDB } from '../bean/GalleryTabDB';
import { Constant } from '../utils/Constant';
import { navigator, useRoute } from '../utils/Navigator';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { type GalleryTabEditorProps, GalleryTabEditorState } from './GalleryTabEditorState';
import './GalleryTabEditor.css';

export { GalleryTabEditorState } from './GalleryTabEditorState';

function Chip({
  name,
  mark,
  onTap,
}: {
  name: string;
  /**
   * Undefined outside edit mode, which leaves the mark out. '×' is drawn as a capital X and
   * labelled as hiding, '+' is labelled as showing.
   */
  mark: '×' | '+' | undefined;
  /**
   * Fires for a tap anywhere on the chip, mark or not, and also outside edit mode; tapShown and
   * tapHidden check the mode themselves.
   */
  onTap: () => void;
}): ReactNode {
  // Taken off ScreenUtil and called bare, so setWidth and setHeight must work without `this`.
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  return (
    <button
      type="button"
      className="tab-chip"
      data-testid="tab-chip"
      style={{
        fontSize: ScreenUtil.setSp(Constant.isPad ? 30 : 25.5),
        padding: `${h(16)}px ${w(36)}px`,
        margin: `${h(14)}px ${w(14)}px`,
        borderRadius: w(8),
      }}
      onClick={onTap}
    >
      {name}
      {mark ? (
        <span
          className="tab-chip-mark"
          aria-label={mark === '+' ? '显示' : '隐藏'}
          style={{ fontSize: ScreenUtil.setSp(Constant.isPad ? 26 : 24) }}
        >
          {mark === '×' ? 'X' : '+'}
        </span>
      ) : null}
    </button>
  );
}

/** The hidden-tab editor; the back arrow closes it with the shown tabs. */
export function GalleryTabEditor(props: GalleryTabEditorProps & WithKey<GalleryTabEditorState>): ReactNode {
  const state = useStateOf(() => new GalleryTabEditorState(props), props);
  const route = useRoute();
  useScreenSize();
  // Every move already started its own write when tapped, so closing has nothing to store.
  // result() is a copy of the shown list, and without a route the arrow does nothing.
  const close = () => {
    if (route) navigator().remove(route, state.result());
  };
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  // Chip keys join id and position, so two tabs without an id still differ (none-0, none-1).
  // Hiding the first of tabs 5 and 7 turns key 7-1 into 7-0 and mounts that chip anew, which costs
  // nothing lasting because a Chip keeps no state.
  return (
    <div className="page-frame tab-editor" data-testid="gallery-tab-editor">
      <div className="page-bar tab-editor-bar">
        <div className="tab-editor-back">
          <BackButtonWidget back={close} title="我的分类" />
        </div>
        <button
          type="button"
          className="tab-editor-mode"
          // The same insets as the title bar's, so both texts share one line.
          style={{
            ...Constant.titleTextStyleNormal,
            padding: `${SizeUtil.getAppHeight(20)}px ${w(30)}px ${SizeUtil.getAppHeight(30)}px`,
          }}
          onClick={() => state.switchEditMode()}
        >
          {state.editMode ? '完成' : '编辑'}
        </button>
      </div>
      <div className="tab-editor-body" style={{ padding: `${h(10)}px ${w(16)}px` }}>
        <div className="tab-editor-chips" data-testid="shown-tabs">
          {state.shownTabs.map((tab: GalleryTabData, i) => (
            <Chip
              key={`${tab.id ?? 'none'}-${i}`}
              name={tab.name ?? ''}
              mark={state.editMode ? '×' : undefined}
              onTap={() => state.tapShown(tab)}
            />
          ))}
        </div>
        <div className="tab-editor-divider" style={{ margin: `${h(20)}px 0` }} />
        <div className="tab-editor-heading" style={{ ...Constant.titleTextStyle, padding: `0 ${w(14)}px` }}>
          全部分类
        </div>
        <div className="tab-editor-chips" data-testid="hidden-tabs">
          {state.hiddenRows.map((row: GalleryTabDB, i) => (
            <Chip
              key={`${row.tabid}-${i}`}
              name={row.name}
              mark={state.editMode ? '+' : undefined}
              onTap={() => state.tapHidden(row)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
