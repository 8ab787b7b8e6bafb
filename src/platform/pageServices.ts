// The services only pages past start-up use (pictures, capture, the players, orientation, the
// scanner): a chunk of their own, loaded while the start page shows, so the first screen stays small.
import { createCanvasCapture } from './capture';
import { createCanvasCompressor } from './compress';
import { createDomCropper } from './cropper';
import { createBrowserOrientation, createNativeOrientation } from './orientation';
import { PictureStore, createBrowserPicker, createNativePicker } from './picker';
import { createFramePlayerBridge } from './playerBridge';
import { createNativePlayerBridge } from './playerNative';
import { createMediaPlayers } from './players';
import { createBrowserScanner, createNativeScanner } from './scanner';
import type { Logger, NetworkPictures, OsKind, PlatformServices, Toast } from './types';

/**
 * The names also key the placeholders used before this chunk arrives; a name added here must join
 * that list as well, since a cast there keeps the type checker from noticing a gap.
 */
export type PageServiceName =
  'picker' | 'compressor' | 'cropper' | 'capture' | 'player' | 'orientation' | 'players' | 'scanner';

/**
 * Handed over by the start-up code, so these services share the toast, logger and network pictures
 * already in use instead of making their own.
 */
export interface PageServiceNeeds {
  native: boolean;
  os: OsKind;
  toast: Toast;
  logger: Logger;
  netPictures: NetworkPictures;
}

export function createPageServices(needs: PageServiceNeeds): Pick<PlatformServices, PageServiceName> {
  const { native, os, toast, logger, netPictures } = needs;
  // One store serves the picker, compressor and cropper, so they all work on the same set of
  // pictures.
  const store = new PictureStore();
  // Made before the rest because the compressor and the cropper take it as an argument.
  const picker = native ? createNativePicker(store, toast) : createBrowserPicker(store, toast);
  return {
    picker,
    compressor: createCanvasCompressor(store, picker),
    cropper: createDomCropper(store, picker),
    capture: createCanvasCapture(netPictures),
    player: native ? createNativePlayerBridge(undefined, logger) : createFramePlayerBridge(),
    orientation: native ? createNativeOrientation() : createBrowserOrientation(),
    players: createMediaPlayers(),
    scanner: native ? createNativeScanner(os) : createBrowserScanner(),
  };
}
