// Which way the screen turns. On a device the system turns it; in the browser the Screen
// Orientation API does where it is allowed (an installed app or full screen on a phone), and
// elsewhere the app's stage is drawn turned a quarter round, so a landscape page fills the screen.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { ScreenOrientationControl, ScreenOrientationKind } from './types';
import './orientation.css';

export const ROTATED_STAGE_CLASS = 'rotated-stage';

interface OrientationApi {
  readonly type?: string;
  lock?(kind: ScreenOrientationKind): Promise<void>;
}

export interface OrientationHost {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize', fn: () => void): void;
  readonly screen?: { orientation?: OrientationApi };
  readonly document: { documentElement: { classList: DOMTokenList } };
}

export function createBrowserOrientation(given?: OrientationHost): ScreenOrientationControl {
  const host = (): OrientationHost => given ?? window;
  const setRotated = (on: boolean) =>
    host().document.documentElement.classList.toggle(ROTATED_STAGE_CLASS, on);
  const viewportIs = (kind: ScreenOrientationKind) =>
    kind === 'landscape' ? host().innerWidth > host().innerHeight : host().innerWidth <= host().innerHeight;
  let wanted: ScreenOrientationKind | undefined;
  let turnedByApi = false;
  let listening = false;
  // A window turned (or resized) while the stage is turned may no longer need it, or need it again.
  const follow = () => {
    if (wanted && !turnedByApi) setRotated(wanted === 'landscape' && !viewportIs('landscape'));
  };
  return {
    lock: async (kind) => {
      wanted = kind;
      turnedByApi = false;
      if (!listening) {
        listening = true;
        host().addEventListener('resize', follow);
      }
      const api = host().screen?.orientation;
      try {
        if (!api?.lock) throw new Error('no orientation lock');
        await api.lock(kind);
        // Some browsers accept the lock without turning anything (an emulated or a desktop screen).
        if ((api.type ?? '').startsWith(kind) && viewportIs(kind)) {
          turnedByApi = true;
          setRotated(false);
          return;
        }
      } catch {
        // Not allowed here: the stage is turned instead.
      }
      follow();
    },
  };
}

export function createNativeOrientation(): ScreenOrientationControl {
  return { lock: (kind) => ScreenOrientation.lock({ orientation: kind }) };
}
