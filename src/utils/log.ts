import { platform } from '../platform/registry';

/** The app's diagnostics, printed through the platform's logger (nothing in a production build). */
export function log(...parts: unknown[]): void {
  platform().logger.log(...parts);
}

/** A log whose lines start with `prefix`, for a module whose lines should say where they come from. */
export function logWith(prefix: string): (...parts: unknown[]) => void {
  return (...parts) => platform().logger.log(prefix, ...parts);
}
