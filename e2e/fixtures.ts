import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { cyrb53 } from '../src/core/hash';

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

/** The settings store's key for a setting name. */
export function settingKey(name: string): string {
  return 'qev_' + cyrb53(name).toString(16);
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
