import type { CSSProperties, ReactNode } from 'react';
import { BaseState, todayText } from './BaseState';
import { ClassDateBean } from './bean/ClassDateBean';
import { EMPTY_ANSWER_ERRNO } from './bean/BaseBean';
import type { LocalFile } from './bean/LocalFile';
import { UploadAnswerBean } from './bean/UploadAnswerBean';
import { platform } from './platform/registry';
import { type Asked, ask } from './utils/ask';
import { Constant } from './utils/Constant';
import { UploadType } from './utils/EnumType';
import { type HttpUtil, uploadClient } from './utils/HttpUtils';
import { type Route, navigator, useRoute, useWillPop } from './utils/Navigator';
import { useScreenSize } from './utils/ScreenUtil';
import { SizeUtil } from './utils/SizeUtil';
import { useStateOf } from './utils/State';
import './UploadDialog.css';

/** Large pictures are sent at this JPEG quality and this percentage of their size. */
export const UPLOAD_COMPRESS = Object.freeze({
  quality: 80,
  percentage: 80,
  targetWidth: 0,
  targetHeight: 0,
});

/** What the user reads of a picture that could not be read or compressed, so was not sent. */
export const UNPREPARED = '图片无法读取';

import { NO_ANSWER, UPLOAD_FAILED, errorText } from './utils/errors';
import { log } from './utils/log';
import { releasePictures } from './utils/pickedPictures';

/** A name of at most 6 characters whole, a longer one as its first 6 followed by "...". */
export function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length <= 6 ? name : `${chars.slice(0, 6).join('')}...`;
}

/** Resolves the picture's path and, from `Constant.MAX_IMAGE` bytes on, sends a compressed copy instead. */
export async function preparePicture(file: LocalFile): Promise<void> {
  const p = platform();
  const path = await p.picker.getFilePath(file.asset);
  const blob = await p.picker.readFile(path);
  file.path = blob.size >= Constant.MAX_IMAGE ? await p.compressor.compress(path, UPLOAD_COMPRESS) : path;
}

/** The multipart form of one picture: the part "file" under the picked name as image/jpg, then the fields. */
export async function pictureForm(
  file: LocalFile,
  fields: readonly (readonly [string, string])[],
  type = 'image/jpg',
): Promise<FormData> {
  const blob = await platform().picker.readFile(file.path);
  const form = new FormData();
  form.append('file', new Blob([blob], { type }), file.name);
  for (const [k, v] of fields) form.append(k, v);
  return form;
}

export type UploadAnswer = { ok: true; text: string } | { ok: false; reason: string };

/**
 * An upload is done only when its answer came and accepted it: no answer (transport error, error
 * status, an empty body) and a refusal are failures, the refusal with the server's message; an
 * answer that cannot be read says "上传失败", never what the decoder said.
 */
function uploadOutcome(asked: Asked<UploadAnswerBean>): UploadAnswer {
  switch (asked.kind) {
    case 'ok':
      return { ok: true, text: asked.text };
    case 'none':
      return { ok: false, reason: NO_ANSWER };
    case 'unreadable':
      return { ok: false, reason: UPLOAD_FAILED };
    case 'refused':
      return { ok: false, reason: asked.errno === EMPTY_ANSWER_ERRNO ? NO_ANSWER : asked.errmsg };
  }
}

/** Sends one picture's form to `path` on the server `client` gives, and says whether it was uploaded. */
export async function sendPicture(
  client: () => HttpUtil,
  path: string,
  form: FormData,
): Promise<UploadAnswer> {
  return uploadOutcome(
    await ask(path, {
      read: UploadAnswerBean.fromJson,
      data: form,
      client,
      what: 'upload answer unreadable',
    }),
  );
}

/**
 * The batch upload dialogs' common course: prepare every picture one after another, send one
 * request per picture without waiting, mark each file as its own answer comes, close after the last.
 */
