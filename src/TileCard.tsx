import { useState, type ReactNode } from 'react';
import { platform } from './platform/registry';
import { cssUrl, pictureUrl } from './utils/addresses';
import { AsperctRaioImage, AsperctRaioImageType } from './utils/AsperctRaioImage';
import { Constant } from './utils/Constant';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import { Picture } from './widgets/Picture';
import './TileCard.css';

export interface TileCardProps {
  /** Both callers pass 288; the card takes the size of its grid cell. */
  height: number;
  /** The course name under the cover. */
  name: string;
  /** The cover picture's address; none becomes the empty text. */
  url?: string | null | undefined;
}

/** The play icon over a cover: the large one on a tablet. */
export function playIcon(): { src: string; size: number } {
  return Constant.isPad ? { src: 'image/ic_play.png', size: 60 } : { src: 'image/ic_play_30.png', size: 30 };
}

/** The cover once its size is known: the cached picture, with a small placeholder until it is drawn. */
function Cover({ url: given }: { url: string }): ReactNode {
  const [drawn, setDrawn] = useState(false);
  const url = pictureUrl(given);
  if (!url) return null;
  return (
    <span className="tile-card-cover-picture">
      <Picture url={url} decoding="async" draggable={false} onLoad={() => setDrawn(true)} />
      {drawn ? null : (
        <span className="tile-card-placeholder" style={{ backgroundImage: cssUrl(url) }}>
          <span
            className="tile-card-spinner"
            style={{ width: ScreenUtil.setWidth(40), height: ScreenUtil.setWidth(40) }}
          />
        </span>
      )}
    </span>
  );
}

/** The card of one video course: the cover with a play icon over it and the name under it. */
export function TileCard({ height, name, url: given }: TileCardProps): ReactNode {
  useScreenSize();
  const url = given ?? '';
  platform().logger.log(`Tile url:${url}title:${name}`);
  const icon = playIcon();
  return (
    <div className="tile-card" data-testid="tile-card" data-height={height}>
      <div className="tile-card-cover">
        {url ? (
          <AsperctRaioImage
            url={url}
            type={AsperctRaioImageType.NETWORK}
            builder={(image, address) => {
              platform().logger.log(
                `url ${address} width:${image.naturalWidth.toFixed(1)} height:${image.naturalHeight.toFixed(1)}`,
              );
              return <Cover url={address} />;
            }}
          />
        ) : null}
        <Picture
          className="tile-card-play"
          asset={icon.src}
          style={{ width: icon.size, height: icon.size }}
        />
      </div>
      <div
        className="tile-card-name"
        style={{
          ...Constant.titleTextStyleNormal,
          paddingLeft: ScreenUtil.setWidth(Constant.isPad ? 20 : 18),
        }}
      >
        {name}
      </div>
    </div>
  );
}
