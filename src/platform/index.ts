import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { nativePlatform } from './native_platform';
import { webPlatform } from './web_platform';

export type * from './platform';
export { ScanError } from './platform';

let current: Platform | null = null;

/** The services of the phone the app runs on, chosen at first use. */
export function platform(): Platform {
  current ??= Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
  return current;
}

/** Replaces some services (tests). */
export function setPlatform(overrides: Partial<Platform>): void {
  current = { ...platform(), ...overrides };
}

/** Back to the services of this runtime, with fresh state (tests). */
export function resetPlatform(): void {
  current = null;
}
