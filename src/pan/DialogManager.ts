import { BaseBean } from '../bean/BaseBean';
import { PanBean, type PanBeanData } from '../bean/PanBean';
import { parseMap } from '../bean/json';
import { platform } from '../platform/registry';
import { routes } from '../routes';
import { onAccountChange } from '../utils/Account';
import type { ParamMap } from '../utils/BaseParam';
import { api } from '../utils/HttpUtils';
import { navigator, type Route } from '../utils/Navigator';
import { openDialog } from '../utils/PageRoute';
import { SingleFlight } from '../utils/SingleFlight';

function log(...parts: unknown[]): void {
  platform().logger.log(...parts);
}

/** How a delete or a copy ended: no answer, the server confirmed it, or it refused with a message. */
type Outcome = { kind: 'none' } | { kind: 'done' } | { kind: 'refused'; message: string };

/**
 * The drive dialogs, held by one object for the whole run: it keeps the last copy visibility and
 * the user's drives between uses. A delete or a copy counts as done only when the server confirmed
 * it (`errno` 0); a refusal shows the server's message and closes the dialog with false; without an
 * answer the dialog stays open.
 */
export class DialogManager {
  private static _instantce: DialogManager | undefined;

  /** Redraws the copy dialog built last. */
  setDialogState: (() => void) | undefined;
  /** The user's drives offered by the picture copy; emptied at each opening. */
  myPans: PanBeanData[] = [];
  /** The drive chosen for the picture copy; kept from one opening to the next. */
  selectedPan: PanBeanData | undefined;
  /** The copy visibility: 0 本校可见, 1 自己可见; kept for the run. */
  visibleIndex = 0;
  /** Counts the drive-list requests: only the latest one fills the list. */
  private listRequest = 0;
  /** A dialog's confirm sends once until its answer (or the lack of one) is handled. */
  private readonly sending = new SingleFlight();

  // Another account must not copy into the drive the last one chose.
  private readonly unsubscribe = onAccountChange(() => this.forgetAccount());

  private constructor() {}

  private static _privateConstructor(): DialogManager {
    return new DialogManager();
  }

  /** The one instance, made at its first use. */
  static instance(): DialogManager {
    DialogManager._instantce ??= DialogManager._privateConstructor();
    return DialogManager._instantce;
  }

  /**
   * Forgets what the signed-in account chose: its drives and the drive chosen among them, and its
   * copy visibility. A list still on its way is not taken either.
   */
  forgetAccount(): void {
    this.listRequest += 1;
    this.myPans = [];
    this.selectedPan = undefined;
    this.visibleIndex = 0;
  }

  /** Forgets the instance (tests start a fresh run). */
  static resetForTests(): void {
    DialogManager._instantce?.unsubscribe();
    DialogManager._instantce = undefined;
  }

  /** True once the drive was deleted, false after "取消" or a refusal, none when dismissed. */
  showDeletePanDialog(panid: string, text: string): Promise<boolean | undefined> {
    return openDialog(routes.PanDeleteDialog, { panid, text });
  }

  async deletePan(dialog: Route, panid: string): Promise<void> {
    await this.send(dialog, 'pan/deletePan', { panid }, 'value:', '删除失败');
  }

  /** True for "确定", false for "取消", none when dismissed; nothing is sent. */
  showPanDialogTitle(title: string): Promise<boolean | undefined> {
    return openDialog(routes.PanTitleDialog, { title });
  }

  /** Copies another's drive into the user's drives; true once the server made the copy. */
  showCopyPanDialog(panid: string): Promise<boolean | undefined> {
    return openDialog(routes.PanCopyDialog, { panid });
  }

  async _copyPan(dialog: Route, panid: string): Promise<void> {
    await this.send(
      dialog,
      'pan/panCopy',
      { panid, visible: this.visibleIndex + 1 },
      'copy pan ',
      '复制失败',
    );
  }

  _selectVisible(index: 0 | 1): void {
    this.visibleIndex = index;
    log('visible:', index);
    this.setDialogState?.();
  }

  /** Copies one picture into a drive of the user's; true once the server made the copy. */
  showCopyPanImageDialog(fileid: number): Promise<boolean | undefined> {
    void this._queryPanList();
    return openDialog(routes.PanCopyImageDialog, { fileid });
  }

  async _queryPanList(): Promise<void> {
    const request = ++this.listRequest;
    this.myPans = [];
    const text = await api().post('pan/queryMyPan', { data: {} });
    if (text === undefined || request !== this.listRequest) return;
    let bean: PanBean;
    try {
      bean = PanBean.fromJson(parseMap(text));
    } catch {
      return;
    }
    if (bean.errno !== 0) return;
    const pans = bean.data ?? [];
    this.myPans.push(...pans);
    if (pans[0]) this.selectedPan = pans[0];
    this.setDialogState?.();
  }

  selectPan(pan: PanBeanData): void {
    this.selectedPan = pan;
    this.setDialogState?.();
  }

  async _copyPanFile(dialog: Route, panid: string, fileid: number): Promise<void> {
    await this.send(dialog, 'pan/panCopyFile', { panid, fileid }, 'copy pan file ', '复制失败');
  }

  /** The dialog's request, unless one of this dialog is on its way; then the dialog closes as it says. */
  private async send(
    dialog: Route,
    path: string,
    data: ParamMap,
    label: string,
    fallback: string,
  ): Promise<void> {
    await this.sending.run(async () => {
      const text = await api().post(path, { data });
      log(label, text ?? null);
      this.finish(dialog, this.outcome(text), fallback);
    }, dialog);
  }

  private outcome(text: string | undefined): Outcome {
    if (text === undefined) return { kind: 'none' };
    try {
      const bean = BaseBean.fromJson(parseMap(text));
      return bean.errno === 0 ? { kind: 'done' } : { kind: 'refused', message: bean.errmsg };
    } catch {
      // An answer that cannot be read confirms nothing.
      return { kind: 'refused', message: '' };
    }
  }

  /** Closes the dialog as the outcome says, unless it has been closed meanwhile. */
  private finish(dialog: Route, outcome: Outcome, fallback: string): void {
    if (outcome.kind === 'none' || !navigator().routes.includes(dialog)) return;
    if (outcome.kind === 'done') {
      navigator().remove(dialog, true);
      return;
    }
    platform().toast.show(outcome.message || fallback, { fontSize: 16 });
    navigator().remove(dialog, false);
  }
}
