// The drive dialogs that `DialogManager` opens. Their state lives in the manager; a copy dialog
// hands the manager its redraw each time it is drawn.
import { useEffect, useReducer, type ReactNode } from 'react';
import { Constant } from '../utils/Constant';
import { navigator, useRoute } from '../utils/Navigator';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { DialogManager } from './DialogManager';
import './PanDialogs.css';

/** A question with a red "确定" and a grey "取消" at the bottom right. */
function ConfirmCard({
  text,
  width,
  height,
  onConfirm,
  testId,
}: {
  text: string;
  width: number;
  height: number;
  onConfirm: () => void;
  testId: string;
}): ReactNode {
  // This card closes only its own route, so the route is read here and the cancel button below
  // names it. Confirming is left wholly to the caller's `onConfirm`.
  const route = useRoute();
  useScreenSize();
  const font = SizeUtil.getAppFontSize(30);
  // Both buttons share this one style object, so a change of padding, radius or margin moves 确定
  // and 取消 together; their colours come from the class names.
  const button = {
    fontSize: font,
    borderRadius: Constant.isPad ? 5 : 4.5,
    padding: `${SizeUtil.getAppHeight(12)}px ${SizeUtil.getAppWidth(26)}px`,
    marginLeft: SizeUtil.getAppWidth(20),
  };
  return (
    <div
      className="pan-dialog pan-confirm"
      role="alertdialog"
      aria-modal="true"
      aria-label={text}
      data-testid={testId}
      style={{
        width,
        minHeight: height,
        padding: `${SizeUtil.getAppHeight(24)}px ${SizeUtil.getAppWidth(24)}px`,
      }}
    >
      <div className="pan-confirm-text" style={{ fontSize: font }}>
        {text}
      </div>
      <div style={{ height: Constant.isPad ? 20 : 14, flex: 'none' }} />
      <div className="pan-confirm-actions">
        <button type="button" className="pan-dialog-yes" style={button} onClick={onConfirm}>
          确定
        </button>
        <button
          type="button"
          className="pan-dialog-no"
          style={button}
          onClick={() => {
            // Closes with an explicit false. The drive page goes on only when the answer is
            // exactly true, so false and a close without a value both count as a no there.
            if (route) navigator().remove(route, false);
          }}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/** "是否确定删除…网盘？": "确定" deletes the drive; the dialog closes with true only once it is deleted. */
export function PanDeleteDialog({ panid, text }: { panid: string; text: string }): ReactNode {
  const route = useRoute();
  useScreenSize();
  // The card is two thirds of the screen wide and at least a sixth of it high: on a screen of 390
  // by 840 that gives 260 by 140. The height is passed on as `minHeight`, so a long drive name
  // makes the card grow instead of being cut off.
  return (
    <ConfirmCard
      text={text}
      width={(ScreenUtil.screenWidth * 2) / 3}
      height={ScreenUtil.screenHeight / 6}
      testId="pan-delete-dialog"
      onConfirm={() => {
        // The dialog is not closed here. The manager gets the route along with the drive's id, so
        // the dialog can stay open while the delete is under way and close with true afterwards;
        // the drive page closes itself only on that true.
        if (route) void DialogManager.instance().deletePan(route, panid);
      }}
    />
  );
}

/** A yes/no question: true for "确定", false for "取消". */
export function PanTitleDialog({ title }: { title: string }): ReactNode {
  const route = useRoute();
  useScreenSize();
  return (
    <ConfirmCard
      text={title}
      width={SizeUtil.getAppWidth(600)}
      height={SizeUtil.getAppHeight(300)}
      testId="pan-title-dialog"
      onConfirm={() => {
        // Unlike the delete dialog, nothing is sent from here: the question closes at once with
        // true, and the code that asked it then does the work, as pinning and deleting a picture
        // do.
        if (route) navigator().remove(route, true);
      }}
    />
  );
}

/** Hands the manager this dialog's redraw, so a late answer or a choice redraws it. */
function useManagerRedraw(): DialogManager {
  const manager = DialogManager.instance();
  // The state is a bare counter. Each call yields a new number (0, 1, 2), so React never skips the
  // redraw as unchanged, which it could do if the same value were set again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // There is no dependency list on purpose of the rule that the dialog drawn last owns the
  // manager's single redraw slot: the effect runs after every drawing and sets it again. The
  // assignment waits for the effect because rendering itself should not change shared state.
  useEffect(() => {
    manager.setDialogState = redraw;
  });
  return manager;
}

/** The card of the two copy dialogs: 500 × 400, a red "提交" bar across its bottom. */
function CopyCard({
  testId,
  label,
  children,
  onSubmit,
}: {
  testId: string;
  /** The dialog's name: the title it shows. */
  label: string;
  children: ReactNode;
  /**
   * Called on every tap of the bar. The card neither closes itself nor disables the bar, so the
   * caller decides whether a tap counts.
   */
  onSubmit: () => void;
}): ReactNode {
  useScreenSize();
  return (
    <div
      className="pan-dialog pan-copy"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-testid={testId}
      style={{ width: SizeUtil.getAppWidth(500), height: SizeUtil.getAppHeight(400) }}
    >
      <div
        className="pan-copy-body"
        style={{ padding: `${SizeUtil.getAppHeight(24)}px ${SizeUtil.getAppWidth(24)}px 0` }}
      >
        {children}
      </div>
      <button
        type="button"
        className="pan-copy-submit"
        style={{ height: SizeUtil.getAppHeight(80), fontSize: SizeUtil.getAppFontSize(30) }}
        onClick={onSubmit}
      >
        提交
      </button>
    </div>
  );
}

/**
 * The order matters: a label's position is the number handed to `_selectVisible` and compared with
 * `visibleIndex`, 0 for 本校可见 and 1 for 自己可见. Swapping the labels would swap what a stored choice
 * means, and a third entry would break the cast to `0 | 1` below.
 */
const VISIBILITIES = ['本校可见', '自己可见'] as const;

/** "复制到我的网盘": the copy keeps the visibility chosen here, the last choice of the run at first. */
export function PanCopyDialog({ panid }: { panid: string }): ReactNode {
  const route = useRoute();
  const manager = useManagerRedraw();
  const font = SizeUtil.getAppFontSize(30);
  return (
    <CopyCard
      testId="pan-copy-dialog"
      label="复制到我的网盘"
      onSubmit={() => {
        if (route) void manager._copyPan(route, panid);
      }}
    >
      <div style={Constant.titleTextStyleNormal}>复制到我的网盘</div>
      <div style={{ height: SizeUtil.getAppHeight(20) }} />
      <div className="pan-copy-radios" role="radiogroup">
        {VISIBILITIES.map((label, i) => {
          // The radios hold no state of their own. A tap changes the manager's index, and the mark
          // moves only when the manager redraws this dialog.
          const chosen = manager.visibleIndex === i;
          return (
            <label
              key={label}
              className={chosen ? 'pan-radio chosen' : 'pan-radio'}
              style={{ fontSize: font }}
            >
              <input
                type="radio"
                name="pan-copy-visible"
                checked={chosen}
                onChange={() => manager._selectVisible(i as 0 | 1)}
              />
              {label}
            </label>
          );
        })}
      </div>
    </CopyCard>
  );
}

/** "请选择你的网盘": copies the picture into the drive chosen from the user's drives. */
export function PanCopyImageDialog({ fileid }: { fileid: number }): ReactNode {
  const route = useRoute();
  const manager = useManagerRedraw();
  // The comparison is by object identity, not by `panid`. If the list holds new record objects, an
  // earlier selection no longer matches and the select falls back to its placeholder, whose value
  // is the empty string.
  const listed = manager.myPans.some((p) => p === manager.selectedPan);
  const icon = SizeUtil.getAppWidth(40);
  return (
    <CopyCard
      testId="pan-copy-image-dialog"
      label="请选择你的网盘"
      onSubmit={() => {
        const pan = manager.selectedPan;
        // Without a route, a selection or a `panid` the tap does nothing and the dialog stays
        // open.
        if (route && pan?.panid !== undefined) void manager._copyPanFile(route, pan.panid, fileid);
      }}
    >
      <div className="pan-copy-header">
        <span style={Constant.titleTextStyleNormal}>请选择你的网盘</span>
        <button
          type="button"
          className="pan-copy-close"
          aria-label="关闭"
          onClick={() => {
            // Closes without a result, since nothing was copied.
            if (route) navigator().remove(route);
          }}
        >
          <img src="image/ic_fork.png" alt="" style={{ width: icon, height: icon }} />
        </button>
      </div>
      <div style={{ height: SizeUtil.getAppHeight(20) }} />
      <div
        className="pan-copy-select"
        style={{ width: SizeUtil.getAppWidth(300), height: SizeUtil.getAppHeight(80) }}
      >
        <select
          aria-label="选择网盘"
          value={listed ? String(manager.myPans.indexOf(manager.selectedPan!)) : ''}
          style={{ fontSize: SizeUtil.getAppFontSize(28) }}
          onChange={(e) => {
            // Option values are list positions, so drives with a missing or repeated `panid` stay
            // distinct: picking the third option gives "2" and so `myPans[2]`. The check below
            // ignores a position that no longer has a drive.
            const pan = manager.myPans[Number(e.currentTarget.value)];
            if (pan) manager.selectPan(pan);
          }}
        >
          <option value="" disabled hidden>
            选择网盘
          </option>
          {manager.myPans.map((p, i) => (
            <option key={`${p.panid ?? ''}-${i}`} value={String(i)}>
              {p.name ?? ''}
            </option>
          ))}
        </select>
        <span className="pan-copy-arrow" aria-hidden="true" />
      </div>
    </CopyCard>
  );
}
