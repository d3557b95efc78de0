/*
 * Mounts the bookings list in the document with a memory router and a faked server, then drives it
 * by clicks and a fake clock. Replies are looked up in `pages` when a request is answered, so a
 * test decides what the next request gets by writing there first. `beforeEach` builds the storage,
 * router and `mountScreen` anew; a test then calls `open`, or `mountScreen` itself when it wants
 * to see the screen before its first reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { freshDataStorage, settle, type DataKit } from '@/core/data/testKit';
import type { TransportRequest } from '@/platform';

/**
 * Has to be the day given to `setSystemTime` below, because the tests expect this date under the
 * header "Today".
 */
const TODAY = '2024-03-04';
const TOMORROW = '2024-03-05';

/**
 * The offset is fixed, so the expected "09:00 - 10:00" holds only where local time is one hour
 * ahead of UTC in March.
 */
const booking = (id: number, date: string, type = 1, name = `Desk ${id}`) => ({
  id,
  type,
  start_time: `${date}T09:00:00+01:00`,
  end_time: `${date}T10:00:00+01:00`,
  desk_name: name,
  location_name: 'Floor 1',
  parent_name: 'North',
  status: 'confirmed',
});

let kit: DataKit;
let wrapper: VueWrapper;
let router: Router;
let pages: Record<number, unknown>;
/**
 * Set by a test that unmounts the screen itself, so that `afterEach` does not do it a second time.
 */
let unmounted = false;

/**
 * Without a `page` parameter this is 0, as Number(null) is 0, and the reply is then the empty
 * list.
 */
const pageOf = (req: TransportRequest) => Number(new URL(req.url).searchParams.get('page'));
const requests = () => kit.sent('reservation-list').length;
const row = (id: number) => wrapper.find(`[data-reservation-id="${id}"]`);
const rowIds = () =>
  wrapper.findAll('.reservationWrapper').map((r) => Number(r.attributes('data-reservation-id')));
const headers = () => wrapper.findAll('.dayHeader').map((el) => el.text());

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 4, 10, 0));
  kit = await freshDataStorage();
  kit.signIn();
  pages = {};
  unmounted = false;
  kit.web.respond = (req) => ({ body: pages[pageOf(req)] ?? { reservations: [], pages: 0 } });
  const { setCurrentLanguage } = await import('@/core/i18n');
  setCurrentLanguage('en');
  // Imported inside the hook because a static import would be evaluated before `freshDataStorage`
  // has run.
  const MyBookings = (await import('./MyBookings.vue')).default as Component;
  const blank = { render: () => null };
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'my-bookings', path: '/my-bookings', component: blank },
      { name: 'editReservation', path: '/my-bookings/:reservationId', component: blank },
    ],
  });
  await router.push('/my-bookings');
  // Gives the screen the ancestors it is tested with. There is no router view, so a navigation
  // changes the current route and leaves the screen mounted.
  const Frame = defineComponent(
    () => () => h('div', { class: 'fullFlex' }, [h('main', { class: 'content' }, [h(MyBookings)])]),
  );
  // A new mock for each test, so calls counted in one test do not spoil the "not called yet" check
  // of another.
  Element.prototype.scrollIntoView = vi.fn();
  pages[1] = { reservations: [booking(1, TODAY), booking(2, TOMORROW, 3, 'Room A')], pages: 2 };
  pages[2] = { reservations: [booking(3, TOMORROW), booking(4, '2024-03-08', 2, 'P-01')], pages: 2 };
  mountScreen = () => (wrapper = mount(Frame, { global: { plugins: [router] }, attachTo: document.body }));
});

/**
 * Assigned in `beforeEach`, whose callback runs after this module has been evaluated, so the
 * variable is already initialised by then.
 */
let mountScreen: () => VueWrapper;

/** Mounts the screen; its first page arrives at `settle`. */
async function open(): Promise<void> {
  mountScreen();
  await settle();
}

afterEach(() => {
  // Unmounting comes before the return to real timers, so the screen cleans up on the same fake
  // clock it started its timers on.
  if (!unmounted) wrapper.unmount();
  vi.useRealTimers();
});

