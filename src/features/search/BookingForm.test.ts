/*
 * Mounts the booking form over a hand-built search screen and checks what taps and typing send to
 * a fake server, show on the overlay and leave in storage. `screenOf` makes the screen, `open`
 * mounts it, and `tapBook` taps the button and lets the answer settle. The tests share `server`,
 * `wrapper`, `push` and `bookingReply`, which are reset around each test. Time is faked, so
 * debounces, retries and the closing overlay move on only when a test advances the clock. Where
 * the details have something to show, the first tap opens them and a second one sends the booking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { setAppRouter } from '@/core/routerRef';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import { OVERLAY_DELAY, OVERLAY_FADE } from '@/core/overlay';
import { currentRoute } from '@/core/routeInfo';
import { SettingStorage } from '@/core/settings';
import { CHECK_ATTEMPTS, CHECK_INTERVAL_MS } from '@/core/data/bookingCheck';
import { PEOPLE_SEARCH_DEBOUNCE_MS } from './booking';
import BookingForm from './BookingForm.vue';
import { closePeopleSuggestions } from './results';
import { createSearchScreen, type SearchScreen } from './screen';
import { disposeSearch, SEARCH_DEBOUNCE_MS, searchStep, TIMEOUT_RETRY_MS } from './search';
import { EMAIL, resource, searchReply, searchServer, SERVER, settle, type SearchServer } from './testKit';
import type { ResourceV4, SearchSettings } from './types';

const BOOK_URL = `${SERVER}/pivon/api/2.0/create-event`;
const FIND_URL = `${SERVER}/pivon/find-person`;
const TUESDAY = dayjs('2026-12-29T00:00:00+01:00');

let server: SearchServer;
let wrapper: VueWrapper | null = null;
let push: ReturnType<typeof vi.fn>;
/**
 * Called at each booking request, so a test can change the outcome between two taps. The value
 * 'hold' leaves the request in `server.held` until the test answers it.
 */
let bookingReply: () => unknown = () => ({ result: 'success' });

/**
 * Decodes the form-encoded body of each booking request, in the order they were recorded. Every
 * value is a string, so a list such as the resources comes back as the text '[1,2]', and a
 * repeated key would keep only its last value.
 */
const bookings = () =>
  server.web.requests
    .filter((r) => r.url === BOOK_URL)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')));

/**
 * The screen stands as after a finished search: the selected resources are also the ones in its
 * result, and 10:05 to 11:05 lies on the day after the faked now, so these times have not run out.
 */
function screenOf(type: string, selected: ResourceV4[], settings: SearchSettings = {}): SearchScreen {
  const screen = createSearchScreen(type, TUESDAY);
  screen.searchResult = searchReply({ 1: selected }, settings);
  screen.selectedResources = selected;
  screen.startTime = '10:05';
  screen.endTime = '11:05';
  return screen;
}

async function open(screen: SearchScreen) {
  // `document.activeElement` only follows elements that are in the document, so without `attachTo`
  // the tests on focus could not work.
  wrapper = mount(BookingForm, { props: { screen }, attachTo: document.body });
  await nextTick();
  return wrapper;
}

const bookBtn = () => wrapper!.get('#bookBtn');
/**
 * Test Utils fires no event on an element with the `disabled` attribute. The form marks the button
 * with `aria-disabled` instead, so a tap still reaches its handler, and the tests can check that
 * the handler itself refuses to send.
 */
async function tapBook() {
  await bookBtn().trigger('click');
  await settle();
}

beforeEach(() => {
  // Comes before any mounting, so that the timers the form starts are the ones the tests advance.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-28T10:02:00+01:00'));
  server = searchServer();
  setCurrentLanguage('en');
  AppState.set('apiVersion', 6);
  bookingReply = () => ({ result: 'success' });
  server.answer = (req) => {
    if (req.url === BOOK_URL) {
      const reply = bookingReply();
      return reply === 'hold' ? 'hold' : { status: 200, body: reply };
    }
    // Whatever is not a booking gets a search result without resources. Tests that need found
    // resources, people or a list of bookings set their own `server.answer`.
    return { status: 200, body: searchReply({}) };
  };
  push = vi.fn(() => Promise.resolve());
  setAppRouter({ push } as unknown as Router);
  currentRoute.value = { name: 'desk', query: {} };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounted while the clock is still faked, so that a timer cleared at this point belongs to the
  // same clock that started it.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  currentRoute.value = null;
  vi.useRealTimers();
});

