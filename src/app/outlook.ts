import { isInIframe } from '@/core/env';
import { SessionKey } from '@/core/storageKeys';
import { sessStorageW } from './sessStorage';

export type OutlookType = 'new' | 'old' | 'web';

export interface OutlookDetectionDeps {
  /**
   * Loads the Office script and calls back once the runtime is ready, with the runtime's
   * context (or nothing when it has none).
   */
  loadOffice: (onReady: (context: unknown) => void) => void;
}

function decideType(href: string): OutlookType | null {
  let type: OutlookType | null = null;
  // Later rules override earlier ones.
  if (href.includes('Outlook')) type = 'new';
  const w = window as unknown as { bhoModule?: unknown };
  if (w.bhoModule || href.includes('=Outlook2010')) type = 'old';
  if (isInIframe()) type = 'web';
  return type;
}

function isEmptyContext(context: unknown): boolean {
  return !context || (typeof context === 'object' && Object.keys(context as object).length === 0);
}

/** Browsers only: decides once per browser session whether the app runs inside Outlook. */
export function detectOutlook(deps: OutlookDetectionDeps, href = window.location.href): void {
  const store = sessStorageW();
  const stored = store.getItem(SessionKey.isOutlook);
  let inside = stored === 'true' || stored === '1';
  let type = store.getItem(SessionKey.outlookType) as OutlookType | null;

  if (stored === null) {
    console.log('Checking outlook');
    type = decideType(href);
    inside = type !== null;
    if (inside && type) {
      store.setItem(SessionKey.isOutlook, 'true');
      store.setItem(SessionKey.outlookType, type);
    } else {
      store.removeItem(SessionKey.isOutlook);
      store.removeItem(SessionKey.outlookType);
    }
  }

  if (!inside || type === 'old') return;
  console.info('Application started in Outlook');
  deps.loadOffice((context) => {
    if (type === 'web' && isEmptyContext(context)) {
      console.warn('Iframe but not O365');
      store.removeItem(SessionKey.isOutlook);
    }
  });
}
