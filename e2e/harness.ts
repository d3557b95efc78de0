import type { Page } from '@playwright/test';

export interface HarnessEvent {
  name: string;
  args: unknown[];
}

/** Opens the component page with one registered component, its props merged over the defaults. */
export async function showComponent(
  page: Page,
  name: string,
  options: { props?: Record<string, unknown>; frame?: string } = {},
): Promise<void> {
  const query = new URLSearchParams({ c: name });
  if (options.props) query.set('props', JSON.stringify(options.props));
  if (options.frame) query.set('frame', options.frame);
  await page.goto(`/harness.html?${query}`);
  await page.locator(`#harness[data-harness-ready="${name}"]`).waitFor({ state: 'attached' });
}

/** The events the component raised so far. */
export function harnessEvents(page: Page): Promise<HarnessEvent[]> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.__harness?.events ?? [])) as HarnessEvent[]);
}

/** Changes one of the shown component's props. */
export async function setHarnessProp(page: Page, name: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([n, v]) => {
      window.__harness!.props[n as string] = v;
    },
    [name, value] as const,
  );
}