describe('tapping Book', () => {
  it('books at once when the details have nothing to show, then goes to my-bookings', async () => {
    await open(screenOf('desk', [resource(1), resource(2)]));
    expect(bookBtn().text()).toBe('BOOK DESK');
    await tapBook();
    expect(bookings()).toHaveLength(1);
    expect(bookings()[0]).toMatchObject({ resources: '[1,2]', emailAddress: EMAIL, extras: '[]' });
    expect(AppState.get('_overlayState')).toBe('success');
    expect(AppState.get('_overlay')).toMatchObject({ title: 'resourceSearchResult.booked' });
    // The key holds the screen's type, here 'desk'; the parking test finds its times under
    // 'lastparkingSearch'.
    expect(JSON.parse(localStorage.getItem('lastdeskSearch') ?? '')).toEqual({
      startTime: '10:05',
      endTime: '11:05',
      fmt: 'HH:mm',
    });
    // The change of route waits for the overlay to be gone: one millisecond before OVERLAY_DELAY +
    // OVERLAY_FADE nothing has been pushed, and the last millisecond brings the push.
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY + OVERLAY_FADE - 1);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledWith({ name: 'my-bookings' });
  });

  it('opens the details first and keeps the focus in an empty meeting title until it is filled', async () => {
    const screen = screenOf('room', [resource(1)], { meetingTitle: true });
    await open(screen);
    await tapBook();
    expect(screen.bookingDetailsShown).toBe(true);
    expect(document.activeElement?.id).toBe('meetingTitle');
    expect(bookBtn().text()).toBe('Confirm');
    expect(bookBtn().attributes('aria-disabled')).toBe('true');

    // The focus is taken away first, so the next check shows that a tap on the disabled button
    // brings it back, not merely that it never left.
    (document.activeElement as HTMLElement).blur();
    await tapBook();
    expect(document.activeElement?.id).toBe('meetingTitle');
    expect(bookings()).toHaveLength(0);

    await wrapper!.get('#meetingTitle').setValue('Retro');
    expect(screen.bookOptions.meetingTitle).toBe('Retro');
    // The details are open already and the title is filled, so this one tap sends the booking. The
    // two taps before it sent none, which is why the list holds a single title.
    await tapBook();
    expect(bookings().map((b) => b.eventName)).toEqual(['Retro']);
  });

  it('focuses a required plate, saves a typed plate at once and sends it', async () => {
    bookingReply = () => ({ result: 'error', error: 'cannotBook' });
    const screen = screenOf('parking', [resource(1, 'free', 1, { requires_plate_number: true })]);
    // Starts the field without a plate, so the first tap has something missing to put the focus
    // on.
    screen.bookOptions.plateNumber = null;
    await open(screen);
    await tapBook();
    expect(document.activeElement?.id).toBe('plateNumber');
    await wrapper!.get('#plateNumber').setValue('WA 5821K');
    await tapBook();
    expect(bookings().map((b) => b.plateNumber)).toEqual(['WA 5821K']);
    // The plate is kept although the server refused the booking, so saving it does not depend on
    // the outcome.
    expect(SettingStorage.get('plateNumber')).toBe('WA 5821K');
    // A refusal leaves the form as it was, and the times are still kept for next time.
    expect(AppState.get('_overlayState')).toBe('fail');
    expect(AppState.get('_overlay')).toMatchObject({ title: 'resourceSearchResult.errors.cannotBook.title' });
    expect(localStorage.getItem('lastparkingSearch')).not.toBeNull();
    // The full time of the overlay passes here, the same time after which an accepted booking
    // changes the route. After a refusal nothing is pushed, and the details and the selection stay
    // for another try.
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY + OVERLAY_FADE);
    expect(push).not.toHaveBeenCalled();
    expect(screen.bookingDetailsShown).toBe(true);
    expect(screen.selectedResources).toHaveLength(1);
  });

  it('sends nothing more while the booking is under way', async () => {
    bookingReply = () => 'hold';
    await open(screenOf('desk', [resource(1)]));
    await tapBook();
    expect(bookBtn().attributes('aria-disabled')).toBe('true');
    expect(bookBtn().attributes('aria-busy')).toBe('true');
    // Two more taps while the first request is held: the count of bookings must stay at one, since
    // a second request could book the same desk twice.
    await tapBook();
    await tapBook();
    expect(bookings()).toHaveLength(1);

    server.held[0].answer({ status: 200, body: { result: 'error', error: 'resourceBusy' } });
    await settle();
    expect(AppState.get('_overlay')).toMatchObject({
      title: 'resourceSearchResult.errors.resourceBusy.title',
    });
    expect(bookBtn().attributes('aria-disabled')).toBeUndefined();
    // Takes effect at the next request, so the tap after the refusal is accepted. That makes two
    // bookings in all, the refused one and this one.
    bookingReply = () => ({ result: 'success' });
    await tapBook();
    expect(bookings()).toHaveLength(2);
  });

  it('stays on a search screen opened afresh since the booking went out, showing it was accepted', async () => {
    bookingReply = () => 'hold';
    await open(screenOf('desk', [resource(1)]));
    await tapBook();
    // Back to the Dashboard, and the desk search once more.
    wrapper!.unmount();
    // The route leaves 'desk' and comes back to it, so its name is the same as when the booking
    // went out although the visit is a new one. Comparing names alone would therefore send the
    // user away from the new screen.
    currentRoute.value = { name: 'default', query: {} };
    currentRoute.value = { name: 'desk', query: {} };
    await open(screenOf('desk', [resource(2)]));
    server.held[0].answer({ status: 200, body: { result: 'success' } });
    await settle();
    expect(AppState.get('_overlay')).toMatchObject({ title: 'resourceSearchResult.booked' });
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY + OVERLAY_FADE);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['booked', { status: 200, body: { result: 'success' } }],
    ['refused', { status: 200, body: { result: 'error', error: 'resourceBusy' } }],
  ])('shows nobody signed in after a logout that the booking was %s, and goes nowhere', async (_c, reply) => {
    bookingReply = () => 'hold';
    await open(screenOf('desk', [resource(1)]));
    await tapBook();
    const { endSession } = await import('@/features/signin/auth');
    endSession();
    wrapper!.unmount();
    // Cleared so that the clean-up after the test does not unmount the form a second time.
    wrapper = null;
    server.held[0].answer(reply);
    await settle();
    // An overlay state that was never set and one set to null both count as nothing shown.
    expect(AppState.get('_overlayState') ?? null).toBeNull();
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY + OVERLAY_FADE);
    expect(push).not.toHaveBeenCalled();
    // The next user books as soon as they like.
    const { bookingUnderWay } = await import('./bookingLock');
    // The lock is kept in a module and outlives the mounted form, so one left set here would also
    // hold up the bookings of the next session.
    expect(bookingUnderWay()).toBe(false);
  });

  // A booking whose answer was lost may have been made: until the list of bookings says so, a
  // screen opened afresh must not send it a second time.
  it.each([
    ['its answer is awaited', false],
    ['it is looked for among the bookings after its answer was lost', true],
  ])('sends nothing from a screen opened again while a booking is out and %s', async (_, lost) => {
    server.answer = (req) => {
      // Both kinds of request are held, so the test decides when the booking is answered and when
      // each read of the list ends.
      if (req.url === BOOK_URL || req.url.includes('/pivon/reservation-list')) return 'hold';
      return { status: 200, body: searchReply({}) };
    };
    await open(screenOf('desk', [resource(1)]));
    await tapBook();
    if (lost) {
      // A booking without any reply is neither accepted nor refused. The form then reads the list
      // of bookings, which the last recorded request shows.
      server.held[0].answer({ noReply: true, error: 'timeout of 5000ms exceeded' });
      await settle();
      expect(server.web.requests.at(-1)?.url).toContain('/pivon/reservation-list');
    }
    wrapper!.unmount();
    await open(screenOf('desk', [resource(1)]));
    // The form mounted now sent nothing itself, yet its button is busy: the state of the open
    // booking is shared between screens and not kept in the component.
    expect(bookBtn().attributes('aria-busy')).toBe('true');
    await tapBook();
    expect(bookings()).toHaveLength(1);

    // Once the outcome is known, the new screen books again.
    if (lost) {
      // Each read of the list holds nothing; after the last one the booking counts as not made.
      for (let read = 0; read < CHECK_ATTEMPTS; read++) {
        // Read 0 went out when the answer was lost and is held already, so the clock moves on only
        // before the later reads, CHECK_ATTEMPTS - 1 times in all.
        if (read > 0) await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
        // Requests stay in `held` after they are answered, so the newest read is the last entry,
        // while the booking remains at index 0.
        server.held.at(-1)!.answer({ status: 200, body: { reservations: [], pages: 1 } });
        await settle();
      }
    } else {
      server.held[0].answer({ status: 200, body: { result: 'error', error: 'resourceBusy' } });
      await settle();
    }
    expect(bookBtn().attributes('aria-busy')).toBeUndefined();
    server.answer = (req) =>
      req.url === BOOK_URL
        ? { status: 200, body: { result: 'success' } }
        : { status: 200, body: searchReply({}) };
    await tapBook();
    expect(bookings()).toHaveLength(2);
  });

  // A screen left open past the chosen end: the times move on and are searched before any booking.
  it.each([
    ['after the end', '2026-12-28T10:07:00+01:00', '09:55', '10:00', '10:10', '10:20'],
    ['in the last minute before the end', '2026-12-28T10:04:30+01:00', '10:00', '10:05', '10:05', '10:15'],
  ])(
    'sends no booking for times that have run out %s, and books the times moved on once searched',
    async (_, now, from, to, movedFrom, movedTo) => {
      // At 10:07 a choice of 09:55 to 10:00 moves to 10:10 to 10:20. At 10:04:30 a choice of 10:00
      // to 10:05 still has half a minute left but counts as run out, and moves to 10:05 to 10:15.
      // In both cases the new start is the next five-minute mark and the five minutes chosen
      // become ten.
      vi.setSystemTime(new Date(now));
      const today = dayjs('2026-12-28T00:00:00+01:00');
      const screen = screenOf('desk', [resource(1)]);
      // The day has to be today: on `TUESDAY` the same times would still lie ahead and nothing
      // would move.
      screen.startDate = today;
      screen.selectedDates = [today];
      screen.startTime = from;
      screen.endTime = to;
      // The usual reply holds no resources, so this one names resource 1 as found for the moved
      // times as well.
      server.answer = (req) =>
        req.url === BOOK_URL
          ? { status: 200, body: { result: 'success' } }
          : { status: 200, body: searchReply({ 1: [resource(1)] }) };
      await open(screen);
      await tapBook();
      expect(bookings()).toHaveLength(0);
      expect([screen.startTime, screen.endTime]).toEqual([movedFrom, movedTo]);
      // The tap has only moved the times. Resource 1 was found free for the old ones, so the
      // button stays disabled until the search of the new ones has answered.
      expect(bookBtn().attributes('aria-disabled')).toBe('true');

      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      await settle();
      const period = {
        startTime: `2026-12-28T${movedFrom}:00+01:00`,
        endTime: `2026-12-28T${movedTo}:00+01:00`,
      };
      // The search and the booking must name the same period, so it is built once and compared
      // with both. In the search it stands as a JSON list with one entry, in the booking as two
      // separate fields.
      expect(server.lastSearch()?.dates).toBe(JSON.stringify([period]));
      await tapBook();
      expect(bookings()).toEqual([expect.objectContaining(period)]);
      // The search hangs on the screen object, which the test made itself, so the test also ends
      // it.
      disposeSearch(screen);
    },
  );

  // The picks were found free for the times searched before; a changed choice waits for its own answer.
  it.each([
    ['about to go out', 'hold', 0],
    ['under way', 'hold', SEARCH_DEBOUNCE_MS],
    ['to be tried again after a time-out', 'timeout', SEARCH_DEBOUNCE_MS],
  ] as const)('sends nothing while the search of a changed day is %s', async (_, search, wait) => {
    // Read when a request arrives. The time-out case changes it to 'hold' later on, so that the
    // repeated search waits for the test to answer it.
    let searchAnswer: 'hold' | 'timeout' = search;
    server.answer = (req) => {
      if (req.url === BOOK_URL) return { status: 200, body: { result: 'success' } };
      if (searchAnswer === 'timeout') return { noReply: true, error: 'timeout of 5000ms exceeded' };
      return searchAnswer;
    };
    const screen = screenOf('desk', [resource(1)]);
    await open(screen);
    // As after a change of the day or the times.
    searchStep(screen);
    // With a wait of 0 the debounce is still running and no search has gone out. With
    // SEARCH_DEBOUNCE_MS the request has been sent, and is either held or already timed out.
    await vi.advanceTimersByTimeAsync(wait);
    await settle();
    expect(bookBtn().attributes('aria-disabled')).toBe('true');
    await tapBook();
    expect(bookings()).toHaveLength(0);

    searchAnswer = 'hold';
    // Brings the repeated search after a time-out. In the case with no wait it must also cover the
    // debounce, or there would be no held search for the loop below to answer.
    await vi.advanceTimersByTimeAsync(TIMEOUT_RETRY_MS);
    for (const held of server.held) held.answer({ status: 200, body: searchReply({ 1: [resource(1)] }) });
    await settle();
    expect(bookBtn().attributes('aria-disabled')).toBeUndefined();
    await tapBook();
    expect(bookings()).toHaveLength(1);
    disposeSearch(screen);
  });

  it('never books a partial resource together with another one, details open or not', async () => {
    // A partial resource on its own turns the button into 'Book with suggestions', as a test
    // further down shows. With resource 1 beside it the button is disabled, and a tap sends
    // nothing.
    await open(screenOf('desk', [resource(4, 'partial'), resource(1)]));
    expect(bookBtn().attributes('aria-disabled')).toBe('true');
    await tapBook();
    expect(bookings()).toHaveLength(0);
  });
});

