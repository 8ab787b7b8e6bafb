import { IS_PRODUCTION } from '../config';
import type { Logger } from './types';

const silent: Logger = { log: () => {}, warn: () => {} };

/** Diagnostics on the console in development; a production build prints nothing. */
export function createLogger(production: boolean = IS_PRODUCTION): Logger {
  if (production) return silent;
  return {
    log: (...parts) => console.log(...parts),
    warn: (...parts) => console.warn(...parts),
  };
}
