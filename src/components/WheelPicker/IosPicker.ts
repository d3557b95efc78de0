import './iosPicker.css';
import {
  TAP_LIMIT_MS,
  TAP_SLOP_PX,
  animationFrame,
  deceleration,
  dragPosition,
  glide,
  indexAtPosition,
  isEntryShown,
  itemAngle,
  itemHeight,
  releaseSpeed,
  roundCount,
  selectDuration,
  stripShifts,
  wheelRadius,
  wheelTarget,
  workingList,
  wrapPosition,
  type PickerType,
  type PointerSample,
} from './pickerMath';

export type { PickerType } from './pickerMath';

export type PickerValue = string | number;

/** One entry of the wheel; callers may carry fields of their own, the picker hands them back. */
export interface PickerItem {
  value: PickerValue;
  text: string | number;
  [field: string]: unknown;
}

/** Display-frame callbacks: the browser's by default, a driven fake in tests. */
export interface FrameScheduler {
  request(step: () => void): number;
  cancel(handle: number): void;
}

export interface IosPickerOptions<T extends PickerItem = PickerItem> {
  /** The host element, or a selector whose first match is the host. */
  el?: string | HTMLElement;
  type?: PickerType;
  count?: number;
  sensitivity?: number;
  source?: readonly T[];
  value?: PickerValue | null;
  onChange?: ((this: IosPicker<T>, item: T) => void) | null;
  disableClick?: boolean;
  disabled?: boolean;
  frames?: FrameScheduler;
  /** Milliseconds on a steady clock. */
  now?: () => number;
}