describe('editing a booking', () => {
  it('reads Update, locks the people booked for, sends the edit key and keeps no last search', async () => {
    AppState.set('userPermissions', { impersonateEvents: true });
    const screen = screenOf('desk', [resource(1)], { impersonateEvents: true });
    // The key goes out under another name: `editHash` arrives at the server as `reservationHash`,
    // next to `update` with the text 'true'.
    Object.assign(screen, { isEditing: true, editHash: 'h-7' });
    Object.assign(screen.bookOptions, {
      bookForUser: 'piotr.nowak@lumara.example',
      bookForAnotherOpened: true,
    });
    await open(screen);
    expect(bookBtn().text()).toBe('Update');
    // A boolean attribute reads as an empty string, which is falsy, so the check asks whether the
    // attribute is there and not for its value.
    expect(wrapper!.get('#bookForAnother').attributes()).toHaveProperty('disabled');
    const field = wrapper!.get<HTMLInputElement>('#anotherUserInput');
    expect(field.element.disabled).toBe(true);
    expect(field.element.value).toBe('piotr.nowak@lumara.example');
    // The fields could be read above because the details are in the DOM even while closed. Sending
    // still takes two taps, one to open the details and one to book.
    await tapBook();
    await tapBook();
    expect(bookings()).toHaveLength(1);
    expect(bookings()[0]).toMatchObject({
      createdFor: JSON.stringify({ emailAddress: 'piotr.nowak@lumara.example' }),
      update: 'true',
      reservationHash: 'h-7',
    });
    expect(localStorage.getItem('lastdeskSearch')).toBeNull();
  });
});

