import { shallowRef } from 'vue';
import type { ExtrasCatalog, ResourceGroup } from './types';
import { AppState } from '@/core/appState';
import { HTTP, serverurl } from '@/core/http';
import { session } from './locations';
import { isRecord, parseJsonReply } from './reply';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The whole extras reply, {extras: catalogue}. */
    extras: { extras: ExtrasCatalog };
  }
}

/** Resource groups are loaded again only after this long. */
const ALL_RESOURCES_FRESH = 300_000;

/** The extras catalogue; false until the first load. */
export const extras = shallowRef<ExtrasCatalog | false>(false);

/**
 * The last load of the resource groups failed and none is under way: a screen with no groups to
 * offer says so instead of showing an empty choice.
 */
export const allResourcesFailed = shallowRef(false);

export const resourceState = {
  lastAllResourcesRefresh: 0,
};

/** JSON text of the shown catalogue, so that an identical reply leaves its readers alone. */
let extrasText = 'false';

export function refreshExtras(): void {
  if (!serverurl()) return;
  const failed = (why: unknown) => console.error('[ DATA STORAGE ] : Cannot load extras from server.', why);
  const mine = session;
  HTTP.get(
    serverurl('/pivon/extras'),
    (raw) => {
      if (mine !== session) return;
      const reply = parseJsonReply(raw);
      if (!isRecord(reply) || !isRecord(reply.extras)) return failed('the reply holds no catalogue');
      const catalogue = reply.extras as unknown as ExtrasCatalog;
      const text = JSON.stringify(catalogue);
      if (text !== extrasText) {
        extrasText = text;
        extras.value = catalogue;
      }
      AppState.set('extras', reply as { extras: ExtrasCatalog });
    },
    failed,
  );
}

/**
 * Reads are numbered: a visit may ask again while an earlier read is still out, and their answers
 * may come in either order. A list older than the one shown, and a failure of a read that a later
 * one has overtaken, change nothing.
 */
let readsSent = 0;
let latestTaken = 0;

export function getAllResources(): void {
  if (Date.now() - resourceState.lastAllResourcesRefresh <= ALL_RESOURCES_FRESH || !serverurl()) return;
  const email = AppState.get('_emailAddress') ?? '';
  const mine = session;
  const read = ++readsSent;
  const failed = (why: unknown) => {
    console.error('Cannot make request', why);
    if (mine === session && read === readsSent) allResourcesFailed.value = true;
  };
  allResourcesFailed.value = false;
  HTTP.get(
    serverurl(`/pivon/resources?email=${encodeURIComponent(email)}`),
    (raw) => {
      if (mine !== session) return;
      const reply = parseJsonReply(raw);
      if (!Array.isArray(reply)) return failed('the reply is not a list');
      if (read < latestTaken) return;
      latestTaken = read;
      AppState.set('allResources', reply as ResourceGroup[]);
      allResourcesFailed.value = false;
      resourceState.lastAllResourcesRefresh = Date.now();
    },
    failed,
  );
}

/**
 * The session ended: its resource groups and extras catalogue go, and the next session's first
 * visit loads its own. A load still on its way for the ended session is dropped: the session
 * count has moved on with its locations.
 */
export function forgetAllResources(): void {
  resourceState.lastAllResourcesRefresh = 0;
  allResourcesFailed.value = false;
  AppState.set('allResources', undefined);
  extras.value = false;
  extrasText = 'false';
  AppState.set('extras', undefined);
}
