import process from 'node:process';
import { buildDemo } from '../demo-server/app';
import { DEMO_SIGN_INS } from '../demo-server/seed';
import { DemoStore } from '../demo-server/store';
import { median, onHarnessPage } from './harnessPage';

export interface TeamCalendarFigures {
  people: number;
  days: number;
  runs: number;
  /** Median milliseconds. */
  plainTable: number;
  render: number;
  reload: number;
  pick: number;
}

/**
 * A day early in the next month of 31 days: the demo's team200 organisation shows the calendar
 * month, and a month that lies ahead keeps its working days open to a pick on the page, whose
 * clock runs free so that its timings are real.
 */
function benchDay(): Date {
  const today = new Date();
  for (let ahead = 1; ; ahead++) {
    const first = new Date(today.getFullYear(), today.getMonth() + ahead, 1);
    if (new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate() === 31)
      return new Date(first.getFullYear(), first.getMonth(), 2, 10, 0);
  }
}
const ANNA = 'anna.kowalska@lumara.example';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** The reply of the demo server's 200-person team for the month, as the app receives it. */
async function teamReply(): Promise<string> {
  // The demo server lays its days out in the process's zone: the page's.
  process.env.TZ = 'Europe/Warsaw';
  const { app } = buildDemo({ store: new DemoStore({ scenario: 'team200', now: benchDay() }) });
  const login = await app.inject({
    method: 'POST',
    url: '/pivon/login',
    headers: FORM,
    payload: new URLSearchParams({ username: 'anna', password: DEMO_SIGN_INS.anna }).toString(),
  });
  const reply = await app.inject({
    method: 'POST',
    url: `/pivon/api/2.0/team/calendar?emailAddress=${encodeURIComponent(ANNA)}`,
    headers: { ...FORM, authorization: `Bearer ${login.json().accessToken}` },
    payload: 'move=0',
  });
  await app.close();
  return reply.body;
}

/**
 * The team calendar drawn for the 200 people of the demo's large team over 31 days, in headless
 * Chromium through the component page of a test build, against inserting a plain table of as many
 * rows and cells into the same page. Each round measures both, after one round to warm up.
 */
export async function measureTeamCalendar(runs = 9): Promise<TeamCalendarFigures | string> {
  const reply = await teamReply();
  const parsed = JSON.parse(reply) as { subordinates: unknown[] };
  const people = parsed.subordinates.length;
  const days = 31;
  const options = {
    component: 'teamcalendar',
    viewport: { width: 1280, height: 900 },
    timezoneId: 'Europe/Warsaw',
  };
  return onHarnessPage(options, async (page) => {
    const samples = await page.evaluate(
      async ({ reply, people, days, runs }) => {
        interface Handle {
          show(text?: string): Promise<void>;
        }
        const screen = window.__harness!.instance() as Handle;
        const settle = async () => {
          for (let i = 0; i < 5; i++) await Promise.resolve();
        };
        const time = globalThis.benchTime;
        // A name column, a box column and one cell a day, each with a little text.
        const plain = () => {
          const table = document.createElement('table');
          for (let r = 0; r < people; r++) {
            const tr = document.createElement('tr');
            for (let c = 0; c < days + 2; c++) {
              const td = document.createElement('td');
              td.textContent = c === 1 ? `Person ${r + 1}` : '○';
              tr.appendChild(td);
            }
            table.appendChild(tr);
          }
          document.body.appendChild(table);
          return table;
        };
        const result = {
          plainTable: [] as number[],
          render: [] as number[],
          reload: [] as number[],
          pick: [] as number[],
        };
        for (let round = 0; round <= runs; round++) {
          let table: HTMLElement | null = null;
          const plainTime = await time(() => (table = plain()));
          (table as HTMLElement | null)?.remove();
          await screen.show();
          const render = await time(() => screen.show(reply));
          if (document.querySelectorAll('.scheduleDay').length !== people * days)
            throw new Error('the table did not draw every cell');
          const reload = await time(() => screen.show(reply));
          const cell = document.querySelector<HTMLElement>('.scheduleDay:not(.disabled)');
          if (!cell) throw new Error('no cell to pick');
          const pick = await time(async () => {
            cell.click();
            await settle();
          });
          if (!document.querySelector('.teamCalendarModal')) throw new Error('the pick opened no panel');
          cell.click();
          await settle();
          if (round === 0) continue;
          result.plainTable.push(plainTime);
          result.render.push(render);
          result.reload.push(reload);
          result.pick.push(pick);
        }
        return result;
      },
      { reply, people, days, runs },
    );
    return {
      people,
      days,
      runs,
      plainTable: median(samples.plainTable),
      render: median(samples.render),
      reload: median(samples.reload),
      pick: median(samples.pick),
    };
  });
}

export function printTeamCalendar(figures: TeamCalendarFigures | string): void {
  if (typeof figures === 'string') {
    console.log(`Team calendar: skipped (${figures})`);
    return;
  }
  const { people, days, runs, plainTable } = figures;
  const line = (label: string, ms: number) =>
    `  ${label.padEnd(40)} ${ms.toFixed(1).padStart(7)} ms  ${(ms / plainTable).toFixed(2).padStart(6)} x plain table`;
  console.log(`Team calendar: ${people} people by ${days} days in headless Chromium, median of ${runs} runs`);
  console.log(`  ${'plain table inserted (baseline)'.padEnd(40)} ${plainTable.toFixed(1).padStart(7)} ms`);
  console.log(line('first drawing of the period', figures.render));
  console.log(line('the same period loaded again', figures.reload));
  console.log(line('picking one cell', figures.pick));
}
