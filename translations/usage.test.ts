import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import enJson from './en.json';
import plJson from './pl.json';

type Tree = { [name: string]: unknown };
const catalogues = { en: enJson as Tree, pl: plJson as Tree };
const groups = new Set([...Object.keys(enJson), ...Object.keys(plJson)]);

const srcDir = join(import.meta.dirname, '..', 'src');

// Comments may quote keys as examples; block comments and whole comment lines go. In templates a
// bound attribute's quotes hold an expression (`:key="booking.id"`), not a text, so their value goes.
function withoutComments(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(\s(?::|@|v-[\w-]+(?::[\w-]+)?)[\w.:-]*)="[A-Za-z_$][\w$]*(?:\.[\w$]+)+"/g, '$1=""');
}

// The app's own sources; tests may name keys on purpose that do not exist.
const sources = (readdirSync(srcDir, { recursive: true }) as string[])
  .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file))
  .map((file) => ({ file, text: withoutComments(readFileSync(join(srcDir, file), 'utf8')) }));

function lookUp(tree: Tree, key: string): unknown {
  let node: unknown = tree;
  for (const name of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, name)) {
      return undefined;
    }
    node = (node as Tree)[name];
  }
  return node;
}

const isLeaf = (value: unknown) => typeof value === 'string' || Array.isArray(value);

// A literal key handed to the translator; keys joined at run time ("types." + word) end in ".".
const CALL = /(?<![\w$.])(?:\$_|_|translate|translateMarkup|translateList)\(\s*(['"`])([^'"`$\\]+)\1/g;
// Any other literal that reads as a key of one of the catalogues' groups.
const DOTTED = /(['"`])([A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+(?: [A-Za-z0-9_]+)*)+)\1/g;

interface Use {
  key: string;
  file: string;
}

function collect(pattern: RegExp, keep: (key: string) => boolean): Use[] {
  const uses = new Map<string, Use>();
  for (const { file, text } of sources) {
    for (const match of text.matchAll(pattern)) {
      const key = match[2];
      if (keep(key) && !uses.has(`${file}:${key}`)) uses.set(`${file}:${key}`, { key, file });
    }
  }
  return [...uses.values()];
}

const called = collect(CALL, () => true);
const dotted = collect(DOTTED, (key) => groups.has(key.split('.')[0]));

describe('translation keys in the code', () => {
  it('reads the sources (a scan that finds nothing would prove nothing)', () => {
    expect(sources.length).toBeGreaterThan(0);
    expect(called.length).toBeGreaterThan(0);
  });

  it('are texts or lists in English or Polish', () => {
    const missing = called
      .filter(({ key }) => !key.endsWith('.'))
      .filter(({ key }) => !isLeaf(lookUp(catalogues.en, key)) && !isLeaf(lookUp(catalogues.pl, key)))
      .map(({ key, file }) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });

  it('that are joined at run time start with a group of the catalogues', () => {
    const missing = called
      .filter(({ key }) => key.endsWith('.'))
      .filter(({ key }) => {
        const prefix = key.slice(0, -1);
        return !lookUp(catalogues.en, prefix) && !lookUp(catalogues.pl, prefix);
      })
      .map(({ key, file }) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });

  it('written elsewhere (messages for the overlay, tables of labels) exist in English or Polish', () => {
    const missing = dotted
      .filter(
        ({ key }) => lookUp(catalogues.en, key) === undefined && lookUp(catalogues.pl, key) === undefined,
      )
      .map(({ key, file }) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });
});
