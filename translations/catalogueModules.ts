import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

type Tree = { [name: string]: unknown };

const PREFIX = 'virtual:catalogue/';
const RESOLVED = `\0${PREFIX}`;

const isNothing = (value: unknown) =>
  value === undefined || value === null || value === false || value === '';
const isTree = (value: unknown): value is Tree => typeof value === 'object' && value !== null;

/**
 * What English gives where `catalogue` gives nothing: every member of the English tree whose
 * counterpart in `catalogue` is missing, empty or false, whole, under the same path. Looking a
 * key up here gives what the English catalogue would give for every key the other one lacks, so
 * a language needs only this beside its own texts to fall back without the English catalogue.
 */
export function englishFallback(catalogue: unknown, english: Tree): Tree {
  const out: Tree = {};
  for (const name of Object.keys(english)) {
    const own = isTree(catalogue) && Object.hasOwn(catalogue, name) ? catalogue[name] : undefined;
    const theirs = english[name];
    if (isNothing(own)) out[name] = theirs;
    else if (isTree(theirs)) {
      const below = englishFallback(own, theirs);
      if (Object.keys(below).length) out[name] = below;
    }
  }
  return out;
}

/**
 * One module per catalogue, "virtual:catalogue/<code>", read from the JSON files in `dir`: its
 * texts, and the English entries it lacks (none for English itself). Each becomes a chunk of its
 * own, which the translator loads when the language is needed.
 */
export function catalogueModules(dir: string): Plugin {
  return {
    name: 'varnel-catalogues',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const code = id.slice(RESOLVED.length);
      if (!/^[a-z]{2}$/.test(code)) this.error(`no catalogue is named "${code}"`);
      const read = (name: string): Tree => {
        const file = join(dir, `${name}.json`);
        this.addWatchFile(file);
        return JSON.parse(readFileSync(file, 'utf8')) as Tree;
      };
      const texts = read(code);
      const english = code === 'en' ? {} : englishFallback(texts, read('en'));
      // JSON.parse of one text is quicker for the engine than the same object as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify({ texts, english }))});`;
    },
  };
}
