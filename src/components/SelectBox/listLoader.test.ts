/*
 * Checks what a box does while the code of its list is still loading or fails to load. Each test
 * imports the component anew, clicks its control and polls the page until the options or an error
 * appear. A list mock that fails once covers the retry, and it has to be registered before the
 * import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  // `restoreAllMocks` does not remove module mocks, so this one is taken off separately.
  vi.doUnmock('./SelectList.vue');
});

// A fresh copy of the box each time, so that the list's chunk is not loaded yet.

async function freshBox() {
  // Without the reset, a list loaded by an earlier test would come from the module cache and no
  // load would take place.
  vi.resetModules();
  const { default: SelectWrapper } = await import('./SelectWrapper.vue');
  wrapper = mount(SelectWrapper, {
    props: { options: [1, 2, 3].map((n) => ({ value: n, text: `Entry ${n}` })), value: 1 },
    attachTo: document.body,
  });
  return document.querySelector<HTMLButtonElement>('.selectBoxControl')!;
}

const optionCount = () => document.querySelectorAll('.selectBoxDropdown [role="option"]').length;

describe('the open list loads apart from the box', () => {
  it('shows the list of a box opened before its code came, once it has come', async () => {
    const control = await freshBox();
    control.click();
    await vi.waitFor(() => expect(optionCount()).toBe(3));
    expect(control.getAttribute('aria-expanded')).toBe('true');
  });

  it('closes a box whose list cannot load, and loads it on the next tap', async () => {
    let failLoads = 1;
    vi.doMock('./SelectList.vue', async (importOriginal) => {
      // The counter is 1 at the first load, which throws, and 0 at the second, which gets the real
      // component.
      if (failLoads-- > 0) throw new Error('no network');
      return importOriginal();
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const control = await freshBox();
    control.click();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    await flushPromises();
    // A failed load must leave the box closed, so that the next click opens it and tries again.
    expect(control.getAttribute('aria-expanded')).toBe('false');
    expect(optionCount()).toBe(0);
    control.click();
    await vi.waitFor(() => expect(optionCount()).toBe(3));
  });
});
