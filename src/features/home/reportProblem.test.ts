/*
 * Checks the problem report form on two levels: the pure rules that build the resource choice and
 * decide when a report may go, then the mounted screen against a fake server. A screen test fills
 * the form, presses send and reads back the recorded requests, the overlay state and the current
 * route. The shared `reply` is read when a request comes in, so a test sets it before sending;
 * with 'hold' the request stays open until the test answers it through `server.held`. Fake timers
 * let the tests step over the overlay's delay and fade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { SelectWrapper } from '@/components/SelectBox';
import { AppState } from '@/core/appState';
import { setCurrentLanguage } from '@/core/i18n';
import { clearOverlay, OVERLAY_DELAY, OVERLAY_FADE } from '@/core/overlay';
import { EMAIL, SERVER, searchServer } from '@/features/search/testKit';
import type { FakeReply } from '@/platform/fake';
import { canSendReport, resourceChoices } from './reportProblem';
import ReportProblem from './ReportProblem.vue';

const GROUPS = [
  { name: 'Piętro 1, Aurora', type: 1, resources: [{ id: 101, name: 'Biurko 1.01' }] },
  { name: 'Piętro 2, Aurora', type: 3, resources: [{ id: 301, name: 'Sala Wisła' }] },
];

describe('the resource choice', () => {
  // Type 7 has no name, so its label keeps the comma and the blank with nothing after them:
  // "Garaż, ". Numeric ids come out as strings, 101 as '101'.
  it('offers an empty entry, then one group per location headed by its name and type', () => {
    expect(
      resourceChoices([...GROUPS, { name: 'Garaż', type: 7, resources: [{ id: 9, name: 'P 9' }] }]),
    ).toEqual([
      { value: '', text: '' },
      { label: 'Piętro 1, Aurora, Desk', options: [{ value: '101', text: 'Biurko 1.01' }] },
      { label: 'Piętro 2, Aurora, Room', options: [{ value: '301', text: 'Sala Wisła' }] },
      { label: 'Garaż, ', options: [{ value: '9', text: 'P 9' }] },
    ]);
  });

  // The null group and the one without a resource list are dropped whole. In the kept group only
  // the entry with an id survives, and its type counts although it is the text '2'.
  it('leaves out what cannot be offered and keeps the rest', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const choices = resourceChoices([
      null,
      { name: 'Broken', type: 2 },
      { name: 'Parking', type: '2', resources: [{ name: 'no id' }, { id: 201, name: 'P 1' }, 'x'] },
    ]);
    expect(choices).toEqual([
      { value: '', text: '' },
      { label: 'Parking, Parking', options: [{ value: '201', text: 'P 1' }] },
    ]);
    // Input that is no array still yields the placeholder entry, so the select has something to
    // show.
    expect(resourceChoices(undefined)).toEqual([{ value: '', text: '' }]);
  });

  // The limit is exclusive: five characters fail, six pass. Nothing is trimmed, so six blanks
  // pass, and so does 'a', four line breaks and 'b' (1 + 4 + 1 = 6). The last row is long enough
  // but has no resource picked.
  it.each([
    ['101', '12345', false],
    ['101', '123456', true],
    ['101', '      ', true],
    ['101', 'a\n\n\n\nb', true],
    ['', 'The lamp is broken', false],
  ])('with resource "%s" and description %j can be sent: %s', (id, text, expected) => {
    expect(canSendReport(id, text)).toBe(expected);
  });
});

describe('the problem report screen', () => {
  const REPORT_URL = `${SERVER}/pivon/report-problem`;
  let server: ReturnType<typeof searchServer>;
  let router: Router;
  let wrapper: VueWrapper | null = null;
  let reply: FakeReply | 'hold';

  // The body is form-encoded, so every field reads back as a string: the resource id is compared
  // as '301', not 301.
  const reports = () =>
    server.web.requests
      .filter((r) => r.url === REPORT_URL)
      .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')));
  const sendButton = () => wrapper!.get<HTMLButtonElement>('#reportProblem');

  // The pick is emitted from the select component itself, without opening its list; awaiting the
  // text input also lets the button's state follow the pick.
  async function fill(id: string, text: string) {
    wrapper!.findComponent(SelectWrapper).vm.$emit('change', id);
    await wrapper!.get('#problemDescription').setValue(text);
  }

  // A click on a disabled button is not dispatched by the test utils, so sending then adds no
  // request. Flushing lets an immediate reply reach the screen's handlers.
  async function send() {
    await sendButton().trigger('click');
    await flushPromises();
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    setCurrentLanguage('en');
    server = searchServer();
    AppState.set('_displayName', 'Anna Kowalska');
    reply = { status: 200, body: { result: 'success' } };
    // A closure and not a fixed value, so changing `reply` in the middle of a test affects the
    // next request.
    server.answer = () => reply;
    router = createRouter({
      history: createMemoryHistory(),
      routes: ['/', '/reportProblem'].map((path) => ({
        path,
        name: path === '/' ? 'default' : 'reportProblem',
        component: { render: () => null },
      })),
    });
    // Starts on the form's own route, so that finding 'default' later proves the screen navigated.
    await router.push('/reportProblem');
    wrapper = mount(ReportProblem, { props: { data: { locations: GROUPS } }, global: { plugins: [router] } });
    await nextTick();
  });

  afterEach(() => {
    // The logout test has already unmounted and cleared the wrapper, hence the optional call.
    wrapper?.unmount();
    wrapper = null;
    clearOverlay();
    vi.useRealTimers();
  });

  it('sends the pick and the text as typed, thanks the user and goes home', async () => {
    expect(sendButton().element.disabled).toBe(true);
    await fill('301', '  The projector is dead  ');
    expect(sendButton().element.disabled).toBe(false);
    reply = 'hold';
    await send();
    // Both fields are still valid here, so only the open request can be what disables the button.
    expect(sendButton().element.disabled).toBe(true);
    // The blanks around the description must arrive untouched, and the numeric id as text.
    expect(reports()).toEqual([
      {
        emailAddress: EMAIL,
        displayName: 'Anna Kowalska',
        resourceId: '301',
        description: '  The projector is dead  ',
      },
    ]);
    server.held[0].answer({ status: 200, body: { result: 'success' } });
    await flushPromises();
    expect(AppState.get('_overlay')).toMatchObject({ title: 'reportProblem.overlays.success.title' });
    // The route is read only once the overlay's delay and fade have run out on the fake clock; the
    // test does not pin the moment of leaving more closely.
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY + OVERLAY_FADE);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('default');
  });

  it('stays disabled while the report is under way, also when the text changes meanwhile', async () => {
    await fill('101', 'The chair squeaks');
    reply = 'hold';
    await send();
    // Text and pick are both changed to other valid values, which would enable the button if it
    // depended on the fields alone.
    await wrapper!.get('#problemDescription').setValue('The chair squeaks and wobbles');
    wrapper!.findComponent(SelectWrapper).vm.$emit('change', '301');
    await nextTick();
    expect(sendButton().element.disabled).toBe(true);
    await send();
    expect(reports()).toHaveLength(1);
  });

  // Covers both ways a report can fail: the request itself (no reply, status 500) and a 200 reply
  // whose body says "error", with or without a code. All end on the same message.
  it.each([
    ['a lost request', { noReply: true } as FakeReply],
    ['an error status', { status: 500, body: 'down' } as FakeReply],
    [
      'a reply with an error',
      { status: 200, body: { result: 'error', error: 'resourceNotFound' } } as FakeReply,
    ],
    ['a reply with result "error"', { status: 200, body: { result: 'error' } } as FakeReply],
  ])('after %s says so and gives the form back as it was', async (_case, failure) => {
    await fill('101', 'The chair squeaks');
    reply = failure;
    await send();
    expect(AppState.get('_overlay')).toMatchObject({ title: 'reportProblem.overlays.error.title' });
    // The button stays disabled while the failure message is up and comes back only after its
    // delay and fade.
    expect(sendButton().element.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY + OVERLAY_FADE);
    expect(sendButton().element.disabled).toBe(false);
    expect((wrapper!.get('#problemDescription').element as HTMLTextAreaElement).value).toBe(
      'The chair squeaks',
    );
    expect(router.currentRoute.value.name).toBe('reportProblem');
    reply = { status: 200, body: { result: 'success' } };
    await send();
    // The second send follows without filling the form again, so a second '101' shows that the
    // pick was kept.
    expect(reports().map((r) => r.resourceId)).toEqual(['101', '101']);
  });

  it.each([
    ['sent', { status: 200, body: { result: 'success' } }],
    ['refused', { status: 200, body: { result: 'error' } }],
  ] as [string, FakeReply][])(
    'a report answered after a logout (%s) shows nothing to the next user',
    async (_c, answer) => {
      const { endSession } = await import('@/features/signin/auth');
      await fill('101', 'The chair squeaks');
      reply = 'hold';
      await send();
      // The order matters: the request is sent in the old session, the session ends and the screen
      // goes, and only then does the answer arrive.
      endSession();
      wrapper!.unmount();
      wrapper = null;
      server.held[0].answer(answer);
      await flushPromises();
      // Accepts a state that was never set as well as one reset to null.
      expect(AppState.get('_overlayState') ?? null).toBeNull();
    },
  );
});
