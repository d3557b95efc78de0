/**
 * Every code split off the first bundle loads through here: the build turns each of its
 * `import("./chunk.js")` into a call of the window's `CHUNK_IMPORT`. Some browsers keep a chunk that did not
 * arrive as failed for the life of the page (older Chromium, and the phone web views built on
 * it): asking again fails at once, without a request, so that no retry could ever load it. After
 * a failure the chunk is asked for again under its own address, as a browser that forgets
 * failures fetches it, and, when that fails too, under an address of its own that no failure is
 * kept for; once one arrives, every later load of that chunk takes it. It is the page's first
 * module, and installs itself.
 */
import { CHUNK_IMPORT } from './chunkImportName';

const failed = new Map<string, number>();
const arrived = new Map<string, string>();

const load = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

export function importChunk(specifier: string, importer: string): Promise<unknown> {
  const url = new URL(specifier, importer).href;
  const standIn = arrived.get(url);
  if (standIn) return load(standIn);
  const tries = failed.get(url) ?? 0;
  const fail = (err: unknown): never => {
    failed.set(url, tries + 1);
    throw err;
  };
  if (!tries) return load(url).catch(fail);
  return load(url).catch(() => {
    const again = `${url}${url.includes('?') ? '&' : '?'}retry=${tries}`;
    return load(again).then((module) => {
      arrived.set(url, again);
      return module;
    }, fail);
  });
}

(globalThis as unknown as Record<string, typeof importChunk>)[CHUNK_IMPORT] = importChunk;
