// The player page on a device: a native web view of the in-app browser plugin, laid over the area
// the page keeps for it. The page's bridge script posts the named channels through the plugin's
// message handler; calls into the page are script evaluations.
import { InAppBrowser, ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { inOrigin, requireInOrigin, scriptOfAddress } from './playerBridge';
import type { Logger, PlayerBridge, PlayerView, PlayerViewOptions } from './types';

export type InAppBrowserLike = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'executeScript' | 'setUrl' | 'close' | 'addListener' | 'updateDimensions'
>;

interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

function areaOf(el: HTMLElement): Area {
  const r = el.getBoundingClientRect();
  return {
    x: Math.round(r.left),
    y: Math.round(r.top),
    width: Math.round(r.width),
    height: Math.round(r.height),
  };
}

/** A channel message as the bridge script posts it: {channel, message}, possibly inside `detail`. */
export function channelMessageOf(detail: unknown): { channel: string; message: string } | undefined {
  if (typeof detail !== 'object' || detail === null) return undefined;
  const d = detail as Record<string, unknown>;
  if (typeof d.channel === 'string' && typeof d.message === 'string')
    return { channel: d.channel, message: d.message };
  return 'detail' in d ? channelMessageOf(d.detail) : undefined;
}

export function createNativePlayerBridge(
  plugin: InAppBrowserLike = InAppBrowser,
  logger?: Logger,
  observe: (el: HTMLElement, fn: () => void) => () => void = observeResize,
): PlayerBridge {
  const warn = (what: string, e: unknown) => logger?.warn(`player view ${what}:`, String(e));
  return {
    open(host: HTMLElement, options: PlayerViewOptions): PlayerView {
      const { origin, events, channels } = options;
      let lastGood = requireInOrigin(options.url, origin);
      let pageUrl: string | undefined;
      let closed = false;
      let visible = true;
      let closingOurselves = false;
      const handles: Promise<PluginListenerHandle>[] = [];

      const place = () => {
        if (closed) return;
        const area = areaOf(host);
        // Hidden: moved off the screen, the page in it keeps playing state.
        const shown = visible ? area : { ...area, x: -area.width - 10 };
        plugin.updateDimensions(shown).catch((e: unknown) => warn('place', e));
      };

      const openView = () => {
        const area = areaOf(host);
        plugin
          .openWebView({
            url: lastGood,
            toolbarType: ToolBarType.BLANK,
            preventDeeplink: true,
            isInspectable: false,
            isAnimated: false,
            activeNativeNavigationForWebview: false,
            ...(visible ? area : { ...area, x: -area.width - 10 }),
          })
          .catch((e: unknown) => warn('open', e));
      };

      handles.push(
        plugin.addListener('urlChangeEvent', ({ url }) => {
          if (closed) return;
          const href = inOrigin(url, origin);
          if (href === undefined) {
            // The plugin has no allow-list: a page elsewhere is replaced by the last one of the origin.
            pageUrl = undefined;
            plugin.setUrl({ url: lastGood }).catch((e: unknown) => warn('return', e));
            return;
          }
          lastGood = href;
          pageUrl = href;
          events.onPageStarted(href);
        }),
        plugin.addListener('browserPageLoaded', () => {
          if (closed || pageUrl === undefined) return;
          events.onProgress(100);
          events.onPageFinished(pageUrl);
        }),
        plugin.addListener('messageFromWebview', (event) => {
          if (closed || pageUrl === undefined) return;
          const m = channelMessageOf(event);
          if (m && channels.includes(m.channel)) events.onMessage(m.channel, m.message, pageUrl);
        }),
        plugin.addListener('closeEvent', () => {
          if (closed || closingOurselves) return;
          // The back key closed the plugin's view: the view comes back and the page applies its back rules.
          pageUrl = undefined;
          openView();
          events.onBack?.();
        }),
      );

      const stopObserving = observe(host, place);
      events.onPageStarted(lastGood);
      openView();

      const evaluate = async (script: string): Promise<string> => {
        if (closed || pageUrl === undefined) throw new Error('no player page');
        await plugin.executeScript({ code: script });
        // The plugin hands back no result.
        return 'null';
      };

      return {
        evaluate,
        loadUrl: async (url) => {
          const script = scriptOfAddress(url);
          if (script !== undefined) {
            await evaluate(script);
            return;
          }
          lastGood = requireInOrigin(url, origin);
          pageUrl = undefined;
          await plugin.setUrl({ url: lastGood });
        },
        setVisible: (v) => {
          if (visible === v) return;
          visible = v;
          place();
        },
        close: () => {
          if (closed) return;
          closed = true;
          closingOurselves = true;
          stopObserving();
          for (const h of handles) h.then((x) => x.remove()).catch((e: unknown) => warn('listener', e));
          plugin.close().catch((e: unknown) => warn('close', e));
        },
      };
    },
  };
}

function observeResize(el: HTMLElement, fn: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    window.addEventListener('resize', fn);
    return () => window.removeEventListener('resize', fn);
  }
  const observer = new ResizeObserver(fn);
  observer.observe(el);
  window.addEventListener('resize', fn);
  return () => {
    observer.disconnect();
    window.removeEventListener('resize', fn);
  };
}
