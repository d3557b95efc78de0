import { expect, type Page } from '@playwright/test';
import { median, onHarnessPage } from './harnessPage';

declare global {
  /** Durations of the interactions event timing reported on the page. */
  var benchInteractions: number[];
  /** From the last tap's release to the end of the first frame that showed the booking sheet. */
  var benchSheetUp: number | null;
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
  /**
   * From the release of a ticking tap to the first frame drawn with the booking sheet up, under
   * the same throttling, median: the sheet follows the tick's own frame.
   */
  sheetUp: number;
}

export const TICK_THROTTLING = 4;

/** How long a finger rests on the screen in a tap, in milliseconds. */
const TAP_HOLD = 80;

/** How long a tap is given to be drawn, sheet and all, before it is looked at. */
const SETTLE = 400;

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
    const { ticks, sheets } = await measureTicks(page, runs);
    return {
      rows,
      runs,
      plainRows: median(samples.plainRows),
      render: median(samples.render),
      equalReply: median(samples.equalReply),
      pick: median(samples.pick),
      tick: median(ticks),
      worstTick: Math.max(...ticks),
      sheetUp: median(sheets),
    };
  });
}

/**
 * Taps on the box of a free desk in sight, ticking it (the booking sheet comes up) and then
 * unticking it; gives the durations of the ticking taps as event timing reports them, and the
 * times until the sheet was drawn.
 */
async function measureTicks(page: Page, runs: number): Promise<{ ticks: number[]; sheets: number[] }> {
  await page.evaluate(async () => {
    globalThis.benchInteractions = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[])
        if (entry.interactionId) globalThis.benchInteractions.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    // Each frame after a release looks for the sheet; the task after the frame is its end.
    document.addEventListener(
      'pointerup',
      (event) => {
        globalThis.benchSheetUp = null;
        const sheet = document.getElementById('bookingForm');
        const look = () =>
          requestAnimationFrame(() => {
            if (sheet?.checkVisibility())
              setTimeout(() => (globalThis.benchSheetUp = performance.now() - event.timeStamp), 0);
            else if (performance.now() - event.timeStamp < 2000) look();
          });
        look();
      },
      true,
    );
  });
  const box = page.locator('.resource[data-status="free"] .resourceCheck').first();
  // The taps go to the box's place on the screen as input events, as a finger's would: a
  // locator's click would add the driver's own checks and listeners to every tap timed, and a
  // release sent together with its press would wait behind the press's own frame.
  await box.scrollIntoViewIfNeeded();
  const place = await box.boundingBox();
  if (!place) throw new Error('the desk to tick is not on the screen');
  const x = place.x + place.width / 2;
  const y = place.y + place.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const tap = async (checked: boolean) => {
    await page.evaluate(() => (globalThis.benchInteractions = []));
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(TAP_HOLD);
    await page.mouse.up();
    // The page is left alone until the tap's frames are drawn and their entries have arrived:
    // the driver's own look at the box would run on the slowed page among them.
    await page.waitForTimeout(SETTLE);
    await expect(box).toBeChecked({ checked });
    return page.evaluate(() => ({
      tick: Math.max(0, ...globalThis.benchInteractions),
      sheet: globalThis.benchSheetUp,
    }));
  };
  const ticks: number[] = [];
  const sheets: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: TICK_THROTTLING });
  try {
    for (let round = 0; round <= runs; round++) {
      const { tick, sheet } = await tap(true);
      await tap(false);
      if (round === 0) continue;
      ticks.push(tick);
      if (sheet !== null) sheets.push(sheet);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return { ticks, sheets };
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
  console.log(
    `  ${'  the booking sheet up after it'.padEnd(40)} ${`${figures.sheetUp.toFixed(0)} ms`.padStart(10)}` +
      '  (release to the first frame drawn with it)',
  );
}
