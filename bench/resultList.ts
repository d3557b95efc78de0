import { median, onHarnessPage } from './harnessPage';

export interface ResultListFigures {
  rows: number;
  runs: number;
  /** Median milliseconds. */
  plainRows: number;
  render: number;
  equalReply: number;
  pick: number;
}

/**
 * The result list drawn for `rows` desks in headless Chromium, through the component page of a
 * test build, against inserting as many plain rows into the same page. Each round measures both,
 * after one round to warm up; the medians are given.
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
          const plainTime = await time(() => (ul = plain()));
          (ul as HTMLElement | null)?.remove();
          await list.show(0);
          const render = await time(() => list.show(rows));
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
    return {
      rows,
      runs,
      plainRows: median(samples.plainRows),
      render: median(samples.render),
      equalReply: median(samples.equalReply),
      pick: median(samples.pick),
    };
  });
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
}
