import { chromium } from '@playwright/test';
import { axeFaults, countByImpact, FAILING, IMPACTS, type AxeFault, type Impact } from '../e2e/axe';
import { AXE_SCREENS, LANGUAGES, openScreen, type Language } from '../e2e/axeScreens';
import { withDemoServer, withTestBuild } from './demoServer';
import { CHROMIUM_ARGS, chromiumPath, NO_CHROMIUM } from './harnessPage';

export interface ScreenFaults {
  screen: string;
  language: Language;
  /** The branch whose work the screen waits for, when it does. */
  pending?: string;
  counts: Record<Impact, number>;
  faults: AxeFault[];
  /** Why the screen could not be checked. */
  error?: string;
}

/**
 * axe-core over every screen of the browser tests' list, in both languages, on a test build served
 * by the demo server: the nodes at fault by impact. Screens still being built elsewhere are
 * checked too and marked.
 */
export async function measureAccessibility(): Promise<ScreenFaults[] | string> {
  const executablePath = chromiumPath();
  if (!executablePath) return NO_CHROMIUM;
  return withTestBuild((outDir) =>
    withDemoServer(outDir, { testControl: true }, async ({ base, server, store, control }) => {
      const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
      const results: ScreenFaults[] = [];
      try {
        for (const entry of AXE_SCREENS) {
          for (const language of LANGUAGES) {
            const context = await browser.newContext({
              baseURL: base,
              timezoneId: 'Europe/Warsaw',
              locale: 'pl-PL',
            });
            const page = await context.newPage();
            const result: ScreenFaults = {
              screen: entry.name,
              language,
              pending: entry.pending,
              counts: countByImpact([]),
              faults: [],
            };
            try {
              await openScreen(page, entry, language, {
                server,
                reset: async (scenario, overrides, now) => {
                  store.reset({ scenario, overrides, now });
                  control.clear();
                },
              });
              result.faults = await axeFaults(page);
              result.counts = countByImpact(result.faults);
            } catch (error) {
              result.error = (error as Error).message.split('\n')[0];
            } finally {
              await context.close();
            }
            results.push(result);
          }
        }
      } finally {
        await browser.close();
      }
      return results;
    }),
  );
}

/** Serious and critical nodes of the screens that are not waiting for other work. */
export function failingNodes(results: ScreenFaults[]): number {
  return results
    .filter((r) => !r.pending)
    .reduce((n, r) => n + FAILING.reduce((m, impact) => m + r.counts[impact], 0), 0);
}

export function printAccessibility(results: ScreenFaults[] | string): void {
  if (typeof results === 'string') {
    console.log(`Accessibility: skipped (${results})`);
    return;
  }
  console.log('Accessibility: axe-core, WCAG 2.1 A and AA and best practices; nodes at fault by impact');
  console.log(`  ${'screen'.padEnd(44)} ${IMPACTS.map((i) => i.padStart(9)).join('')}`);
  for (const r of results) {
    const label = `${r.screen} (${r.language})`;
    const counts = r.error
      ? `  not checked: ${r.error}`
      : IMPACTS.map((i) => String(r.counts[i]).padStart(9)).join('');
    console.log(`  ${label.padEnd(44)} ${counts}${r.pending ? `   [waits for ${r.pending}]` : ''}`);
    for (const f of r.faults.filter((f) => FAILING.includes(f.impact) && !r.pending))
      console.log(`      ${f.impact} ${f.rule}: ${f.nodes.map((n) => n.target).join(', ')}`);
  }
}
