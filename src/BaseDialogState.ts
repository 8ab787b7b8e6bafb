import { BasePhotoState } from './BasePhotoState';
import { IssueVideoPushBean } from './bean/IssueVideoPushBean';
import { PushIssueBean } from './bean/PushIssueBean';
import type { TeacherClassesBeanData } from './bean/TeacherClassesBean';
import { isPushChoice } from './popwin/pushChoice';
import type { ColumnChanges } from './popwin/PopWinEditorColumn';
import { ask } from './utils/ask';
import { Constant } from './utils/Constant';
import type { ParamMap } from './utils/BaseParam';
import { log } from './utils/log';
import { openDialog } from './utils/PageRoute';
import { SingleFlight } from './utils/SingleFlight';
import { routes } from './routes';

/** A picture to push: the flow reads name, url, width, height, maxwidth, maxheight and from. */
export type PictureMap = Record<string, unknown>;

const PICTURE_KEYS = ['width', 'height', 'maxwidth', 'maxheight', 'from'] as const;

/** The page base with the ready-made dialog flows: push to classes, score, drive filter, editors. */
export class BaseDialogState<P = object> extends BasePhotoState<P> {
  private readonly pushing = new SingleFlight();

  async showPanScreen(classifyid: number): Promise<unknown> {
    const v = await openDialog(routes.PanScreen, { classifyid });
    log('value ', v ?? null);
    return v;
  }

  async showWorkScore(workid: number | string): Promise<string | undefined> {
    const v = await openDialog(routes.DialogWorkScore, { workid });
    log('value:', v ?? null);
    return v;
  }

  /**
   * Pushes a picture to the classes chosen in the dialog (completes when the push is answered).
   * One push at a time, from the tap to its answer: a second tap would push the picture twice.
   */
  async pushGallery(picture: PictureMap): Promise<void> {
    await this.pushing.run(async () => {
      const v = await openDialog(routes.DialogPush, { classes: [], isPush: true });
      if (!isPushChoice(v)) return;
      await this._pushGalleryToIssue(Constant.listToString(v[1]), picture);
    });
  }

  async _pushGalleryToIssue(classes: string, picture: PictureMap): Promise<boolean> {
    const body: Record<string, unknown> = {
      name: picture.name ?? null,
      classes,
      url: picture.url ?? null,
      sort: Date.now(),
    };
    for (const key of PICTURE_KEYS) body[key] = picture[key] ?? null;
    // JSON carries the nulls of the keys the picture lacks.
    const asked = await ask('issue/pushGalleryToIssue', {
      read: PushIssueBean.fromJson,
      data: body as ParamMap,
      what: 'pushGalleryToIssue err',
    });
    if (asked.kind !== 'ok') {
      this.tellFailure(asked, { none: null });
      return false;
    }
    this.showToast('推送成功');
    return true;
  }

  /** Pushes a course to the classes chosen in the dialog; one push at a time, as a picture's. */
  async showPushVideo(title: string, categoryid: number): Promise<void> {
    await this.pushing.run(async () => {
      const v = await openDialog(routes.DialogPush, { classes: [], isPush: true });
      if (!isPushChoice(v)) return;
      await this._sendPushVideo(
        Constant.listToString(v[1]),
        title,
        categoryid,
        Constant.getDateFormatByString(new Date()),
      );
    });
  }

  async _sendPushVideo(classids: string, title: string, categoryid: number, date?: string): Promise<void> {
    const body: ParamMap = { classids, title, categoryid };
    if (date !== undefined) body.date = date;
    log('option:', body);
    const asked = await ask('issue/issueVideoPush', {
      read: IssueVideoPushBean.fromJson,
      data: body,
      logAs: 'pushVideo:',
      what: 'issueVideoPush err',
    });
    if (asked.kind === 'ok') this.showToast('资料上传成功');
    else this.tellFailure(asked, { none: null });
  }

  /** Chooses classes, then lets the user pick today's lesson pictures for them. */
  async showPushDialog(classes: TeacherClassesBeanData[], callback?: () => void): Promise<void> {
    const v = await openDialog(routes.DialogPush, { classes, isPush: false });
    log('showPushDialog:', v ?? null);
    if (!isPushChoice(v)) return;
    void this.openIssueGallery(v[1], (u) => {
      log('当天排课：', v, ',', u ?? null);
      callback?.();
    });
  }

  /** Chooses classes, then lets the user pick the lesson pictures planned for the day. */
  async showGalleryPlanDialog(
    date: string,
    classes: TeacherClassesBeanData[],
    callback?: (uploaded: boolean) => void,
  ): Promise<void> {
    const v = await openDialog(routes.DialogPush, { classes, isPush: false });
    if (!isPushChoice(v)) return;
    void this.openPlanGallery(v[1], date, (u) => {
      log('图文排课图片上传返回', u ?? null);
      callback?.(true);
    });
  }

  /** `visible` 1 or 0 when the column's visibility is known. */
  showEditorColumn(
    columnid: number,
    name: string,
    visible: number | undefined,
  ): Promise<ColumnChanges | undefined> {
    return openDialog(routes.PopWinEditorColumn, { name, visible, columnid });
  }

  /** The password editor handles taps beside its card itself (they may only close the keyboard). */
  async showEditorPassword(): Promise<string | undefined> {
    const v = await openDialog(
      routes.DialogEditorPassword,
      { title: '修改密码' },
      {
        barrierDismissible: false,
      },
    );
    return typeof v === 'string' ? v : undefined;
  }

  showEditorDialog(nickname: string | undefined): Promise<string | undefined> {
    return openDialog(routes.DialogSingleInput, { title: '修改昵称', nickname });
  }
}
