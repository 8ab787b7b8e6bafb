import type { ReactNode } from 'react';
import { BaseState } from './BaseState';
import { TabPage } from './TabPage';
import { GlobalKey, useStateOf } from './utils/State';

/** What the gallery tab asks of each of its two galleries after a login. */
export interface GalleryPart {
  updataState(): void;
}

export interface GalleryProps {
  stateKey?: GlobalKey<GalleryState>;
}

/** The gallery tab's state: it reaches its official and school galleries through their keys. */
export class GalleryState extends BaseState<GalleryProps> {
  readonly officialKey = new GlobalKey<GalleryPart>();
  readonly schoolKey = new GlobalKey<GalleryPart>();

  /** Reloads the tabs of both galleries (after a login from the mine tab). */
  updataState(): void {
    this.officialKey.currentState?.updataState();
    this.schoolKey.currentState?.updataState();
  }
}

/** The gallery tab. */
export function Gallery(props: GalleryProps): ReactNode {
  useStateOf(() => new GalleryState(props), props);
  return <TabPage title="图库" testId="gallery-page" />;
}
