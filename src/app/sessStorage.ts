import { platform, type KeyValueStorage } from '@/platform';
import { createMemoryStorage } from '@/platform/memoryStorage';
import { SessionKey } from '@/core/storageKeys';

declare global {
  interface Window {
    sessStorageW?: KeyValueStorage;
  }
}

/** Session storage kept in memory, for web views that refuse the real one. */
export { createMemoryStorage };

/**
 * Installs `sessStorageW`: the in-memory store first, then the page's session storage in its
 * place when a read of the probe key succeeds.
 */
export function installSessStorageW(): KeyValueStorage {
  window.sessStorageW = createMemoryStorage();
  try {
    const real = platform().sessionStorage();
    real.getItem(SessionKey.probe);
    window.sessStorageW = real;
  } catch {
    // Refused: the in-memory store stays for the life of the page.
  }
  return window.sessStorageW;
}

export function sessStorageW(): KeyValueStorage {
  return window.sessStorageW ?? installSessStorageW();
}
