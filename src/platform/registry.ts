import type { PlatformServices } from './types';

let services: PlatformServices | undefined;

/** The services chosen at start (or the fakes a test installed). */
export function platform(): PlatformServices {
  if (!services) throw new Error('platform services are not installed');
  return services;
}

export function installPlatform(next: PlatformServices): void {
  services = next;
}

/** Replaces some services, keeping the rest (tests). */
export function overridePlatform(part: Partial<PlatformServices>): void {
  services = { ...platform(), ...part };
}

export function hasPlatform(): boolean {
  return services !== undefined;
}