export abstract class PictureBatchState<P extends { files: LocalFile[] }> extends BaseState<P> {
  route: Route | undefined;
  total = 0;
  prepared = 0;
  uploadNum = 1;
  answered = 0;
  closed = false;
  /** Preparation has gone through every file. */
  preparationDone = false;
  /** The files that could not be prepared (by index): they are not sent. */
  readonly unprepared = new Set<number>();

  /**
   * What a picture that cannot be read or compressed does: ends the whole batch with a toast (the
   * default), or is skipped, counted failed and not sent, while the others go on.
   */
  protected readonly preparationFailure: 'end' | 'skip' = 'end';

  /** The words shown beside a file once its request is answered. */
  protected abstract readonly doneWords: { ok: string; failed: string };
  /** The toast of a failed file. */
  protected abstract failureText(file: LocalFile, reason: string): string;

  get files(): LocalFile[] {
    return this.props.files;
  }

  get preparing(): boolean {
    return this.prepared < this.total && !this.preparationDone;
  }

  /** The back key never closes a batch at work: its files would go on uploading unseen. */
  readonly refuseBack = (): boolean => this.closed;

  close(value?: unknown): void {
    if (this.closed) return;
    this.closed = true;
    if (this.route) navigator().remove(this.route, value);
    this.release();
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }

  private released = false;

  /** The batch is over: its pictures and their compressed copies are no longer needed. */
  private release(): void {
    if (this.released) return;
    this.released = true;
    releasePictures(this.files);
  }

  /** The app's logger, which the batch dialogs' own lines go through. */
  protected readonly log = log;

  override async initState(): Promise<void> {
    void super.initState().catch((e: unknown) => this.log('initState', errorText(e)));
    await this.start();
  }

  /** Prepares the pictures, then uploads them unless one could not be prepared. */
  async start(): Promise<void> {
    this.total = this.files.length;
    this.prepared = 0;
    this.uploadNum = 1;
    this.preparationDone = false;
    this.unprepared.clear();
    this.log('开始压缩');
    this.setState();
    if (await this._compressFile()) await this.upload();
  }

  /** Sends the prepared pictures (by `sendAll`), with whatever the dialog must ask first. */
  protected abstract upload(): Promise<void>;

  /** The server the pictures go to, and the content type their part is sent as. */
  protected client(): HttpUtil {
    return uploadClient();
  }

  protected readonly pictureType: string = 'image/jpg';

  /** Prepares the pictures; one that cannot be read or compressed ends the dialog or is skipped. */
  async _compressFile(): Promise<boolean> {
    for (const [i, file] of this.files.entries()) {
      try {
        await preparePicture(file);
      } catch (e) {
        this.log('compress err:', errorText(e));
        if (this.preparationFailure === 'skip') {
          this.unprepared.add(i);
          this.setState();
          continue;
        }
        this.showToast(this.failureText(file, errorText(e)));
        this.close();
        return false;
      }
      this.setState(() => {
        this.prepared += 1;
      });
    }
    this.setState(() => {
      this.preparationDone = true;
    });
    return true;
  }

  /** Sends every picture to `path` with its fields; each answer marks its own file. */
  protected async sendAll(
    path: string,
    fields: (file: LocalFile, k: number) => readonly (readonly [string, string])[],
  ): Promise<void> {
    this.answered = 0;
    const pending: Promise<void>[] = [];
    for (const [i, file] of this.files.entries()) {
      if (this.unprepared.has(i)) {
        this.record(i, { ok: false, reason: UNPREPARED });
        continue;
      }
      let form: FormData;
      try {
        form = await pictureForm(file, fields(file, i + 1), this.pictureType);
      } catch (e) {
        this.record(i, { ok: false, reason: errorText(e) });
        continue;
      }
      pending.push(sendPicture(() => this.client(), path, form).then((answer) => this.record(i, answer)));
    }
    await Promise.all(pending);
  }

