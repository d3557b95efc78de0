/*
 * Drives the wheel picker with DOM events and method calls on a host element, then checks the
 * selected value, the shift of the options strip and the calls of onChange. Two kinds of time are
 * advanced separately: the fake display supplies the animation frames and the picker's clock,
 * while vitest's fake timers hold back deferred work such as the report of an animated select. A
 * test that waits for a selection therefore often has to move both. The host, display and picker
 * are shared variables, renewed before each test and cleaned up after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IosPicker, type IosPickerOptions, type PickerItem } from './IosPicker';

// Display frames and the clock move only when a test moves them.
function fakeDisplay() {
  let time = 1000;
  let nextHandle = 1;
  const pending = new Map<number, () => void>();
  return {
    frames: {
      request(step: () => void) {
        const handle = nextHandle++;
        pending.set(handle, step);
        return handle;
      },
      cancel(handle: number) {
        pending.delete(handle);
      },
    },
    now: () => time,
    /** Lets `ms` pass, in 16 ms frames. */
    run(ms: number) {
      const end = time + ms;
      while (time < end) {
        // The last frame is cut short so that time stops exactly at the end: run(50) gives frames
        // at 16, 32, 48 and 50 ms.
        time = Math.min(end, time + 16);
        // The steps are copied and the map emptied before they run, because a step may request the
        // next frame. Clearing afterwards would lose that request and stop the animation after one
        // frame.
        const steps = [...pending.values()];
        pending.clear();
        for (const step of steps) step();
      }
    },
    /** Lets time pass without a frame (a press held still). */
    wait(ms: number) {
      // Only the clock moves and pending steps stay pending, so a test can set the time between
      // pointer samples, and with it the release speed.
      time += ms;
    },
    // A getter, so that each read sees the current state: an animation counts as running while it
    // has a frame requested.
    get animating() {
      return pending.size > 0;
    },
  };
}

/**
 * Id and index are equal, and the value is the index as two digits, so Number(value) gives an
 * item's position on the strip.
 */
const items = (n: number): PickerItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i,
    value: String(i).padStart(2, '0'),
    text: String(i).padStart(2, '0'),
  }));

let host: HTMLElement;
let display: ReturnType<typeof fakeDisplay>;
let picker: IosPicker | null;

function build(options: IosPickerOptions = {}, height = 150): IosPicker {
  // The height must be in place before the picker is built, since the item height comes from it:
  // 150 px and 12 slots give 33 px. `configurable` lets it be defined again on the same host.
  Object.defineProperty(host, 'offsetHeight', { configurable: true, value: height });
  // The given options are spread last and so replace these defaults. The instance is kept in the
  // shared variable for the cleanup after the test.
  picker = new IosPicker({
    el: '#wheel',
    type: 'normal',
    count: 12,
    frames: display.frames,
    now: display.now,
    ...options,
  });
  return picker;
}

/**
 * Only the height varies; it is always the same primary mouse pointer. The event bubbles, so one
 * sent to an entry also reaches the host.
 */
