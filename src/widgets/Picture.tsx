// The one way a page draws a picture: an address from an answer (or made from one) is shown only
// when `pictureUrl` lets it through, one of the app's own pictures only when it is a plain path among
// the app's files. No page sets a picture's source itself (eslint keeps it so), so none can skip the
// check. The same holds for pictures decoded off the page, e.g. to learn their size.
import { useEffect, useRef, useState, type ImgHTMLAttributes, type ReactNode } from 'react';
import { assetPicture, pictureUrl } from '../utils/addresses';

type ImgAttributes = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'srcSet'>;

export type PictureProps = ImgAttributes &
  (
    | {
        /** An address from an answer, or made from one. */
        url: string | null | undefined;
        /** The app's own picture shown when there is no such address and when the picture fails. */
        fallback?: string | undefined;
        asset?: undefined;
      }
    | {
        /** One of the app's own pictures, e.g. "image/ic_head.png". */
        asset: string;
        url?: undefined;
        fallback?: undefined;
      }
  );

/**
 * An `img` of a picture address or of an app picture; nothing at all when neither may be shown. Every
 * other attribute (loading, decoding, sizes, handlers…) goes to the `img` as given.
 */
export function Picture({ url, fallback, asset, alt = '', onError, ...img }: PictureProps): ReactNode {
  const address = pictureUrl(url);
  const own = assetPicture(asset ?? fallback);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = address !== '' && address !== failed ? address : own;
  if (src === '') return null;
  return (
    <img
      {...img}
      alt={alt}
      src={src}
      onError={(e) => {
        if (src === address && own !== '') setFailed(address);
        onError?.(e);
      }}
    />
  );
}

type Decoded = { address: string; image: HTMLImageElement | undefined };

/**
 * The picture at an address decoded off the page (its natural size is then known): nothing while it
 * loads, when it fails, and for an address no picture may come from, which is not even asked.
 */
export function useDecodedPicture(
  url: string | null | undefined,
  onFailed?: (address: string) => void,
): HTMLImageElement | undefined {
  const address = pictureUrl(url);
  const [decoded, setDecoded] = useState<Decoded | undefined>(undefined);
  const failed = useRef(onFailed);
  failed.current = onFailed;

  useEffect(() => {
    if (address === '') return;
    let live = true;
    const image = new Image();
    image.onload = () => {
      if (live) setDecoded({ address, image });
    };
    image.onerror = () => {
      if (!live) return;
      setDecoded({ address, image: undefined });
      failed.current?.(address);
    };
    image.src = address;
    return () => {
      live = false;
      image.onload = null;
      image.onerror = null;
    };
  }, [address]);

  // A result for an earlier address is not given while the new one loads.
  return decoded && decoded.address === address ? decoded.image : undefined;
}

/** Tells the picture's natural size once it is decoded; draws nothing. */
export function PictureSizeProbe({
  url,
  onSize,
}: {
  url: string | null | undefined;
  onSize: (width: number, height: number) => void;
}): ReactNode {
  const image = useDecodedPicture(url);
  const told = useRef(onSize);
  told.current = onSize;
  useEffect(() => {
    if (image) told.current(image.naturalWidth, image.naturalHeight);
  }, [image]);
  return null;
}

/** Asks for one of the app's pictures that a page is about to draw, so it is in memory by then. */
export function prefetchAssetPicture(asset: string): void {
  const own = assetPicture(asset);
  if (own === '' || typeof Image === 'undefined') return;
  new Image().src = own;
}