  protected record(index: number, answer: UploadAnswer): void {
    const file = this.files[index];
    if (!file) return;
    if (answer.ok) this.log('图片上传成功：', answer.text);
    else this.showToast(this.failureText(file, answer.reason));
    this.answered += 1;
    this.updateImgsState(index, answer.ok ? this.doneWords.ok : this.doneWords.failed);
    if (this.uploadNum < this.total) this.uploadNum += 1;
    this.setState();
    if (this.answered >= this.files.length) this.allAnswered();
  }

  /** Every request of the batch has been answered. */
  protected allAnswered(): void {
    this.close();
  }

  /** The word goes to the file whose request was answered, also when another file has the same name. */
  updateImgsState(index: number, word: string): void {
    const file = this.files[index];
    if (file) file.uploadState = word;
  }
}

export interface UploadDialogProps {
  files: LocalFile[];
  classIds: number[];
  type: UploadType;
  date?: string | undefined;
  panid?: string | undefined;
}

/** What the general and the drive upload say of a picture that failed, with the reason when there is one. */
export function fileUploadFailed(file: LocalFile, reason: string): string {
  return `文件上传失败：${file.name} ${reason}`.trimEnd();
}

export class UploadState extends PictureBatchState<UploadDialogProps> {
  protected readonly doneWords = { ok: '成功', failed: '失败' };

  protected failureText(file: LocalFile, reason: string): string {
    return fileUploadFailed(file, reason);
  }

  protected upload(): Promise<void> {
    return this.props.type === UploadType.PAN ? this._submitPan() : this._galleryPlan();
  }

  /** The class-day ids: the cached ones, and the rest from the server (then cached). */
  async _galleryPlan(): Promise<void> {
    const { classIds, type, date } = this.props;
    const day = type === UploadType.PLAN ? date : undefined;
    const [found, foundIds, missing] = await this.getDateIDByClass(classIds, day);
    if (missing.length === 0) {
      await this._submitData(foundIds);
      return;
    }
    const body: Record<string, string> = { ids: missing.join(',') };
    if (date) body.date = date;
    const keyDay = date || todayText();
    const asked = await ask('issue/issueManyClassDateId', {
      read: ClassDateBean.fromJson,
      data: body,
      logAs: 'issueManyClassDateId:',
      what: 'issueManyClassDateId err',
    });
    if (asked.kind === 'none') {
      // Nothing can be sent without the ids; say so rather than vanish.
      this.showToast(NO_ANSWER);
      this.close();
      return;
    }
    if (asked.kind === 'unreadable') {
      this.close();
      return;
    }
    if (asked.kind === 'refused') {
      this.showToast(asked.errmsg);
      if (found.length > 0) await this._submitData(foundIds);
      else this.close();
      return;
    }
    let dates: { classid: number; dateid: number }[];
    try {
      dates = (asked.record.data?.dates ?? failNoDates()).map((d) => ({
        classid: classIdOf(d.classid),
        dateid: d.dateid,
      }));
    } catch (e) {
      this.log('issueManyClassDateId err:', errorText(e));
      this.close();
      return;
    }
    const ids = [...found, ...dates.map((d) => d.classid)];
    const dateIds = [...foundIds, ...dates.map((d) => d.dateid)];
    void this.saveManyDateId(
      ids.map((id) => `${id}-${keyDay}`),
      dateIds,
    );
    await this._submitData(dateIds);
  }

  async _submitData(dateIds: number[]): Promise<void> {
    const schoolid = (await this.getSchoolid()) ?? '';
    const uid = (await this.getUid()) ?? '';
    const info = await this.getUserInfo();
    const name = info.nickname ?? info.username ?? '';
    const t = Date.now();
    await this.sendAll('issueupload', (_file, k) => [
      ['schoolid', schoolid],
      ['name', name],
      ['uid', uid],
      ['role', '1'],
      ['dateid', dateIds.join(',')],
      ['sort', String(t + k)],
    ]);
  }

