/*
 * Mounts the people screens and drives them through their DOM, with a fake clock, an in-memory
 * router and a transport that the tests answer by hand. Each request a screen sends is queued in
 * `waiting` in the order of sending, so `waiting[n]` is the n-th request, and a test decides when
 * and in which order the answers come. Time moves only when a test advances it, which lets the
 * delays be checked to the millisecond. The cases cover loaders, late or missing answers, lists
 * with a shared address, the guard on the deputy screens and the focus between time fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { freshDataStorage, settle, type DataKit } from '@/core/data/testKit';
import { TransportError, type TransportRequest, type TransportResponse } from '@/platform';

let kit: DataKit;
let router: Router;
/**
 * The screen mounted last, which `afterEach` unmounts. A test that unmounts it itself sets this to
 * null so that it is not unmounted twice.
 */
let wrapper: VueWrapper | null = null;

/** Replies the test hands out itself, in any order; `drop` ends a request without an answer. */
let waiting: { req: TransportRequest; answer: (body: unknown) => void; drop: () => void }[] = [];

// The clock is faked before the kit and the screens are loaded, so timers they start run on it.
// Months count from 0: the tests begin on 2 March 2026 at 09:00 local time.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 2, 9, 0));
  kit = await freshDataStorage();
  kit.signIn();
  (await import('@/core/i18n')).setCurrentLanguage('en');
  waiting = [];
  // Replaces the kit's transport. It still records into `kit.web.requests`, so checks that count
  // requests there keep working beside `waiting`.
  kit.web.request = (req: TransportRequest) =>
    new Promise<TransportResponse>((resolve, reject) => {
      kit.web.requests.push(req);
      waiting.push({
        req,
        // Answers go out with status 200, a refusal included: `{ result: 'error' }` is told from a
        // success by its body alone.
        answer: (body) => resolve({ status: 200, data: JSON.stringify(body) }),
        drop: () => reject(new TransportError('timeout')),
      });
    });
  // Routes only need names and paths here, since the tests mount the screens directly and read the
  // router just to see where it ended.
  const blank = { render: () => null };
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      'default',
      'FindPerson',
      'FoundedPersonBookings',
      'delegatePermissions',
      'delegatePermissionsEdit',
    ].map((name) => ({ name, path: `/${name}`, component: blank })),
  });
  await router.push('/FindPerson');
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so timers a screen clears on leaving are the
  // fake ones it started.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

/**
 * The screen is imported after the kit is built, so both work on the same state. Attaching to the
 * document matters for the focus tests: an element outside it cannot become
 * `document.activeElement`.
 */