const browserFrames: FrameScheduler = {
  request: (step) => requestAnimationFrame(() => step()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Equal, or a number and its text form. */
function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

interface OptionEntry {
  label: number;
  element: HTMLElement;
  shown: boolean;
}

/**
 * A wheel of items that the user drags, flicks, taps or turns with the mouse wheel (or the arrow
 * keys), the chosen item held in a band across the middle. It draws into its host element and
 * owns everything inside it.
 */
export class IosPicker<T extends PickerItem = PickerItem> {
  readonly type: PickerType;
  readonly count: number;
  readonly halfCount: number;
  readonly quarterCount: number;
  readonly itemHeight: number;
  readonly itemAngle: number;
  readonly radius: number;

  private host: HTMLElement | null;
  private readonly a: number;
  private readonly disableClick: boolean;
  private readonly onChange: ((this: IosPicker<T>, item: T) => void) | null;
  private readonly frames: FrameScheduler;
  private readonly now: () => number;

  private source: T[] = [];
  private list: T[] = [];
  private entries: OptionEntry[] = [];
  private optionsStrip: HTMLElement | null = null;
  private bandStrip: HTMLElement | null = null;

  private position = 0;
  private current: PickerValue | undefined;
  private chosen: T | undefined;
  private moving = false;
  private touching = false;
  private firstSelectionMade = false;
  private isDisabled = false;
  private destroyed = false;
  private frame: number | null = null;
  /** The running animation's ends, in positions of the current list. */
  private motion: { from: number; to: number } | null = null;
  private readonly deferredSelections = new Set<ReturnType<typeof setTimeout>>();

  private pointerId: number | null = null;
  private pressY = 0;
  private pressTime = 0;
  private pressPosition = 0;
  private pressTravel = 0;
  private dragged = 0;
  private samples: PointerSample[] = [];

  constructor(options: IosPickerOptions<T> = {}) {
    const settings = {
      el: '' as string | HTMLElement,
      type: 'infinite' as PickerType,
      count: 20,
      sensitivity: 0.8,
      source: [] as readonly T[],
      value: '' as PickerValue | null | undefined,
      onChange: null as IosPickerOptions<T>['onChange'],
      disableClick: false,
      disabled: false,
      ...options,
    };
    const host =
      typeof settings.el === 'string'
        ? settings.el
          ? document.querySelector(settings.el)
          : null
        : settings.el;
    if (!(host instanceof HTMLElement)) throw new Error(`picker host not found: ${String(settings.el)}`);
    const count = roundCount(settings.count);
    if (!(count >= 4)) throw new RangeError(`picker count must come out at 4 or more, not ${count}`);

    this.host = host;
    this.type = settings.type === 'normal' ? 'normal' : 'infinite';
    this.count = count;
    this.halfCount = count / 2;
    this.quarterCount = count / 4;
    this.a = deceleration(settings.sensitivity);
    // A host without height yet would give items of no height and endless drag positions.
    this.itemHeight = Math.max(1, itemHeight(host.offsetHeight, count));
    this.itemAngle = itemAngle(count);
    this.radius = wheelRadius(this.itemHeight, count);
    this.disableClick = Boolean(settings.disableClick);
    this.onChange = settings.onChange ?? null;
    this.frames = settings.frames ?? browserFrames;
    this.now = settings.now ?? (() => performance.now());

    this.source = settings.source.slice();
    this.list = workingList(this.source, this.type, this.halfCount);
    this.chosen = this.list[0];

    host.classList.add('iosPicker');
    host.setAttribute('role', 'spinbutton');
    host.tabIndex = 0;
    this.draw();
    this.listen(host);

    if (this.list.length) {
      const start = isEmptyValue(settings.value) ? this.list[0].value : (settings.value as PickerValue);
      try {
        this.select(start, true);
      } catch (error) {
        console.error(error);
        this.selectByPosition(0);
      }
    }
    if (settings.disabled) this.disabled = true;
  }

  /** The selected value. */
  get value(): PickerValue | undefined {
    return this.current;
  }

  /** The selected item (the first one until a selection is made). */
  get selected(): T | undefined {
    return this.chosen;
  }

  /** Dims the wheel and keeps input away from it; harmless after `destroy`. */
  set disabled(disabled: boolean) {
    this.isDisabled = Boolean(disabled);
    if (this.destroyed || !this.host) return;
    this.host.classList.toggle('disabled', this.isDisabled);
    this.host.setAttribute('aria-disabled', String(this.isDisabled));
    this.host.tabIndex = this.isDisabled ? -1 : 0;
    // A drag under way would never see its release once input stops reaching the wheel.
    if (this.isDisabled && this.touching) this.release();
  }

  /** Turns to the first item whose value is exactly `value`. */
  select(value: PickerValue, immediate = false): void {
    if (this.destroyed) return;
    const index = this.list.findIndex((item) => item.value === value);
    if (index < 0) {
      throw new Error(
        `can not select value: ${String(value)}, ${String(value)} match nothing in current source`,
      );
    }
    this.stop();
    const from = wrapPosition(this.position, this.list.length);
    if (immediate) {
      this.selectByPosition(index);
      return;
    }
    // The item is chosen on the next turn. The end of the turning selects once more, which counts
    // only when the list was replaced meanwhile: the same item again reports nothing.
    this.animate(from, index, selectDuration(index, from, this.a), () =>
      this.selectByPosition(this.position),
    );
    const chosen = this.list[index];
    const timer = setTimeout(() => {
      this.deferredSelections.delete(timer);
      if (this.destroyed) return;
      // A list replaced meanwhile may hold the item at another place.
      const at = this.list[index] === chosen ? index : this.list.findIndex((item) => item.value === value);
      this.selectByPosition(at < 0 ? index : at);
    }, 0);
    this.deferredSelections.add(timer);
  }

  /** Replaces the items, keeping `value` (or the current value) when the new list has it. */
  updateSource(source: readonly T[], value: PickerValue | null = ''): void {
    if (this.destroyed) return;
    const keep = isEmptyValue(value) ? this.current : value;
    if (!source.length) return;
    const heading = this.motion ? this.list[indexAtPosition(this.motion.to, this.list.length)] : undefined;
    const before = this.list;
    this.source = source.slice();
    this.list = workingList(this.source, this.type, this.halfCount);
    // A drag under way goes on over the same times, in their new places; its release selects.
    if (this.touching && looselyEqual(keep, this.current) && this.holdDrag(before)) {
      this.draw();
      this.show(this.dragged);
      return;
    }
    // A running animation selects in the new list when it ends. When that list holds the item it
    // was turning to, the turning carries on to that item in its new place, so that it does not
    // come to rest on whatever now stands at the old place.
    if (this.moving) {
      this.follow(heading);
      this.draw();
      return;
    }
    this.draw();
    const index = this.list.findIndex((item) => looselyEqual(item.value, keep));
    this.selectByPosition(index < 0 ? 0 : index);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.stop();
    for (const timer of this.deferredSelections) clearTimeout(timer);
    this.deferredSelections.clear();
    const host = this.host;
    if (host) {
      this.unlisten(host);
      this.stopDragListening(host);
      host.textContent = '';
      host.classList.remove('iosPicker', 'disabled');
      for (const name of [
        'role',
        'aria-disabled',
        'aria-valuetext',
        'aria-valuenow',
        'aria-valuemin',
        'aria-valuemax',
        'tabindex',
      ])
        host.removeAttribute(name);
    }
    this.destroyed = true;
    this.host = null;
    this.optionsStrip = null;
    this.bandStrip = null;
    this.entries = [];
  }

  // Drawing ---------------------------------------------------------------------------------

  private draw(): void {
    const host = this.host;
    if (!host) return;
    host.textContent = '';
    this.entries = [];
    this.optionsStrip = null;
    this.bandStrip = null;
    const length = this.list.length;
    if (!length) return;
    const h = this.itemHeight;

    const options = document.createElement('ul');
    options.className = 'iosPickerOptions';
    options.setAttribute('aria-hidden', 'true');
    const addEntry = (label: number, item: T) => {
      const element = document.createElement('li');
      element.className = 'iosPickerOption';
      element.dataset.label = String(label);
      element.style.top = `${label * h}px`;
      element.style.height = `${h}px`;
      element.style.lineHeight = `${h}px`;
      element.textContent = String(item.text);
      options.appendChild(element);
      this.entries.push({ label, element, shown: true });
    };
    // Copies around an "infinite" list, so that its ends meet under the band.
    if (this.type === 'infinite') {
      for (let k = this.quarterCount; k >= 1; k--)
        addEntry(-k, this.list[(((length - k) % length) + length) % length]);
    }
    this.list.forEach((item, index) => addEntry(index, item));
    if (this.type === 'infinite') {
      for (let j = 0; j < this.quarterCount; j++) addEntry(length + j, this.list[j % length]);
    }

    const band = document.createElement('div');
    band.className = 'iosPickerHighlight';
    band.setAttribute('aria-hidden', 'true');
    band.style.height = `${h}px`;
    band.style.marginTop = `${-h / 2}px`;
    const bandStrip = document.createElement('ul');
    bandStrip.className = 'iosPickerHighlightList';
    const bandItems =
      this.type === 'infinite' ? [this.list[length - 1], ...this.list, this.list[0]] : this.list;
    for (const item of bandItems) {
      const element = document.createElement('li');
      element.className = 'iosPickerHighlightItem';
      element.style.height = `${h}px`;
      element.style.lineHeight = `${h}px`;
      element.textContent = String(item.text);
      bandStrip.appendChild(element);
    }
    band.appendChild(bandStrip);

    host.append(options, band);
    this.optionsStrip = options;
    this.bandStrip = bandStrip;
    this.show(this.position);
  }

  private show(p: number): void {
    const length = this.list.length;
    if (!length || !this.optionsStrip || !this.bandStrip) return;
    const at = this.type === 'infinite' ? wrapPosition(p, length) : p;
    const shifts = stripShifts(at, this.itemHeight, this.type);
    this.optionsStrip.style.transform = `translate3d(0, ${-shifts.options}px, 0)`;
    this.bandStrip.style.transform = `translate3d(0, ${-shifts.band}px, 0)`;
    for (const entry of this.entries) {
      const shown = isEntryShown(entry.label, at, this.quarterCount);
      if (shown !== entry.shown) {
        entry.shown = shown;
        entry.element.style.visibility = shown ? '' : 'hidden';
      }
    }
  }

  // Selection and motion --------------------------------------------------------------------

  private selectByPosition(p: number): void {
    const length = this.list.length;
    if (!length) return;
    const index = indexAtPosition(p, length);
    this.show(index);
    this.position = index;
    const before = this.current;
    const item = this.list[index];
    this.chosen = item;
    this.current = item.value;
    this.describe(index);
    if (this.firstSelectionMade && before !== item.value && this.onChange) this.onChange.call(this, item);
    this.firstSelectionMade = true;
  }

  private describe(index: number): void {
    const host = this.host;
    const item = this.list[index];
    if (!host || !item) return;
    host.setAttribute('aria-valuetext', String(item.text));
    host.setAttribute('aria-valuenow', String(index % (this.source.length || 1)));
    host.setAttribute('aria-valuemin', '0');
    host.setAttribute('aria-valuemax', String(Math.max(0, this.source.length - 1)));
  }

  /** Drops a running animation where it stands. */
  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.moving = false;
    this.motion = null;
  }

  /**
   * Moves a drag by as many places as the chosen item moved from the `before` list to the new
   * one; false when the new list lacks it.
   */
  private holdDrag(before: readonly T[]): boolean {
    const chosen = this.chosen;
    if (!chosen) return false;
    const from = before.indexOf(chosen);
    const to = this.indexOfValue(chosen.value);
    if (from < 0 || to < 0) return false;
    const shift = to - from;
    this.pressPosition += shift;
    this.dragged += shift;
    this.position += shift;
    return true;
  }

  /** The first item whose value is exactly `value`, else one that is its number or text form. */
  private indexOfValue(value: PickerValue): number {
    const index = this.list.findIndex((item) => item.value === value);
    return index >= 0 ? index : this.list.findIndex((item) => looselyEqual(item.value, value));
  }

  /** Moves the running animation by as many places as its item moved in a new list. */
  private follow(heading: T | undefined): void {
    const motion = this.motion;
    if (!motion || !heading) return;
    const index = this.indexOfValue(heading.value);
    if (index < 0) return;
    const shift = index - indexAtPosition(motion.to, this.list.length);
    motion.from += shift;
    motion.to += shift;
    this.position += shift;
  }

  private animate(from: number, to: number, duration: number, done?: () => void): void {
    if (from === to || duration === 0) {
      this.show(from);
      done?.();
      return;
    }
    this.moving = true;
    const motion = { from, to };
    this.motion = motion;
    const start = this.now();
    const step = () => {
      const frame = animationFrame(motion.from, motion.to, duration, (this.now() - start) / 1000);
      this.position = frame.position;
      if (!frame.done) {
        this.show(frame.position);
        this.frame = this.frames.request(step);
        return;
      }
      this.frame = null;
      this.moving = false;
      this.motion = null;
      this.touching = false;
      this.show(motion.to);
      done?.();
    };
    this.frame = this.frames.request(step);
  }

  private glideFrom(s: number, v: number): void {
    const plan = glide(this.type, s, v, this.list.length, this.a);
    this.animate(s, plan.target, plan.duration, () => this.selectByPosition(this.position));
  }

  // Input -------------------------------------------------------------------------------------

  private readonly onPointerDown = (event: PointerEvent) => {
    if (!this.accepting() || !event.isPrimary || event.button > 0) return;
    event.preventDefault();
    const host = this.host!;
    this.pointerId = event.pointerId;
    host.addEventListener('pointermove', this.onPointerMove, { passive: false });
    host.addEventListener('pointerup', this.onPointerUp, { passive: false });
    host.addEventListener('pointercancel', this.onPointerUp, { passive: false });
    if (event.pointerType === 'mouse')
      host.addEventListener('pointerleave', this.onPointerUp, { passive: false });
    const time = this.now();
    this.pressY = event.clientY;
    this.samples = [{ y: event.clientY, t: time }];
    this.pressTime = time;
    this.pressTravel = 0;
    this.stop();
    this.touching = true;
    this.pressPosition = this.position;
    this.dragged = this.position;
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    if (!this.touching || event.pointerId !== this.pointerId) return;
    event.preventDefault();
    this.samples.push({ y: event.clientY, t: this.now() });
    this.pressTravel = Math.max(this.pressTravel, Math.abs(event.clientY - this.pressY));
    if (this.samples.length > 8) this.samples.shift();
    const raw = (this.pressY - event.clientY) / this.itemHeight + this.pressPosition;
    const p = dragPosition(raw, this.type, this.list.length);
    this.show(p);
    this.dragged = p;
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    if (!this.touching || event.pointerId !== this.pointerId) return;
    event.preventDefault();
    this.release();
  };

  private release(): void {
    if (this.host) this.stopDragListening(this.host);
    this.touching = false;
    this.pointerId = null;
    const v = releaseSpeed(this.samples, this.itemHeight);
    this.position = this.dragged;
    if (this.list.length) this.glideFrom(this.position, v);
  }

  private readonly onClick = (event: MouseEvent) => {
    if (this.disableClick || !this.accepting()) return;
    if (this.now() - this.pressTime >= TAP_LIMIT_MS || this.pressTravel > TAP_SLOP_PX) return;
    const target = event.target instanceof Element ? event.target.closest('.iosPickerOption') : null;
    if (!(target instanceof HTMLElement) || !this.optionsStrip?.contains(target)) return;
    const item = this.list[Number(target.dataset.label)];
    if (!item) return;
    try {
      this.select(item.value);
    } catch {
      // The tapped item is gone from the list; nothing to turn to.
    }
  };

  private readonly onWheel = (event: WheelEvent) => {
    event.preventDefault();
    if (!this.accepting()) return;
    this.step(event.deltaY < 0 ? -1 : 1);
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (!this.accepting() || event.altKey || event.ctrlKey || event.metaKey) return;
    const length = this.list.length;
    if (event.key === 'ArrowUp') this.step(-1);
    else if (event.key === 'ArrowDown') this.step(1);
    else if (event.key === 'Home') this.turnTo(0);
    else if (event.key === 'End') this.turnTo(length - 1);
    else return;
    event.preventDefault();
  };

  /** One item back (-1) or forward (1), as a wheel turn does. */
  private step(direction: -1 | 1): void {
    const target = wheelTarget(this.position, direction, this.type, this.list.length);
    if (target !== null) this.turnTo(target);
  }

  private turnTo(target: number): void {
    // A glide still running would carry the wheel away from the item just chosen.
    this.stop();
    this.selectByPosition(target);
  }

  private accepting(): boolean {
    return !this.destroyed && !this.isDisabled && this.list.length > 0 && this.host !== null;
  }

  private listen(host: HTMLElement): void {
    host.addEventListener('pointerdown', this.onPointerDown, { passive: false });
    host.addEventListener('click', this.onClick);
    host.addEventListener('wheel', this.onWheel, { passive: false });
    host.addEventListener('keydown', this.onKeyDown);
  }

  private unlisten(host: HTMLElement): void {
    host.removeEventListener('pointerdown', this.onPointerDown);
    host.removeEventListener('click', this.onClick);
    host.removeEventListener('wheel', this.onWheel);
    host.removeEventListener('keydown', this.onKeyDown);
  }

  private stopDragListening(host: HTMLElement): void {
    host.removeEventListener('pointermove', this.onPointerMove);
    host.removeEventListener('pointerup', this.onPointerUp);
    host.removeEventListener('pointercancel', this.onPointerUp);
    host.removeEventListener('pointerleave', this.onPointerUp);
  }
}
