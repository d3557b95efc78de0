import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { AppState } from '@/core/appState';
import { recurrentConfig } from '@/core/helpers';
import { combinedLanguages, CurrentLanguage } from '@/core/i18n';
import type { RepeatWording } from '@/features/search/repeat';
import {
  CHOICE_KIND,
  frequencyChoices,
  legacyRepeatRule,
  repeatDescription,
  REPEAT_CHOICES,
  type LegacyRepeatRule,
  type MonthlyMode,
  type RepeatChoice,
  type RepeatUnit,
} from './repeatRule';
import { dayOfText } from './state';

/** The end date is emptied this long after the choice leaves "custom". */
export const END_DATE_RESET_MS = 100;

type After = (ms: number, run: () => void) => void;

/** How a form's repeat block differs from the legacy search form's. */
export interface RepeatBlockOptions {
  /** The words of the description. */
  wording?: RepeatWording;
  /**
   * The custom unit while the choice is not "custom" ("day" unless given); when it is another
   * one, the unit turns to "day" this long after "custom" is chosen.
   */
  restingUnit?: RepeatUnit;
}

/** The custom unit turns to "day" this long after "custom" is chosen, where it rests on another. */
export const CUSTOM_UNIT_MS = 100;

/** The state and rules of a legacy form's repeat block. */
export function useRepeatOptions(after: After, options: RepeatBlockOptions = {}) {
  const restingUnit = options.restingUnit ?? 'day';
  const state = reactive({
    repeat: 'never' as RepeatChoice,
    repeatEndDate: '',
    cyclicalMode: 'absolute' as MonthlyMode,
    repeatEveryInterval: restingUnit,
    selectedRepeatFrequency: 1,
    /** Monday-based chip indexes in page order. */
    selectedRepeatDays: [] as number[],
  });
  /** The rule FIND hands on; it keeps its last value while no start day is chosen. */
  const rule = shallowRef<LegacyRepeatRule>({});
  const description = ref<string | false>(false);

  /** The choices the server offers: "never" always, the others by their repeat kind. */
  const choices = computed(() => {
    const kinds = recurrentConfig();
    return REPEAT_CHOICES.filter((choice) => choice === 'never' || kinds[CHOICE_KIND[choice]]);
  });
  const frequencies = computed(() => frequencyChoices(state.repeatEveryInterval));
  const custom = computed(() => state.repeat === 'custom');
  const weekDaysActive = computed(() => custom.value && state.repeatEveryInterval === 'week');
  const monthMode = computed(
    () => state.repeat === 'everyMonth' || (custom.value && state.repeatEveryInterval === 'month'),
  );

  watch(
    [
      () => ({ ...state, days: [...state.selectedRepeatDays] }),
      () => AppState.get('_resDateJS'),
      CurrentLanguage,
      // Texts that could not be fetched at first arrive later: the description is made anew
      // then, as the rest of the screen is drawn anew.
      () => Object.keys(combinedLanguages).join(),
    ],
    () => {
      const start = AppState.get('_resDateJS');
      if (!(start instanceof Date)) return;
      const current = { ...state, start };
      rule.value = legacyRepeatRule(current);
      description.value = repeatDescription(current, options.wording);
    },
    { immediate: true },
  );

  // The end date may be the start day but never before it: a start moved past it empties it,
  // and the one handed on for the search and the booking goes with it.
  watch(
    () => AppState.get('_resDateJS'),
    (start) => {
      if (!(start instanceof Date)) return;
      const end = dayOfText(state.repeatEndDate);
      if (end && end < start) state.repeatEndDate = '';
      const handed = AppState.get('repeatEndDate');
      const handedDay = typeof handed === 'string' ? dayOfText(handed) : null;
      if (handedDay && handedDay < start) AppState.set('repeatEndDate', null);
    },
  );

  // A reset empties the end date it found; one chosen since then, or a choice since, stays.
  let resets = 0;
  watch(
    () => state.repeat,
    (choice) => {
      const mine = ++resets;
      if (choice === 'custom') {
        if (restingUnit !== 'day')
          after(CUSTOM_UNIT_MS, () => {
            if (state.repeat === 'custom') state.repeatEveryInterval = 'day';
          });
        return;
      }
      state.selectedRepeatDays = [];
      state.repeatEveryInterval = restingUnit;
      after(END_DATE_RESET_MS, () => {
        if (mine === resets) state.repeatEndDate = '';
      });
    },
  );
  watch(
    () => state.repeatEndDate,
    () => resets++,
  );

  watch(
    () => state.repeatEveryInterval,
    (unit) => {
      if (unit !== 'week') state.selectedRepeatDays = [];
      state.selectedRepeatFrequency = 1;
    },
  );

  // The monthly mode shows with "On day" ticked each time it comes into view.
  watch(monthMode, (shown) => {
    if (shown) state.cyclicalMode = 'absolute';
  });

  // The end date reaches the search and the bookings through AppState; clearing it leaves the
  // last one there, and the enable rule reads the block's own.
  watch(
    () => [state.repeatEndDate, state.repeat] as const,
    ([end, choice]) => {
      if (end && choice !== 'never') AppState.set('repeatEndDate', end);
    },
  );

  function toggleDay(index: number): void {
    const days = new Set(state.selectedRepeatDays);
    if (days.has(index)) days.delete(index);
    else days.add(index);
    state.selectedRepeatDays = [...days].sort((a, b) => a - b);
  }

  /** A choice other than "never" needs an end date. */
  const complete = computed(() => state.repeat === 'never' || state.repeatEndDate !== '');

  return {
    state,
    rule,
    description,
    choices,
    frequencies,
    custom,
    weekDaysActive,
    monthMode,
    complete,
    toggleDay,
    reset: () => (state.repeat = 'never'),
  };
}

export type RepeatOptions = ReturnType<typeof useRepeatOptions>;
