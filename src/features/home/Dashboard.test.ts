import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import Overlay from '@/components/Overlay.vue';
import { AppState, type ServerConfig } from '@/core/appState';
import type { RequestFailure } from '@/core/http';
import { setCurrentLanguage } from '@/core/i18n';
import { clearOverlay } from '@/core/overlay';
import { forgetOthersImage } from './dashboard';
import Dashboard from './Dashboard.vue';

// ---- The server, scripted per path -------------------------------------------------------------

type Answer = { reply: unknown } | { failure: RequestFailure; body?: unknown } | 'hold';
type Sent = { url: string; fields: Record<string, unknown> };

const server = vi.hoisted(() => ({
  answers: new Map<string, unknown[]>(),
  sent: [] as { url: string; fields: Record<string, unknown> }[],
  /** Requests whose answer the test gives later. */
  held: [] as { url: string; answer: (answer: object) => void }[],
  getBlob: null as unknown as Mock<(url: string) => Promise<Blob>>,
}));

vi.mock('@/core/http', async (original) => ({
  isNoAnswer: (await original<typeof import('@/core/http')>()).isNoAnswer,
  serverurl: (path = '') => `https://srv.example${path}`,
  HTTP: {
    post: (
      url: string,
      fields: Record<string, unknown>,
      onSuccess?: (data: unknown) => void,
      onFailure?: (failure: RequestFailure, body: unknown) => void,
    ) => {
      server.sent.push({ url, fields });
      const path = new URL(url).pathname;
      const queue = server.answers.get(path) ?? [];
      const give = (answer: object) => {
        if ('reply' in answer) onSuccess?.(answer.reply);
        else if ('failure' in answer)
          onFailure?.(answer.failure as RequestFailure, (answer as { body?: unknown }).body);
      };
      const next = queue.length > 1 ? queue.shift() : queue[0];
      if (next === 'hold') server.held.push({ url, answer: give });
      else if (next && typeof next === 'object') give(next);
    },
    getBlob: (url: string) => server.getBlob(url),
  },
}));

/** The answers for a path, in order; the last one repeats. */
function answer(path: string, ...answers: Answer[]) {
  server.answers.set(path, answers);
}

const sentTo = (path: string): Sent[] => server.sent.filter((s) => new URL(s.url).pathname === path);

const LIST = '/pivon/api/2.0/others/list';
const ACTION = '/pivon/api/2.0/others/action';
const CANCEL = '/pivon/cancel-reservation';
const RELEASE = '/pivon/cancel-current-reservation';

// ---- Mounting ------------------------------------------------------------------------------------

const ROUTES = ['dashboard', 'room', 'desk', 'parking', 'others', 'my-bookings', 'confirm', 'reportProblem'];

function makeRouter(): Router {
  const blank = { render: () => null };
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'default', path: '/', component: blank },
      ...[...ROUTES, 'FindPerson', 'TeamCalendar'].map((name) => ({
        name,
        path: `/${name}`,
        component: blank,
      })),
    ],
  });
}

function config(
  patch: { features?: object; functions?: object; additional_info?: object } = {},
): ServerConfig {
  return {
    features: {
      othersLocks: true,
      reportProblem: true,
      findPerson: true,
      teamCalendar: true,
      ...patch.features,
    },
    functions: { desk: true, room: true, parking: true, others: true, ...patch.functions },
    additional_info: { timeStep: 5, others_text: 'Szafki', ...patch.additional_info },
  };
}

let wrapper: VueWrapper | null = null;
let router: Router;

// The screen and the result overlay side by side, as the app's root holds them.
const Root = defineComponent({ render: () => [h(Dashboard), h(Overlay)] });