describe('booking for another person', () => {
  const people = [
    { displayName: 'Piotr Nowak', email: 'piotr.nowak@lumara.example' },
    { displayName: 'Marek Wójcik', email: 'marek.wojcik@lumara.example' },
  ];

  beforeEach(() => {
    AppState.set('userPermissions', { impersonateEvents: true });
    // The outer `beforeEach` has run by now, so this keeps its answer function and adds only the
    // people search in front of it.
    const base = server.answer;
    server.answer = (req) => (req.url.startsWith(FIND_URL) ? { status: 200, body: people } : base(req));
  });

  it('suggests people 500 ms after typing, and a picked one replaces the text the booking sends', async () => {
    const screen = screenOf('desk', [resource(1)], { impersonateEvents: true });
    await open(screen);
    await tapBook();
    // Opening the details is not enough: the field for the other person appears once the switch is
    // on.
    expect(wrapper!.find('#anotherUserInput').exists()).toBe(false);
    await wrapper!.get('#bookForAnother').setValue(true);
    const field = wrapper!.get<HTMLInputElement>('#anotherUserInput');
    expect(field.attributes('autocomplete')).toBe('off');

    await field.setValue('pio');
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    await settle();
    const finds = server.web.requests.filter((r) => r.url.startsWith(FIND_URL));
    expect(finds.map((r) => r.url)).toEqual([`${FIND_URL}?search=pio`]);
    const entries = wrapper!.findAll('.foundUser');
    expect(entries.map((e) => e.text())).toEqual([
      'Piotr Nowak (piotr.nowak@lumara.example)',
      'Marek Wójcik (marek.wojcik@lumara.example)',
    ]);

    await entries[1].trigger('click');
    expect(field.element.value).toBe('marek.wojcik@lumara.example');
    expect(wrapper!.findAll('.foundUser')).toHaveLength(0);
    // The picked address is not written back to the screen's options at this point, yet the
    // booking sent below carries it.
    expect(screen.bookOptions.bookForUser).toBeUndefined();
    await tapBook();
    expect(bookings()[0].createdFor).toBe(JSON.stringify({ emailAddress: 'marek.wojcik@lumara.example' }));
  });

  it('starts a team-calendar booking with its people joined by commas and sends them as a list', async () => {
    AppState.set('bookingFromCalendar', true);
    // Neither the permission nor the `impersonateEvents` setting is on here. The field shows all
    // the same, because the booking comes from the team calendar.
    AppState.set('userPermissions', {});
    const screen = screenOf('desk', [resource(1), resource(2)]);
    Object.assign(screen.bookOptions, {
      bookForUser: ['piotr.nowak@lumara.example', 'marek.wojcik@lumara.example'],
      bookForAnotherOpened: true,
    });
    // With the details open from the start, a single tap sends the booking.
    screen.bookingDetailsShown = true;
    await open(screen);
    expect(wrapper!.get<HTMLInputElement>('#anotherUserInput').element.value).toBe(
      'piotr.nowak@lumara.example,marek.wojcik@lumara.example',
    );
    await tapBook();
    // Several people go out as a plain JSON list of addresses, whereas one typed or picked person
    // goes out as an object with `emailAddress`.
    expect(bookings()[0].createdFor).toBe(
      JSON.stringify(['piotr.nowak@lumara.example', 'marek.wojcik@lumara.example']),
    );
  });
});

