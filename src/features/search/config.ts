import { EffectScope, ReactiveEffect } from 'vue';
import { AppState } from '@/core/appState';
import { catalogueCalendarTexts, type CalendarTexts } from '@/components/MonthGrid/monthGrid';

/**
 * Runs `read` so that the reactive values it reads are not recorded by the computed value,
 * render or watcher that is running at the time: the caller gets the current value without
 * starting to depend on it.
 */
export function untracked<T>(read: () => T): T {
  const scope = new EffectScope(true);
  try {
    return scope.run(() => new ReactiveEffect(read).run()) as T;
  } finally {
    scope.stop();
  }
}

const DEFAULT_TIME_STEP = 5;

/** The server's time step; anything that is not a whole number of minutes in 1 to 60 gives 5. */
function timeStep(): number {
  const info = untracked(() => AppState.get('globalConfig'))?.additional_info;
  const raw = info && typeof info === 'object' ? (info as Record<string, unknown>).timeStep : undefined;
  const step = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof step === 'number' && Number.isInteger(step) && step > 0 && step <= 60
    ? step
    : DEFAULT_TIME_STEP;
}

export interface MessagePair {
  title: string;
  description: string;
}

export interface BookingMessages {
  bookingSuccess: MessagePair;
  errors: {
    limitExceeded: MessagePair;
    weeklyLimitExceeded: MessagePair;
    cannotBook: MessagePair;
    maxDuration: MessagePair;
    resourceBusy: MessagePair;
    emailInvalid: MessagePair;
    unknown: MessagePair;
  };
}

const errorPair = (name: string): MessagePair => ({
  title: `resourceSearchResult.errors.${name}.title`,
  description: `resourceSearchResult.errors.${name}.message`,
});

const messages: BookingMessages = Object.freeze({
  bookingSuccess: { title: 'resourceSearchResult.booked', description: 'resourceSearchResult.info' },
  errors: {
    limitExceeded: errorPair('limitExceeded'),
    weeklyLimitExceeded: errorPair('weeklyLimitExceeded'),
    cannotBook: errorPair('cannotBook'),
    maxDuration: errorPair('maxDuration'),
    resourceBusy: errorPair('resourceBusy'),
    emailInvalid: errorPair('emailInvalid'),
    unknown: { title: 'common.error', description: 'common.notIdentified' },
  },
});

/** The search screen's fixed options; also read by the bookings and people screens. */
export const options = {
  TIME_FORMAT: 'HH:mm',
  /** Minutes between two booking times; read anew at every use. */
  get TIME_INC(): number {
    return timeStep();
  },
  LS_FORMAT: 'YYYY-MM-DD',
  /** Texts of the month calendar in the current language. */
  get calendarI18nConfig(): CalendarTexts {
    const { previousMonth, nextMonth, months, weekdays, weekdaysShort } = catalogueCalendarTexts;
    return { previousMonth, nextMonth, months, weekdays, weekdaysShort };
  },
  messages,
} as const;
