/*
 * Draws the favourites page: a bar with a back button, a two-way switch, and both lists stacked
 * below it. A tap on a switch half goes to the page state, whose index then decides both which
 * half is marked selected and which layer is shown. The lists get nothing from the page, so
 * switching changes only that index.
 */
import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { Constant } from '../utils/Constant';
import { navigator, useRoute } from '../utils/Navigator';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { StackedLayers } from '../utils/StackedLayers';
import { useStateOf, type WithKey } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { CollectGallery } from './CollectGallery';
import { CollectVideo } from './CollectVideo';
import './CollectPage.css';

/**
 * The position is the meaning: index 1 selects the second text here and the second element of
 * LISTS, so both must keep the same order. Each text is also its button's React key and must stay
 * unique.
 */
export const COLLECT_SWITCHES = ['图片', '视频课程'] as const;

/** The favourites page: which of its two lists is shown. */
export class CollectPageState extends BaseState {
  /** 0 the pictures, 1 the courses. */
  selectedIndex = 0;

  select(index: number): void {
    // Tapping the half already selected changes nothing and skips setState.
    if (index !== this.selectedIndex) this.setState(() => (this.selectedIndex = index));
  }
}

const NO_PROPS = {};
/**
 * Built once, outside the component, so every render passes the same elements and React need not
 * render the lists again because the page did.
 */
const LISTS = [<CollectGallery key="pictures" />, <CollectVideo key="courses" />];

/** "我的收藏": the favourite pictures and courses, both loaded when the page opens and kept while it lives. */
export function CollectPage(props: WithKey<CollectPageState>): ReactNode {
  const state = useStateOf(() => new CollectPageState(NO_PROPS), props);
  const route = useRoute();
  useScreenSize();
  const close = () => {
    // Names this page's own route; pop is used only when useRoute gives none.
    if (route) navigator().remove(route);
    else navigator().pop();
  };
  const font = ScreenUtil.setSp(Constant.isPad ? 40 : 34);
  return (
    <div className="page-frame collect-page" data-testid="collect-page">
      <div className="collect-page-bar">
        <BackButtonWidget back={close} title="我的收藏" />
      </div>
      <div className="collect-switch" role="tablist">
        {COLLECT_SWITCHES.map((text, i) => {
          const selected = state.selectedIndex === i;
          return (
            <button
              key={text}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'collect-switch-half collect-switch-selected' : 'collect-switch-half'}
              style={{ fontSize: font, padding: `${ScreenUtil.setHeight(18)}px 0` }}
              onClick={() => state.select(i)}
            >
              {text}
            </button>
          );
        })}
      </div>
      <StackedLayers
        className="collect-lists"
        layerClassName="collect-list"
        indexAttribute="data-list"
        layers={LISTS}
        shown={state.selectedIndex}
      />
    </div>
  );
}