describe('the details sections', () => {
  it('orders catering with the number field and its buttons', async () => {
    // The `type` decides the section: the extra with type 2 turns up in the catering row, the one
    // with type 1 in the equipment row.
    const extras = [
      { id: 21, type: 2 as const, name: 'Kawa i herbata' },
      { id: 11, type: 1 as const, name: 'Flipchart' },
    ];
    const screen = screenOf('room', [resource(1, 'free', 1, { extras })], {
      catering: true,
      additionalEquipment: true,
    });
    await open(screen);
    await wrapper!.get('#cateringNeeded').setValue(true);
    const row = wrapper!.get('.cateringRow');
    expect(row.get('.extraName').text()).toBe('Kawa i herbata');
    // Two steps up and one down from nothing make 1. The 6 typed afterwards replaces that count
    // and is not added to it, so the booking carries a quantity of 6.
    await row.get('.plus').trigger('click');
    await row.get('.plus').trigger('click');
    await row.get('.minus').trigger('click');
    expect(row.get<HTMLInputElement>('.quantityField').element.value).toBe('1');
    await row.get('.quantityField').setValue('6');
    await wrapper!.get('#equipmentNeeded').setValue(true);
    // Equipment has only a tick and no number, and a ticked piece is sent with quantity 1.
    await wrapper!.get('.equipmentRow input').setValue(true);
    await tapBook();
    await tapBook();
    expect(JSON.parse(bookings()[0].extras)).toEqual([
      { id: 21, quantity: 6 },
      { id: 11, quantity: 1 },
    ]);
  });

  it.each([
    [
      'named',
      { name: 'Kawa i herbata' },
      'Kawa i herbata',
      'One fewer: Kawa i herbata',
      'One more: Kawa i herbata',
    ],
    ['left without a name', {}, '', 'One fewer', 'One more'],
    ['named null', { name: null }, '', 'One fewer', 'One more'],
    ['named by a record', { name: { pl: 'Kawa' } }, '', 'One fewer', 'One more'],
  ])('labels the steppers of a catering extra %s', async (_case, naming, shown, fewer, more) => {
    // The cast lets through names that the type does not allow. Anything but a string counts as no
    // name: the row shows empty text, and the label drops both colon and name, giving 'One more'
    // and not 'One more: null'.
    const extras = [{ id: 21, type: 2, ...naming }] as unknown as ResourceV4['extras'];
    const screen = screenOf('room', [resource(1, 'free', 1, { extras })], { catering: true });
    await open(screen);
    await wrapper!.get('#cateringNeeded').setValue(true);
    const row = wrapper!.get('.cateringRow');
    expect(row.get('.extraName').text()).toBe(shown);
    expect(row.get('.minus').attributes('aria-label')).toBe(fewer);
    expect(row.get('.plus').attributes('aria-label')).toBe(more);
  });

  it('shows the partial notice while the details are open, and the limit warning', async () => {
    // The keys of `alternative` are the days on which the resource cannot be had: '2026-12-30'
    // comes back in the notice as 'Wednesday Dec 30, 2026'.
    const partial = resource(4, 'partial', 1, { alternative: { '2026-12-30': [{ id: 7, name: 'Desk 7' }] } });
    const screen = screenOf('desk', [partial]);
    screen.exceedLimit = true;
    await open(screen);
    expect(wrapper!.find('.partialNotice').exists()).toBe(false);
    expect(wrapper!.get('.exceedLimitText').text()).toContain('exceeds your limit');
    screen.bookingDetailsShown = true;
    await nextTick();
    expect(wrapper!.get('.partialNotice').text()).toBe('Desk 4 is not available on Wednesday Dec 30, 2026');
    expect(bookBtn().text()).toBe('Book with suggestions');
    await wrapper!.get('#showPartialDetails').trigger('click');
    // One event with one argument, the partial resource itself. The form leaves showing its
    // details to the parent and stays open behind it.
    expect(wrapper!.emitted('showPartialDetails')).toEqual([[partial]]);
    expect(screen.bookingDetailsShown).toBe(true);
  });

  it('offers the invitee picker for an integrated resource and forgets invitees once it closes', async () => {
    const screen = screenOf('room', [resource(1, 'free', 1, { integrated: 1 })], { onlineMeeting: true });
    await open(screen);
    await wrapper!.get('#TeamsIntegration').setValue(true);
    expect(wrapper!.find('#teamsIntegrationInput').exists()).toBe(true);
    // Puts an invitee straight into the shared state. Switching the meeting off has to empty that
    // list, or the address would still go out with the booking although the picker is gone.
    AppState.set('pickedUsersForTeams', ['piotr.nowak@lumara.example']);
    await wrapper!.get('#TeamsIntegration').setValue(false);
    expect(AppState.get('pickedUsersForTeams')).toEqual([]);
    await tapBook();
    await tapBook();
    expect(bookings()[0]).not.toHaveProperty('attendees');
  });
});

