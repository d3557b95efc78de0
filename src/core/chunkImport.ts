/**
 * Every code split off the first bundle loads through here: the build turns each of its
 * `import("./chunk.js")` into a call of the window's `CHUNK_IMPORT`. Some browsers keep a chunk
 * that did not arrive as failed for the life of the page (older Chromium, and the phone web views
 * built on it): asking again fails at once, without a request, so that no retry could ever load
 * it. After a failure the chunk is asked for again under its own address, as a browser that
 * forgets failures fetches it, and, when that fails too, under an address of its own that no
 * failure is kept for; when it fails there although it arrives, on code it shares that the page
 * keeps failed, it is loaded from a copy that imports that code under an address of its own (see
 * chunkRevive.ts). The address a chunk arrived under serves every later load of it. It is the
 * page's first module, and installs itself.
 */
import { CHUNK_IMPORT } from './chunkImportName';

const failures = new Map<string, number>();
const arrivedAt = new Map<string, string>();

type Reviver = () => Promise<typeof import('./chunkRevive')>;
let reviver: Reviver;

/** Hands over the loading of chunkRevive.ts, from a module the first bundle writes after this one. */
export const reviveWith = (load: Reviver) => {
  reviver = load;
};

/** `specifier` names a chunk beside this module's own, as the build writes them all in one folder. */
export function importChunk(specifier: string): Promise<unknown> {
  const url = new URL(specifier, import.meta.url).href;
  const tries = failures.get(url) ?? 0;
  const load = (address: string) =>
    import(/* @vite-ignore */ address).then((module: unknown) => {
      arrivedAt.set(url, address);
      return module;
    });
  const known = arrivedAt.get(url);
  const fresh = `${url}?retry=${tries}`;
  const loaded = known
    ? load(known)
    : tries
      ? load(url)
          .catch(() => load(fresh))
          .catch((err: unknown) =>
            reviver()
              .then(
                (m) => m.revive(url, fresh, err, arrivedAt),
                () => Promise.reject(err),
              )
              .then(load),
          )
      : load(url);
  return loaded.catch((err: unknown) => {
    failures.set(url, tries + 1);
    throw err;
  });
}

/**
 * The build fetches a chunk's code ahead of its import, and asks for the import only once the
 * chunk's styles have come: offline, the styles fail first and the import is never made, while
 * the page keeps the code fetched ahead as failed all the same. Such a chunk counts as failed
 * once, so that its next load goes the way past a kept failure at once.
 */
function notePreloadFailure(event: Event): void {
  const link = event.target;
  if (!(link instanceof HTMLLinkElement) || !link.href) return;
  if (link.rel !== 'modulepreload' && !(link.rel === 'preload' && link.as === 'script')) return;
  if (!arrivedAt.has(link.href) && !failures.get(link.href)) failures.set(link.href, 1);
}

if (typeof document !== 'undefined') document.addEventListener('error', notePreloadFailure, true);

(globalThis as unknown as Record<string, typeof importChunk>)[CHUNK_IMPORT] = importChunk;
