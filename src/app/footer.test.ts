/*
 * Covers the footer from its data to the page: which items footerItems returns for a route and
 * configuration, how the mounted Footer draws them and reacts to taps, and how the layouts place
 * header, content and footer around a screen. The configuration and manager flag come from
 * AppState, so a test sets them before it calls footerItems or mounts. The footer flag is shared
 * by the whole page and is lowered after each test. Mounting goes through a router that has
 * already reached the wanted path.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { trackOpenSelectBox } from '@/components/SelectBox/selectLogic';
import { AppState } from '@/core/appState';
import { currentRoute } from '@/core/routeInfo';
import Footer from './Footer.vue';
import { footerHidden, footerItems, labelLines, setFooterHidden } from './footer';
import AppLayout from './layouts/AppLayout.vue';
import AppLayoutNoPadding from './layouts/AppLayoutNoPadding.vue';
import WelcomeLayout from './layouts/WelcomeLayout.vue';
import { routerAt } from './testRouter';

/**
 * The base configuration with the listed functions on; a test spreads it and switches off the one
 * it is about.
 */
const allOn = { room: true, desk: true, parking: true, others: true };

beforeEach(() => {
  AppState.clear();
  currentRoute.value = null;
  AppState.set('globalConfig', { functions: allOn, features: {} });
});

// The flag outlives a test, and a layout mounted while it is set would draw no footer.
afterEach(() => setFooterHidden(false));

describe('footerItems', () => {
  // A search, edit or calendar route lights the item whose routes list holds it, so roomSearch
  // lights room. Comparing the whole list of highlighted ids also shows that no second item is
  // lit; null stands for none.
  it.each([
    ['default', 'home'],
    ['room', 'room'],
    ['roomSearch', 'room'],
    ['desk', 'desk'],
    ['deskSearch', 'desk'],
    ['parking', 'parking'],
    ['parkingSearch', 'parking'],
    ['my-bookings', 'bookings'],
    ['editReservation', 'bookings'],
    ['calendar-view', 'bookings'],
    ['others', null],
    ['othersSearch', null],
    ['profile', null],
  ])('on %s the highlighted item is %s', (route, item) => {
    const highlighted = footerItems(route).filter((i) => i.highlighted);
    expect(highlighted.map((i) => i.id)).toEqual(item ? [item] : []);
  });

  // In the last row no function is named, and a missing one counts as off just like false. Home
  // and bookings carry no resource type, so they stay active in every row.
  it.each([
    [{ room: false, desk: true, parking: true }, ['room']],
    [{ desk: false, room: true, parking: true }, ['desk']],
    [{ parking: false, room: true, desk: true }, ['parking']],
    [{}, ['room', 'desk', 'parking']],
  ])('with functions %j the inactive items are %j', (functions, inactive) => {
    AppState.set('globalConfig', { functions, features: {} });
    expect(
      footerItems('default')
        .filter((i) => i.inactive)
        .map((i) => i.id),
    ).toEqual(inactive);
  });

  // Both the manager flag and the feature are needed. Being on the TeamCalendar route does not
  // bring the item in, as the route decides only the highlight.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('manager %s with the team calendar %s has its item: %s', (manager, feature, present) => {
    AppState.set('isManager', manager);
    AppState.set('globalConfig', { functions: allOn, features: { teamCalendar: feature } });
    const ids = footerItems('TeamCalendar').map((i) => i.id);
    expect(ids).toEqual([
      'home',
      'room',
      'desk',
      'parking',
      'bookings',
      ...(present ? ['teamCalendar'] : []),
    ]);
  });

  // The text is split at the tag, whether written </br> or <br>, and the spaces around it are
  // trimmed: "Team " and " calendar" become two clean lines. A text without a tag stays one line.
  it.each([
    ['Team </br> calendar', ['Team', 'calendar']],
    ['Kalendarz <br> zespołu', ['Kalendarz', 'zespołu']],
    ['Home', ['Home']],
  ])('%s is drawn as the lines %j', (text, lines) => {
    expect(labelLines(text)).toEqual(lines);
  });
});

