import { platform } from '../platform/registry';

/** The app's diagnostics, printed through the platform's logger (nothing in a production build). */
export function log(...parts: unknown[]): void {
  platform().logger.log(...parts);
}