async function show(from = '/') {
  router = makeRouter();
  await router.push(from);
  wrapper = mount(Root, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const w = () => wrapper!;
const tile = (id: string) => w().get(`[data-tile="${id}"]`);
const tileIds = () =>
  w()
    .findAll('[data-tile]')
    .map((t) => t.attributes('data-tile'));
const dimmedIds = () =>
  w()
    .findAll('[data-tile][aria-disabled="true"]')
    .map((t) => t.attributes('data-tile'));
const overlay = () => ({
  state: AppState.get('_overlayState') ?? null,
  title: AppState.get('_overlay')?.title,
  description: AppState.get('_overlay')?.description,
  icon: AppState.get('_overlay')?.icon,
});
const sheetView = () => w().find('[data-lockers-view]').attributes('data-lockers-view') ?? null;
const options = () =>
  w()
    .findAll('[data-option]')
    .map((o) => o.attributes('data-option'));
const optionTexts = () =>
  w()
    .findAll('[data-option]')
    .map((o) => o.text());

let objectUrls = 0;

beforeEach(() => {
  setCurrentLanguage('en');
  clearOverlay();
  AppState.clear();
  AppState.set('globalConfig', config());
  AppState.set('isManager', true);
  AppState.set('_displayName', 'Anna Maria Kowalska');
  AppState.set('_emailAddress', 'anna@lumara.example');
  server.answers.clear();
  server.sent.length = 0;
  server.held.length = 0;
  server.getBlob = vi.fn(() => Promise.resolve(new Blob(['<svg/>'], { type: 'image/svg+xml' })));
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:others-${++objectUrls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  forgetOthersImage();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

// ---- Tiles ---------------------------------------------------------------------------------------

const ALL = [
  'room',
  'desk',
  'parking',
  'others',
  'myBookings',
  'openLocker',
  'confirm',
  'release',
  'reportProblem',
  'findPerson',
  'teamCalendar',
];

describe('the tiles', () => {
  type Case = { manager?: boolean; absent?: string[]; dimmed?: string[]; othersIcon?: string };
  const off = (section: 'features' | 'functions', ...names: string[]) =>
    config({ [section]: Object.fromEntries(names.map((name) => [name, false])) });

  it.each<[string, ServerConfig, Case]>([
    ['everything on', config(), { othersIcon: 'padlockClick' }],
    ['others off', off('functions', 'others'), { absent: ['others'] }],
    ['room off', off('functions', 'room'), { dimmed: ['room'] }],
    [
      'desk and parking missing',
      config({ functions: { desk: undefined, parking: 0 } }),
      { dimmed: ['desk', 'parking'] },
    ],
    [
      'othersLocks 1',
      config({ features: { othersLocks: 1 } }),
      { absent: ['openLocker'], othersIcon: 'othersIcon' },
    ],
    [
      'othersLocks "true"',
      config({ features: { othersLocks: 'true' } }),
      { absent: ['openLocker'], othersIcon: 'othersIcon' },
    ],
    ['othersLocks off', off('features', 'othersLocks'), { absent: ['openLocker'], othersIcon: 'othersIcon' }],
    ['a manager without teamCalendar', off('features', 'teamCalendar'), { absent: ['teamCalendar'] }],
    ['teamCalendar for no manager', config(), { manager: false, absent: ['teamCalendar'] }],
    ['reportProblem off', off('features', 'reportProblem'), { dimmed: ['reportProblem'] }],
    ['findPerson missing', config({ features: { findPerson: undefined } }), { dimmed: ['findPerson'] }],
  ])('with %s', async (_case, globalConfig, { manager = true, absent = [], dimmed = [], othersIcon }) => {
    AppState.set('globalConfig', globalConfig);
    AppState.set('isManager', manager);
    await show();
    expect(tileIds()).toEqual(ALL.filter((id) => !absent.includes(id)));
    expect(dimmedIds()).toEqual(dimmed);
    for (const id of dimmed) expect(tile(id).classes()).toContain('inactive');
    if (othersIcon) expect(tile('others').get('[data-icon]').attributes('data-icon')).toBe(othersIcon);
  });
  it('follows a new configuration without being opened again', async () => {
    await show();
    AppState.set('globalConfig', config({ features: { reportProblem: false, othersLocks: false } }));
    AppState.set('isManager', false);
    await nextTick();
    expect(tileIds()).toEqual(ALL.filter((id) => id !== 'openLocker' && id !== 'teamCalendar'));
    expect(dimmedIds()).toEqual(['reportProblem']);
  });

  it('ignores taps on a dimmed tile', async () => {
    AppState.set('globalConfig', config({ functions: { room: false }, features: { reportProblem: false } }));
    await show();
    const push = vi.spyOn(router, 'push');
    await tile('room').trigger('click');
    await tile('reportProblem').trigger('click');
    await flushPromises();
    expect(push).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('default');
  });

  it.each([
    ['room', 'room'],
    ['desk', 'desk'],
    ['parking', 'parking'],
    ['others', 'others'],
    ['myBookings', 'my-bookings'],
    ['confirm', 'confirm'],
    ['reportProblem', 'reportProblem'],
    ['findPerson', 'FindPerson'],
    ['teamCalendar', 'TeamCalendar'],
  ])('opens %s on the route %s', async (id, route) => {
    await show();
    await tile(id).trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(route);
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['default', '/', 'push'],
    ['dashboard', '/dashboard', 'replace'],
  ] as const)('from the route %s a tap uses %s', async (_name, from, method) => {
    await show(from);
    const spies = { push: vi.spyOn(router, 'push'), replace: vi.spyOn(router, 'replace') };
    await tile('myBookings').trigger('click');
    await flushPromises();
    expect(spies[method]).toHaveBeenCalledTimes(1);
    expect(spies[method === 'push' ? 'replace' : 'push']).not.toHaveBeenCalled();
  });

  it('shows catalogue labels with their markup and the server text as text', async () => {
    AppState.set('globalConfig', config({ additional_info: { others_text: '<b>Szafki</b> & co' } }));
    await show();
    expect(tile('myBookings').get('.tileLabel b').text()).toBe('bookings');
    // The name a screen reader gives a tile is its text, read as words.
    const words = (id: string) => tile(id).text().replace(/\s+/g, ' ');
    expect([words('myBookings'), words('release'), words('openLocker')]).toEqual([
      'My bookings',
      'Release current booking',
      'Open locker',
    ]);
    expect(tile('release').attributes('aria-label')).toBeUndefined();
    expect(tile('others').get('.tileLabel').text()).toBe('<b>Szafki</b> & co');
    expect(tile('others').find('.tileLabel b').exists()).toBe(false);
    expect(tile('parking').text()).toBe('Park');
  });

  it.each([['' as unknown], [undefined], [42]])(
    'names the Others tile "Others" for the text %j',
    async (text) => {
      AppState.set('globalConfig', config({ additional_info: { others_text: text } }));
      await show();
      expect(tile('others').get('.tileLabel').text()).toBe('Others');
    },
  );
});

describe('the greeting', () => {
  it.each([
    ['Anna Maria Kowalska', 'Anna'],
    ['Anna', 'Anna'],
    [null, ''],
  ])('for the display name %j greets %j', async (name, first) => {
    AppState.set('_displayName', name);
    await show();
    expect(w().get('.greetingName').text()).toBe(first);
    expect(w().get('.greetingHello').text().replace(/\s+/g, ' ').trim()).toBe(
      first ? `Hello ${first}!` : 'Hello !',
    );
    expect(w().get('.greetingQuestion').text()).toBe('How may I assist you today?');
  });
});

// ---- Release the current booking -----------------------------------------------------------------

describe('release the current booking', () => {
  // The release loads once the Dashboard has drawn; here it is at hand.
  beforeAll(() => import('./release'));

  const cannot = {
    state: 'fail',
    title: 'overlay.cancel.error.title',
    description: 'overlay.cancel.error.text',
  };

  it.each([
    [
      'success',
      { reply: { result: 'success' } },
      { state: 'success', title: 'overlay.cancel.success.title', description: 'overlay.cancel.success.text' },
    ],
    [
      'no booking running',
      { reply: { result: 'error', error: 'noActiveReservation' } },
      { state: 'fail', title: 'overlay.cancel.error.title', description: 'overlay.cancel.error.noActive' },
    ],
    ['another refusal', { reply: { error: 'reservationLocked' } }, cannot],
    ['a reply without a result', { reply: {} }, cannot],
    ['a reply that is no JSON', { reply: '<html>' }, cannot],
    ['a failed request', { failure: { status: 500, error: 'Internal Server Error' } }, cannot],
    // The server may have released it: nothing is claimed.
    [
      'no reply',
      { failure: { status: 0, error: 'timeout' } },
      { state: 'fail', title: 'overlay.noAnswer.title', description: 'overlay.noAnswer.text' },
    ],
    ['a server error', { failure: { status: 500, error: 'HTTP 500' } }, cannot],
  ] as [string, Answer, object][])('shows the outcome of %s', async (_case, outcome, expected) => {
    answer(RELEASE, outcome);
    await show();
    await tile('release').trigger('click');
    await flushPromises();
    expect(overlay()).toMatchObject(expected);
    const [request] = sentTo(RELEASE);
    expect(new URL(request.url).searchParams.get('_cache')).toMatch(/^\d{13}$/);
    expect(request.fields).toEqual({ emailAddress: 'anna@lumara.example' });
  });

  it('sends one request per tap and shows each outcome as it comes', async () => {
    answer(RELEASE, { reply: { result: 'success' } }, { reply: { error: 'noActiveReservation' } });
    await show();
    await tile('release').trigger('click');
    await flushPromises();
    expect(overlay().state).toBe('success');
    await tile('release').trigger('click');
    await flushPromises();
    expect(overlay()).toMatchObject({ state: 'fail', description: 'overlay.cancel.error.noActive' });
    expect(sentTo(RELEASE)).toHaveLength(2);
    expect(router.currentRoute.value.name).toBe('default');
  });
});

// ---- Lockers -------------------------------------------------------------------------------------

const BOUND = { id: -506, resource: 'Szafka L-06', location: 'Parter' };
const BOOKED = { id: 5101, resource: 'Szafka L-03', location: 'Parter' };
const ok = (reply: unknown): Answer => ({ reply });
const failure: RequestFailure = { status: 500, error: 'Internal Server Error' };
const lost: RequestFailure = { status: 0, error: 'timeout' };
const lockerFailure = {
  state: 'fail',
  title: 'lockers.overlay.failure.title',
  description: 'lockers.overlay.failure.text',
  icon: 'exclamationCircle',
};
// A request without an answer may have been carried out: these claim nothing.
const lockerNoAnswer = {
  state: 'fail',
  title: 'lockers.overlay.noAnswer.title',
  description: 'lockers.overlay.noAnswer.text',
  icon: 'exclamationCircle',
};
const endNoAnswer = {
  state: 'fail',
  title: 'overlay.noAnswer.title',
  description: 'overlay.noAnswer.text',
  icon: 'exclamationCircle',
};
const opened = { state: 'success', title: 'lockers.overlay.succes.title', icon: 'padlockOpen' };

async function openLockerTile(list: unknown[]) {
  answer(LIST, ok({ result: 'success', reservations: list }));
  if (!wrapper) await show();
  await tile('openLocker').trigger('click');
  await flushPromises();
}

describe('the locker list', () => {
  // Its chunk, as the Dashboard has it by the time of a tap.
  beforeAll(() => import('./lockers'));

  it.each([
    [
      'an empty list',
      ok({ result: 'success', reservations: [] }),
      {
        state: 'success',
        title: 'lockers.overlay.noActiveReservations.title',
        description: 'lockers.overlay.noActiveReservations.text',
        icon: 'padlock',
      },
    ],
    ['a refusal', ok({ result: 'error' }), lockerFailure],
    ['a reply without a list', ok({ result: 'success' }), lockerFailure],
    ['a list of nothing usable', ok({ result: 'success', reservations: [{ id: 'x' }, null] }), lockerFailure],
    ['a failed request', { failure } as Answer, lockerFailure],
  ])('after %s shows no sheet and the overlay', async (_case, outcome, expected) => {
    answer(LIST, outcome);
    await show();
    await tile('openLocker').trigger('click');
    await flushPromises();
    expect(w().find('[data-lockers-view]').exists()).toBe(false);
    expect(overlay()).toMatchObject(expected);
    expect(sentTo(LIST)[0].fields).toEqual({});
  });

  it('logs a failed list request', async () => {
    answer(LIST, { failure });
    await show();
    await tile('openLocker').trigger('click');
    await flushPromises();
    expect(console.error).toHaveBeenCalled();
  });
});

describe('the locker sheet', () => {
  // Its chunk, as the Dashboard has it by the time a tap brings the list.
  beforeAll(() => import('./Lockers.vue'));

  it.each([
    ['one bound locker', 'open', [BOUND], ['open', 'cancel'], ['Yes, open', 'No, cancel']],
    [
      'one booked locker',
      'open',
      [BOOKED],
      ['open', 'openEnd', 'cancel'],
      ['Open & keep reservation', 'Open & end the reservation', 'No, cancel'],
    ],
    ['two lockers', 'choose', [BOUND, BOOKED], [], []],
  ])('for %s shows the %s view', async (_case, view, list, optionIds, texts) => {
    await openLockerTile(list);
    expect(sheetView()).toBe(view);
    expect(options()).toEqual(optionIds);
    expect(optionTexts()).toEqual(texts);
    expect(w().get('[role="dialog"]').attributes('aria-modal')).toBe('true');
  });

  it('chooses a row and offers a bound locker no Open-and-end', async () => {
    await openLockerTile([BOOKED, BOUND]);
    expect(w().get('.lockersTitle').text()).toBe('Looks like you have more than one locker box active');
    const rows = w().findAll('.lockerRow');
    expect(rows.map((r) => [r.get('.lockerName').text(), r.get('.lockerLocation').text()])).toEqual([
      ['Szafka L-03', 'Parter'],
      ['Szafka L-06', 'Parter'],
    ]);
    await rows[1].trigger('click');
    expect(sheetView()).toBe('open');
    expect(w().get('.lockersTitle').text()).toBe('OpenSzafka L-06');
    expect(w().find('.lockersTitle br').exists()).toBe(true);
    expect(options()).toEqual(['open', 'cancel']);
  });

  it('closes on a tap beside the options and opens again for the same list', async () => {
    await openLockerTile([BOUND, BOOKED]);
    await w().get('.lockersPanel').trigger('click');
    expect(w().find('[data-lockers-view]').exists()).toBe(false);
    await tile('openLocker').trigger('click');
    await flushPromises();
    expect(sheetView()).toBe('choose');
    await w().findAll('.lockerRow')[0].trigger('click');
    await w().get('[data-option="cancel"]').trigger('click');
    expect(w().find('[data-lockers-view]').exists()).toBe(false);
    expect(sentTo(ACTION)).toEqual([]);
  });

  it.each([
    ['open, granted', [BOOKED], 'open', [ok({ result: 'success' })], [], opened],
    ['open, refused', [BOOKED], 'open', [ok({ result: 'error' })], [], lockerFailure],
    ['open, failed', [BOUND], 'open', [{ failure } as Answer], [], lockerFailure],
    ['open, no answer', [BOUND], 'open', [{ failure: lost } as Answer], [], lockerNoAnswer],
    [
      'open and end, both granted',
      [BOOKED],
      'openEnd',
      [ok({ result: 'success' })],
      [ok({ result: 'success' })],
      opened,
    ],
    [
      'open and end, open refused',
      [BOOKED],
      'openEnd',
      [ok({ result: 'fail' })],
      [ok({ result: 'success' })],
      lockerFailure,
    ],
    [
      'open and end, open failed',
      [BOOKED],
      'openEnd',
      [{ failure } as Answer],
      [ok({ result: 'success' })],
      lockerFailure,
    ],
    [
      'open and end, end refused',
      [BOOKED],
      'openEnd',
      [ok({ result: 'success' })],
      [ok({ result: 'error' })],
      lockerFailure,
    ],
    [
      'open and end, end failed',
      [BOOKED],
      'openEnd',
      [ok({ result: 'success' })],
      [{ failure } as Answer],
      lockerFailure,
    ],
    [
      'open and end, open without an answer',
      [BOOKED],
      'openEnd',
      [{ failure: lost } as Answer],
      [ok({ result: 'success' })],
      lockerNoAnswer,
    ],
    [
      'open and end, end without an answer',
      [BOOKED],
      'openEnd',
      [ok({ result: 'success' })],
      [{ failure: lost } as Answer],
      endNoAnswer,
    ],
  ] as [string, (typeof BOOKED)[], string, Answer[], Answer[], object][])(
    '%s',
    async (_case, list, option, actionAnswers, cancelAnswers, expected) => {
      if (actionAnswers.length) answer(ACTION, ...actionAnswers);
      if (cancelAnswers.length) answer(CANCEL, ...cancelAnswers);
      await openLockerTile(list);
      await w().get(`[data-option="${option}"]`).trigger('click');
      await flushPromises();
      expect(w().find('[data-lockers-view]').exists()).toBe(false);
      expect(overlay()).toMatchObject(expected);
      expect(sentTo(ACTION).map((s) => s.fields)).toEqual([{ eventId: list[0].id }]);
      const opensAndEnds =
        option === 'openEnd' &&
        (actionAnswers[0] as { reply?: { result?: string } }).reply?.result === 'success';
      expect(sentTo(CANCEL).map((s) => s.fields)).toEqual(
        opensAndEnds ? [{ reservationId: list[0].id }] : [],
      );
    },
  );

  it('shows the opened message before a refused end replaces it', async () => {
    answer(ACTION, ok({ result: 'success' }));
    answer(CANCEL, 'hold');
    await openLockerTile([BOOKED]);
    await w().get('[data-option="openEnd"]').trigger('click');
    await flushPromises();
    expect(overlay()).toMatchObject(opened);
    server.held.shift()!.answer({ reply: { result: 'error' } });
    await flushPromises();
    expect(overlay()).toMatchObject(lockerFailure);
  });

  it('shows markup characters of a locker name as they are written', async () => {
    const odd = { id: 7, resource: '<img src=x onerror=alert(1)>&amp;', location: '<i>Hall</i>' };
    answer(ACTION, ok({ result: 'success' }));
    await openLockerTile([odd, BOUND]);
    const row = w().findAll('.lockerRow')[0];
    expect(row.get('.lockerName').text()).toBe(odd.resource);
    expect(row.get('.lockerLocation').text()).toBe(odd.location);
    expect(w().find('.lockers img').exists()).toBe(false);
    await row.trigger('click');
    expect(w().get('.lockersTitle .lockerName').text()).toBe(odd.resource);
    await w().get('[data-option="open"]').trigger('click');
    await flushPromises();
    expect(w().get('.overlayTitle').text()).toBe(`${odd.resource} opened`);
    expect(w().find('.overlay img').exists()).toBe(false);
  });
});

// ---- After a logout ------------------------------------------------------------------------------

describe('an outcome answered after a logout', () => {
  beforeAll(() => Promise.all([import('./release'), import('./lockers'), import('./Lockers.vue')]));

  async function lockerOption(list: (typeof BOOKED)[], option: string) {
    await openLockerTile(list);
    await w().get(`[data-option="${option}"]`).trigger('click');
  }

  it.each([
    [
      'a release',
      () => answer(RELEASE, 'hold'),
      () => tile('release').trigger('click'),
      ok({ result: 'success' }),
    ],
    [
      'a release without an answer',
      () => answer(RELEASE, 'hold'),
      () => tile('release').trigger('click'),
      { failure: lost } as Answer,
    ],
    [
      'a locker list of none',
      () => answer(LIST, 'hold'),
      () => tile('openLocker').trigger('click'),
      ok({ result: 'success', reservations: [] }),
    ],
    [
      'a locker list that failed',
      () => answer(LIST, 'hold'),
      () => tile('openLocker').trigger('click'),
      { failure } as Answer,
    ],
    [
      'an opened locker',
      () => answer(ACTION, 'hold'),
      () => lockerOption([BOUND], 'open'),
      ok({ result: 'success' }),
    ],
    [
      'the end of an opened locker’s booking',
      () => {
        answer(ACTION, ok({ result: 'success' }));
        answer(CANCEL, 'hold');
      },
      () => lockerOption([BOOKED], 'openEnd'),
      { failure: lost } as Answer,
    ],
  ] as [string, () => void, () => Promise<unknown>, Answer][])(
    '%s shows nothing to whoever is signed in next',
    async (_case, hold, start, outcome) => {
      hold();
      await show();
      await start();
      await flushPromises();
      const { endSession } = await import('@/features/signin/auth');
      endSession();
      clearOverlay();
      AppState.set('_emailAddress', 'piotr@lumara.example');
      server.held.shift()!.answer(outcome as object);
      await flushPromises();
      expect(overlay().state).toBeNull();
    },
  );
});

// ---- After the Dashboard was left ----------------------------------------------------------------

describe('a locker list answered once the Dashboard is gone', () => {
  beforeAll(() => Promise.all([import('./lockers'), import('./Lockers.vue')]));

  // The list has nowhere to go, and its message would read as the outcome of the next screen's work.
  it.each([
    ['of none', ok({ result: 'success', reservations: [] })],
    ['refused', ok({ result: 'error' })],
    ['that failed', { failure } as Answer],
  ] as [string, Answer][])('%s shows nothing over the next screen', async (_case, outcome) => {
    answer(LIST, 'hold');
    await show();
    await tile('openLocker').trigger('click');
    await flushPromises();
    w().unmount();
    wrapper = null;
    server.held.shift()!.answer(outcome as object);
    await flushPromises();
    expect(overlay().state).toBeNull();
  });
});

// ---- The Others image ----------------------------------------------------------------------------

describe('the Others image', () => {
  const withIcon = (name: string) =>
    AppState.set('globalConfig', config({ additional_info: { others_icon: name } }));
  const image = () => tile('others').find('img.tileImage');

  it('is fetched once with its name encoded and shown again without a request', async () => {
    withIcon('szafki nowe.svg');
    await show();
    expect(server.getBlob).toHaveBeenCalledWith(
      'https://srv.example/pivon/get-file?type=options&id=1&name=szafki%20nowe.svg',
    );
    expect(image().attributes('src')).toBe(`blob:others-${objectUrls}`);
    wrapper!.unmount();
    wrapper = mount(Root, { global: { plugins: [router] } });
    // At once, before any promise settles.
    expect(image().attributes('src')).toBe(`blob:others-${objectUrls}`);
    expect(server.getBlob).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback icon until a changed image arrives', async () => {
    withIcon('a.svg');
    await show();
    const first = image().attributes('src');
    wrapper!.unmount();
    let arrive: (blob: Blob) => void = () => {};
    server.getBlob.mockImplementation(() => new Promise<Blob>((resolve) => (arrive = resolve)));
    withIcon('b.svg');
    wrapper = mount(Root, { global: { plugins: [router] } });
    await flushPromises();
    expect(image().exists()).toBe(false);
    expect(tile('others').get('[data-icon]').attributes('data-icon')).toBe('padlockClick');
    arrive(new Blob(['<svg/>']));
    await flushPromises();
    expect(image().attributes('src')).not.toBe(first);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
  });

  it.each([
    ['without an icon name', undefined, 0],
    ['when the fetch fails', 'a.svg', 1],
  ])('keeps the fallback icon %s', async (_case, name, requests) => {
    if (name) server.getBlob.mockRejectedValue({ status: 404, error: 'HTTP 404' });
    AppState.set('globalConfig', config({ additional_info: { others_icon: name } }));
    await show();
    expect(server.getBlob).toHaveBeenCalledTimes(requests);
    expect(image().exists()).toBe(false);
    expect(tile('others').get('[data-icon]').attributes('data-icon')).toBe('padlockClick');
  });

  it('falls back to the icon when the picture cannot be drawn, and fetches it again next time', async () => {
    withIcon('a.svg');
    await show();
    await image().trigger('error');
    expect(image().exists()).toBe(false);
    wrapper!.unmount();
    wrapper = mount(Root, { global: { plugins: [router] } });
    await flushPromises();
    expect(server.getBlob).toHaveBeenCalledTimes(2);
  });
});
