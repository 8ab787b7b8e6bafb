import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../platform/registry';
import type { PictureProgress } from '../platform/types';
import { pictureUrl } from '../utils/addresses';
import { Picture } from '../widgets/Picture';
import './NetworkPicture.css';

export interface NetworkPictureProps {
  url: string;
  /** Bytes received and the total while the picture comes; once more without a total when it is there. */
  onProgress?: PictureProgress | undefined;
  /** The picture could not be loaded (or its address is not one a picture may come from). */
  onFailed?: (() => void) | undefined;
  alt?: string;
  /** The picture's width over its height, when known: the box keeps it while the picture loads. */
  aspect?: number | undefined;
  fit?: 'cover' | 'contain';
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
  testId?: string;
}

type Load = { url: string; shown: string | undefined; failed: boolean };

/** A network picture with download progress, kept by the HTTP cache. */
export function NetworkPicture({
  url,
  onProgress,
  onFailed,
  alt = '',
  aspect,
  fit = 'cover',
  className,
  style,
  onClick,
  testId,
}: NetworkPictureProps): ReactNode {
  const [load, setLoad] = useState<Load | undefined>(undefined);
  const progress = useRef(onProgress);
  progress.current = onProgress;
  const failed = useRef(onFailed);
  failed.current = onFailed;

  useEffect(() => {
    const abort = new AbortController();
    let shown: string | undefined;
    let received = 0;
    const pictures = platform().netPictures;
    const address = pictureUrl(url);
    const coming = address
      ? pictures.load(
          address,
          (r, total) => {
            received = r;
            progress.current?.(r, total);
          },
          abort.signal,
        )
      : Promise.reject(new Error('not a picture address'));
    coming
      .then((made) => {
        if (abort.signal.aborted) {
          pictures.release(made);
          return;
        }
        shown = made;
        setLoad({ url, shown: made, failed: false });
        progress.current?.(received, undefined);
      })
      .catch((e: unknown) => {
        if (abort.signal.aborted) return;
        platform().logger.warn('picture failed:', url, String(e));
        setLoad({ url, shown: undefined, failed: true });
        failed.current?.();
      });
    return () => {
      abort.abort();
      if (shown) pictures.release(shown);
    };
  }, [url]);

  const current = load && load.url === url ? load : undefined;
  const box: CSSProperties = { ...style };
  if (!current?.shown && aspect && aspect > 0) box.aspectRatio = String(aspect);
  return (
    <div
      className={`network-picture${className ? ` ${className}` : ''}`}
      style={box}
      data-testid={testId}
      data-state={current?.shown ? 'loaded' : current?.failed ? 'failed' : 'loading'}
      onClick={onClick}
    >
      {current?.shown ? (
        <Picture
          url={current.shown}
          alt={alt}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
        />
      ) : current?.failed ? (
        <span className="network-picture-failed" role="img" aria-label={alt || '图片'} />
      ) : null}
    </div>
  );
}