  async _submitPan(): Promise<void> {
    const uid = (await this.getUid()) ?? '';
    const t = Date.now();
    await this.sendAll('pan_upload', (_file, k) => [
      ['panid', this.props.panid ?? ''],
      ['date', String(t + k)],
      ['uid', uid],
    ]);
  }
}

function failNoDates(): never {
  throw new Error('the answer has no dates');
}

function classIdOf(text: string): number {
  if (!/^-?\d+$/.test(text)) throw new Error(`class id "${text}" is not an integer`);
  return Number(text);
}

/** The red spinner of the upload dialogs. */
export function UploadSpinner({ size }: { size: number }): ReactNode {
  return (
    <span
      className="upload-spinner"
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size }}
    />
  );
}

/** Where the batch dialogs differ; sizes in design pixels. */
export interface PictureBatchLook {
  label: string;
  /** The dialog's and the file band's height on a tablet (on a phone they are 840 and 620). */
  padHeight: number;
  padBandHeight: number;
  titleSize: number;
  /** The homework pop-up's: inner padding, a count in the text colour, rows that do not scroll. */
  padding?: number;
  plainCount?: boolean;
  fixedRows?: boolean;
  /** The colour of the texts and the file names; black when none is given. */
  ink?: string;
}

const UPLOAD_LOOK: PictureBatchLook = {
  label: '图片上传',
  padHeight: 760,
  padBandHeight: 500,
  titleSize: 40,
};

/** Each file of the batch: its short name and, once answered, its state word. */
export function UploadFileRows({
  files,
  fixed,
}: {
  files: readonly LocalFile[];
  fixed?: boolean;
}): ReactNode {
  const sp = SizeUtil.getAppFontSize;
  return (
    <ul className={fixed ? 'upload-dialog-list fixed' : 'upload-dialog-list'}>
      {files.map((f, i) => (
        <li key={i} className="upload-file-row" style={{ fontSize: sp(32) }}>
          <span className="upload-file-name">{shortName(f.name)}</span>
          <span className="upload-file-state">{f.uploadState}</span>
        </li>
      ))}
    </ul>
  );
}

/** The view of a batch upload: the preparation count, then the upload number and the file rows. */
export function PictureBatchDialog<P extends { files: LocalFile[] }>({
  state: s,
  look = UPLOAD_LOOK,
}: {
  state: PictureBatchState<P>;
  look?: PictureBatchLook;
}): ReactNode {
  s.route = useRoute();
  // The batch closes itself once every file is settled; until then the back key leaves it at work.
  useWillPop(s.refuseBack);
  useScreenSize();
  const pad = Constant.isPad;
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const sp = SizeUtil.getAppFontSize;
  const count = `资源处理中：${s.prepared}/${s.total}`;
  return (
    <div
      className="upload-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={look.label}
      style={
        {
          width: w(pad ? 800 : 600),
          height: h(pad ? look.padHeight : 840),
          padding: look.padding,
          color: look.ink,
          '--upload-ink': look.ink,
        } as CSSProperties
      }
    >
      {s.preparing ? (
        look.plainCount ? (
          <div className="upload-dialog-preparing plain">{count}</div>
        ) : (
          <div className="upload-dialog-preparing" style={{ fontSize: sp(30) }}>
            {count}
          </div>
        )
      ) : (
        <>
          <div className="upload-dialog-title" style={{ fontSize: sp(look.titleSize) }}>
            {`图片上传${s.uploadNum}/${s.total}`}
          </div>
          <div className="upload-dialog-band" style={{ height: h(pad ? look.padBandHeight : 620) }}>
            <UploadFileRows files={s.files} fixed={look.fixedRows} />
            <div className="upload-dialog-side">
              <UploadSpinner size={w(40)} />
            </div>
          </div>
        </>
      )}
    </div>
  );
}

/** The picture upload dialog of a class day or a drive. */
export function UploadDialog(props: UploadDialogProps): ReactNode {
  const s = useStateOf(() => new UploadState(props), props);
  return <PictureBatchDialog state={s} />;
}
