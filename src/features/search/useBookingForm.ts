import { computed, nextTick, onUnmounted, ref, watch, type Ref } from 'vue';
import { appRouter } from '@/core/routerRef';
import { isExternalMap } from '@/core/env';
import { showOverlay } from '@/core/overlay';
import { stillOnRoute } from '@/core/routeInfo';
import type { Person } from '@/core/utils';
import { useScreenTimers } from '@/features/signin/screenTimers';
import {
  bookingUnderWay,
  createPeopleSearch,
  detailsSections,
  EXTRA_CATERING,
  EXTRA_EQUIPMENT,
  getCommonExtras,
  initialAnotherUserText,
  isAnotherUserFieldShown,
  isPlateRequired,
  LEGACY_WINDOW_CLOSE_DELAY_MS,
  markBookedInMapWindow,
  tapBook,
  type BookingOutcome,
} from './booking';
import { closePeopleSuggestions, followPeopleSearch, getSelectedPartials } from './results';
import type { SearchScreen } from './screen';
import { searchOutstanding } from './search';

const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

export interface BookingFormFields {
  meetingTitle: Ref<HTMLInputElement | null>;
  plateNumber: Ref<HTMLInputElement | null>;
  anotherUser: Ref<HTMLInputElement | null>;
}

/** The booking form's state and actions for one search screen. */
export function useBookingForm(screen: SearchScreen, fields: BookingFormFields) {
  const timers = useScreenTimers();

  const sections = computed(() => detailsSections(screen));
  const cateringExtras = computed(() => getCommonExtras(screen, screen.selectedResources, EXTRA_CATERING));
  const equipmentExtras = computed(() => getCommonExtras(screen, screen.selectedResources, EXTRA_EQUIPMENT));
  const partials = computed(() => getSelectedPartials(screen));
  const plateRequired = computed(() => isPlateRequired(screen));
  const pending = computed(() => bookingUnderWay());
  /** The search for a changed day or time is still out, or was refused: Book waits for its results. */
  const searching = computed(() => searchOutstanding(screen));

  // ---- The other-person field ----

  /** The field's own text; the request reads it, a picked suggestion replaces it. */
  const anotherUserText = ref('');
  const anotherUserShown = computed(() => isAnotherUserFieldShown(screen));
  watch(
    anotherUserShown,
    (shown) => {
      if (shown) anotherUserText.value = initialAnotherUserText(screen);
    },
    { immediate: true },
  );

  const suggestions = computed<Person[]>(() => {
    const found = screen.bookOptions.foundUsers;
    return Array.isArray(found) ? (found as Person[]) : [];
  });

  const peopleSearch = createPeopleSearch({
    found: (people) => {
      screen.bookOptions.foundUsers = people;
    },
    scroll: () => fields.anotherUser.value?.scrollIntoView?.({ block: 'nearest' }),
  });
  const stopFollowing = followPeopleSearch(screen, peopleSearch);

  function typeAnotherUser(text: string): void {
    anotherUserText.value = text;
    peopleSearch.input(text);
  }

  function pickPerson(person: Person): void {
    peopleSearch.reset();
    anotherUserText.value = person.email;
    screen.bookOptions.foundUsers = [];
  }

  // ---- Invitees ----

  // The picker exists while the online-meeting section is open; closing it forgets its invitees.
  const inviteesShown = computed(
    () => sections.value.onlineMeeting && screen.bookOptions.TeamsIntegrationOpened === true,
  );

  // ---- Book ----

  /** The first required field left empty, in the order of the form. */
  function emptyRequired(): Ref<HTMLInputElement | null> | null {
    if (sections.value.meetingTitle && blank(screen.bookOptions.meetingTitle)) return fields.meetingTitle;
    if (sections.value.plateNumber && plateRequired.value && blank(screen.bookOptions.plateNumber))
      return fields.plateNumber;
    return null;
  }

  /** Moves the focus into the first empty required field once the details are drawn open. */
  function focusEmptyRequired(): boolean {
    const field = emptyRequired();
    if (!field) return false;
    void nextTick(() => field.value?.focus());
    return true;
  }

  function closeMapWindow(): void {
    // Old browsers in document compatibility mode need a moment before they let go.
    if ('documentMode' in document) timers.after(LEGACY_WINDOW_CLOSE_DELAY_MS, () => window.close());
    else window.close();
  }

  function afterSuccess(stillHere: () => boolean): void {
    if (isExternalMap()) {
      markBookedInMapWindow();
      closeMapWindow();
      return;
    }
    // A user who opened another screen while the answer was on its way stays there.
    if (!stillHere()) return;
    appRouter()
      ?.push({ name: 'my-bookings' })
      .catch((err: unknown) => console.error('[ BOOKING ] : could not go to my-bookings', err));
  }

  function showOutcome(outcome: BookingOutcome, stillHere: () => boolean): void {
    if (outcome.failed) {
      showOverlay('error', outcome.message);
      return;
    }
    // The main window learns of the booking even when this window is closed before its overlay goes.
    if (isExternalMap()) markBookedInMapWindow(false);
    showOverlay('success', outcome.message, () => afterSuccess(stillHere));
  }

  function book(): void {
    closePeopleSuggestions(screen);
    const stillHere = stillOnRoute();
    tapBook(screen, {
      anotherUserText: anotherUserShown.value ? anotherUserText.value : null,
      focusEmptyRequired,
      onOutcome: (outcome) => showOutcome(outcome, stillHere),
    });
  }

  onUnmounted(() => {
    stopFollowing();
    peopleSearch.dispose();
  });

  return {
    sections,
    cateringExtras,
    equipmentExtras,
    partials,
    plateRequired,
    pending,
    searching,
    anotherUserText,
    anotherUserShown,
    suggestions,
    typeAnotherUser,
    pickPerson,
    inviteesShown,
    book,
    closeSuggestions: () => closePeopleSuggestions(screen),
  };
}
