// The player page in the browser: a frame of the resource server's origin. The page's bridge script
// (served with it) runs the app's calls in the page and forwards what the page posts on its named
// channels; both sides check who they talk to.
import type { PlayerBridge, PlayerView, PlayerViewOptions } from './types';

/** The tag both sides put on their messages, so other messages in the window are left alone. */
export const BRIDGE_TAG = 'art-player';

/** How long a loaded page has to answer the bridge before it counts as not ours. */
export const HANDSHAKE_MS = 2000;
/** How long a call into the page may take. */
export const EVALUATE_MS = 5000;

/** The address if it is of the origin (http or https only), else undefined. */
export function inOrigin(url: string, origin: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  return parsed.origin === origin ? parsed.href : undefined;
}

export function requireInOrigin(url: string, origin: string): string {
  const href = inOrigin(url, origin);
  if (href === undefined) throw new Error(`not an address of ${origin}: ${url}`);
  return href;
}

const JAVASCRIPT = 'javascript:';

/** The script of a "javascript:" address, or undefined for any other address. */
export function scriptOfAddress(url: string): string | undefined {
  return url.slice(0, JAVASCRIPT.length).toLowerCase() === JAVASCRIPT
    ? url.slice(JAVASCRIPT.length)
    : undefined;
}

interface BridgeMessage {
  tag: typeof BRIDGE_TAG;
  type: 'ready' | 'result' | 'channel';
  href: string;
  id?: number;
  value?: string | null;
  channel?: string;
  message?: string;
}

function isBridgeMessage(v: unknown): v is BridgeMessage {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    m.tag === BRIDGE_TAG &&
    (m.type === 'ready' || m.type === 'result' || m.type === 'channel') &&
    typeof m.href === 'string'
  );
}

export interface FrameHost {
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/**
 * The frame loads the resource server's pages only: the app never points it elsewhere, the sandbox
 * keeps it from navigating the app or opening windows, and a page that loads in it without
 * answering the bridge from that origin is replaced by the last page that did.
 */
export function createFramePlayerBridge(given?: FrameHost): PlayerBridge {
  return {
    open(container: HTMLElement, options: PlayerViewOptions): PlayerView {
      const host: FrameHost = given ?? window;
      const { origin, events, channels } = options;
      let current = requireInOrigin(options.url, origin);
      const doc = container.ownerDocument;
      const frame = doc.createElement('iframe');
      frame.className = 'player-frame';
      frame.title = 'player';
      // Its own origin, so its messages can be told from others; no navigation of the app, no pop-ups.
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
      frame.setAttribute('allow', 'autoplay; fullscreen');
      frame.referrerPolicy = 'no-referrer';
      let pageUrl: string | undefined;
      let closed = false;
      let handshake: number | undefined;
      let nextId = 1;
      const pending = new Map<
        number,
        { resolve: (v: string) => void; reject: (e: Error) => void; timer: number }
      >();

      const navigate = (url: string) => {
        pageUrl = undefined;
        current = url;
        events.onPageStarted(url);
        frame.src = url;
      };

      const onMessage = (e: MessageEvent) => {
        if (closed || e.source !== frame.contentWindow || e.origin !== origin) return;
        const data: unknown = e.data;
        if (!isBridgeMessage(data)) return;
        const href = inOrigin(data.href, origin);
        if (href === undefined) return;
        if (data.type === 'ready') {
          if (handshake !== undefined) host.clearTimeout(handshake);
          handshake = undefined;
          pageUrl = href;
          current = href;
          events.onProgress(100);
          events.onPageFinished(href);
        } else if (data.type === 'result' && typeof data.id === 'number') {
          const call = pending.get(data.id);
          if (!call) return;
          pending.delete(data.id);
          host.clearTimeout(call.timer);
          call.resolve(typeof data.value === 'string' ? data.value : 'null');
        } else if (
          data.type === 'channel' &&
          typeof data.channel === 'string' &&
          channels.includes(data.channel) &&
          typeof data.message === 'string' &&
          pageUrl !== undefined
        ) {
          events.onMessage(data.channel, data.message, pageUrl);
        }
      };

      const onLoad = () => {
        if (closed) return;
        // A new document: it is the player page again only once it answers.
        pageUrl = undefined;
        // Only a page of the origin receives this; it answers with "ready".
        frame.contentWindow?.postMessage(
          { tag: BRIDGE_TAG, type: 'connect', channels: [...channels] },
          origin,
        );
        if (handshake !== undefined) host.clearTimeout(handshake);
        const back = current;
        handshake = host.setTimeout(() => {
          handshake = undefined;
          if (!closed && pageUrl === undefined) navigate(back);
        }, HANDSHAKE_MS);
      };

      host.addEventListener('message', onMessage);
      frame.addEventListener('load', onLoad);
      events.onPageStarted(current);
      frame.src = current;
      container.appendChild(frame);

      const evaluate = (script: string): Promise<string> => {
        const target = frame.contentWindow;
        if (closed || !target || pageUrl === undefined) return Promise.reject(new Error('no player page'));
        const id = nextId++;
        return new Promise<string>((resolve, reject) => {
          const timer = host.setTimeout(() => {
            pending.delete(id);
            reject(new Error('the player page did not answer'));
          }, EVALUATE_MS);
          pending.set(id, { resolve, reject, timer });
          target.postMessage({ tag: BRIDGE_TAG, type: 'eval', id, script }, origin);
        });
      };

      return {
        evaluate,
        loadUrl: async (url) => {
          const script = scriptOfAddress(url);
          if (script !== undefined) {
            await evaluate(script);
            return;
          }
          navigate(requireInOrigin(url, origin));
        },
        setVisible: () => {},
        close: () => {
          if (closed) return;
          closed = true;
          if (handshake !== undefined) host.clearTimeout(handshake);
          for (const call of pending.values()) {
            host.clearTimeout(call.timer);
            call.reject(new Error('the player view was closed'));
          }
          pending.clear();
          host.removeEventListener('message', onMessage);
          frame.removeEventListener('load', onLoad);
          frame.remove();
        },
      };
    },
  };
}
