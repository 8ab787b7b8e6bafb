/*
 * Draws the update dialog from the answer kept in `VersionState.appInfo` and hands taps back to
 * that state. The update button calls `updateNow()` and leaves the dialog open; the later button
 * takes the dialog's route off the navigator, which lets `showVersionPage()` complete. Back
 * presses are refused here through `useWillPop`, while taps outside are refused by the
 * `barrierDismissible: false` with which `showVersionPage()` opens the route.
 */
import type { ReactNode } from 'react';
import { platform } from './platform/registry';
import { navigator, useRoute, useWillPop } from './utils/Navigator';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import { SizeUtil } from './utils/SizeUtil';
import type { VersionState } from './VersionState';
import './VersionDialog.css';

// The back key never closes the update dialog; only "暂不更新" does.
const refuseBack = (): boolean => false;

/** The update dialog: the new version, its notes, "立即更新" and, unless forced, "暂不更新". */
export function VersionDialog({ state }: { state: VersionState<unknown> }): ReactNode {
  const route = useRoute();
  useWillPop(refuseBack);
  useScreenSize();
  // The answer may be absent. Title and notes then become empty strings, and the later button is
  // left out because `undefined === 0` is false.
  const data = state.appInfo?.data;
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const sp = SizeUtil.getAppFontSize;
  const side = w(100);
  const vertical = h(400);

  return (
    <div className="version-dialog" role="dialog" aria-modal="true" aria-labelledby="version-title">
      <div className="version-card" style={{ left: side, right: side, top: vertical, bottom: vertical }}>
        <div className="version-title-area">
          <div id="version-title" className="version-title" style={{ fontSize: sp(70) }}>
            {data ? `新版本${data.version ?? ''}` : ''}
          </div>
        </div>
        <div
          className="version-description"
          data-testid="version-description"
          style={{ margin: `${h(40)}px ${side}px 0`, fontSize: sp(40) }}
        >
          {data?.description ?? ''}
        </div>
        <div className="version-buttons">
          <button
            type="button"
            className="version-update"
            style={{
              fontSize: sp(40),
              borderRadius: w(30),
              padding: `${h(30)}px ${w(100)}px`,
            }}
            onClick={() => void state.updateNow()}
          >
            立即更新
          </button>
          <div style={{ height: ScreenUtil.setHeight(20) }} />
          {data?.force === 0 && (
            <button
              type="button"
              className="version-later"
              style={{ fontSize: sp(40) }}
              onClick={() => {
                platform().logger.log('暂不更新');
                // Removes this dialog's own route by identity, rather than popping whatever is on
                // top at that moment.
                if (route) navigator().remove(route);
              }}
            >
              暂不更新
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
