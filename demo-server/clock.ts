// All dates of the demo server come from one clock, so tests can move the whole organisation
// (seeded bookings included) to a chosen day, either with fake timers (Date.now) or with an offset.

export class DemoClock {
  private offsetMs = 0;

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  /** From now on the server's time runs on from `at`; null goes back to the machine's time. */
  set(at: Date | null): void {
    this.offsetMs = at ? at.getTime() - Date.now() : 0;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date-time with its UTC offset, "2024-03-05T08:00:00+01:00", as the booking server writes it. */
export function localIso(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** "YYYY-MM-DD" of the local day. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "H:MM" local clock time, the older servers' way of writing times. */
export function shortTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getHours()}:${pad(d.getMinutes())}`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The local time "HH:mm" on the given day, in epoch milliseconds. */
export function at(day: Date, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime();
}

const isWorkday = (d: Date) => d.getDay() !== 0 && d.getDay() !== 6;

/**
 * Today for 0; otherwise the n-th working day (Monday to Friday) after today, or before it for a
 * negative n. Seeded bookings use it so that they never land on a weekend the server does not book.
 */
export function workday(today: Date, n: number): Date {
  const d = startOfDay(today);
  const step = n < 0 ? -1 : 1;
  for (let left = Math.abs(n); left > 0;) {
    d.setDate(d.getDate() + step);
    if (isWorkday(d)) left--;
  }
  return d;
}
