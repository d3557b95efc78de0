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
 * reached, so the screen keeps waiting.
 */
export function loadDeputies(done: (deputies: Person[]) => void): void {
  const url = serverurl(`${TEAM}delegated-list`);
  if (!url) return;
  HTTP.get(
    url,
    (reply) => {
      if (!isRecord(reply) || reply.error) {
        console.warn('[ DEPUTIES ] : the list was refused', reply);
        return;
      }
      done(personList(reply.delegated));
    },
    (failure) => console.warn('[ DEPUTIES ] : the list could not be loaded', failure),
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

/** Names new deputies by e-mail; `done` hears true only for the server's "success". */
export function addDeputies(emails: readonly string[], done: (added: boolean) => void): void {
  const url = serverurl(`${TEAM}delegated-add`);
  if (!url) return done(false);
  HTTP.post(
    url,
    { users: JSON.stringify(emails) },
    (reply) => done(succeeded(reply)),
    () => done(false),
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
