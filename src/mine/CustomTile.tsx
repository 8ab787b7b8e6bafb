import type { ReactNode } from 'react';
import { TileType } from '../utils/EnumType';
import { SizeUtil } from '../utils/SizeUtil';
import { HeadPicture } from '../widgets/HeadPicture';
import './CustomTile.css';

export interface CustomTileProps {
  onTap?: (() => void) | undefined;
  /** Shown on the right, before the arrow. */
  value: string;
  /** The basis of the avatar's size in a picture row. */
  size: number;
  /** The avatar's address in a picture row, the title in a text row. */
  left: string;
  kind: TileType;
  /** After the avatar in a picture row. */
  label?: string | undefined;
  /** The row's top and bottom inset. */
  verticalpadding?: number;
}

/** A settings row: the avatar or a title, then the value and an arrow; the whole row takes the tap. */
export function CustomTile({
  onTap,
  value,
  size,
  left,
  kind,
  label,
  verticalpadding = 20,
}: CustomTileProps): ReactNode {
  return (
    <div className="custom-tile" style={{ padding: `${verticalpadding}px 20px` }}>
      <button type="button" className="custom-tile-tap" onClick={onTap}>
        {kind === TileType.IMAGE ? (
          <span className="custom-tile-left">
            <HeadPicture
              url={left}
              width={size - 20}
              height={size - verticalpadding}
              testId="custom-tile-avatar"
            />
            <span style={{ width: SizeUtil.getAppWidth(20), flex: 'none' }} />
            {label ? <span className="custom-tile-label">{label}</span> : null}
          </span>
        ) : (
          <span className="custom-tile-left custom-tile-word">{left}</span>
        )}
        <span className="custom-tile-end">
          <span className="custom-tile-value">{value}</span>
          <svg className="custom-tile-arrow" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </span>
      </button>
    </div>
  );
}
