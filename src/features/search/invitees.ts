import { computed, onUnmounted, ref, type Ref } from 'vue';
import { AppState } from '@/core/appState';
import type { Person } from '@/core/utils';
import { createPeopleSearch } from './booking';
import { followPeopleSearch } from './results';
import type { SearchScreen } from './screen';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The invitee picker's error line: true shows it, false hides it while typing, null for none. */
    NotAnEmailException: boolean | null;
  }
}

// A local part of dot-separated groups (or any quoted text), then "@", then four numbers in
// brackets or dot-separated labels ending in a label of two or more letters.
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/;

/** Whether the whole text, in lower case, is an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}

/** The picked invitees, in the order they were added. */
export function pickedInvitees(): string[] {
  const picked = AppState.get('pickedUsersForTeams');
  return Array.isArray(picked) ? picked : [];
}

/** Adds an address once, compared as exact text. */
export function addInvitee(email: string): void {
  const picked = pickedInvitees();
  if (!picked.includes(email)) AppState.set('pickedUsersForTeams', [...picked, email]);
}

export function removeInvitee(email: string): void {
  AppState.set(
    'pickedUsersForTeams',
    pickedInvitees().filter((picked) => picked !== email),
  );
}

/** The picker's state when it opens and once it closes: nothing picked, no error line. */
export function resetInvitees(): void {
  AppState.set('NotAnEmailException', null);
  AppState.set('pickedUsersForTeams', []);
}

/**
 * The invitee picker of one search screen, for the life of the component that calls it: it
 * opens empty, and closing it forgets its invitees and suggestions.
 */
export function useInvitees(screen: SearchScreen, field: Ref<HTMLInputElement | null>) {
  const text = ref('');
  const picked = computed(() => pickedInvitees());
  const suggestions = computed<Person[]>(() => {
    const people = screen.bookOptions.teamsPeople;
    return Array.isArray(people) ? (people as Person[]) : [];
  });
  const showError = computed(() => AppState.get('NotAnEmailException') === true);

  // A reply for a text that has since changed is dropped; an empty or failed one shows nothing.
  const search = createPeopleSearch({
    found: (people) => {
      screen.bookOptions.teamsPeople = people.length > 0 ? people : null;
    },
    scroll: () => field.value?.scrollIntoView?.({ block: 'nearest' }),
  });
  const stopFollowing = followPeopleSearch(screen, search);

  resetInvitees();

  function type(value: string): void {
    text.value = value;
    AppState.set('NotAnEmailException', false);
    search.input(value);
  }

  /** The typed address is added when it is one; the field empties either way. */
  function confirm(): void {
    AppState.set('NotAnEmailException', null);
    const typed = text.value;
    if (typed !== '' && isEmailAddress(typed)) addInvitee(typed);
    else AppState.set('NotAnEmailException', true);
    text.value = '';
    search.reset();
  }

  /** A suggestion is the directory's own address: it needs no check. */
  function pick(person: Person): void {
    addInvitee(person.email);
    text.value = '';
    search.reset();
    screen.bookOptions.teamsPeople = null;
  }

  onUnmounted(() => {
    stopFollowing();
    search.dispose();
    resetInvitees();
    screen.bookOptions.teamsPeople = null;
  });

  return { text, picked, suggestions, showError, type, confirm, pick, remove: removeInvitee };
}