describe('online-meeting invitees', () => {
  const PIOTR = { displayName: 'Piotr Nowak', email: 'piotr.nowak@lumara.example' };
  const MAREK = { displayName: 'Marek Wójcik', email: 'marek.wojcik@lumara.example' };
  let screen: SearchScreen;

  // These helpers look the elements up on each call, so they stay right when the picker is drawn
  // again.
  const field = () => wrapper!.get<HTMLInputElement>('#teamsIntegrationInput');
  const tags = () => wrapper!.findAll('.inviteeEmail').map((tag) => tag.text());
  const errorShown = () => wrapper!.find('.notAnEmail').exists();
  const suggestions = () => wrapper!.findAll('.foundUsersContainer .foundUser').map((s) => s.text());
  const finds = () => server.web.requests.filter((r) => r.url.startsWith(FIND_URL)).map((r) => r.url);

  async function confirm(text: string, how: 'tap' | 'enter' = 'tap') {
    await field().setValue(text);
    if (how === 'tap') await wrapper!.get('#submit-user').trigger('click');
    else await field().trigger('keydown', { key: 'Enter' });
  }

  beforeEach(async () => {
    screen = screenOf('room', [resource(1, 'free', 1, { integrated: 1 })], { onlineMeeting: true });
    await open(screen);
    await wrapper!.get('#TeamsIntegration').setValue(true);
  });

  it('adds a typed address exactly as typed, once, and sends the invitees with the booking', async () => {
    // Three entries give two tags, because the second repeats the first, by Enter and not by a
    // tap. Capitals are kept as typed, and a domain in square brackets is accepted.
    await confirm('Piotr.Nowak@Lumara.example');
    await confirm('Piotr.Nowak@Lumara.example', 'enter');
    await confirm('ops@[10.0.0.1]');
    expect(tags()).toEqual(['Piotr.Nowak@Lumara.example', 'ops@[10.0.0.1]']);
    expect(field().element.value).toBe('');
    expect(errorShown()).toBe(false);
    await wrapper!.findAll('.removeInvitee')[1].trigger('click');
    expect(tags()).toEqual(['Piotr.Nowak@Lumara.example']);
    await tapBook();
    await tapBook();
    expect(bookings()[0]).toMatchObject({
      attendees: JSON.stringify(['Piotr.Nowak@Lumara.example']),
      onlineMeeting: 'true',
    });
  });

  it.each([
    '',
    'piotr@lumara',
    'piotr@lumara.e',
    'piotr nowak@lumara.example',
    'piotr..nowak@lumara.example',
  ])('refuses %j with the error line and empties the field', async (text) => {
    // The cases are an empty text, a domain without a dot, a last part of one letter, a space, and
    // two dots in a row. The refused text is not kept for correcting, and the first new character
    // takes the error line away.
    await confirm(text);
    expect(errorShown()).toBe(true);
    expect(tags()).toEqual([]);
    expect(field().element.value).toBe('');
    await field().setValue('p');
    expect(errorShown()).toBe(false);
  });

  it('suggests people from three characters on, 500 ms after the last keystroke', async () => {
    server.answer = (req) =>
      req.url.startsWith(FIND_URL) ? { status: 200, body: [PIOTR, MAREK] } : { status: 200, body: {} };
    await field().setValue('pi');
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    expect(finds()).toEqual([]);
    await field().setValue('pio');
    // Stops one millisecond short of the debounce to show that nothing goes out early. The text
    // 'pi' above had the full time and still sent nothing, since it has only two characters.
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS - 1);
    expect(finds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(finds()).toEqual([`${FIND_URL}?search=pio`]);
    expect(suggestions()).toEqual([
      'Piotr Nowak (piotr.nowak@lumara.example)',
      'Marek Wójcik (marek.wojcik@lumara.example)',
    ]);

    // Picking adds a tag and empties the field for the next invitee, unlike the other-person
    // field, which keeps the picked address as its text.
    await wrapper!.findAll('.foundUsersContainer .foundUser')[1].trigger('click');
    expect(tags()).toEqual(['marek.wojcik@lumara.example']);
    expect(field().element.value).toBe('');
    expect(suggestions()).toEqual([]);

    // Two characters take the suggestions away at once.
    await field().setValue('mar');
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    await settle();
    expect(suggestions()).toHaveLength(2);
    // No time is advanced before the check, so the suggestions must go with the input itself and
    // not after the debounce.
    await field().setValue('ma');
    expect(suggestions()).toEqual([]);
  });

  it('drops suggestions for a text that has since changed, and a failed search shows none', async () => {
    server.answer = (req) => (req.url.startsWith(FIND_URL) ? 'hold' : { status: 200, body: {} });
    await field().setValue('pio');
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    await field().setValue('piotr');
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    expect(finds()).toEqual([`${FIND_URL}?search=pio`, `${FIND_URL}?search=piotr`]);
    // Both searches are open, 'pio' at index 0 and 'piotr' at index 1, and they are answered in
    // reverse order. If the late answer for 'pio' were taken, Marek would appear in the list as
    // well.
    server.held[1].answer({ status: 200, body: [PIOTR] });
    await settle();
    server.held[0].answer({ status: 200, body: [PIOTR, MAREK] });
    await settle();
    expect(suggestions()).toEqual(['Piotr Nowak (piotr.nowak@lumara.example)']);

    await field().setValue('pior');
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    // A search that fails also clears the entry shown for the text before it, while the typed text
    // stays in the field.
    server.held[2].answer({ noReply: true });
    await settle();
    expect(suggestions()).toEqual([]);
    expect(field().element.value).toBe('pior');
  });

  it('opens empty again after the switch went off and on', async () => {
    await confirm('piotr.nowak@lumara.example');
    // The suggestion is set directly on the screen's options, which saves a search of its own.
    screen.bookOptions.teamsPeople = [PIOTR];
    // This is no address, so the error line is on when the switch goes off.
    await confirm('nope');
    await wrapper!.get('#TeamsIntegration').setValue(false);
    await wrapper!.get('#TeamsIntegration').setValue(true);
    expect(tags()).toEqual([]);
    expect(suggestions()).toEqual([]);
    expect(errorShown()).toBe(false);
    expect(field().element.value).toBe('');
  });
});