function pointer(type: string, y: number, target: Element = host) {
  target.dispatchEvent(
    new PointerEvent(type, {
      clientY: y,
      pointerId: 1,
      isPrimary: true,
      pointerType: 'mouse',
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** A press at y = 300 followed by moves to the given heights, `ms` apart. */
function drag(moves: number[], ms = 50) {
  // The wait comes before each move, so drag([267], 20) covers one 33 px item in 20 ms, which is
  // 50 items/s. There is no release here: a test sends pointerup itself, or leaves the wheel held.
  pointer('pointerdown', 300);
  for (const y of moves) {
    display.wait(ms);
    pointer('pointermove', y);
  }
}

const optionsShift = () => (host.querySelector('.iosPickerOptions') as HTMLElement).style.transform;
/**
 * Labels are places on the strip, not item ids: on an infinite wheel the copies before the first
 * item have negative ones.
 */
const shownLabels = () =>
  [...host.querySelectorAll<HTMLElement>('.iosPickerOption')]
    .filter((entry) => entry.style.visibility !== 'hidden')
    .map((entry) => Number(entry.dataset.label));
const entry = (label: number) => host.querySelector<HTMLElement>(`.iosPickerOption[data-label="${label}"]`)!;

beforeEach(() => {
  vi.useFakeTimers();
  display = fakeDisplay();
  host = document.createElement('div');
  host.id = 'wheel';
  document.body.appendChild(host);
  picker = null;
});

afterEach(() => {
  // Destroyed first, while its host and the fake timers it may have used are still there.
  picker?.destroy();
  host.remove();
  vi.useRealTimers();
});

describe('IosPicker geometry', () => {
  // Counts come down to a multiple of 4, so 14 gives the same 12 slots, quarter of 3 and 33 px
  // items as 12 does.
  it.each([
    [12, 12, 3, 33],
    [14, 12, 3, 33],
    [20, 20, 5, 19],
  ])(
    'count %i gives %i slots, a quarter of %i and items %i px high on a 150 px host',
    (count, slots, quarter, h) => {
      const wheel = build({ count, source: items(30), value: '10' });
      expect([wheel.count, wheel.quarterCount, wheel.itemHeight]).toEqual([slots, quarter, h]);
      expect(entry(0).style.height).toBe(`${h}px`);
      // The entries within a quarter count of the centre are drawn, the others hidden.
      expect(shownLabels()).toHaveLength(2 * quarter + 1);
      // With a quarter of 3 the labels 7 to 13 are shown, seven in all, and index 3 is the
      // selected item 10.
      expect(shownLabels()[quarter]).toBe(10);
    },
  );

  it('refuses a count that comes out below 4', () => {
    Object.defineProperty(host, 'offsetHeight', { configurable: true, value: 150 });
    // Built directly rather than through build, so the shared variable stays null and there is
    // nothing to destroy afterwards.
    expect(() => new IosPicker({ el: host, count: 3, source: items(3) })).toThrow(RangeError);
  });

  it('rests the options strip on the centre line and shifts it by the position', () => {
    build({ source: items(10), value: '02' });
    // Two items of 33 px plus half an item to reach the centre line: 66 + 16.5 = 82.5. The
    // highlight band below has no half item and moves by 66.
    expect(optionsShift()).toBe('translate3d(0, -82.5px, 0)');
    expect((host.querySelector('.iosPickerHighlightList') as HTMLElement).style.transform).toBe(
      'translate3d(0, -66px, 0)',
    );
  });

  it('draws an infinite wheel with wrap-around copies in the options and the band', () => {
    build({ type: 'infinite', count: 8, source: items(4), value: '00' });
    // Half a count of 8 is 4, so four items need no repetition; two copies on each side.
    const labels = [...host.querySelectorAll<HTMLElement>('.iosPickerOption')].map((e) => [
      e.dataset.label,
      e.textContent,
    ]);
    // Copies continue the count in both directions: label -2 shows item 2 because -2 wrapped by 4
    // is 2, and label 5 shows item 1.
    expect(labels).toEqual([
      ['-2', '02'],
      ['-1', '03'],
      ['0', '00'],
      ['1', '01'],
      ['2', '02'],
      ['3', '03'],
      ['4', '00'],
      ['5', '01'],
    ]);
    const band = [...host.querySelectorAll('.iosPickerHighlightItem')].map((e) => e.textContent);
    // The band needs only one copy on each side: four items and two copies make six.
    expect(band).toEqual(['03', '00', '01', '02', '03', '00']);
    expect(shownLabels()).toEqual([-2, -1, 0, 1, 2]);
  });

  it('shows server texts as text', () => {
    build({ source: [{ value: 'x', text: '<img src=x onerror=alert(1)>' }] });
    expect(host.querySelector('img')).toBeNull();
    expect(entry(0).textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('IosPicker construction', () => {
  it('selects the given value at once, without calling onChange', () => {
    const onChange = vi.fn();
    const wheel = build({ source: items(10), value: '04', onChange });
    expect(wheel.value).toBe('04');
    expect(wheel.selected).toMatchObject({ id: 4 });
    expect(host.getAttribute('aria-valuetext')).toBe('04');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('selects the first item when no value is given', () => {
    expect(build({ source: items(10) }).value).toBe('00');
  });

  it('logs a value the list lacks and shows the first item, without calling onChange', () => {
    // Silences the expected message and records it. During construction an unknown value is
    // logged, while a later call of select with one throws.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onChange = vi.fn();
    const wheel = build({ source: items(10), value: '42', onChange });
    expect(wheel.value).toBe('00');
    expect(error).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'can not select value: 42, 42 match nothing in current source' }),
    );
    expect(onChange).not.toHaveBeenCalled();
  });

  it('draws nothing and takes no input with an empty list, and selects silently once a list arrives', () => {
    const onChange = vi.fn();
    const wheel = build({ source: [], onChange });
    expect(host.children).toHaveLength(0);
    // Each kind of input is tried, as a press, a drag or a wheel turn on an empty list must not
    // start an animation.
    drag([200]);
    pointer('pointerup', 200);
    host.dispatchEvent(new WheelEvent('wheel', { deltaY: 10, cancelable: true }));
    expect(display.animating).toBe(false);
    // The first list to arrive counts as the initial selection, so it reports nothing, just as
    // construction does.
    wheel.updateSource(items(5), '03');
    expect(wheel.value).toBe('03');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('IosPicker select', () => {
  it('raises an error for a value that no item has exactly', () => {
    const wheel = build({ source: items(10) });
    // The fourth item has the value '03'; the number 3 equals neither that nor its text.
    expect(() => wheel.select(3)).toThrow('can not select value: 3, 3 match nothing in current source');
  });

  it('calls no onChange when the current value is selected again', () => {
    const onChange = vi.fn();
    const wheel = build({ source: items(10), value: '05', onChange });
    // Both ways of selecting are tried, at once and animated, and then both clocks run on so that
    // a late report would be caught.
    wheel.select('05', true);
    wheel.select('05');
    vi.runAllTimers();
    display.run(1000);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('selects a new value on the next turn, while the animation still runs, and only once', () => {
    // A plain function, not an arrow, because the picker passes itself as `this`.
    const onChange = vi.fn(function (this: IosPicker, item: PickerItem) {
      // The picker already holds the new item when it reports it.
      expect(this.value).toBe(item.value);
    });
    const wheel = build({ source: items(10), value: '01', onChange });
    wheel.select('07');
    expect(onChange).not.toHaveBeenCalled();
    // Releases the deferred report without giving the display a frame, which is why the animation
    // below is still running.
    vi.advanceTimersByTime(0);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toMatchObject({ id: 7 });
    expect(display.animating).toBe(true);
    display.run(1000);
    expect(display.animating).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
    // Item 7 rests at 7 * 33 + 16.5 = 247.5 px.
    expect(optionsShift()).toBe(`translate3d(0, ${-(7 * 33 + 16.5)}px, 0)`);
  });

  it('selects at once when asked to', () => {
    const onChange = vi.fn();
    const wheel = build({ source: items(10), value: '01', onChange });
    wheel.select('06', true);
    expect(wheel.value).toBe('06');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(display.animating).toBe(false);
  });
});

describe('IosPicker updateSource', () => {
  it('keeps the current value when the new list has it, as a number or its text', () => {
    const onChange = vi.fn();
    const wheel = build({ source: [1, 2, 3].map((n) => ({ value: n, text: n })), value: 2, onChange });
    // The wheel holds the number 2 and finds '2' in the new list by its text. Its value is then a
    // string, and that switch is reported once.
    wheel.updateSource(['1', '2', '3', '4'].map((n) => ({ value: n, text: n })));
    expect(wheel.value).toBe('2');
    expect(wheel.selected).toMatchObject({ text: '2' });
    // The value changed type only; a change is a different value.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('selects the first item when the new list lacks the value, reporting the change', () => {
    const onChange = vi.fn();
    const wheel = build({ source: items(10), value: '08', onChange });
    wheel.updateSource(items(5));
    // Five items end at '04', so '08' is gone. Unlike at construction, falling back to the first
    // item is reported here.
    expect(wheel.value).toBe('00');
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ value: '00' }));
  });

  it('takes a given value over the current one', () => {
    const wheel = build({ source: items(10), value: '08' });
    // The new list also holds '08', so only the given value can explain a result of '03'.
    wheel.updateSource(items(10), '03');
    expect(wheel.value).toBe('03');
  });

  it('selects in the new list at the end of an animated select', () => {
    const onChange = vi.fn();
    const wheel = build({ source: items(10), value: '01', onChange });
    wheel.select('07');
    // Reports '07', the first of the two calls counted below; the strip is still on its way there.
    vi.advanceTimersByTime(0);
    wheel.updateSource(items(5));
    // The running animation still owns the selection, so the value stays '07' although the new
    // list ends at '04'.
    expect(wheel.value).toBe('07');
    display.run(2000);
    // Item 7 falls into five items wrapped.
    expect(wheel.value).toBe('02');
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  // The end wheel of a time pair gets a new list when the start wheel comes to rest, often while
  // the end wheel still turns: each list holds the times after the start.
  const times = (from: number, to: number): PickerItem[] =>
    Array.from({ length: to - from + 1 }, (_, i) => {
      // Both ends are included, and an item's place differs from its hour: in times(6, 23) 10:00
      // stands at 4, in times(8, 23) at 2.
      const text = `${String(from + i).padStart(2, '0')}:00`;
      return { id: from + i, value: text, text };
    });

  // The third column says whether the turn gets frames and its deferred report before the list
  // changes. In the glide, 10:00 at place 4 is dragged to 5 and released at 10 items/s, which
  // carries it 6.25 further to 11.25, rounded to 11: 17:00.
  it.each([
    ['an animated select', '12:00', true, () => picker!.select('12:00')],
    ['an animated select given a new list at once', '12:00', false, () => picker!.select('12:00')],
    [
      'a glide',
      '17:00',
      true,
      () => {
        drag([300 - 33 * 0.5, 300 - 33]); // one item up at 10 items/s: on to item 11
        pointer('pointerup', 267);
      },
    ],
  ])(
    'ends %s on the time it turned to, %s, when the new list holds it elsewhere',
    (_, target, under, turn) => {
      const onChange = vi.fn();
      const wheel = build({ source: times(6, 23), value: '10:00', onChange });
      turn();
      if (under) {
        display.run(50);
        vi.advanceTimersByTime(0);
      }
      expect(display.animating).toBe(true);
      // The new list starts two hours later: the same times stand two places earlier.
      const later = times(8, 23);
      // The value passed is 12:00 only in the first case, where the report has already come; the
      // other two still hold 10:00. The turn under way has to win over it.
      wheel.updateSource(later, wheel.value);
      display.run(3000);
      vi.advanceTimersByTime(0);
      expect(wheel.value).toBe(target);
      expect(host.getAttribute('aria-valuetext')).toBe(target);
      // Counts no calls, but lets no other time through: neither the old 10:00 nor one that merely
      // stands at the old place in the new list.
      expect(onChange.mock.calls.map(([item]) => item.value).filter((value) => value !== target)).toEqual([]);
      // In the later list 12:00 stands at place 4, so the strip rests at 148.5 px; 17:00 at place
      // 9 gives 313.5 px.
      expect(optionsShift()).toBe(
        `translate3d(0, ${-(later.findIndex((t) => t.value === target) * 33 + 16.5)}px, 0)`,
      );
    },
  );

  it('keeps a wheel held in a drag on the times under the finger when its list is replaced', () => {
    const onChange = vi.fn();
    const wheel = build({ source: times(6, 23), value: '10:00', onChange });
    // The finger now holds 11:00, place 5 in the old list and 3 in the new one. If the place were
    // not moved along, the second item up would lead to place 6, which is 14:00 in the new list.
    drag([267], 500); // one item up, slowly
    wheel.updateSource(times(8, 23), '10:00');
    display.wait(500);
    pointer('pointermove', 234); // a second item up
    pointer('pointerup', 234);
    display.run(2000);
    expect(wheel.value).toBe('12:00');
    expect(onChange.mock.calls.map(([item]) => item.value)).toEqual(['12:00']);
  });

  it('keeps the old list when the new one is empty', () => {
    const wheel = build({ source: items(10), value: '08' });
    // An empty list is ignored once there are items, whereas a wheel built with one draws nothing.
    wheel.updateSource([]);
    expect(wheel.value).toBe('08');
    expect(host.querySelectorAll('.iosPickerOption')).toHaveLength(10);
  });

  it('leaves the selection to the end of a running glide, which selects in the new list', () => {
    const onChange = vi.fn();
    const wheel = build({ source: items(20), value: '10', onChange });
    drag([300 - 33 * 0.5, 300 - 33]); // one item up, at 10 items/s
    pointer('pointerup', 267);
    expect(display.animating).toBe(true);
    wheel.updateSource(items(8));
    // '10' is missing from the eight items but stands until the glide ends; selecting right away
    // would show a different value here.
    expect(wheel.value).toBe('10');
    display.run(2000);
    // The glide ends at item 17 (11 + 6.25 rounded), which falls into the new list wrapped: 17 - 8 - 8.
    expect(wheel.value).toBe('01');
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('IosPicker drag and glide', () => {
  it('damps a drag above the first item and bounces back to it', () => {
    const onChange = vi.fn();
    const wheel = build({ source: items(10), value: '00', onChange });
    drag([300 + 2 * 33]);
    // A pull of 66 px is two items past the start, and only 0.3 of that counts: 0.6 of an item.
    expect(optionsShift()).toBe(`translate3d(0, ${-(-0.6 * 33 + 16.5)}px, 0)`);
    pointer('pointerup', 366);
    // √(0.6 / 10) ≈ 0.245 s back to item 0.
    display.run(224);
    expect(display.animating).toBe(true);
    display.run(32);
    expect(display.animating).toBe(false);
    expect(wheel.value).toBe('00');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('damps a drag only past the length and bounces back to the last item', () => {
    const wheel = build({ source: items(10), value: '00' });
    drag([300 - 10.5 * 33]);
    // Damping starts at the length, 10, and not at the last item, 9: the half item beyond it
    // counts 0.3, which gives 10.15.
    expect(optionsShift()).toBe(`translate3d(0, ${-(10.15 * 33 + 16.5)}px, 0)`);
    pointer('pointerup', 300 - 10.5 * 33);
    display.run(1000);
    expect(wheel.value).toBe('09');
  });

  it('glides one item from a release at 4 items/s in about 0.354 s', () => {
    const onChange = vi.fn();
    const wheel = build({ source: items(10), value: '02', onChange });
    // The samples: press at 0 ms, half an item at 100 ms, a whole one at 225 ms: 4 items/s.
    pointer('pointerdown', 300);
    // The speed comes from the last two samples: half an item in 125 ms is 4 items/s. Measured
    // from the press it would be about 4.4.
    display.wait(100);
    pointer('pointermove', 283.5);
    display.wait(125);
    pointer('pointermove', 267);
    pointer('pointerup', 267);
    expect(wheel.value).toBe('02');
    // Frames at 336 and 352 ms still come before the end at about 354, and the one at 368 finishes
    // the glide at item 4, one past the release at 3.
    display.run(336);
    expect(display.animating).toBe(true);
    display.run(32);
    expect(display.animating).toBe(false);
    expect(wheel.value).toBe('04');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('treats a release at 50 items/s as 20', () => {
    const wheel = build({ source: items(60), value: '00' });
    // Glides here cover the square of the speed over 16: 4 items/s gives 1 item, 10 gives 6.25 and
    // 20 gives 25. Uncapped, 50 items/s would run far past the last item.
    drag([267], 20);
    pointer('pointerup', 267);
    display.run(3000);
    // From item 1 at 20 items/s: 25 items further.
    expect(wheel.value).toBe('26');
  });

  it('drops a running glide at a press, selecting nothing', () => {
    const onChange = vi.fn();
    const wheel = build({ source: items(60), value: '00', onChange });
    drag([267], 20);
    pointer('pointerup', 267);
    display.run(100);
    // The glide has moved the strip by now, but a selection is made only where a glide ends, so
    // the value is still the first item.
    pointer('pointerdown', 300);
    expect(display.animating).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(wheel.value).toBe('00');
  });

  it('ends a mouse press when the mouse leaves the wheel', () => {
    const wheel = build({ source: items(10), value: '00' });
    drag([300 - 33 * 3]);
    pointer('pointerleave', 300 - 33 * 3);
    display.run(2000);
    // A move after the press has ended must not drag the strip; the last check finds it resting
    // exactly on the selected item.
    pointer('pointermove', 0);
    expect(wheel.value).not.toBe('00');
    expect(optionsShift()).toBe(`translate3d(0, ${-(Number(wheel.value) * 33 + 16.5)}px, 0)`);
  });

  it('wraps a drag of an infinite wheel', () => {
    const wheel = build({ type: 'infinite', source: items(6), value: '00' });
    // Two items down, the second one slowly (2 items/s): 4 wrapped, gliding a quarter item back.
    drag([333, 366], 500);
    pointer('pointerup', 366);
    display.run(2000);
    expect(wheel.value).toBe('04');
  });
});

describe('IosPicker taps and the wheel', () => {
  // The limit for a tap lies between these two times. The wait comes after the release, so it is
  // the age of the press at the click that decides.
  it.each([
    [150, '05'],
    [250, '02'],
  ])('a click %i ms after its press selects the tapped item: %s', (held, selected) => {
    const wheel = build({ source: items(10), value: '02' });
    const target = entry(5);
    pointer('pointerdown', 300, target);
    pointer('pointerup', 300, target);
    display.wait(held);
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The timers go first so that deferred work of the tap can start, then the frames carry any
    // animation to its end.
    vi.advanceTimersByTime(0);
    display.run(1000);
    expect(wheel.value).toBe(selected);
  });

  it('lets a quick flick glide instead of taking it for a tap on the entry it grabbed', () => {
    const wheel = build({ source: items(30), value: '10' });
    const grabbed = entry(10);
    pointer('pointerdown', 300, grabbed);
    display.wait(40);
    pointer('pointermove', 300 - 33, grabbed);
    pointer('pointerup', 300 - 33, grabbed);
    // At 40 ms this click is early enough for a tap, so the movement since the press is what has
    // to rule it out. Taken as a tap, it would select '10' again.
    grabbed.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.runAllTimers();
    display.run(3000);
    // 1 item in 40 ms is 25 items/s, capped at 20: from 11, 25 items further.
    expect(wheel.value).toBe('29');
  });

  it('ignores taps when disableClick is set', () => {
    const wheel = build({ source: items(10), value: '02', disableClick: true });
    pointer('pointerdown', 300, entry(4));
    pointer('pointerup', 300, entry(4));
    entry(4).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.runAllTimers();
    expect(wheel.value).toBe('02');
  });

  // One event moves one item whatever its size, and only the sign counts: a negative deltaY goes
  // back, while zero goes forward like a positive one.
  it.each([
    [-5, '03'],
    [5, '05'],
    [0, '05'],
  ])('a wheel turn with deltaY %i selects %s at once', (deltaY, selected) => {
    const wheel = build({ source: items(10), value: '04' });
    const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
    host.dispatchEvent(event);
    expect(wheel.value).toBe(selected);
    // The picker consumes the turn so that the page does not scroll with it; the event has to be
    // cancelable for this to show.
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['00', -1, '00'],
    ['09', 1, '09'],
  ])('a normal wheel at %s ignores a turn past its end', (start, deltaY, selected) => {
    const wheel = build({ source: items(10), value: start });
    host.dispatchEvent(new WheelEvent('wheel', { deltaY, cancelable: true }));
    expect(wheel.value).toBe(selected);
  });

  it('wraps a wheel turn on an infinite wheel', () => {
    const wheel = build({ type: 'infinite', count: 8, source: items(6), value: '00' });
    host.dispatchEvent(new WheelEvent('wheel', { deltaY: -1, cancelable: true }));
    expect(wheel.value).toBe('05');
  });

  // No clock is moved before the check, so a key selects at once, as a wheel turn does.
  it.each([
    ['ArrowDown', '05'],
    ['ArrowUp', '03'],
    ['Home', '00'],
    ['End', '09'],
  ])('the %s key selects %s', (key, selected) => {
    const wheel = build({ source: items(10), value: '04' });
    host.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(wheel.value).toBe(selected);
  });
});

describe('IosPicker disabled and destroy', () => {
  it('blocks taps, drags and wheel turns while disabled, and takes them again after', () => {
    const wheel = build({ source: items(10), value: '02', disabled: true });
    expect(host.classList.contains('disabled')).toBe(true);
    expect(host.getAttribute('aria-disabled')).toBe('true');

    pointer('pointerdown', 300, entry(4));
    pointer('pointerup', 300, entry(4));
    entry(4).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    drag([200]);
    pointer('pointerup', 200);
    host.dispatchEvent(new WheelEvent('wheel', { deltaY: 3, cancelable: true }));
    // Both clocks run out first, so that a selection merely delayed by the disabled state would be
    // noticed.
    vi.runAllTimers();
    display.run(2000);
    expect(wheel.value).toBe('02');

    wheel.disabled = false;
    expect(host.classList.contains('disabled')).toBe(false);
    // The same turn that had no effect above now moves one item, from '02' to '03'.
    host.dispatchEvent(new WheelEvent('wheel', { deltaY: 3, cancelable: true }));
    expect(wheel.value).toBe('03');
  });

  it('still selects from code while disabled', () => {
    const wheel = build({ source: items(10), value: '02', disabled: true });
    // Disabling holds back the user's input only; a call from code goes through.
    wheel.select('06', true);
    expect(wheel.value).toBe('06');
  });

  it('empties its host, stops and takes no input after destroy', () => {
    const onChange = vi.fn();
    const wheel = build({ source: items(10), value: '02', onChange });
    wheel.select('08');
    // Called while the select's report and its frames are both outstanding; running both clocks
    // afterwards shows that neither still arrives.
    wheel.destroy();
    vi.runAllTimers();
    display.run(2000);
    expect(host.children).toHaveLength(0);
    expect(host.classList.contains('iosPicker')).toBe(false);
    host.dispatchEvent(new WheelEvent('wheel', { deltaY: 3, cancelable: true }));
    // The setter may still be called on a destroyed picker, but must not mark the host it has
    // given up.
    wheel.disabled = true;
    expect(host.classList.contains('disabled')).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    // Already destroyed, so the cleanup after the test must not do it a second time.
    picker = null;
  });
});
