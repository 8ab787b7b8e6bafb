import { useEffect, useState, type ReactNode } from 'react';
import { hasPlatform, platform } from '../platform/registry';
import { pictureUrl } from './addresses';
import { AsperctRaioImageType } from './EnumType';

export { AsperctRaioImageType } from './EnumType';

export interface AsperctRaioImageProps {
  /** The picture's address, handed back to the builder (as "" when it is no picture address). */
  url: string;
  /** The address actually loaded; the url when not given. */
  src?: string;
  type?: AsperctRaioImageType;
  /** Builds the view once the picture is decoded; `image` carries its natural size. */
  builder: (image: HTMLImageElement, url: string) => ReactNode;
}

type Load = { src: string; image: HTMLImageElement | undefined };

/** A picture view that waits for the picture's real size before drawing what the builder makes. */
export function AsperctRaioImage({
  url,
  src,
  type = AsperctRaioImageType.NETWORK,
  builder,
}: AsperctRaioImageProps): ReactNode {
  const source = pictureUrl(src ?? url);
  const [load, setLoad] = useState<Load | undefined>(undefined);

  useEffect(() => {
    if (type !== AsperctRaioImageType.NETWORK || source === '') return;
    let live = true;
    const image = new Image();
    image.onload = () => {
      if (live) setLoad({ src: source, image });
    };
    image.onerror = () => {
      if (!live) return;
      setLoad({ src: source, image: undefined });
      if (hasPlatform()) platform().logger.warn('image resource service: image failed to precache', source);
    };
    image.src = source;
    return () => {
      live = false;
      image.onload = null;
      image.onerror = null;
    };
  }, [source, type]);

  // A result for an earlier address is not shown while the new one loads.
  const image = load && load.src === source ? load.image : undefined;
  if (!image) return <div className="asperct-raio-image-empty" />;
  return <>{builder(image, pictureUrl(url))}</>;
}
