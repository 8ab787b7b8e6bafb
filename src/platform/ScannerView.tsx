import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import type { QrDecoder } from './qrDecoder';
import './scanner.css';

export const SCAN_HINT = '将二维码放入框内，即可自动扫描';
export const NO_CAMERA = '无法打开相机，可从相册选择二维码图片';
export const NO_CODE = '未识别到二维码，请换一张图片';
export const FROM_ALBUM = '从相册选择';

/** How often a camera frame is looked at. */
export const FRAME_INTERVAL_MS = 300;
/** Frames are read at most this wide or high: enough for a code that fills part of the view. */
const FRAME_LONG_SIDE = 800;

interface Props {
  /** The camera; none where the browser has no camera access. */
  media: MediaDevices | undefined;
  decode: QrDecoder;
  /** The code's text, or undefined when the user leaves. */
  onDone: (text: string | undefined) => void;
}

/** One frame of the video as pixels, scaled down to at most FRAME_LONG_SIDE. */
function frameOf(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | undefined {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (w === 0 || h === 0) return undefined;
  const scale = Math.min(1, FRAME_LONG_SIDE / Math.max(w, h));
  canvas.width = Math.round(w * scale);
  canvas.height = Math.round(h * scale);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

/**
 * The browser's scanner: the camera's picture with a frame to aim at, read a few times a second,
 * and a chooser for a picture of a code (also where there is no camera).
 */
export function ScannerView({ media, decode, onDone }: Props): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState(media?.getUserMedia ? SCAN_HINT : NO_CAMERA);
  const [busy, setBusy] = useState(false);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    if (!media?.getUserMedia) return;
    let live = true;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const look = async (): Promise<void> => {
      const v = video.current;
      if (!live || !v) return;
      try {
        const frame = v.readyState >= 2 ? frameOf(v, canvas) : undefined;
        const text = frame ? await decode(frame) : undefined;
        if (!live) return;
        if (text !== undefined) {
          done.current(text);
          return;
        }
      } catch {
        // A frame that cannot be read is skipped; the next one is looked at.
      }
      if (live) timer = setTimeout(() => void look(), FRAME_INTERVAL_MS);
    };
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        stream = s;
        if (!live) return;
        const v = video.current;
        if (!v) return;
        v.srcObject = s;
        await v.play();
        void look();
      })
      .catch(() => {
        if (live) setStatus(NO_CAMERA);
      });
    return () => {
      live = false;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, [media, decode]);

  const picked = async (e: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const file = e.currentTarget.files?.[0];
    // The same picture may be chosen again after a failure.
    e.currentTarget.value = '';
    if (!file) return;
    setBusy(true);
    let text: string | undefined;
    try {
      text = await decode(file);
    } catch {
      text = undefined;
    }
    setBusy(false);
    if (text !== undefined) done.current(text);
    else setStatus(NO_CODE);
  };

  return (
    <div className="scanner" role="dialog" aria-modal="true" aria-label="扫一扫" data-testid="scanner">
      <video ref={video} className="scanner-video" muted playsInline aria-hidden="true" />
      <div className="scanner-aim" aria-hidden="true" />
      <p className="scanner-status" role="status" data-testid="scanner-status">
        {busy ? '正在识别…' : status}
      </p>
      <div className="scanner-actions">
        <button type="button" className="scanner-button" onClick={() => done.current(undefined)}>
          取消
        </button>
        <button
          type="button"
          className="scanner-button scanner-album"
          disabled={busy}
          onClick={() => input.current?.click()}
        >
          {FROM_ALBUM}
        </button>
      </div>
      <input
        ref={input}
        className="scanner-file"
        type="file"
        accept="image/*"
        data-picker="qr"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => void picked(e)}
      />
    </div>
  );
}
