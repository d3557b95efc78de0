import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
export const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];
/** The impacts that fail a screen. */
export const FAILING: Impact[] = ['critical', 'serious'];

export interface AxeFault {
  rule: string;
  impact: Impact;
  help: string;
  /** The selectors of the nodes at fault, each with what axe found wrong with it. */
  nodes: { target: string; summary: string }[];
}

/**
 * Runs axe-core over the page as it stands (the whole document, the rules of WCAG 2.1 A and AA and
 * the best practices), injecting it first when the page does not have it yet.
 */
export async function axeFaults(page: Page): Promise<AxeFault[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(
      document,
      {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
        resultTypes: ['violations'],
      },
    ),
  );
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    nodes: v.nodes.map((n) => ({
      target: n.target.join(' '),
      summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').replace(/^Fix (any|all) of the following: /, ''),
    })),
  }));
}

/** Nodes at fault by impact. */
export function countByImpact(faults: AxeFault[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const fault of faults) counts[fault.impact] += fault.nodes.length;
  return counts;
}

/** A line per fault (impact, rule, what it asks for) and a line per node, the first few of each. */
export function describeFaults(faults: AxeFault[], nodesEach = 6): string {
  return faults
    .map((f) =>
      [
        `${f.impact} ${f.rule}: ${f.help}`,
        ...f.nodes.slice(0, nodesEach).map((n) => `    ${n.target}  (${n.summary})`),
        ...(f.nodes.length > nodesEach ? [`    and ${f.nodes.length - nodesEach} more`] : []),
      ].join('\n'),
    )
    .join('\n');
}

export interface IconButton {
  /** The button's id, classes and tag, to find it by. */
  what: string;
  /** Its accessible name, as axe-core computes it. */
  name: string;
}

/**
 * The shown buttons that draw no text of their own (an icon only), with the names assistive
 * technology reads for them.
 */
export async function iconButtons(page: Page): Promise<IconButton[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(() => {
    const axe = (
      window as unknown as {
        axe: {
          setup(root: Element): void;
          teardown(): void;
          commons: { text: { accessibleText(el: Element): string } };
        };
      }
    ).axe;
    const buttons = Array.from(
      document.querySelectorAll<HTMLElement>('button, [role="button"], input[type="button"]'),
    );
    axe.setup(document.documentElement);
    const found = buttons
      .filter((button) => button.checkVisibility() && !button.closest('[aria-hidden="true"], [inert]'))
      .filter(
        (button) => (button.innerText ?? '').trim() === '' && !button.querySelector('img[alt]:not([alt=""])'),
      )
      .map((button) => ({
        what: [
          button.tagName.toLowerCase(),
          button.id ? `#${button.id}` : '',
          ...Array.from(button.classList, (c) => `.${c}`),
        ].join(''),
        name: axe.commons.text.accessibleText(button).trim(),
      }));
    axe.teardown();
    return found;
  });
}