describe('Footer', () => {
  async function mountAt(path: string) {
    // Starts at the root and moves on to the path, so the footer is mounted with its route already
    // current.
    const router = await routerAt('/', path);
    const wrapper = mount(Footer, { global: { plugins: [router] } });
    await flushPromises();
    return { wrapper, router };
  }

  it('an item whose function is off is dimmed and deaf', async () => {
    AppState.set('globalConfig', { functions: { ...allOn, desk: false }, features: {} });
    const { wrapper, router } = await mountAt('/my-bookings');
    const desk = wrapper.find('[data-item="desk"]');
    expect(desk.classes()).toContain('inactive');
    expect(desk.attributes('disabled')).toBeDefined();
    // Test utils dispatches no event on a disabled element, so the disabled attribute checked
    // above is what keeps this click from navigating.
    await desk.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('my-bookings');
  });

  it('a tap goes to the item route; the highlighted item is marked as the current page', async () => {
    const { wrapper, router } = await mountAt('/my-bookings');
    expect(wrapper.find('[data-item="bookings"]').attributes('aria-current')).toBe('page');
    // The tap changes the route, and the highlight follows it from bookings to room without a new
    // mount.
    await wrapper.find('[data-item="room"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('room');
    expect(wrapper.find('[data-item="room"]').classes()).toContain('active');
  });

  it('draws the fixed labels and the team calendar label on two lines', async () => {
    AppState.set('isManager', true);
    AppState.set('globalConfig', { functions: allOn, features: { teamCalendar: true } });
    const { wrapper } = await mountAt('/my-bookings');
    expect(wrapper.find('[data-item="parking"] .footerLabel').text()).toBe('Park');
    const team = wrapper.find('[data-item="teamCalendar"] .footerLabel');
    // Two lines need one break between them. The text itself comes from the catalogue, while
    // "Park" above is a fixed label.
    expect(team.findAll('br')).toHaveLength(1);
    expect(team.text()).toContain('Kalendarz');
  });
});

describe('the page-wide footer flag', () => {
  it('marks the page body while set', () => {
    setFooterHidden(true);
    expect(document.body.classList.contains('footerHidden')).toBe(true);
    setFooterHidden(false);
    expect(document.body.classList.contains('footerHidden')).toBe(false);
  });
});

describe('app layouts', () => {
  // A slot with a marker attribute, so that a test can find the screen inside whichever layout
  // holds it.
  const screen = () => h('section', { 'data-screen': 'X' }, 'screen');

  // The layout is attached to the real document, so a test has to unmount it or its elements stay
  // in the page for the next one.
  async function mountLayout(layout: typeof AppLayout, path = '/my-bookings') {
    const router = await routerAt('/', path);
    const wrapper = mount(layout, {
      global: { plugins: [router] },
      slots: { default: screen },
      attachTo: document.body,
    });
    await flushPromises();
    return wrapper;
  }

  // The child selectors require header, content and footer to sit directly under the root; only
  // the screen may lie deeper, inside the content area.
  it.each([
    [AppLayout, 'AppLayout', false],
    [AppLayoutNoPadding, 'AppLayoutNoPadding', true],
  ])('%#: header, the screen in the content area, footer', async (layout, name, noPadding) => {
    const wrapper = await mountLayout(layout);
    const root = wrapper.find('.fullFlex');
    expect(root.attributes('data-layout')).toBe(name);
    expect(root.classes('noPadding')).toBe(noPadding);
    expect(wrapper.find('.fullFlex > header.appHeader').exists()).toBe(true);
    expect(wrapper.find('.fullFlex > main.content [data-screen="X"]').exists()).toBe(true);
    expect(wrapper.find('.fullFlex > footer.appFooter').exists()).toBe(true);
    wrapper.unmount();
  });

  it('draws no footer while the flag is set', async () => {
    const wrapper = await mountLayout(AppLayout);
    // Writing the ref is enough for a mounted layout to react, but the DOM changes only after the
    // flush.
    footerHidden.value = true;
    await flushPromises();
    expect(wrapper.find('footer').exists()).toBe(false);
    footerHidden.value = false;
    await flushPromises();
    expect(wrapper.find('footer').exists()).toBe(true);
    wrapper.unmount();
  });

  it('a scroll of the content closes the select boxes inside the layout only', async () => {
    const wrapper = await mountLayout(AppLayout);
    const closed: string[] = [];
    const inside = wrapper.find('[data-screen="X"]').element;
    const outside = document.createElement('div');
    document.body.append(outside);
    const untrack = [
      trackOpenSelectBox({
        element: () => inside,
        // Tracked first and failing on purpose: the box after it must still be closed, so one
        // error may not end the round.
        close: () => {
          throw new Error('cannot close');
        },
      }),
      trackOpenSelectBox({ element: () => inside, close: () => closed.push('inside') }),
      trackOpenSelectBox({ element: () => outside, close: () => closed.push('outside') }),
    ];
    await wrapper.find('main.content').trigger('scroll');
    // The outside box is in the document as well, but not within the layout, so its close is not
    // called.
    expect(closed).toEqual(['inside']);
    wrapper.unmount();
    // The list of open boxes is shared beyond this test, so the three are taken off it again.
    untrack.forEach((off) => off());
    outside.remove();
  });

  it('a tap on the title scrolls the content back to its top', async () => {
    const wrapper = await mountLayout(AppLayout);
    const content = wrapper.find('main.content').element as HTMLElement;
    // Starts away from the top, so that the 0 below can come only from the tap.
    content.scrollTop = 300;
    await wrapper.find('.headerTitle').trigger('click');
    expect(content.scrollTop).toBe(0);
    wrapper.unmount();
  });
});

describe('WelcomeLayout', () => {
  async function mountWelcome() {
    const router = await routerAt('/');
    const wrapper = mount(WelcomeLayout, {
      global: { plugins: [router] },
      slots: { default: () => h('section', { 'data-screen': 'ServerURL' }) },
    });
    await flushPromises();
    return wrapper;
  }

  // Without a custom icon the vertical logo is the fallback; a set name is used as it stands.
  // There is no footer in either case.
  it.each([
    [null, 'QEVlogoVertical'],
    ['QEVlogoHorizontal', 'QEVlogoHorizontal'],
  ])('with customLogoIcon %s the logo block shows %s', async (custom, icon) => {
    AppState.set('customLogoIcon', custom);
    const wrapper = await mountWelcome();
    expect(wrapper.find('.logoBlock').attributes('data-icon')).toBe(icon);
    expect(wrapper.find('.logoBlock svg').exists()).toBe(true);
    expect(wrapper.find('footer').exists()).toBe(false);
  });

  it('while the scanner is active only the header block shows, with the back button', async () => {
    const wrapper = await mountWelcome();
    // Read through functions because the inline style changes during the test. An empty display
    // means nothing hides the block, and "none" means it is hidden but still in the DOM.
    const main = () => (wrapper.find('.welcomeMain').element as HTMLElement).style.display;
    const headerBlock = () => (wrapper.find('.welcomeHeaderBlock').element as HTMLElement).style.display;
    expect(main()).toBe('');
    expect(headerBlock()).toBe('none');
    AppState.set('qrScanActive', true);
    await flushPromises();
    expect(main()).toBe('none');
    expect(headerBlock()).toBe('');
    expect(wrapper.find('.welcomeHeaderBlock #backBtn').exists()).toBe(true);
    // The screen stays alive under the camera view.
    expect(wrapper.find('[data-screen="ServerURL"]').exists()).toBe(true);
  });
});
