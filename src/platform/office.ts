import type { OfficeDialogOptions, OfficeHost } from './types';

declare global {
  interface ImportMetaEnv {
    /** Where the Office runtime's hosted script is loaded from. */
    readonly VITE_OFFICE_SCRIPT_URL?: string;
  }
}

export const DEFAULT_OFFICE_SCRIPT_URL = 'https://appsforoffice.microsoft.com/lib/1/hosted/office.js';

/** The build's address of the runtime's script, else the hosted version 1. */
export function officeScriptUrl(): string {
  const configured = import.meta.env.VITE_OFFICE_SCRIPT_URL;
  return typeof configured === 'string' && configured.trim() ? configured.trim() : DEFAULT_OFFICE_SCRIPT_URL;
}

// The few members of the runtime this layer touches. The runtime's own typings describe far
// more; keeping our view small keeps a partial runtime (an older host) from breaking the types.
export interface AsyncResult<T> {
  status: string;
  value: T;
  error?: { code: number; message: string };
}

export interface RuntimeDialog {
  close(): void;
  messageChild?(message: string): void;
  addEventHandler(
    type: string,
    handler: (arg: { message?: string; origin?: string; error?: number }) => void,
  ): void;
}

export interface RuntimeUi {
  displayDialogAsync?(
    url: string,
    options: OfficeDialogOptions,
    callback: (r: AsyncResult<RuntimeDialog>) => void,
  ): void;
  messageParent?(message: string): void;
  addHandlerAsync?(
    type: string,
    handler: (arg: { message?: string; origin?: string }) => void,
    callback?: (r: AsyncResult<void>) => void,
  ): void;
}

export interface Runtime {
  context?: { ui?: RuntimeUi } & Record<string, unknown>;
  onReady?: () => Promise<unknown>;
  initialize?: () => void;
  AsyncResultStatus?: { Succeeded?: string };
  EventType?: Record<string, string>;
}

export function runtime(): Runtime | undefined {
  const office = (globalThis as { Office?: unknown }).Office;
  return office && typeof office === 'object' ? (office as Runtime) : undefined;
}

/** Adds a script element and settles when it has run or failed to load. */
export function loadScriptElement(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`could not load ${url}`));
    document.head.appendChild(script);
  });
}

// The dialogs' code loads when a dialog is opened or listened to: only Outlook opens them.
const dialogCode = () => import('./officeDialog');

/** The runtime as the Office host provides it to a page inside Outlook. */
export function createOfficeHost(scriptUrl = officeScriptUrl()): OfficeHost {
  return {
    scriptUrl,
    isLoaded: () => !!runtime()?.context,
    loadScript: () => loadScriptElement(scriptUrl),

    whenReady() {
      const office = runtime();
      if (!office) return Promise.reject(new Error('the Office runtime is missing'));
      if (typeof office.onReady === 'function') return office.onReady().then(() => runtime()?.context);
      // Hosts older than onReady call initialize instead.
      return new Promise((resolve) => {
        office.initialize = () => resolve(runtime()?.context);
      });
    },

    context: () => runtime()?.context,

    displayDialog: (url, options = {}) => dialogCode().then((m) => m.displayDialog(url, options)),

    messageParent(message) {
      const ui = runtime()?.context?.ui;
      if (typeof ui?.messageParent !== 'function') return false;
      ui.messageParent(message);
      return true;
    },

    onParentMessage: (handler) => dialogCode().then((m) => m.onParentMessage(handler)),
  };
}
