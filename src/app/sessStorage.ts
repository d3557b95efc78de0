import { platform, type KeyValueStorage } from '@/platform';
import { SessionKey } from '@/core/storageKeys';

declare global {
  interface Window {
    sessStorageW?: KeyValueStorage;
  }
}

/** Session storage kept in memory, for web views that refuse the real one. */
export function createMemoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    getItem: (key) => items.get(String(key)) ?? null,
    setItem: (key, value) => void items.set(String(key), String(value)),
    removeItem: (key) => void items.delete(String(key)),
    clear: () => items.clear(),
  };
}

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
