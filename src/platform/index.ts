import type { Platform } from './types';
import { createWebPlatform } from './web';

export * from './types';

let current: Platform | null = null;

/** True inside the phone shell, which injects its bridge before the page's scripts run. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Chooses the platform once, at start. The native layer is loaded only inside the phone
 * shell, so the web bundle carries none of it.
 */
export async function choosePlatform(): Promise<Platform> {
  if (current) return current;
  if (isNativeShell()) {
    const { createNativePlatform } = await import('./native');
    current = createNativePlatform();
  } else {
    current = createWebPlatform();
  }
  return current;
}

export function platform(): Platform {
  if (!current) current = createWebPlatform();
  return current;
}

/** Tests install fakes here. */
export function installPlatform(p: Platform): void {
  current = p;
}
