import type { ReactNode } from 'react';
import { hasPlatform, platform } from '../platform/registry';
import { useDecodedPicture } from '../widgets/Picture';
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

function failed(address: string): void {
  if (hasPlatform()) platform().logger.warn('image resource service: image failed to precache', address);
}

/** A picture view that waits for the picture's real size before drawing what the builder makes. */
export function AsperctRaioImage({
  url,
  src,
  type = AsperctRaioImageType.NETWORK,
  builder,
}: AsperctRaioImageProps): ReactNode {
  const image = useDecodedPicture(type === AsperctRaioImageType.NETWORK ? (src ?? url) : '', failed);
  if (!image) return <div className="asperct-raio-image-empty" />;
  return <>{builder(image, pictureUrl(url))}</>;
}
