import { isRecord } from '@/core/data/reply';
import { HTTP, serverurl } from '@/core/http';
import type { Person } from '@/core/utils';

const TEAM = '/pivon/api/2.0/team/';

function isPerson(value: unknown): value is Person {
  return (
    !!value &&
    typeof value === 'object' &&
    typeof (value as Person).email === 'string' &&
    (value as Person).email !== ''
  );
}

/** The people of a list, each with a name (the e-mail when it has none); malformed ones are skipped. */
export function personList(value: unknown): Person[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPerson).map((p) => ({
    displayName: typeof p.displayName === 'string' && p.displayName ? p.displayName : p.email,
    email: p.email,
  }));
}

/**
 * The current deputies; `done` is not called while the server refuses the list or cannot be
 * reached, so the screen keeps waiting. `failed` hears of that instead, when given.
 */
export function loadDeputies(done: (deputies: Person[]) => void, failed?: () => void): void {
  const url = serverurl(`${TEAM}delegated-list`);
  if (!url) return failed?.();
  HTTP.get(
    url,
    (reply) => {
      if (!isRecord(reply) || reply.error) {
        console.warn('[ DEPUTIES ] : the list was refused', reply);
        return failed?.();
      }
      done(personList(reply.delegated));
    },
    (failure) => {
      console.warn('[ DEPUTIES ] : the list could not be loaded', failure);
      failed?.();
    },
  );
}

const succeeded = (reply: unknown) => isRecord(reply) && reply.result === 'success';

/** Removes one deputy; `done` hears true once the server confirmed it, else false. */
export function removeDeputy(email: string, done: (removed: boolean) => void): void {
  const url = serverurl(`${TEAM}delegated-remove`);
  if (!url) return;
  HTTP.post(
    url,
    { email },
    (reply) => {
      if (!succeeded(reply)) console.error('unable to delete delegate!');
      done(succeeded(reply));
    },
    (failure) => {
      console.warn('[ DEPUTIES ] : removal failed', failure);
      done(false);
    },
  );
}

/** Listeners told when an add has been answered (or has been found made or not on the list). */
const addListeners = new Set<() => void>();

/**
 * Calls `listener` each time an add is answered, until the function given back is called. The
 * list opened again while an add was on its way has read the server before the add was made.
 */
export function onAddAnswered(listener: () => void): () => void {
  addListeners.add(listener);
  return () => addListeners.delete(listener);
}

/**
 * Names new deputies by e-mail; `done` hears true once the server confirmed them. Without its
 * "success" (refused, or the answer lost on the way) the add may have been made all the same, and
 * the list shown next would have them: the list is read again, and it confirms the add only when
 * it holds every one of them.
 */
export function addDeputies(emails: readonly string[], done: (added: boolean) => void): void {
  const url = serverurl(`${TEAM}delegated-add`);
  if (!url) return done(false);
  const answered = (added: boolean) => {
    done(added);
    for (const listener of [...addListeners]) listener();
  };
  const readBack = () =>
    loadDeputies(
      (list) => {
        const listed = new Set(list.map((p) => p.email));
        const added = emails.every((email) => listed.has(email));
        if (added) console.warn('[ DEPUTIES ] : an add without its confirmation was found made on the list');
        answered(added);
      },
      () => answered(false),
    );
  HTTP.post(
    url,
    { users: JSON.stringify(emails) },
    (reply) => (succeeded(reply) ? answered(true) : readBack()),
    (failure) => {
      console.warn('[ DEPUTIES ] : adding got no answer', failure);
      readBack();
    },
  );
}

/** The deputies handed over in the route's query; none when it is missing or cannot be read. */
export function deputiesFromQuery(text: unknown): Person[] {
  if (typeof text !== 'string') return [];
  try {
    return personList(JSON.parse(text));
  } catch {
    return [];
  }
}
