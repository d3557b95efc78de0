/*
 * Mounts the time tab on a search screen under a fixed clock and checks how times pass between two
 * pairs of fields: startTimeTemp and endTimeTemp, where the wheels stand, and startTime and
 * endTime, the times chosen. Done copies the first pair into the second, while Cancel and closing
 * restore the first from the second. The tests turn the wheels by changing the screen, then wait a
 * tick so that the component has reacted before they look at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import { changeEndWheel, changeStartWheel, startNewDay } from './datesTimes';
import TimeTab from './TimeTab.vue';
import { createSearchScreen, type SearchScreen } from './screen';
import { applySearchReply } from './search';
import { resource, searchReply } from './testKit';

let wrapper: VueWrapper | null = null;

beforeEach(() => {
  // Only Date is faked. Timers and promises stay real, so awaiting $nextTick works without
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 2, 9, 7));
  setCurrentLanguage('en');
  AppState.clear();
  AppState.set('globalConfig', { additional_info: { timeStep: 15 } });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

/**
 * The patch is applied last and so wins over the defaults. The borders are minutes from midnight:
 * 480 is 08:00 and 1020 is 17:00. The host owns `open`, as a parent would, so a test can close the
 * tab from outside and also read what the tab asked for.
 */
function mountTab(patch: Partial<SearchScreen> = {}, allDay = false) {
  const screen = createSearchScreen('room', dayjs('2026-03-03'));
  Object.assign(screen, { startTime: '10:00', endTime: '11:00', timeBorders: [480, 1020], ...patch });
  const open = ref(true);
  const Host = defineComponent({
    setup: () => () =>
      h(TimeTab, {
        screen,
        open: open.value,
        allDay,
        'onUpdate:open': (value: boolean) => (open.value = value),
        onToggle: () => (open.value = !open.value),
      }),
  });
  wrapper = mount(Host, { attachTo: document.body });
  return { w: wrapper, screen, open };
}

const wheelText = (w: VueWrapper, id: string) => w.find(`#${id}`).attributes('aria-valuetext');

