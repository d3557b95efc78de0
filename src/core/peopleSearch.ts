import { HTTP, serverurl } from './http';
import type { FindUserReply, Person } from './utils';

/** Quiet time after the last keystroke before a people search goes out (the current screen). */
export const PEOPLE_SEARCH_DEBOUNCE_MS = 500;
/** Characters a people search needs (the current screen). */
export const PEOPLE_SEARCH_MIN_CHARS = 3;
/** The field comes into view this long after its suggestions arrive (once they are drawn). */
export const PEOPLE_SCROLL_DELAY_MS = 5;

function parsePeople(reply: unknown): FindUserReply | null {
  const value = typeof reply === 'string' ? JSON.parse(reply) : reply;
  if (Array.isArray(value)) {
    return value.filter(
      (p): p is Person => !!p && typeof p === 'object' && typeof (p as Person).email === 'string',
    );
  }
  if (value && typeof value === 'object' && (value as { result?: unknown }).result === 'error') {
    return { result: 'error' };
  }
  return null;
}

/**
 * Asks the server for the people matching the text. Every failure (no reply, an error status,
 * a reply that is no list of people) is logged and gives undefined, which callers take as
 * nobody found.
 */
export async function findUser(text: string): Promise<FindUserReply | undefined> {
  try {
    const reply = await HTTP.asyncGet(serverurl(`/pivon/find-person?search=${encodeURIComponent(text)}`));
    const people = parsePeople(reply);
    if (people) return people;
    console.warn('[ FIND PERSON ] : not a list of people', reply);
  } catch (err) {
    console.warn(err);
  }
  console.error('find person: connection error.');
  return undefined;
}

export interface PeopleSearch {
  /** Every input of the field: the pending search makes way for this text's. */
  input(text: string): void;
  /** The text changed without typing (a suggestion was picked): nothing pending is applied. */
  reset(): void;
  /** Nothing pending runs and no late reply is applied any more. */
  dispose(): void;
}

export interface PeopleSearchHooks {
  /** The suggestions to show: a list of people, or an empty list for none. */
  found(people: Person[]): void;
  /** The suggestions are drawn: the field comes into view. */
  scroll?(): void;
}

export interface PeopleSearchLimits {
  /** Quiet time after the last input before the search goes out. */
  debounceMs: number;
  /** Characters the search needs. */
  minChars: number;
}

const CURRENT_SCREEN_LIMITS: PeopleSearchLimits = {
  debounceMs: PEOPLE_SEARCH_DEBOUNCE_MS,
  minChars: PEOPLE_SEARCH_MIN_CHARS,
};

/**
 * The other-person field's people search: one search a quiet while after the last input that
 * is long enough (500 ms and 3 characters unless told otherwise); a reply to a text that has
 * since been replaced is dropped.
 */
export function createPeopleSearch(
  hooks: PeopleSearchHooks,
  search = findUser,
  limits: PeopleSearchLimits = CURRENT_SCREEN_LIMITS,
): PeopleSearch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  let alive = true;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    input(text: string) {
      cancel();
      const asked = ++generation;
      if (!alive) return;
      if (text.length < limits.minChars) {
        hooks.found([]);
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        void search(text).then(
          (reply) => {
            if (!alive || asked !== generation) return;
            hooks.found(Array.isArray(reply) ? reply : []);
            if (!hooks.scroll) return;
            if (scrollTimer !== null) clearTimeout(scrollTimer);
            scrollTimer = setTimeout(() => {
              scrollTimer = null;
              if (alive) hooks.scroll?.();
            }, PEOPLE_SCROLL_DELAY_MS);
          },
          () => {
            if (alive && asked === generation) hooks.found([]);
          },
        );
      }, limits.debounceMs);
    },
    reset() {
      cancel();
      generation++;
    },
    dispose() {
      alive = false;
      generation++;
      cancel();
      if (scrollTimer !== null) clearTimeout(scrollTimer);
      scrollTimer = null;
    },
  };
}
