import type { CSSProperties, ReactNode } from 'react';
import { Picture } from './Picture';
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
  className,
  style,
  testId,
}: {
  url: unknown;
  width: number;
  height: number;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  testId?: string | undefined;
}): ReactNode {
  return (
    <Picture
      className={className ? `head-picture ${className}` : 'head-picture'}
      data-testid={testId}
      url={typeof url === 'string' ? url : undefined}
      fallback={HEAD_PICTURE}
      draggable={false}
      style={{ width, height, ...style }}
    />
  );
}
