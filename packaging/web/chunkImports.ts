/**
 * Turns a chunk's imports of the build's other chunks (`import("./name-hash.js")`, the relative
 * addresses the build writes) into calls of `call` with that address and the importing chunk's
 * own, so that the page's chunk loader takes each of them. Other imports stay as they are. Null
 * when there is nothing to turn.
 */
export function turnChunkImports(code: string, call: string): string | null {
  if (!code.includes('import(')) return null;
  const turned = code.replace(
    /\bimport\((["'`])(\.{1,2}\/[^"'`\s]+\.js)\1\)/g,
    (_whole, quote: string, file: string) => `${call}(${quote}${file}${quote}, import.meta.url)`,
  );
  return turned === code ? null : turned;
}
