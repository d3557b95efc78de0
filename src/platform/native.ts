import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import {
  TransportError,
  type CredentialStore,
  type HttpTransport,
  type OperatingSystem,
  type Platform,
  type TransportRequest,
  type TransportResponse,
} from './types';
import { fetchTransport } from './web';

function base64ToBlob(data: string, type = 'application/octet-stream'): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

/** The phone's HTTP plugin: requests leave from the device, outside the web view. */
export const capacitorTransport: HttpTransport = {
  async request(req: TransportRequest): Promise<TransportResponse> {
    try {
      const reply = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body,
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
        responseType: req.responseType === 'blob' ? 'blob' : 'text',
      });
      let data: string | Blob;
      if (req.responseType === 'blob') {
        data = typeof reply.data === 'string' ? base64ToBlob(reply.data) : new Blob([reply.data]);
      } else {
        data = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
      }
      return { status: reply.status, data };
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err);
      // The plugin words a time-out differently per OS; callers look for "timeout".
      throw new TransportError(/time[\s_-]?out/i.test(text) ? `timeout: ${text}` : text || 'network error');
    }
  },
};

interface CredentialsPlugin {
  getAll(): Promise<{ values: Record<string, string> }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const credentialsPlugin = registerPlugin<CredentialsPlugin>('VarnelCredentials');

const protectedStore: CredentialStore = {
  async load() {
    return (await credentialsPlugin.getAll()).values ?? {};
  },
  set: (key, value) => credentialsPlugin.set({ key, value }),
  remove: (key) => credentialsPlugin.remove({ key }),
};

export function createNativePlatform(): Platform {
  const os = Capacitor.getPlatform() as OperatingSystem;
  const hasHttp = Capacitor.isPluginAvailable('CapacitorHttp');
  return {
    kind: 'native',
    os: os === 'ios' || os === 'android' ? os : 'android',
    webHttp: fetchTransport,
    nativeHttp: hasHttp ? capacitorTransport : null,
    sessionStorage: () => window.sessionStorage,
    credentials: Capacitor.isPluginAvailable('VarnelCredentials') ? protectedStore : null,
  };
}
