/**
 * Turns a chunk's imports of the build's other chunks (`import("./name-hash.js")`: the build
 * writes every chunk into one folder) into calls of `call` with that address, so that the
 * page's chunk loader, which lives in that folder too, takes each of them. Other imports stay as
 * they are. Null when there is nothing to turn.
 */
export function turnChunkImports(code: string, call: string): string | null {
  if (!code.includes('import(')) return null;
  const turned = code.replace(
    /\bimport\((["'`])(\.\/[^"'`\s/]+\.js)\1\)/g,
    (_whole, quote: string, file: string) => `${call}(${quote}${file}${quote})`,
  );
  return turned === code ? null : turned;
}