async function open(file: string, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const screen = (await import(`./${file}.vue`)).default as Component;
  wrapper = mount(screen, { props, global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * The search texts of the requests so far, in the order of sending; null stands for a request
 * without a `search` parameter.
 */
const searched = () => waiting.map((w) => new URL(w.req.url).searchParams.get('search'));

/**
 * Lists of people one after another, in which one address stands for two of them (a person and
 * a shared mailbox, say): rows told apart by address alone keep one of an earlier list.
 */
const named = (displayName: string, email: string) => ({ displayName, email });
/**
 * The second list gives the shared address to Dorota, and the third brings Biuro and Anna back in
 * swapped order. The last holds one person without that address, so a row kept from before would
 * show up as an extra name.
 */
const SHARED_ADDRESS = [
  [named('Anna', 'biuro@x.example'), named('Biuro', 'biuro@x.example'), named('Cezary', 'c@x.example')],
  [named('Cezary', 'c@x.example'), named('Dorota', 'biuro@x.example')],
  [named('Ewa', 'e@x.example'), named('Biuro', 'biuro@x.example'), named('Anna', 'biuro@x.example')],
  [named('Gabriela', 'g@x.example')],
];

describe('find person', () => {
  // The request is queued by the time this resolves, so callers can use `waiting` straight away.
  async function submit(w: VueWrapper, text: string) {
    await w.find('.personName').setValue(text);
    await w.find('form').trigger('submit');
  }

  it('keeps the loader and "Searching..." 300 ms longer than the request', async () => {
    const w = await open('FindPerson');
    await submit(w, 'kasia');
    expect(w.find('.loaderWrapper').exists()).toBe(true);
    waiting[0].answer([{ displayName: 'Katarzyna', email: 'kasia@x.example' }]);
    // The answer arrives without the clock moving, so the 300 ms count from here: at 299 the old
    // text still stands, and one more millisecond swaps it for the result.
    await settle();
    await vi.advanceTimersByTimeAsync(299);
    expect(w.find('.info_person').text()).toBe('Searching...');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.find('.loaderWrapper').exists()).toBe(false);
    expect(w.find('.resultCount').text()).toBe('1 people were found');
  });

  // The requests are answered in reverse: Piotr's, sent second, comes first. Kasia's late answer
  // must not replace it, and the wait of 300 ms lets the loader go before the rows are read.
  it('drops an answer to an older search that arrives after the newer one', async () => {
    const w = await open('FindPerson');
    await submit(w, 'kasia');
    await submit(w, 'piotr');
    expect(searched()).toEqual(['kasia', 'piotr']);
    waiting[1].answer([{ displayName: 'Piotr', email: 'piotr@x.example' }]);
    await settle();
    waiting[0].answer([{ displayName: 'Katarzyna', email: 'kasia@x.example' }]);
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    expect(w.findAll('.person').map((p) => p.attributes('data-email'))).toEqual(['piotr@x.example']);
  });

  // `searchPeople` gives `refused` for a reply that is there but is no array. The screen then
  // shows two messages, and their order is checked too.
  it('a refusal shows the error and "No results found" together', async () => {
    const w = await open('FindPerson');
    await submit(w, 'kasia');
    waiting[0].answer({ result: 'error' });
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    expect(w.findAll('.info_person').map((p) => p.text())).toEqual([
      "Sorry. We can't load this data.",
      'No results found',
    ]);
  });
});

describe("the person's bookings", () => {
  // Both edges are tested one millisecond to either side: hidden at 99 and shown at 100 after the
  // start, then shown at 399 and hidden at 400 after the answer. With an empty list the general
  // heading remains, with no day headings.
  it('shows the loader 100 ms after loading starts and hides it 400 ms after it ends', async () => {
    kit.AppState.set('activeFoundUser', JSON.stringify({ displayName: 'Anna', email: 'anna+1@x.example' }));
    await router.push('/FoundedPersonBookings');
    const w = await open('FoundedPersonBookings');
    // The plus sign proves that the address is encoded: sent as it stands, it would be read back
    // from the query as a space.
    expect(new URL(waiting[0].req.url).searchParams.get('emailAddress')).toBe('anna+1@x.example');
    await vi.advanceTimersByTimeAsync(99);
    expect(w.find('.loaderWrapper').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.find('.loaderWrapper').exists()).toBe(true);
    waiting[0].answer({ reservations: [] });
    await settle();
    await vi.advanceTimersByTimeAsync(399);
    expect(w.find('.loaderWrapper').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.find('.loaderWrapper').exists()).toBe(false);
    expect(w.findAll('.groupHeading').map((h) => h.text())).toEqual(["User's bookings for next 30 days"]);
  });

  // The second reply arrives but has no `reservations` array, so `parsePersonBookings` gives null.
  // An empty array would be a valid answer without bookings and is not an error.
  it.each([
    ['a request without an answer', (w: (typeof waiting)[number]) => w.drop()],
    ['a reply without a list of bookings', (w: (typeof waiting)[number]) => w.answer({ result: 'error' })],
  ])('says when the bookings could not be loaded: %s', async (_what, end) => {
    kit.AppState.set('activeFoundUser', JSON.stringify({ displayName: 'Anna', email: 'anna@x.example' }));
    await router.push('/FoundedPersonBookings');
    const w = await open('FoundedPersonBookings');
    // While the request is still open there must be no error, so a missing answer is not mistaken
    // for a failed one.
    expect(w.find('.loadError').exists()).toBe(false);
    end(waiting[0]);
    await settle();
    await nextTick();
    expect(w.find('.loadError').text()).toBe("Sorry. We can't load this data.");
    expect(w.findAll('.booking')).toHaveLength(0);
  });

  it('moves "Today" and "Tomorrow" on when midnight passes with the screen open', async () => {
    kit.AppState.set('activeFoundUser', JSON.stringify({ displayName: 'Anna', email: 'anna@x.example' }));
    await router.push('/FoundedPersonBookings');
    const w = await open('FoundedPersonBookings');
    // There is no `start_time` or `end_time`, so `toPersonBooking` falls back to the texts
    // `time_from` and `time_to`. Type 1 becomes 'desk'.
    const booking = (id: number, date: string) => ({
      id,
      type: 1,
      date,
      time_from: '8:00',
      time_to: '16:00',
    });
    waiting[0].answer({ reservations: [booking(1, '2026-03-02'), booking(2, '2026-03-03')] });
    await settle();
    const headings = () => w.findAll('.dayGroup .groupHeading').map((h) => h.text());
    expect(headings()).toEqual(['Today', 'Tomorrow']);
    // From 09:00 to just past midnight.
    await vi.advanceTimersByTimeAsync(15 * 3600_000 + 1000);
    // 09:00 plus 15 hours and one second is 00:00:01 on 3 March. No new request is answered, so
    // the headings change from the clock alone.
    expect(headings()).toEqual(['Yesterday', 'Today']);
  });
});

describe('the deputy screens', () => {
  // The right is set before mounting because the guard checks it at once. The screen is taken from
  // the index, where it is wrapped in `primaryManagerOnly`; `data` reaches the inner screen as an
  // attribute the guard passes on.
  async function openGated(primaryManager: boolean) {
    kit.AppState.set('isPrimaryManager', primaryManager);
    await router.push('/delegatePermissions');
    const { DelegatePermissions } = await import('.');
    wrapper = mount(DelegatePermissions, { props: { data: {} }, global: { plugins: [router] } });
    await flushPromises();
    return wrapper;
  }

  it('show a primary manager the list', async () => {
    const w = await openGated(true);
    expect(w.find('[data-screen="DelegatePermissions"]').exists()).toBe(true);
    expect(kit.sent('api/2.0/team/delegated-list')).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe('delegatePermissions');
  });

  // The guard does not create the inner screen at all, which is why even the request for the list
  // must be absent.
  it('draw nothing for anyone else, ask the server for nothing and go home', async () => {
    const w = await openGated(false);
    expect(w.html()).toBe('');
    expect(kit.web.requests).toHaveLength(0);
    expect(router.currentRoute.value.name).toBe('default');
  });

  const ANNA = { displayName: 'Anna', email: 'anna@x.example' };
  const BOB = { displayName: 'Bob', email: 'bob@x.example' };
  // The addresses of the deputies as drawn, from top to bottom, so comparisons cover the order
  // too.
  const listed = (w: VueWrapper) => w.findAll('.deputy').map((d) => d.attributes('data-email'));
  const lastPath = () => new URL(waiting[waiting.length - 1].req.url).pathname;

  it.each([
    ['refuses it', (w: (typeof waiting)[number]) => w.answer({ result: 'error', error: 'notDelegated' })],
    ['does not answer', (w: (typeof waiting)[number]) => w.drop()],
  ])(
    'read the list again when the server %s, as a removal may have been made all the same',
    async (_, end) => {
      // Three requests are expected: 0 reads the list, 1 is the removal that `end` finishes, and 2
      // reads the list again.
      const w = await openGated(true);
      waiting[0].answer({ delegated: [ANNA, BOB] });
      await settle();
      await w.find(`.removeDeputy[data-email="${ANNA.email}"]`).trigger('click');
      end(waiting[1]);
      await settle();
      expect(waiting).toHaveLength(3);
      expect(lastPath()).toBe('/pivon/api/2.0/team/delegated-list');
      // Until the server answers, the list stays as it was.
      expect(listed(w)).toEqual([ANNA.email, BOB.email]);
      waiting[2].answer({ delegated: [BOB] });
      await settle();
      expect(listed(w)).toEqual([BOB.email]);
    },
  );

  // The requests are 0 the list, 1 Anna's removal, 2 the list read again and 3 Bob's removal.
  // Answering 3 before 2 makes the list in 2 out of date when it arrives: it still names Bob, who
  // must stay removed, while Anna stays because her removal was not confirmed.
  it('keep a confirmed removal out of a list read before it', async () => {
    const w = await openGated(true);
    waiting[0].answer({ delegated: [ANNA, BOB] });
    await settle();
    await w.find(`.removeDeputy[data-email="${ANNA.email}"]`).trigger('click');
    waiting[1].drop();
    await settle();
    await w.find(`.removeDeputy[data-email="${BOB.email}"]`).trigger('click');
    waiting[3].answer({ result: 'success' });
    await settle();
    expect(listed(w)).toEqual([ANNA.email]);
    // The list read after Anna's removal went unanswered was sent before Bob's was made.
    waiting[2].answer({ delegated: [ANNA, BOB] });
    await settle();
    expect(listed(w)).toEqual([ANNA.email]);
  });

  it('show only the latest list read when two come back out of order', async () => {
    const w = await openGated(true);
    waiting[0].answer({ delegated: [ANNA, BOB] });
    await settle();
    // Bob's button is pressed while the list read after Anna's refusal is still open, so the old
    // rows must remain usable in the meantime.
    for (const who of [ANNA, BOB]) {
      await w.find(`.removeDeputy[data-email="${who.email}"]`).trigger('click');
      waiting[waiting.length - 1].answer({ result: 'error' });
      await settle();
    }
    expect(waiting.map((r) => new URL(r.req.url).pathname.split('/').pop())).toEqual([
      'delegated-list',
      'delegated-remove',
      'delegated-list',
      'delegated-remove',
      'delegated-list',
    ]);
    // Request 4 is the newer list and is answered first. Request 2 then brings Anna back in its
    // answer, which has to be ignored.
    waiting[4].answer({ delegated: [BOB] });
    await settle();
    waiting[2].answer({ delegated: [ANNA, BOB] });
    await settle();
    expect(listed(w)).toEqual([BOB.email]);
  });

  // One address may stand for two deputies (a person and a shared mailbox, say).
  it('show exactly the latest list read, also when two deputies of it share an address', async () => {
    const lists = SHARED_ADDRESS.slice(0, 3);
    const w = await openGated(true);
    waiting[0].answer({ delegated: lists[0] });
    await settle();
    // The last request changes its meaning within a round: after the click it is the removal, and
    // once that is refused it is the new read of the list.
    for (const delegated of lists.slice(1)) {
      // A refused removal reads the list again.
      await w.find('.removeDeputy').trigger('click');
      waiting[waiting.length - 1].answer({ result: 'error' });
      await settle();
      waiting[waiting.length - 1].answer({ delegated });
      await settle();
      // Names are compared because addresses cannot tell the two deputies apart.
      expect(w.findAll('.deputy strong').map((d) => d.text())).toEqual(delegated.map((p) => p.displayName));
    }
  });

  // The guard itself stays mounted here: its watcher sends the router home and its render function
  // gives null in place of the list.
  it('go home when the right goes while the list is open', async () => {
    const w = await openGated(true);
    kit.AppState.set('isPrimaryManager', false);
    await flushPromises();
    expect(w.find('[data-screen="DelegatePermissions"]').exists()).toBe(false);
    expect(router.currentRoute.value.name).toBe('default');
  });
});

describe('new deputies', () => {
  // 'ka' sends nothing even after 600 ms. 'kas' starts the delay and 'kasi' restarts it 300 ms
  // later, so at 499 ms after that, 799 after 'kas', there is still no request. One millisecond
  // later a single one goes out, for 'kasi'. Going back to 'ka' empties the results without the
  // clock moving.
  it('searches 500 ms after the last input, from the third character, and clears at once below it', async () => {
    const w = await open('DelegatePermissionsEdit', { data: { delegates: '[]' } });
    const field = w.find('#findPeople');
    await field.setValue('ka');
    await vi.advanceTimersByTimeAsync(600);
    expect(waiting).toHaveLength(0);
    await field.setValue('kas');
    await vi.advanceTimersByTimeAsync(300);
    await field.setValue('kasi');
    await vi.advanceTimersByTimeAsync(499);
    expect(waiting).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(searched()).toEqual(['kasi']);
    waiting[0].answer([{ displayName: 'Katarzyna', email: 'kasia@x.example' }]);
    await settle();
    expect(w.findAll('.foundPerson')).toHaveLength(1);
    await field.setValue('ka');
    expect(w.findAll('.foundPerson')).toHaveLength(0);
    expect(w.find('#clearInput').isVisible()).toBe(false);
  });

  // The directory may list one address under two names (a person and a shared mailbox, say).
  it('shows exactly the latest answer, also when two people of an answer share an address', async () => {
    const answers = SHARED_ADDRESS;
    const w = await open('DelegatePermissionsEdit', { data: { delegates: '[]' } });
    for (const [i, people] of answers.entries()) {
      // Each round types a new text of five characters and waits out the delay, so it sends
      // exactly one request and `waiting[i]` belongs to round i.
      await w.find('#findPeople').setValue(`name${i}`);
      await vi.advanceTimersByTimeAsync(500);
      waiting[i].answer(people);
      await settle();
      expect(w.findAll('.foundPerson').map((p) => p.text())).toEqual(people.map((p) => p.displayName));
    }
  });

  // 1000 ms is twice the search delay, so a timer that outlived the screen would have sent its
  // request by then.
  it('leaving the screen stops a pending search', async () => {
    const w = await open('DelegatePermissionsEdit');
    await w.find('#findPeople').setValue('kasia');
    w.unmount();
    wrapper = null;
    await vi.advanceTimersByTimeAsync(1000);
    expect(waiting).toHaveLength(0);
  });
});

describe('a pair of time fields', () => {
  // The ids of the fields end in the block's type, here 'desk'. The start time 08:00 puts '00' in
  // the minutes, which the paste test relies on.
  async function openBlock() {
    const w = await open('DefaultTime', {
      type: 'desk',
      defaultTimes: { startTime: '08:00', duration: 480 },
    });
    return {
      w,
      hour: w.find<HTMLInputElement>('#h_startTimedesk'),
      minute: w.find<HTMLInputElement>('#m_startTimedesk'),
    };
  }

  it('the focus in a field opens the editor of its panel', async () => {
    const { w, hour } = await openBlock();
    expect(w.find('#timeDoneBtn').exists()).toBe(false);
    await hour.trigger('focusin');
    expect(w.find('#timeDoneBtn').exists()).toBe(true);
    expect(w.find('.panel.startTime').classes()).toContain('selected');
  });

  // The caret is put at position 0 because only there does Backspace have nothing left to delete.
  // The first release leaves the focus where it is, so the one that ends a deletion does not jump
  // to the hour.
  it('two Backspace releases at the start of the minutes move the focus to the hour; one does not', async () => {
    const { hour, minute } = await openBlock();
    minute.element.focus();
    minute.element.setSelectionRange(0, 0);
    await minute.trigger('keyup', { key: 'Backspace' });
    expect(document.activeElement).toBe(minute.element);
    await minute.trigger('keyup', { key: 'Backspace' });
    expect(document.activeElement).toBe(hour.element);
  });

  it('a valid hour moves the focus on to the minutes; a paste changes nothing', async () => {
    const { w, hour, minute } = await openBlock();
    hour.element.focus();
    await hour.setValue('07');
    expect(document.activeElement).toBe(minute.element);
    const paste = new Event('paste', { cancelable: true });
    // The event is made by hand and carries no text, so `defaultPrevented` is the real proof that
    // the field blocks pasting; the unchanged '00' shows that the handler writes nothing itself.
    minute.element.dispatchEvent(paste);
    await nextTick();
    expect(paste.defaultPrevented).toBe(true);
    expect(minute.element.value).toBe('00');
    expect(w.find('.wrongFormat').exists()).toBe(false);
  });
});
