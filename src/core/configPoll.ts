import { carriesError } from './data/refusal';
import { isRecord, parseJsonReply } from './data/reply';
import { Event } from './events';
import { HTTP, serverurl } from './http';
import { setSheetPath } from './restyle';

/** Until the next poll when the server names no time, after a refusal and after a failed request. */
export const DEFAULT_POLL_DELAY = 30_000;
/** The longest delay a timer keeps; a longer one would fire at once. */
const MAX_TIMER_DELAY = 2_147_483_647;

let timer: ReturnType<typeof setTimeout> | undefined;
/**
 * Each start of the poll, and logout, begins a new generation: a reply to a request of an
 * earlier one neither restyles the page nor arms a second timer.
 */
let generation = 0;

/** A server's time in ms (numeric text counts); 30,000 when it names none, or 0. */
function delayOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0
    ? Math.min(n, MAX_TIMER_DELAY)
    : DEFAULT_POLL_DELAY;
}

function arm(delay: number, run: number): void {
  clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    poll(run);
  }, delay);
}

function poll(run: number): void {
  const url = serverurl('/pivon/config');
  if (!url) return;
  const current = () => run === generation;
  HTTP.post(
    url,
    {},
    (body) => {
      if (!current()) return;
      const reply = parseJsonReply(body);
      if (!isRecord(reply) || carriesError(reply)) {
        if (!isRecord(reply)) console.warn('[ RESTYLE ] : the configuration reply is not an object');
        arm(DEFAULT_POLL_DELAY, run);
        return;
      }
      if (typeof reply.css === 'string' && reply.css !== '') setSheetPath(reply.css);
      arm(delayOf(reply.layoutRefresh), run);
      try {
        Event.emit('serverLogin', reply);
      } catch (err) {
        console.error('[ RESTYLE ] : a "serverLogin" listener failed', err);
      }
    },
    (failure) => {
      if (!current()) return;
      // A kiosk on flaky Wi-Fi keeps its poll: the next request goes after the default time.
      console.error('[ RESTYLE ] : the configuration could not be loaded', failure);
      arm(DEFAULT_POLL_DELAY, run);
    },
  );
}

/** (Re)starts the kiosk's configuration poll; its first request goes after `delay` ms. */
export function refreshStyles(delay?: number): void {
  arm(delayOf(delay), ++generation);
}

/** Logout: no request goes any more and an answer still on its way is dropped. */
export function stopConfigPoll(): void {
  generation++;
  clearTimeout(timer);
  timer = undefined;
}