describe('My bookings', () => {
  it('shows the loader first, then the days with their cards and the All tab active', async () => {
    let answer = () => {};
    // Bound before it is replaced: the wrapper below calls the original, which must keep its
    // `this`.
    const request = kit.web.request.bind(kit.web);
    // The request is not passed on until `answer` is called, which holds the screen in its loading
    // state for as long as the test needs.
    kit.web.request = (req) => new Promise((done) => (answer = () => done(request(req))));
    mountScreen();
    await settle();
    expect(wrapper.find('.listLoader').exists()).toBe(true);
    answer();
    await settle();
    expect(wrapper.find('.listLoader').exists()).toBe(false);
    expect(headers()).toEqual(['Today', 'Tomorrow']);
    expect(wrapper.find('.bookingType.active').attributes('data-type')).toBe('all');
    expect(row(1).text()).toContain('09:00 - 10:00');
    expect(row(1).text()).toContain('Floor 1, North');
    expect(row(1).find('.statusText').text()).toBe('Confirmed');
    expect(wrapper.find('.more').text()).toBe('Load more');
  });

  it('filters by the tabs without a request', async () => {
    await open();
    await wrapper.find('.bookingType[data-type="room"]').trigger('click');
    expect(rowIds()).toEqual([2]);
    expect(headers()).toEqual(['Tomorrow']);
    expect(wrapper.find('.bookingType.active').attributes('data-type')).toBe('room');
    expect(wrapper.find('.bookingType[data-type="room"]').attributes('aria-pressed')).toBe('true');
    // Page 1 holds a desk and a room but no parking, so this tab is empty, and no request is made
    // to fill it.
    await wrapper.find('.bookingType[data-type="parking"]').trigger('click');
    expect(rowIds()).toEqual([]);
    await wrapper.find('.bookingType[data-type="all"]').trigger('click');
    expect(rowIds()).toEqual([1, 2]);
    expect(requests()).toBe(1);
  });

  it('keeps the rows of a refresh: an identical reply changes nothing, a changed one only its row', async () => {
    await open();
    const [first, second] = [row(1).element, row(2).element];
    const html = wrapper.html();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(requests()).toBe(2);
    // Comparing the whole markup shows that an identical reply leaves no trace at all, not even a
    // passing class or attribute.
    expect(wrapper.html()).toBe(html);
    expect(row(1).element).toBe(first);
    pages[1] = { reservations: [booking(1, TODAY), booking(2, TOMORROW, 3, 'Room B')], pages: 2 };
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    // `toBe` compares the DOM nodes themselves: a row that was built again would fail here even
    // with the same text.
    expect(row(1).element).toBe(first);
    expect(row(2).element).toBe(second);
    expect(row(2).text()).toContain('Room B');
  });

  it('appends the next page under the days it shares, keeping the shown rows, and scrolls to the end', async () => {
    await open();
    const first = row(1).element;
    await wrapper.find('.more').trigger('click');
    await settle();
    // Booking 3 falls on a day already shown and joins its header; booking 4 is beyond tomorrow
    // and brings a header with the full date.
    expect(headers()).toEqual(['Today', 'Tomorrow', 'Friday, 8 March 2024']);
    expect(rowIds()).toEqual([1, 2, 3, 4]);
    expect(row(1).element).toBe(first);
    expect(wrapper.find('.more').exists()).toBe(false);
    // The scroll is delayed: it has not happened once the page is drawn, and has after another 500
    // ms.
    expect(Element.prototype.scrollIntoView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({
      behavior: 'smooth',
      block: 'end',
      inline: 'nearest',
    });
  });

  it('opens the details of a tapped booking, which finds it among the published bookings', async () => {
    await open();
    await row(2).find('.reservation').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('editReservation');
    expect(router.currentRoute.value.params.reservationId).toBe('2');
    // The details screen reads this list, so both loaded bookings have to be in it when the route
    // changes.
    expect((kit.AppState.get('myReservations') as { id: number }[]).map((r) => r.id)).toEqual([1, 2]);
  });

  it('leaves no timer and no hidden footer behind when it closes', async () => {
    await open();
    const frame = wrapper.element;
    frame.classList.add('hideFooter');
    wrapper.unmount();
    unmounted = true;
    expect(frame.classList.contains('hideFooter')).toBe(false);
    // Counts the timers still pending on the fake clock; a refresh left running would show up
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
