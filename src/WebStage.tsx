import { useEffect, useRef, useState, type ReactNode } from 'react';
import { checkWebUrl } from './platform/browser';
import { platform } from './platform/registry';
import { Constant } from './utils/Constant';
import { navigator, useRoute } from './utils/Navigator';
import { PAGE_FAILED } from './utils/errors';
import { log } from './utils/log';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import './WebStage.css';

export interface WebStageProps {
  /** A web address, or the name of one of the app's HTML files ("files/treaty.html"). */
  url: string;
  title: string;
}

/** A web address is any address containing "http" (an asset name that does is taken as one too). */
export function isWebAddress(url: string): boolean {
  return url.includes('http');
}

/** An HTML text as a data address: UTF-8, percent-encoded, with its charset named. */
export function htmlDataUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** Console lines name a data address by its start only; the whole document would flood them. */
function shortUrl(url: string): string {
  return url.length > 120 ? `${url.slice(0, 120)}…` : url;
}

/** What the page shows when the system's in-app browser could not be opened. */
export const OPEN_FAILED = PAGE_FAILED;

/**
 * A web page of someone else's server never runs inside the app's own origin: in the browser it
 * loads in a sandboxed frame of its own (scripts, no same-origin access, no referrer); on a device
 * it opens in the system's in-app browser, and this page closes itself when the user closes that
 * browser, so that they are back where they opened it in one step and not on an empty page.
 */
function WebAddressView({ url, onOutsideClosed }: { url: string; onOutsideClosed: () => void }): ReactNode {
  const native = platform().device.isNative;
  const [failed, setFailed] = useState(false);
  // The latest close, without opening the browser again when it changes.
  const closed = useRef(onOutsideClosed);
  closed.current = onOutsideClosed;
  useEffect(() => {
    if (!native) return;
    let live = true;
    const browser = platform().browser;
    // Listening first: the close can only come after the browser is up.
    const off = browser.onInAppClosed(() => closed.current());
    browser.openInApp(url).catch((e: unknown) => {
      off();
      log(`openInApp: ${e instanceof Error ? e.message : String(e)}`);
      // The page stays with its back arrow and says so, rather than closing with nothing shown.
      if (live) setFailed(true);
    });
    return () => {
      live = false;
      off();
    };
  }, [native, url]);
  if (native) return failed ? <p className="web-stage-failed">{OPEN_FAILED}</p> : null;
  let src: string;
  try {
    src = checkWebUrl(url);
  } catch {
    return null;
  }
  return (
    <iframe
      className="web-stage-frame"
      data-testid="web-stage-frame"
      title="web"
      src={src}
      sandbox="allow-scripts allow-forms allow-popups"
      referrerPolicy="no-referrer"
      allow=""
    />
  );
}

/** One of the app's HTML files, shown with scripts off. */
function AssetView({ name }: { name: string }): ReactNode {
  const controller = useRef<HTMLIFrameElement | null>(null);
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    log('controller');
    platform()
      .assets.readText(name)
      .then((html) => {
        if (!live || !controller.current) return;
        const data = htmlDataUrl(html);
        log(`start:${shortUrl(data)}`);
        setSrc(data);
      })
      // A missing file leaves the view blank.
      .catch((e: unknown) => log(`asset: ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      live = false;
    };
  }, [name]);
  return (
    <iframe
      ref={controller}
      className="web-stage-frame"
      data-testid="web-stage-frame"
      title="document"
      src={src ?? 'about:blank'}
      sandbox=""
      referrerPolicy="no-referrer"
      onLoad={() => {
        if (src !== undefined) log(`finish:${shortUrl(src)}`);
      }}
    />
  );
}

/** The in-app web page: a title bar with a back arrow over the document. */
export function WebStage({ url, title }: WebStageProps): ReactNode {
  const route = useRoute();
  useScreenSize();
  const web = isWebAddress(url);
  log(`ishttp:${web}`);
  const close = () => {
    const nav = navigator();
    if (route) nav.remove(route);
    else nav.pop();
  };
  const vertical = ScreenUtil.setHeight(20);
  const horizontal = ScreenUtil.setWidth(20);
  return (
    <div className="page-frame web-stage" data-testid="web-stage">
      <div className="web-stage-bar">
        <button
          type="button"
          className="web-stage-back"
          aria-label="返回"
          onClick={close}
          style={{ margin: `${vertical}px ${horizontal}px` }}
        >
          <img src="./image/ic_return.png" alt="" />
        </button>
        <div className="web-stage-title" style={{ fontSize: ScreenUtil.setSp(Constant.isPad ? 30 : 25.5) }}>
          {title}
        </div>
      </div>
      <div className="web-stage-content">
        {web ? (
          <WebAddressView key={url} url={url} onOutsideClosed={close} />
        ) : (
          <AssetView key={url} name={url} />
        )}
      </div>
    </div>
  );
}
