/**
 * The chunk loader's last way past a failure the page keeps (see chunkImport.ts), loaded only
 * when it is needed. A chunk that fails under an address of its own although it arrives there
 * fails on code it imports: a piece it shares with other chunks did not arrive once, and the
 * page keeps that piece failed under the one address the build gave it, for every chunk that
 * imports it. The chunk is then loaded from a copy of its text whose imports name, for each such
 * piece, an address the piece arrives under; the pieces that are in the page keep their own
 * address, so the copy shares them (and the first bundle) with the rest of the page.
 */
import { CHUNK_IMPORT } from './chunkImportName';

/** The static imports and re-exports of the build's other chunks, as the build writes them. */
const SIBLING_IMPORT = /(\b(?:from|import)\s*)(["'])(\.\/[^"'`\s/]+\.js)\2/g;

/** The chunks whose copies are being made: chunks that import each other are not copied twice. */
const underway = new Set<string>();

/**
 * Loads a chunk that another one imports, through the page's chunk loader and past a failure
 * the page keeps (its second try comes here again), and tells the address it is in the page
 * under.
 */
async function addressOf(url: string, arrivedAt: Map<string, string>): Promise<string> {
  const importChunk = (globalThis as unknown as Record<string, (url: string) => Promise<unknown>>)[
    CHUNK_IMPORT
  ];
  await importChunk(url).catch(() => importChunk(url));
  return arrivedAt.get(url)!;
}

/**
 * Loads `url`, whose copy under `fresh` arrives, from a copy of its text, and tells the copy's
 * address. `arrivedAt` holds the address each chunk the loader loaded arrived under. A copy that
 * cannot be made or loaded fails with `err`, marked as a failure only a new page gets past once
 * the chunk itself arrives.
 */
export function revive(
  url: string,
  fresh: string,
  err: unknown,
  arrivedAt: Map<string, string>,
): Promise<string> {
  if (underway.has(url)) return Promise.reject(err);
  underway.add(url);
  let arrived = false;
  return fetch(fresh, { cache: 'no-store' })
    .then((reply) => {
      if (!reply.ok) throw err;
      arrived = true;
      return reply.text();
    })
    .then(async (text) => {
      const names = [...new Set(Array.from(text.matchAll(SIBLING_IMPORT), (match) => match[3]))];
      // One after the other: two pieces that share a third would otherwise copy it side by side,
      // and the second, finding its copy under way, would fail as if the pieces imported each other.
      const addresses = new Map<string, string>();
      for (const name of names) addresses.set(name, await addressOf(new URL(name, url).href, arrivedAt));
      const copy = text
        .replace(SIBLING_IMPORT, (_whole, lead: string, _quote: string, name: string) => {
          return lead + JSON.stringify(addresses.get(name));
        })
        .replace(/\bimport\.meta\.url\b/g, JSON.stringify(url));
      const address = URL.createObjectURL(new Blob([copy], { type: 'text/javascript' }));
      await import(/* @vite-ignore */ address);
      return address;
    })
    .catch(() => {
      if (arrived && err instanceof Error) (err as Error & { keptByPage?: true }).keptByPage = true;
      throw err;
    })
    .finally(() => underway.delete(url));
}
