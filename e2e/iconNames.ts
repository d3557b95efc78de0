import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Language } from './axeScreens';

type Tree = { [name: string]: string | string[] | Tree };

function texts(tree: Tree): string[] {
  return Object.values(tree).flatMap((value) =>
    typeof value === 'string' ? [value] : Array.isArray(value) ? value : texts(value),
  );
}

const cache = new Map<Language, string[]>();

/**
 * The words of a catalogue that a name can be told by: each text cut at its placeholders and
 * markup, the pieces of three letters or more, lower case.
 */
function catalogueWords(language: Language): string[] {
  let words = cache.get(language);
  if (!words) {
    const tree = JSON.parse(
      readFileSync(new URL(`../translations/${language}.json`, import.meta.url), 'utf8'),
    );
    const pieces = texts(tree).flatMap((text) => text.split(/\{ *\w+ *\}|<[^>]*>|%s/));
    words = [...new Set(pieces.map((p) => p.trim().toLowerCase()).filter((p) => /\p{L}{3}/u.test(p)))];
    cache.set(language, words);
  }
  return words;
}

/**
 * The controls on the screen that show an icon and no text, whose accessible name says nothing
 * in the catalogue's words of `language`: one without a name, or one named by the server's data
 * alone (a place's name), which would read the same in every language and not say what it does.
 * Each is given as its tag, id and classes, and the name it has.
 */
export async function iconControlsWithoutWords(page: Page, language: Language): Promise<string[]> {
  const words = catalogueWords(language);
  return page.evaluate((words) => {
    const shownText = (element: Element): string => {
      let text = '';
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
        else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true')
          text += shownText(node);
      }
      return text;
    };
    const nameOf = (element: Element): string => {
      const by = element.getAttribute('aria-labelledby');
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      return element.getAttribute('aria-label') ?? element.getAttribute('title') ?? '';
    };
    const found: string[] = [];
    for (const control of Array.from(document.querySelectorAll('button, [role="button"], a[href]'))) {
      if (!(control instanceof HTMLElement) || !control.checkVisibility({ visibilityProperty: true }))
        continue;
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      if (shownText(control).trim() !== '') continue;
      const name = nameOf(control).replace(/\s+/g, ' ').trim();
      const lower = name.toLowerCase();
      if (name && words.some((word) => lower.includes(word))) continue;
      const classes = Array.from(control.classList).join('.');
      found.push(
        `${control.tagName.toLowerCase()}${control.id ? `#${control.id}` : ''}.${classes} "${name}"`,
      );
    }
    return found;
  }, words);
}
