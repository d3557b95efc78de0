/*
 * Runs `turnChunkImports` on short code strings: one table pairs code with its rewritten form, the
 * other holds code that must give null.
 */
import { describe, expect, it } from 'vitest';
import { turnChunkImports } from './chunkImports';

const CALL = 'globalThis.load';

describe("a chunk's imports of other chunks", () => {
  it.each([
    ['() => import("./people-Dt9Pcv5H.js")', '() => globalThis.load("./people-Dt9Pcv5H.js")'],
    ["import('./Map-a1.js').then(f)", "globalThis.load('./Map-a1.js').then(f)"],
    [
      'a(import(`./pl-x.js`),import(`./en-y.js`))',
      'a(globalThis.load(`./pl-x.js`),globalThis.load(`./en-y.js`))',
    ],
  ])('go through the loader: %s', (code, turned) => {
    expect(turnChunkImports(code, CALL)).toBe(turned);
  });

  // The pattern needs a quote straight after the bracket, then `./` and a slash-free name ending
  // in `.js`. `reimport(` passes the early `includes` check and is stopped by the word boundary.
  it.each([
    ['an address made at run time', 'import(/* @vite-ignore */ url)'],
    ['a package', 'import("vue")'],
    ['another server', 'import("https://cdn.example.com/x.js")'],
    ['another folder', 'import("../x.js"),import("./sub/x.js")'],
    ['a style sheet', 'import("./x.css")'],
    ['a name that only ends in import', 'reimport("./x.js")'],
    ['no import at all', 'const a = 1;'],
  ])('leave %s alone', (_case, code) => {
    expect(turnChunkImports(code, CALL)).toBeNull();
  });
});
