import { useEffect, useState, type ReactNode } from 'react';
import { BaseState } from './BaseState';
import { UpLoadHeadBean, type UpLoadHeadBeanData } from './bean/UpLoadHeadBean';
import type { LocalFile } from './bean/LocalFile';
import { platform } from './platform/registry';
import { UploadSpinner } from './UploadDialog';
import { ask } from './utils/ask';
import { releasePictures } from './utils/pickedPictures';
import { Constant } from './utils/Constant';
import { UPLOAD_FAILED, errorText } from './utils/errors';
import { uploadClient } from './utils/HttpUtils';
import { log } from './utils/log';
import { type Route, navigator, useRoute, useWillPop } from './utils/Navigator';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import { useStateOf } from './utils/State';
import { BackButtonWidget } from './widgets/BackButtonWidget';
import { Picture } from './widgets/Picture';
import './CropImageRoute.css';

/** Avatars of this size or more are cropped from a copy at this quality and percentage. */
export const AVATAR_COMPRESS = Object.freeze({
  quality: 50,
  percentage: 50,
  targetWidth: 0,
  targetHeight: 0,
});

export interface CropImageRouteProps {
  file: LocalFile;
  uid: string;
}

export class _CropImageRouteState extends BaseState<CropImageRouteProps> {
  route: Route | undefined;
  /** The picture to show and crop; none until prepared. */
  picture: string | undefined;
  loading = false;
  /** Set at the tap, before any redraw: from opening the cropper to the upload's answer. */
  private busy = false;
  private released = false;

  override async initState(): Promise<void> {
    void super.initState().catch((e: unknown) => log('initState', errorText(e)));
    await this._comporessAvater();
  }

  /** Large pictures are cropped from a smaller copy: the avatar is small, and the crop goes out whole. */
  async _comporessAvater(): Promise<void> {
    const p = platform();
    try {
      const path = await p.picker.getFilePath(this.props.file.asset);
      const blob = await p.picker.readFile(path);
      const picture =
        blob.size >= Constant.MAX_IMAGE_AVATER ? await p.compressor.compress(path, AVATAR_COMPRESS) : path;
      this.setState(() => {
        this.picture = picture;
      });
    } catch (e) {
      log('avatar err:', errorText(e));
    }
  }

  async _crop(): Promise<void> {
    if (!this.picture || this.loading || this.busy) return;
    this.busy = true;
    try {
      const cropped = await platform().cropper.crop(this.picture);
      if (!cropped) return;
      log('剪切文件');
      this.setState(() => {
        this.loading = true;
      });
      try {
        await this.upload(cropped);
      } finally {
        // A new crop is cut from the picture again; this one has been sent.
        platform().picker.release([cropped]);
      }
    } finally {
      this.busy = false;
    }
  }

  async upload(path: string): Promise<void> {
    const p = platform();
    let data: UpLoadHeadBeanData | undefined;
    try {
      const blob = await p.picker.readFile(path);
      const form = new FormData();
      form.append('file', new Blob([blob], { type: 'image/jpg' }), this.props.file.name);
      form.append('uid', this.props.uid);
      const asked = await ask('head_upload', {
        read: UpLoadHeadBean.fromJson,
        data: form,
        client: uploadClient,
        logAs: 'head_upload:',
        what: 'head_upload answer unreadable',
      });
      switch (asked.kind) {
        case 'none':
          log('head_upload err:', 'no answer');
          break;
        case 'unreadable':
          this.showToast(UPLOAD_FAILED);
          break;
        case 'refused':
          this.showToast(asked.record.msg);
          break;
        case 'ok':
          data = asked.record.data;
          // An accepted answer without the avatar is as unreadable as one that does not decode.
          if (!data) {
            log('head_upload answer unreadable:', 'the answer has no avatar');
            this.showToast(UPLOAD_FAILED);
          }
      }
    } catch (e) {
      log('head_upload err:', errorText(e));
    }
    this.setState(() => {
      this.loading = false;
    });
    if (!data) return;
    this.setData('avater', data.avater);
    this.close(data);
  }

  back(): void {
    if (!this.loading) this.close();
  }

  close(value?: unknown): void {
    if (this.route) navigator().remove(this.route, value);
    this.release();
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }

  /** The avatar flow is over: the picked picture and its smaller copy go. */
  private release(): void {
    if (this.released) return;
    this.released = true;
    releasePictures([this.props.file], this.picture);
  }
}

/** Shows a picture file by its path. */
function PictureFile({ path }: { path: string }): ReactNode {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let live = true;
    platform()
      .picker.readFile(path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => setUrl(undefined));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return <Picture className="crop-image-picture" url={url} />;
}

/** The avatar page: the picked picture, "裁 剪", and the upload of the crop. */
export function CropImageRoute(props: CropImageRouteProps): ReactNode {
  const s = useStateOf(() => new _CropImageRouteState(props), props);
  s.route = useRoute();
  useWillPop(() => !s.loading);
  const screen = useScreenSize();
  const gap = ScreenUtil.setHeight(40);
  return (
    <div className="crop-image-route">
      <BackButtonWidget back={() => s.back()} title="修改头像" />
      <div style={{ height: gap }} />
      <div className="crop-image-box" style={{ maxWidth: (screen.width * 2) / 3, height: screen.height / 2 }}>
        {s.picture && <PictureFile path={s.picture} />}
      </div>
      <div style={{ height: gap }} />
      <button
        type="button"
        className="crop-image-button"
        style={{ fontSize: ScreenUtil.setSp(Constant.isPad ? 30 : 28) }}
        onClick={() => void s._crop()}
      >
        裁 剪
      </button>
      {s.loading && (
        <div className="crop-image-loading" data-testid="avatar-loading">
          <UploadSpinner size={40} />
        </div>
      )}
    </div>
  );
}
