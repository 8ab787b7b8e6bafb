/*
 * Draws one picture as a modal square and, on a tap, removes the route the dialog was opened on.
 * Closing by a tap beside it comes from the barrierDismissible option that VideoPageState passes
 * when it opens the dialog.
 */
import type { ReactNode } from 'react';
import { NetworkPicture } from '../gallery/NetworkPicture';
import { Constant } from '../utils/Constant';
import { navigator, useRoute } from '../utils/Navigator';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import './VideoPage.css';

export interface SchoolBrochureDialogProps {
  /** The brochure picture's address. */
  url: string;
}

/** A school brochure's picture in a rounded square; a tap on it (or beside it) closes it. */
export function SchoolBrochureDialog({ url }: SchoolBrochureDialogProps): ReactNode {
  const route = useRoute();
  useScreenSize();
  // Both sides come from this one setWidth result, so the box stays square whatever the screen's
  // proportions.
  const side = ScreenUtil.setWidth(Constant.isPad ? 900 : 585);
  return (
    <div role="dialog" aria-modal="true" aria-label="招生简章">
      <NetworkPicture
        url={url}
        fit="cover"
        className="video-fill"
        testId="brochure-picture"
        alt="招生简章"
        style={{
          width: side,
          height: side,
          borderRadius: ScreenUtil.setWidth(40),
          overflow: 'hidden',
          cursor: 'pointer',
        }}
        onClick={() => {
          // Without a route the tap does nothing.
          if (route) navigator().remove(route);
        }}
      />
    </div>
  );
}
