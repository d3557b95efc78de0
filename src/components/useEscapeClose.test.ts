/*
 * Checks how Escape is shared between panels that are open together. Each test panel is a button
 * that serves as its own opener, with a ref for its open state and an entry in a common log when
 * it closes. The list of open panels lives in the module and outlasts a test, so a test has to end
 * with its panels closed or unmounted; clearing the body does not do that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useEscapeClose } from './useEscapeClose';

/** A panel with its opener: open while `shown`, closed by Escape through the composable. */
function panel(name: string, closed: string[]) {
  const shown = ref(false);
  const Panel = defineComponent({
    setup() {
      useEscapeClose(
        () => shown.value,
        () => {
          shown.value = false;
          closed.push(name);
        },
      );
      return () => h('button', { id: `${name}Opener` }, name);
    },
  });
  return { shown, wrapper: mount(Panel, { attachTo: document.body }) };
}

const escape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('Escape', () => {
  it('closes the latest open panel only, then the one under it, each time giving the focus back', async () => {
    const closed: string[] = [];
    const a = panel('a', closed);
    const b = panel('b', closed);
    (a.wrapper.element as HTMLElement).focus();
    a.shown.value = true;
    // The opener is recorded when the watcher runs, so the focus may move to the other button only
    // after this tick.
    await nextTick();
    (b.wrapper.element as HTMLElement).focus();
    b.shown.value = true;
    await nextTick();
    // With the focus on the body, finding it on a button later proves that Escape put it there.
    (document.activeElement as HTMLElement).blur();

    escape();
    await nextTick();
    expect(closed).toEqual(['b']);
    expect(document.activeElement).toBe(b.wrapper.element);
    escape();
    await nextTick();
    expect(closed).toEqual(['b', 'a']);
    expect(document.activeElement).toBe(a.wrapper.element);
    escape();
    expect(closed).toEqual(['b', 'a']);
  });

  it('leaves a key that something inside has taken, and forgets a panel that goes', async () => {
    const closed: string[] = [];
    const a = panel('a', closed);
    a.shown.value = true;
    await nextTick();
    // Without cancelable, preventDefault would have no effect and the key would not count as
    // taken.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    taken.preventDefault();
    document.dispatchEvent(taken);
    expect(closed).toEqual([]);
    // The panel still says it is open here, so only unmounting can take it off the list.
    a.wrapper.unmount();
    escape();
    expect(closed).toEqual([]);
  });
});
