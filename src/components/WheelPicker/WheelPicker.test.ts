/*
 * Mounts the picker in the page and drives it as a user or a parent would, with real wheel events
 * and changed props, then reads the outcome from aria-valuetext, the emitted events and the
 * rendered options. The mounted wrapper is shared through one variable, so mountPicker has to run
 * before the wheel helper is used, and the cleanup after a test unmounts whatever is still there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import WheelPicker from './WheelPicker.vue';
import type { PickerItem } from './IosPicker';

const hours: PickerItem[] = Array.from({ length: 24 }, (_, i) => {
  const text = String(i).padStart(2, '0');
  return { id: i, text, value: text };
});

let wrapper: VueWrapper | null = null;

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

function mountPicker(props: Record<string, unknown>) {
  wrapper = mount(WheelPicker, {
    props: { source: hours, type: 'normal', count: 12, ...props },
    attachTo: document.body,
  });
  return wrapper;
}

const wheel = (deltaY: number) =>
  wrapper!.element.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }));

describe('WheelPicker', () => {
  it('builds the wheel at the given value and reports a turn as a change', () => {
    const w = mountPicker({ value: '08' });
    expect(w.element.getAttribute('aria-valuetext')).toBe('08');
    // A positive deltaY moves one item on, so 08 becomes 09; a single turn must emit exactly one
    // update.
    wheel(1);
    expect(w.emitted('update:value')).toEqual([['09']]);
    expect(w.emitted('change')?.[0]?.[0]).toMatchObject({ id: 9 });
  });

  it('turns to a value given later and keeps it through a new list', async () => {
    vi.useFakeTimers();
    const w = mountPicker({ value: '08' });
    await w.setProps({ value: '12' });
    vi.advanceTimersByTime(0);
    expect(w.element.getAttribute('aria-valuetext')).toBe('12');
    // The new list holds 10 to 23, which is 14 entries, and 12 moves from index 12 to index 2: the
    // selection has to follow the value, not the index.
    await w.setProps({ source: hours.slice(10) });
    expect(w.element.getAttribute('aria-valuetext')).toBe('12');
    expect(w.findAll('.iosPickerOption')).toHaveLength(14);
  });

  it('leaves the wheel alone for a value the list lacks', async () => {
    const w = mountPicker({ value: '08' });
    await w.setProps({ value: '99' });
    expect(w.element.getAttribute('aria-valuetext')).toBe('08');
  });

  it('follows its disabled flag', async () => {
    const w = mountPicker({ value: '08', disabled: true });
    wheel(1);
    expect(w.emitted('change')).toBeUndefined();
    expect(w.classes()).toContain('disabled');
    await w.setProps({ disabled: false });
    wheel(1);
    expect(w.emitted('update:value')).toEqual([['09']]);
  });

  it('empties its element when it goes', () => {
    const w = mountPicker({ value: '08' });
    const element = w.element as HTMLElement;
    w.unmount();
    // Already unmounted here, so the shared variable is cleared to keep the cleanup from
    // unmounting it again.
    wrapper = null;
    expect(element.children).toHaveLength(0);
  });
});
