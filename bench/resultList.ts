import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import process from 'node:process';
import { chromium } from '@playwright/test';
import { build } from 'vite';

export interface ResultListFigures {
  rows: number;
  runs: number;
  /** Median milliseconds. */
  plainRows: number;
  render: number;
  equalReply: number;
  pick: number;
}

/** The system's Chromium, as the browser tests find it; null when there is none. */
function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Serves the build's files on a free loopback port; nothing outside the build folder. */
function serve(root: string): Promise<Server> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (!file.startsWith(base + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The result list drawn for `rows` desks in headless Chromium, through the component page of a
 * test build, against inserting as many plain rows into the same page. Each round measures both,
 * after one round to warm up; the medians are given.
 */
export async function measureResultList(rows = 2000, runs = 9): Promise<ResultListFigures | string> {
  const executablePath = chromiumPath();
  if (!executablePath) return 'no Chromium on PATH (set CHROMIUM_PATH)';
  const outDir = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  let server: Server | null = null;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    const props = encodeURIComponent(JSON.stringify({ count: 0, multiResources: 3 }));
    await page.goto(`http://127.0.0.1:${port}/harness.html?c=resultlist&props=${props}`);
    await page.locator('#harness[data-harness-ready="resultlist"]').waitFor({ state: 'attached' });
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate('globalThis.__name = (fn) => fn');

    const samples = await page.evaluate(
      async ({ rows, runs }) => {
        interface Handle {
          show(count: number): Promise<void>;
          select(ids: number[]): Promise<void>;
        }
        const list = window.__harness!.instance() as Handle;
        const layout = () => document.body.getBoundingClientRect().height;
        const time = async (work: () => unknown) => {
          layout();
          const start = performance.now();
          await work();
          layout();
          return performance.now() - start;
        };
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
  } finally {
    await browser.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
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
