import type { ReactNode } from 'react';
import { BaseRefreshState } from './BaseRefreshState';
import { LoadingRow, PageFrame, RefreshingRow, appRowSizes } from './RefreshRows';
import { useScreenSize } from './utils/ScreenUtil';
import { SizeUtil } from './utils/SizeUtil';

/** A `BaseRefreshState` list under a header of its own (the drive search's search bar). */
export abstract class BaseHeaderRefresh<P = object> extends BaseRefreshState<P> {
  /** The element above everything else. */
  abstract addHeaderWidget(): ReactNode;
}

/** Header, refreshing row, list, and a loading row that keeps its place while hidden. */
export function BaseHeaderRefreshFrame<P>({ state }: { state: BaseHeaderRefresh<P> }): ReactNode {
  useScreenSize();
  const gap = { height: SizeUtil.getAppHeight(20), flex: 'none' } as const;
  return (
    <PageFrame alignStart testId="base-header-refresh">
      {state.addHeaderWidget()}
      {state.isrefreshing ? <RefreshingRow sizes={appRowSizes(false)} /> : null}
      <div style={gap} />
      <div className="base-list-area" style={{ alignSelf: 'stretch' }}>
        {state.addChildren()}
      </div>
      <div style={gap} />
      <LoadingRow sizes={appRowSizes(true)} hidden={!state.isloading} />
    </PageFrame>
  );
}