describe('TimeTab', () => {
  it('builds the lists and puts the wheels on the chosen times', () => {
    const { w, screen } = mountTab();
    expect(w.find('.tabTitle').text()).toBe('10:00 - 11:00 (1 hour)');
    expect(screen.startTimes[0].value).toBe('08:00');
    // The end list starts one 15-minute step after the chosen start of 10:00, so the end cannot
    // equal the start.
    expect(screen.endWheelTimes[0].value).toBe('10:15');
    expect(wheelText(w, 'timeFromSelector')).toBe('10:00');
    expect(wheelText(w, 'timeToSelector')).toBe('11:00');
    expect(w.find('#timeFromSelector').attributes('aria-labelledby')).toBe(
      w.findAll('.timeLabel')[0].attributes('id'),
    );
  });

  it('rebuilds the lists for a new day and new borders', async () => {
    const { w, screen } = mountTab();
    // 600 and 900 minutes are 10:00 and 15:00, so the last start is 14:45, one step before the
    // later border.
    screen.timeBorders = [600, 900];
    await w.vm.$nextTick();
    expect(screen.startTimes.at(-1)?.value).toBe('14:45');
    screen.startDate = dayjs('2026-03-02');
    await w.vm.$nextTick();
    // Today at 09:07: from 10:00, the first border, on.
    expect(screen.startTimes[0].value).toBe('10:00');
  });

  it('Done takes the wheels; Cancel and closing put them back', async () => {
    const { w, screen, open } = mountTab();
    screen.startTimeTemp = '12:00';
    screen.endTimeTemp = '13:30';
    await w.find('#timeDoneBtn').trigger('click');
    expect([screen.startTime, screen.endTime, open.value]).toEqual(['12:00', '13:30', false]);

    open.value = true;
    await w.vm.$nextTick();
    screen.startTimeTemp = '14:00';
    screen.endTimeTemp = '15:00';
    // Closes the tab through the host, with no button pressed. The wheels must fall back to the
    // 12:00 and 13:30 taken by Done, not to the times of mounting, and a later Done then changes
    // nothing.
    open.value = false;
    await w.vm.$nextTick();
    expect([screen.startTimeTemp, screen.endTimeTemp]).toEqual(['12:00', '13:30']);
    await w.find('#timeDoneBtn').trigger('click');
    expect([screen.startTime, screen.endTime]).toEqual(['12:00', '13:30']);
  });

  it('keeps the wheels where they were turned when a search answers while the tab is open', async () => {
    const { w, screen } = mountTab();
    changeStartWheel(screen, '12:00');
    changeEndWheel(screen, '13:30');
    await w.vm.$nextTick();
    // The reply repeats the working hours the screen already has.
    applySearchReply(screen, searchReply({ 1: [resource(1)] }, { from: '08:00', to: '17:00' }));
    await w.vm.$nextTick();
    expect([screen.startTimeTemp, screen.endTimeTemp]).toEqual(['12:00', '13:30']);
    await w.find('#timeDoneBtn').trigger('click');
    expect([screen.startTime, screen.endTime]).toEqual(['12:00', '13:30']);
  });

  it('keeps the wheels where they were turned when midnight moves the search of the day gone on', async () => {
    // The search of Monday evening, the tab left open with the wheels turned.
    vi.setSystemTime(new Date(2026, 2, 2, 15, 2));
    const { w, screen } = mountTab({ startDate: dayjs('2026-03-02'), startTime: '15:15', endTime: '16:15' });
    changeStartWheel(screen, '16:00');
    changeEndWheel(screen, '16:45');
    await w.vm.$nextTick();
    vi.setSystemTime(new Date(2026, 2, 3, 0, 0, 1));
    // One second past midnight the search moves to Tuesday. The new day rebuilds the lists, yet
    // 16:00 and 16:45 are still on offer, so the turned wheels must survive the move.
    startNewDay(screen, dayjs(), undefined, { times: true });
    await w.vm.$nextTick();
    expect(screen.startDate.format('YYYY-MM-DD')).toBe('2026-03-03');
    expect([screen.startTimeTemp, screen.endTimeTemp]).toEqual(['16:00', '16:45']);
    await w.find('#timeDoneBtn').trigger('click');
    expect([screen.startTime, screen.endTime]).toEqual(['16:00', '16:45']);
  });

  it('puts the wheels on the chosen times when new working hours leave out where they were turned', async () => {
    const { w, screen } = mountTab();
    changeStartWheel(screen, '16:00');
    changeEndWheel(screen, '16:30');
    // The day now ends at 15:00, so a start of 16:00 is no longer on offer and both wheels return
    // to the chosen pair.
    applySearchReply(screen, searchReply({ 1: [resource(1)] }, { from: '08:00', to: '15:00' }));
    await w.vm.$nextTick();
    expect([screen.startTimeTemp, screen.endTimeTemp]).toEqual(['10:00', '11:00']);
  });

  it('offers the all-day switch only when asked, and books the whole day with it', async () => {
    expect(mountTab().w.find('#allDaySwitch').exists()).toBe(false);
    // mountTab overwrites `wrapper` and afterEach unmounts only the last one, so the first tab has
    // to leave the document here.
    wrapper?.unmount();
    const { w, screen } = mountTab({}, true);
    await w.find('#allDaySwitch').setValue(true);
    expect(w.find('.timeWheels').classes()).toContain('collapsed');
    await w.find('#timeDoneBtn').trigger('click');
    expect([screen.bookAllDay, screen.startTime, screen.endTime]).toEqual([true, '08:00', '17:00']);
    // Done closed the tab, and a click on the header opens it again. Cancel must then undo the
    // switching off and return to the state Done took, which is on.
    await w.find('.tabHeader').trigger('click');
    await w.find('#allDaySwitch').setValue(false);
    await w.find('#timeCancelBtn').trigger('click');
    expect(screen.allDaySwitch).toBe(true);
    expect(w.find('.timeWheels').classes()).toContain('collapsed');
  });

  it('keeps the start wheel still while the edited booking has begun', () => {
    const { w } = mountTab({ editTimeBlocked: true });
    expect(w.find('#timeFromSelector').classes()).toContain('disabled');
    expect(w.find('#timeToSelector').classes()).not.toContain('disabled');
  });
});
