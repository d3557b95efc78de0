import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { iconButtons } from './axe';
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
 * The buttons on the screen that show an icon and no text, whose accessible name says nothing in
 * the catalogue's words of `language`: one without a name, or one named by the server's data
 * alone (a place's name), which reads the same in every language and does not say what it does.
 * Each is given as its tag, id and classes, and the name it has.
 */
export async function iconButtonsWithoutWords(page: Page, language: Language): Promise<string[]> {
  const words = catalogueWords(language);
  return (await iconButtons(page))
    .filter(({ name }) => !words.some((word) => name.toLowerCase().includes(word)))
    .map(({ what, name }) => `${what} "${name}"`);
}
