import { BaseState } from './BaseState';
import { LocalFile } from './bean/LocalFile';
import { platform } from './platform/registry';
import { routes } from './routes';
import { UploadType } from './utils/EnumType';
import { releasePictures } from './utils/pickedPictures';
import { openDialog } from './utils/PageRoute';

/** Receives what the upload dialog closed with (nothing for most of them). */
export type UploadCallback = (result: unknown) => void;

export const MOST_PICTURES = 9;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local time of a pick: "yyyy-MM-dd HH:mm:ss". */
export function pickTimeText(now = new Date()): string {
  return (
    `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ` +
    `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`
  );
}

/** The page base through which a page lets the user pick pictures and upload them. */
export class BasePhotoState<P = object> extends BaseState<P> {
  /** The picked files; empty between flows. */
  files: LocalFile[] = [];
  uploadType: UploadType | undefined;
  /** The classes of the issue, plan and homework flows (the user's own class ids are `classIds`). */
  uploadClassIds: number[] = [];
  /** The user of the avatar flow. */
  avaterUid = '';
  _columnid = 0;
  /** Set by the plan flow; stays and dates every later pick on this page. */
  date: string | undefined;
  /** The drive the drive kind uploads into. */
  uploadPanid = '';

  /** The column of the column flow; a page may supply its own. */
  get columnid(): number {
    return this._columnid;
  }

  /** Up to 9 pictures as lesson pictures of today for the classes. */
  openIssueGallery(classIds: number[], callback?: UploadCallback): Promise<void> {
    this.uploadType = UploadType.ISSUE;
    this.uploadClassIds = classIds;
    return this._openGallery(callback, MOST_PICTURES);
  }

  /** Up to 9 pictures planned for the classes on the day. */
  openPlanGallery(classIds: number[], date: string, callback?: UploadCallback): Promise<void> {
    this.uploadType = UploadType.PLAN;
    this.uploadClassIds = classIds;
    this.date = date;
    return this._openGallery(callback, MOST_PICTURES);
  }

  /** Up to 9 pictures of homework for the (first) class. */
  openWorkGallery(classIds: number[], callback?: UploadCallback): Promise<void> {
    this.uploadType = UploadType.WORK;
    this.uploadClassIds = classIds;
    return this._openGallery(callback, MOST_PICTURES);
  }

  /** One picture, cropped into the user's avatar; the callback gets the new avatar record. */
  openAvaterGallery(uid: string, callback?: UploadCallback): Promise<void> {
    this.uploadType = UploadType.AVATAR;
    this.avaterUid = uid;
    return this._openGallery(callback, 1);
  }

  /** Up to 9 pictures into the column; the callback gets the column dialog's result. */
  openColumnGallery(columnid: number, callback?: UploadCallback): Promise<void> {
    this.uploadType = UploadType.COLUMN;
    this._columnid = columnid;
    return this._openGallery(callback, MOST_PICTURES);
  }

  /**
   * Opens the picker and, when pictures come back while the page is still shown, the dialog of
   * the upload type. Completes when the flow has ended (callers need not wait).
   */
  async _openGallery(callback: UploadCallback | undefined, most: number): Promise<void> {
    const p = platform();
    const assets = await p.picker.pickImages({
      maxImages: most,
      enableCamera: true,
      selectedAssets: [],
      actionBarColor: '#2196f3',
      allViewTitle: '所有照片',
      startInAllView: true,
      textOnLimit: `最多选择${most}张照片`,
      textOnNothingSelected: '没有选择照片',
    });
    if (!this.mounted) {
      // The page went while the picker was open: nothing will upload these.
      p.picker.release(assets.map((a) => a.identifier));
      return;
    }
    if (assets.length === 0) return;
    const date = this.date ?? pickTimeText();
    p.logger.log('读取图片返回');
    for (const asset of assets) this.files.push(new LocalFile(asset.name, '', date, asset, ''));
    if (this.files.length > 0) {
      p.logger.log(
        '本地选择图片数量：',
        this.files.length,
        this.files.map((f) => f.name),
      );
      await this.showUploadList(callback);
    }
  }

  /** Opens the dialog of the upload type, built from the page's fields; a tap outside does not close it. */
  openUploadDialog(): Promise<unknown> {
    const files = this.files;
    const modal = { barrierDismissible: false };
    switch (this.uploadType) {
      case UploadType.ISSUE:
        return openDialog(
          routes.UploadDialog,
          { files, classIds: this.uploadClassIds, type: UploadType.ISSUE },
          modal,
        );
      case UploadType.PLAN:
        return openDialog(
          routes.UploadDialog,
          { files, classIds: this.uploadClassIds, type: UploadType.PLAN, date: this.date },
          modal,
        );
      case UploadType.WORK:
        return openDialog(routes.PopWinUploadWork, { files, classid: this.uploadClassIds[0] ?? 0 }, modal);
      case UploadType.AVATAR: {
        const file = files[0];
        return file
          ? openDialog(routes.CropImageRoute, { file, uid: this.avaterUid }, modal)
          : Promise.resolve(undefined);
      }
      case UploadType.COLUMN:
        return openDialog(routes.ColumnUploadDialog, { files, columnid: this.columnid }, modal);
      case UploadType.PAN:
        return openDialog(routes.PanUploadDialog, { list: files, panid: this.uploadPanid }, modal);
      default:
        return Promise.resolve(undefined);
    }
  }

  /** Shows the dialog; then forgets the files and runs the callback. */
  async showUploadList(callback?: UploadCallback): Promise<void> {
    const result = await this.openUploadDialog();
    platform().logger.log('选择上传图片:', result ?? null);
    releasePictures(this.files);
    this.files = [];
    callback?.(result);
  }
}
