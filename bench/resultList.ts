import { expect, type Page } from '@playwright/test';
import { median, onHarnessPage } from './harnessPage';

declare global {
  /** Durations of the interactions event timing reported on the page. */
  var benchInteractions: number[];
}

export interface ResultListFigures {
  rows: number;
  runs: number;
  /** Median milliseconds. */
  plainRows: number;
  render: number;
  equalReply: number;
  pick: number;
  /**
   * A tap that ticks a desk, under 4x CPU throttling: the browser's own time from the tap to the
   * next frame (event timing), median and worst of `runs` taps; 0 where it was under 16 ms, the
   * least time the browser reports.
   */
  tick: number;
  worstTick: number;
}

export const TICK_THROTTLING = 4;

/** Event timing reports interactions from this duration on. */
export const EVENT_TIMING_FLOOR = 16;

/**
 * The result list drawn for `rows` desks in headless Chromium, through the component page of a
 * test build, against inserting as many plain rows into the same page; both are timed until the
 * next frame has been drawn. Each round measures both, after one round to warm up; the medians
 * are given. Then desks are ticked by taps with the CPU slowed down 4 times.
 */
export async function measureResultList(rows = 2000, runs = 9): Promise<ResultListFigures | string> {
  const props = { count: 0, multiResources: 3 };
  return onHarnessPage({ component: 'resultlist', props }, async (page) => {
    const samples = await page.evaluate(
      async ({ rows, runs }) => {
        interface Handle {
          show(count: number): Promise<void>;
          select(ids: number[]): Promise<void>;
        }
        const list = window.__harness!.instance() as Handle;
        const time = globalThis.benchTime;
        const plain = () => {
          const ul = document.createElement('ul');
          for (let i = 0; i < rows; i++) {
            const li = document.createElement('li');
            li.textContent = `Biurko ${i + 1}`;
            ul.appendChild(li);
          }
          document.body.appendChild(ul);
          return ul;
        };
        const result = {
          plainRows: [] as number[],
          render: [] as number[],
          equalReply: [] as number[],
          pick: [] as number[],
        };
        for (let round = 0; round <= runs; round++) {
          let ul: HTMLElement | null = null;
          const plainTime = await time(() => (ul = plain()), true);
          (ul as HTMLElement | null)?.remove();
          await list.show(0);
          const render = await time(() => list.show(rows), true);
          if (document.querySelectorAll('.resource').length !== rows)
            throw new Error('the list did not draw every row');
          const equalReply = await time(() => list.show(rows));
          const pick = await time(() => list.select([1001]));
          await list.select([]);
          if (round === 0) continue;
          result.plainRows.push(plainTime);
          result.render.push(render);
          result.equalReply.push(equalReply);
          result.pick.push(pick);
        }
        return result;
      },
      { rows, runs },
    );
    const ticks = await measureTicks(page, runs);
    return {
      rows,
      runs,
      plainRows: median(samples.plainRows),
      render: median(samples.render),
      equalReply: median(samples.equalReply),
      pick: median(samples.pick),
      tick: median(ticks),
      worstTick: Math.max(...ticks),
    };
  });
}

/**
 * Taps on the box of a free desk in sight, ticking it (the booking sheet comes up) and then
 * unticking it; gives the durations of the ticking taps as event timing reports them.
 */
async function measureTicks(page: Page, runs: number): Promise<number[]> {
  await page.evaluate(async () => {
    globalThis.benchInteractions = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[])
        if (entry.interactionId) globalThis.benchInteractions.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  const box = page.locator('.resource[data-status="free"] .resourceCheck').first();
  const cdp = await page.context().newCDPSession(page);
  const tap = async (checked: boolean) => {
    await page.evaluate(() => (globalThis.benchInteractions = []));
    await box.click();
    await expect(box).toBeChecked({ checked });
    // Entries arrive after the frame that follows the tap.
    await page.evaluate(
      () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
    );
    return page.evaluate(() => Math.max(0, ...globalThis.benchInteractions));
  };
  const ticks: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: TICK_THROTTLING });
  try {
    for (let round = 0; round <= runs; round++) {
      const tick = await tap(true);
      await tap(false);
      if (round > 0) ticks.push(tick);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return ticks;
}

export function printResultList(figures: ResultListFigures | string): void {
  if (typeof figures === 'string') {
    console.log(`Result list: skipped (${figures})`);
    return;
  }
  const { rows, runs, plainRows } = figures;
  const line = (label: string, ms: number) =>
    `  ${label.padEnd(40)} ${ms.toFixed(1).padStart(7)} ms  ${(ms / plainRows).toFixed(2).padStart(6)} x plain rows`;
  console.log(`Result list: ${rows} desks in headless Chromium, median of ${runs} runs`);
  console.log(`  ${'plain rows inserted (baseline)'.padEnd(40)} ${plainRows.toFixed(1).padStart(7)} ms`);
  console.log(line('first drawing of the list', figures.render));
  console.log(line('an equal reply again', figures.equalReply));
  console.log(line('picking one desk', figures.pick));
  const tick = (ms: number) => (ms ? `${ms.toFixed(0)} ms` : `< ${EVENT_TIMING_FLOOR} ms`);
  console.log(
    `  ${`ticking a desk by a tap, CPU ${TICK_THROTTLING}x slower`.padEnd(40)} ${tick(figures.tick).padStart(10)}` +
      `  (worst ${tick(figures.worstTick)}, tap to next frame)`,
  );
}
