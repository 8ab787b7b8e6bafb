import type { CSSProperties, ReactNode } from 'react';
import { pictureUrl } from '../utils/addresses';
import './HeadPicture.css';

/** The picture of a user who has no avatar, or whose avatar cannot be shown. */
export const HEAD_PICTURE = 'image/ic_head.png';

/**
 * A user's avatar in an oval, cropped to cover: the network picture when the address is one a
 * picture may come from, else (and when it fails to load) the default head picture.
 */
export function HeadPicture({
  url,
  width,
  height,
  style,
  testId,
}: {
  url: unknown;
  width: number;
  height: number;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const address = typeof url === 'string' ? pictureUrl(url) : '';
  return (
    <img
      className="head-picture"
      data-testid={testId}
      src={address || HEAD_PICTURE}
      alt=""
      draggable={false}
      style={{ width, height, ...style }}
      onError={(e) => {
        if (!e.currentTarget.src.endsWith(HEAD_PICTURE)) e.currentTarget.src = HEAD_PICTURE;
      }}
    />
  );
}
