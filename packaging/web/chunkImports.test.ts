import { describe, expect, it } from 'vitest';
import { turnChunkImports } from './chunkImports';

const CALL = 'globalThis.load';

describe("a chunk's imports of other chunks", () => {
  it.each([
    [
      '() => import("./people-!~{00L}~.js")',
      '() => globalThis.load("./people-!~{00L}~.js", import.meta.url)',
    ],
    [
      "import('../assets/Map-a1.js').then(f)",
      "globalThis.load('../assets/Map-a1.js', import.meta.url).then(f)",
    ],
    [
      'a(import(`./pl-x.js`), import(`./en-y.js`))',
      'a(globalThis.load(`./pl-x.js`, import.meta.url), globalThis.load(`./en-y.js`, import.meta.url))',
    ],
  ])('go through the loader: %s', (code, turned) => {
    expect(turnChunkImports(code, CALL)).toBe(turned);
  });

  it.each([
    ['an address made at run time', 'import(/* @vite-ignore */ url)'],
    ['a package', 'import("vue")'],
    ['another server', 'import("https://cdn.example.com/x.js")'],
    ['a style sheet', 'import("./x.css")'],
    ['a name that only ends in import', 'reimport("./x.js")'],
    ['no import at all', 'const a = 1;'],
  ])('leave %s alone', (_case, code) => {
    expect(turnChunkImports(code, CALL)).toBeNull();
  });
});
