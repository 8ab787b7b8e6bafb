import type { ReactNode } from 'react';
import { Constant } from '../utils/Constant';
import { type Route, navigator } from '../utils/Navigator';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import './PagerPage.css';

// What every picture pager shares (the gallery's, the favourites', the step pictures', the
// columns', lessons' and homework's): the page frame, the middle-size copy and closing the route.

/** The middle-size copy for a pager page; a picture of unknown size is shown as stored. */
export function middleAddress(url: string, width: number | undefined, height: number | undefined): string {
  return width && height && width > 0 && height > 0
    ? Constant.parseMiddleImageString(url, width, height)
    : url;
}

/** Closes the pager's own route (or the top one). */
export function closeRoute(route: Route | undefined): void {
  if (route) navigator().remove(route);
  else navigator().pop();
}

/** One pager page: the white title bar, then the picture in a vertically scrolling area. */
export function PagerPage({
  title,
  onBack,
  actions,
  line,
  children,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  line: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="pager-page">
      <div className="pager-bar">
        <div className="pager-bar-back">
          <BackButtonWidget back={onBack} title={title} />
        </div>
        {actions ? <div className="pager-bar-actions">{actions}</div> : null}
      </div>
      {/* The picture scrolls within this area, so the keyboard can reach it. */}
      <div className="pager-scroll" role="group" aria-label={title} tabIndex={0}>
        <div className="pager-line">{line}</div>
        {children}
      </div>
    </div>
  );
}
