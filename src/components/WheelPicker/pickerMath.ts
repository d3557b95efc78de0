// The wheel's feel, as plain functions of numbers: positions are item indexes (fractional while
// moving), speeds are items per second, durations are seconds.

export type PickerType = 'normal' | 'infinite';

/** Deceleration of a bounce back from past an end, items per second squared. */
export const BOUNCE_DECELERATION = 10;
/** Fastest release speed a glide starts from, items per second. */
export const MAX_SPEED = 20;
/** A click counts as a tap only this soon after its press, in ms. */
export const TAP_LIMIT_MS = 200;
/**
 * A click whose press moved the pointer further than this, in px, ended a drag, not a tap: a quick
 * mouse flick ends over the entry it grabbed.
 */
export const TAP_SLOP_PX = 6;
/** How far the list follows a drag past an end of a "normal" wheel. */
export const OVERDRAG_DAMPING = 0.3;

/** Item slots of the wheel: always a multiple of 4. */
export function roundCount(count: number): number {
  return count - (count % 4);
}

/** Item height in whole pixels for a host of that height. */
export function itemHeight(hostHeight: number, count: number): number {
  return Math.floor((2.65 * hostHeight) / count);
}

/** Degrees between neighbouring slots. */
export function itemAngle(count: number): number {
  return 360 / count;
}

/** Distance of the slots from the wheel's axis. */
export function wheelRadius(height: number, count: number): number {
  return height / Math.tan((itemAngle(count) * Math.PI) / 180);
}

/** Deceleration of a flick, items per second squared. */
export function deceleration(sensitivity: number): number {
  return 10 * sensitivity;
}

/** Nearest whole number, halves upwards (also below zero: -2.5 gives -2). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** The position taken into [0, length). */
export function wrapPosition(p: number, length: number): number {
  const wrapped = ((p % length) + length) % length;
  // A tiny negative remainder can round up to `length` itself.
  return wrapped >= length ? 0 : wrapped;
}

/** The position a drag shows: damped past the ends of a "normal" list, wrapped on an "infinite" one. */
export function dragPosition(raw: number, type: PickerType, length: number): number {
  if (type === 'infinite') return wrapPosition(raw, length);
  if (raw < 0) return OVERDRAG_DAMPING * raw;
  // Damping starts past `length`, not past the last item.
  if (raw > length) return length + OVERDRAG_DAMPING * (raw - length);
  return raw;
}

export interface PointerSample {
  /** Vertical pointer position in the window, px. */
  y: number;
  /** Time of the sample, ms. */
  t: number;
}

/**
 * Release speed from the last two samples, positive towards later items (an upward drag), at
 * most MAX_SPEED either way. Two samples with one time stamp give the capped speed in the
 * direction of their movement: the pointer moved faster than the clock could tell.
 */
export function releaseSpeed(samples: readonly PointerSample[], height: number): number {
  if (samples.length < 2) return 0;
  const before = samples[samples.length - 2];
  const last = samples[samples.length - 1];
  const dy = before.y - last.y;
  const dt = last.t - before.t;
  if (dy === 0) return 0;
  if (dt <= 0) return Math.sign(dy) * MAX_SPEED;
  const v = ((dy / height) * 1000) / dt;
  return Math.abs(v) > MAX_SPEED ? Math.sign(v) * MAX_SPEED : v;
}

export interface Glide {
  target: number;
  /** Seconds. */
  duration: number;
}

/** Where a release at speed `v` from position `s` comes to rest, and how long it takes. */
export function glide(type: PickerType, s: number, v: number, length: number, a: number): Glide {
  const travel = (v * Math.abs(v)) / (2 * a);
  if (type === 'infinite') {
    return { target: roundHalfUp(s + travel), duration: Math.abs(v) / a };
  }
  if (s < 0 || s > length - 1) {
    const end = s < 0 ? 0 : length - 1;
    return { target: end, duration: Math.sqrt(Math.abs(s - end) / BOUNCE_DECELERATION) };
  }
  const target = Math.min(Math.max(roundHalfUp(s + travel), 0), length - 1);
  return { target, duration: Math.sqrt(Math.abs(target - s) / a) };
}

/** Seconds an animated `select` takes from `from` to index `to`. */
export function selectDuration(to: number, from: number, a: number): number {
  return Math.sqrt(Math.abs(to - from) / a);
}

export function easeOutQuart(x: number): number {
  return 1 - (1 - x) ** 4;
}

export interface Frame {
  position: number;
  done: boolean;
}

/** The position `elapsed` seconds into an animation from `from` to `to` lasting `duration`. */
export function animationFrame(
  from: number,
  to: number,
  duration: number,
  elapsed: number,
  ease: (x: number) => number = easeOutQuart,
): Frame {
  if (elapsed < duration) return { position: from + ease(elapsed / duration) * (to - from), done: false };
  return { position: to, done: true };
}

/** The item a position selects: its whole part, within the list. */
export function indexAtPosition(p: number, length: number): number {
  const i = Math.floor(wrapPosition(p, length));
  return i > length - 1 ? length - 1 : i;
}

/** The position a wheel turn asks for, or null when a "normal" list has no item there. */
export function wheelTarget(
  position: number,
  deltaY: number,
  type: PickerType,
  length: number,
): number | null {
  const target = deltaY < 0 ? position - 1 : position + 1;
  if (type === 'normal' && (target < 0 || target >= length)) return null;
  return target;
}

/** Whether the options entry with that label is drawn at position `p`. */
export function isEntryShown(label: number, p: number, quarterCount: number): boolean {
  return Math.abs(label - p) <= quarterCount;
}

/** Upward shifts in px of the options strip and of the band's strip at position `p`. */
export function stripShifts(p: number, height: number, type: PickerType): { options: number; band: number } {
  return { options: p * height + height / 2, band: p * height + (type === 'infinite' ? height : 0) };
}

/** The list the wheel turns: an "infinite" one repeats the items until it fills half the wheel. */
export function workingList<T>(source: readonly T[], type: PickerType, halfCount: number): T[] {
  if (type === 'normal' || source.length === 0) return source.slice();
  const list: T[] = [];
  while (list.length < halfCount) list.push(...source);
  return list;
}