describe('suggestions closed by a tap on the bar', () => {
  const PIOTR = { displayName: 'Piotr Nowak', email: 'piotr.nowak@lumara.example' };
  const FIELDS = {
    'the other-person field': {
      input: '#anotherUserInput',
      // Inside this method `open(screen)` means the helper at the top, since the name of a method
      // is not in scope in its own body.
      async open() {
        AppState.set('userPermissions', { impersonateEvents: true });
        const screen = screenOf('desk', [resource(1)], { impersonateEvents: true });
        await open(screen);
        await tapBook();
        await wrapper!.get('#bookForAnother').setValue(true);
        return screen;
      },
    },
    'the invitees field': {
      input: '#teamsIntegrationInput',
      async open() {
        const screen = screenOf('room', [resource(1, 'free', 1, { integrated: 1 })], { onlineMeeting: true });
        await open(screen);
        await wrapper!.get('#TeamsIntegration').setValue(true);
        return screen;
      },
    },
  };

  it.each([
    ['the other-person field', 'waits for its quiet time'],
    ['the other-person field', 'is under way'],
    ['the invitees field', 'waits for its quiet time'],
    ['the invitees field', 'is under way'],
  ] as const)('stay closed in %s when a search that %s answers', async (name, stage) => {
    const base = server.answer;
    server.answer = (req) => (req.url.startsWith(FIND_URL) ? 'hold' : base(req));
    const screen = await FIELDS[name].open();
    await wrapper!.get(FIELDS[name].input).setValue('pio');
    // Without this step the debounce is still running when the suggestions are closed and no
    // request is out. With it the request is already held.
    if (stage === 'is under way') await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    closePeopleSuggestions(screen);
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    // The loop answers whatever people searches are held. If closing stopped a search that was
    // still waiting, there are none, and in either case no suggestion may appear.
    for (const held of server.held.filter((h) => h.req.url.startsWith(FIND_URL)))
      held.answer({ status: 200, body: [PIOTR] });
    await settle();
    await nextTick();
    expect(wrapper!.findAll('.foundUser')).toHaveLength(0);
    // Typing on searches again.
    await wrapper!.get(FIELDS[name].input).setValue('piot');
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    server.held.at(-1)!.answer({ status: 200, body: [PIOTR] });
    await settle();
    await nextTick();
    expect(wrapper!.findAll('.foundUser').map((e) => e.text())).toEqual([
      'Piotr Nowak (piotr.nowak@lumara.example)',
    ]);
  });
});

