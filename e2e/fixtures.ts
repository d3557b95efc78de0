import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Record<string, string>;
  authorization: string | null;
  origin: string | null;
  time: number;
}

export interface ForcedReply {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  times?: number;
  contentType?: string;
}

/** The demo server's test-only control interface. */
export class Demo {
  constructor(private readonly api: APIRequestContext) {}

  async reset(scenario = 'default', overrides: Record<string, unknown> = {}): Promise<void> {
    const r = await this.api.post('/__demo/reset', { data: { scenario, overrides } });
    expect(r.ok()).toBe(true);
  }

  async next(reply: ForcedReply): Promise<void> {
    const r = await this.api.post('/__demo/next', { data: reply });
    expect(r.ok()).toBe(true);
  }

  async down(down: boolean): Promise<void> {
    const r = await this.api.post('/__demo/down', { data: { down } });
    expect(r.ok()).toBe(true);
  }

  async log(): Promise<LoggedRequest[]> {
    return (await this.api.get('/__demo/log')).json();
  }

  async clearLog(): Promise<void> {
    await this.api.delete('/__demo/log');
  }
}

/** The settings store's key for a setting name (cyrb53, seed 0, in hex). */
export function settingKey(name: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < name.length; i++) {
    const ch = name.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 'qev_' + (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/** Writes settings into local storage before the app's first script runs. */
export async function seedSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(settings).map(([name, value]) => [settingKey(name), JSON.stringify(value)]);
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of list) localStorage.setItem(key, value);
  }, entries);
}

export const test = base.extend<{ demo: Demo }>({
  demo: async ({ request }, use) => {
    const demo = new Demo(request);
    await demo.reset();
    await use(demo);
  },
});

export { expect };
