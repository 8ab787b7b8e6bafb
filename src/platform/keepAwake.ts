import { KeepAwake as CapKeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './types';

/** The part of the Screen Wake Lock API used here (absent in older browsers and without HTTPS). */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
export interface WakeLockHost {
  wakeLock?: WakeLockLike | undefined;
}
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
}

/**
 * Keeps the screen on with the Screen Wake Lock API. The browser drops the lock whenever the
 * page is hidden, so it is asked for again each time the page comes back while it is wanted.
 */
export function createBrowserKeepAwake(
  host: WakeLockHost | undefined = typeof navigator !== 'undefined' ? (navigator as WakeLockHost) : undefined,
  doc: VisibilitySource | undefined = typeof document !== 'undefined' ? document : undefined,
): KeepAwake {
  let wanted = false;
  let sentinel: WakeLockSentinelLike | undefined;
  let listening = false;

  const acquire = async (): Promise<void> => {
    const api = host?.wakeLock;
    if (!api || !wanted || (sentinel && !sentinel.released)) return;
    if (doc && doc.visibilityState !== 'visible') return;
    try {
      sentinel = await api.request('screen');
    } catch {
      // Refused (no user gesture yet, battery saver, insecure page): the screen sleeps as usual.
      sentinel = undefined;
    }
  };

  return {
    keepOn: async () => {
      wanted = true;
      if (doc && !listening) {
        listening = true;
        doc.addEventListener('visibilitychange', () => void acquire());
      }
      await acquire();
    },
    allowSleep: async () => {
      wanted = false;
      const held = sentinel;
      sentinel = undefined;
      if (held && !held.released) await held.release().catch(() => {});
    },
  };
}

export function createNativeKeepAwake(): KeepAwake {
  return {
    keepOn: () => CapKeepAwake.keepAwake(),
    allowSleep: () => CapKeepAwake.allowSleep(),
  };
}