describe('a booking in the map window', () => {
  it('flags the shared record and closes the window', async () => {
    currentRoute.value = { name: 'desk', query: { showmap: 'externalMap' } };
    localStorage.setItem('dataChannel', JSON.stringify({ _map: true, mapLocation: 12 }));
    // Replaced by an empty function, so the test's own window stays open and the calls can be
    // counted.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    await open(screenOf('desk', [resource(1)]));
    await tapBook();
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY + OVERLAY_FADE);
    // The two flags are added to the stored record, and what it held before stays in it.
    expect(JSON.parse(localStorage.getItem('dataChannel') ?? '')).toEqual({
      _map: true,
      mapLocation: 12,
      _booked: true,
      _closed: true,
    });
    expect(close).toHaveBeenCalledOnce();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('a reply switching a section off while the details are open', () => {
  const extras = [
    { id: 21, type: 2 as const, name: 'Kawa i herbata' },
    { id: 11, type: 1 as const, name: 'Flipchart' },
  ];
  const ALL_ON: SearchSettings = {
    catering: true,
    additionalEquipment: true,
    onlineMeeting: true,
    impersonateEvents: true,
    meetingTitle: true,
  };
  // Each case names the section, the setting that the later reply switches off, the steps that
  // fill the section, and a check on the booking sent. Without extras the booking still carries
  // `extras`, as an empty list, whereas the other sections leave their fields out altogether.
  const CASES: [string, keyof SearchSettings, () => Promise<void>, (sent: Record<string, string>) => void][] =
    [
      [
        'catering',
        'catering',
        async () => {
          await wrapper!.get('#cateringNeeded').setValue(true);
          await wrapper!.get('.cateringRow .quantityField').setValue('3');
        },
        (sent) => expect(JSON.parse(sent.extras)).toEqual([]),
      ],
      [
        'equipment',
        'additionalEquipment',
        async () => {
          await wrapper!.get('#equipmentNeeded').setValue(true);
          await wrapper!.get('.equipmentRow input').setValue(true);
        },
        (sent) => expect(JSON.parse(sent.extras)).toEqual([]),
      ],
      [
        'invitees',
        'onlineMeeting',
        async () => {
          await wrapper!.get('#TeamsIntegration').setValue(true);
          await wrapper!.get('#teamsIntegrationInput').setValue('piotr.nowak@lumara.example');
          await wrapper!.get('#submit-user').trigger('click');
        },
        (sent) => {
          expect(sent).not.toHaveProperty('attendees');
          expect(sent).not.toHaveProperty('onlineMeeting');
        },
      ],
      [
        'another person',
        'impersonateEvents',
        async () => {
          await wrapper!.get('#bookForAnother').setValue(true);
          await wrapper!.get('#anotherUserInput').setValue('piotr.nowak@lumara.example');
        },
        (sent) => expect(sent).not.toHaveProperty('createdFor'),
      ],
      [
        'meeting title',
        'meetingTitle',
        async () => {
          await wrapper!.get('#meetingTitle').setValue('Planowanie sprintu');
        },
        (sent) => expect(sent).not.toHaveProperty('eventName'),
      ],
    ];

  it.each(CASES)('books without the %s no longer shown', async (_name, flag, choose, check) => {
    AppState.set('userPermissions', { impersonateEvents: true });
    const selected = [resource(1, 'free', 1, { extras, integrated: 1 })];
    const screen = screenOf('room', selected, ALL_ON);
    screen.bookingDetailsShown = true;
    await open(screen);
    // A room with the title setting on cannot be booked without a title, so the other cases fill
    // one in. The title case fills it in `choose` and then loses the section.
    if (flag !== 'meetingTitle') await wrapper!.get('#meetingTitle').setValue('Przegląd');
    await choose();
    // The reply changes after the section was filled, so the check proves that entered values are
    // left out, not that there were none. The form must redraw before the tap, hence the wait for
    // the next tick.
    screen.searchResult = searchReply({ 1: selected }, { ...ALL_ON, [flag]: false });
    await nextTick();
    await tapBook();
    expect(bookings()).toHaveLength(1);
    check(bookings()[0]);
  });
});
