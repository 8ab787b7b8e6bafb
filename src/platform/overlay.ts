import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Shows a full-screen view of the platform layer (the cropper, the scanner) and gives the way to
 * take it down again; `onDismiss` runs when the user leaves it by other means (the back key).
 * `name` names the view where the presenter keeps it (a route of the navigator).
 */
export type OverlayPresenter = (view: ReactElement, onDismiss: () => void, name?: string) => () => void;

/** Without a navigator (tests of this layer alone) the view goes straight onto the document. */
function documentPresenter(doc: Document): OverlayPresenter {
  return (view) => {
    const host = doc.createElement('div');
    host.className = 'platform-overlay-host';
    doc.body.appendChild(host);
    const root = createRoot(host);
    root.render(view);
    return () => {
      root.unmount();
      host.remove();
    };
  };
}

let presenter: OverlayPresenter | undefined;

/** The app shows these views as routes of its navigator, so the back key leaves them instead of the page beneath. */
export function setOverlayPresenter(p: OverlayPresenter | undefined): void {
  presenter = p;
}

export function presentOverlay(
  name: string,
  view: ReactElement,
  onDismiss: () => void,
  doc?: Document,
): () => void {
  return (presenter ?? documentPresenter(doc ?? document))(view, onDismiss, name);
}
