/*
 * Drives the default time editor of the people feature through its block object and through the
 * shared application state. Most cases build a block over a saved setting, pick a value by wheel
 * or by typed field, and then compare what the fields show, what the wheels hold and what is sent
 * to the configuration address. Saves and readings run asynchronously, so a case lets the replies
 * settle before it reads the stored configuration. The later groups cover replies that come late:
 * after a logout, or in another order than their requests went out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { freshDataStorage, settle, type DataKit } from '@/core/data/testKit';
import type { DefaultTimeBlock, DefaultTimeSetting } from './defaultTimes';

let kit: DataKit;
/**
 * Loaded anew in beforeEach, after the kit exists. The static import above takes types only, so it
 * does not load the module early.
 */
let dt: typeof import('./defaultTimes');

/**
 * Saving (POST) and reading (GET) use this same address, so a reply set for it answers both unless
 * it is a function that looks at the method.
 */
const CONFIG = 'api/2.0/user/configuration';

beforeEach(async () => {
  kit = await freshDataStorage();
  kit.signIn();
  dt = await import('./defaultTimes');
});

/**
 * The block reads its setting through a getter on a reactive copy. Nothing links that copy to
 * `userConfig`: a test that wants a stored value to reach the block has to assign it to `saved`
 * itself. `shown` gives the text of a panel's fields and `picked` the position of the wheels; the
 * two can differ while a wrong entry stands. A block of type 'room' saves under key '3', one of
 * type 'desk' under key '1'.
 */
function blockOf(setting: DefaultTimeSetting, type = 'room') {
  const saved = reactive({ ...setting });
  const block = dt.createDefaultTimeBlock(type, () => saved);
  const shown = (panel: 'startTime' | 'duration') =>
    `${block.state.pairs[panel].hour}:${block.state.pairs[panel].minute}`;
  const picked = () => `${block.state.pickedHour}:${block.state.pickedMinute}`;
  return { block, saved, shown, picked };
}

/**
 * Returns what the field event returns: true for an accepted hour such as '07', false for a single
 * digit such as '7'.
 */
const type = (
  block: DefaultTimeBlock,
  panel: 'startTime' | 'duration',
  field: 'hour' | 'minute',
  text: string,
) => block.fieldEvent(panel, field, text, 'input');

describe('what the screen lists', () => {
  // The list has its own order, whatever the order of the configuration: room comes before desk.
  // Attendance is left out even when switched on, a truthy 1 counts as on, and a configuration
  // without functions gives an empty list.
  it.each([
    [
      { desk: true, room: true, parking: true, others: true, attendance: true },
      ['room', 'desk', 'parking', 'others'],
    ],
    [{ desk: true, parking: false, others: 1 }, ['desk', 'others']],
    [undefined, []],
  ])('types %j are listed as %j', (functions, expected) => {
    kit.AppState.set('globalConfig', { functions });
    expect(dt.defaultTimeTypes()).toEqual(expected);
  });

  // A missing step and a step of 0 both fall back to five minutes, which gives twelve entries.
  it.each([
    [15, ['00', '15', '30', '45']],
    [undefined, ['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55']],
    [0, ['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55']],
  ])('a time step of %j gives the minutes %j', (timeStep, expected) => {
    kit.AppState.set('globalConfig', { additional_info: { timeStep } });
    expect(dt.minuteItems().map((item) => item.value)).toEqual(expected);
  });

  // Start times are padded to two digits. Durations are minutes, as a number or as text, and their
  // hours do not wrap at a day: 1500 / 60 is shown as 25:00.
  it.each([
    ['startTime', { startTime: '8:05' }, '08:05'],
    ['startTime', { startTime: '20:30' }, '20:30'],
    ['duration', { duration: 90 }, '01:30'],
    ['duration', { duration: '45' }, '00:45'],
    ['duration', { duration: 1500 }, '25:00'],
  ] as const)('%s of %j shows as %s', (panel, setting, expected) => {
    const { hour, minute } = dt.pairTexts(panel, setting);
    expect(`${hour}:${minute}`).toBe(expected);
  });
});

describe('a block', () => {
  it('opens at the saved value, and a turned wheel writes into the selected pair only', () => {
    const { block, shown, picked } = blockOf({ startTime: '10:00', duration: 60 });
    // Until a panel is selected the wheels stand at 09:00, which is not the saved start. Selecting
    // the panel is what loads them.
    expect([block.state.editing, block.state.selection, picked()]).toEqual([false, null, '09:00']);
    block.selectPanel('startTime');
    expect([block.state.editing, picked()]).toEqual([true, '10:00']);
    block.turnWheel('hour', '07');
    block.turnWheel('minute', '45');
    expect([shown('startTime'), shown('duration')]).toEqual(['07:45', '01:00']);
  });

  it('a valid typed hour goes into the wheels and moves on; a wrong one is marked and keeps Done from saving', () => {
    const { block, picked } = blockOf({ startTime: '10:00', duration: 60 });
    block.selectPanel('startTime');
    expect(type(block, 'startTime', 'hour', '7')).toBe(false);
    expect(block.wrongFormat('startTime')).toBe(true);
    expect(block.doneBlocked.value).toBe(true);
    // The refused '7' stays in the field only; the wheels keep the last valid hour. That is why
    // the minute typed next brings the field's hour back to '10'.
    expect(picked()).toBe('10:00');
    // A valid minute writes the picked values into the pair: it then shows what Done saves.
    type(block, 'startTime', 'minute', '15');
    expect([block.state.pairs.startTime.hour, block.doneBlocked.value]).toEqual(['10', false]);
    // An empty hour is not overwritten, so a valid minute does not hide it.
    type(block, 'startTime', 'hour', '');
    // The minute still reaches its wheel although the hour is empty, so the hour typed afterwards
    // completes 07:20.
    type(block, 'startTime', 'minute', '20');
    expect([block.wrongFormat('startTime'), block.doneBlocked.value]).toEqual([true, true]);
    expect(type(block, 'startTime', 'hour', '07')).toBe(true);
    expect([block.wrongFormat('startTime'), block.doneBlocked.value, picked()]).toEqual([
      false,
      false,
      '07:20',
    ]);
    // A minute typed off the time step is taken as typed.
    type(block, 'startTime', 'minute', '07');
    expect(picked()).toBe('07:07');
  });

  // Arrow keys move by one, not by the time step: minute 05 goes to 06. They stop at the ends
  // without wrapping or carrying, so 59 stays 59 and the hour stays 10. The result keeps two
  // digits, as 10 down to 09 shows.
  it.each([
    ['hour', '23', 'ArrowUp', '23', '23:00'],
    ['hour', '00', 'ArrowDown', '00', '00:00'],
    ['minute', '59', 'ArrowUp', '59', '10:59'],
    ['minute', '05', 'ArrowUp', '06', '10:06'],
    ['hour', '10', 'ArrowDown', '09', '09:00'],
  ] as const)('%s %s with %s shows %s (picked %s)', (field, text, key, expected, pickedAfter) => {
    const { block, picked } = blockOf({ startTime: '10:00', duration: 60 });
    block.selectPanel('startTime');
    type(block, 'startTime', field, text);
    // The key event carries the field's current text along with the key, and follows the input
    // event as it would in a real field.
    block.fieldEvent('startTime', field, text, 'keyup', key);
    expect(block.state.pairs.startTime[field]).toBe(expected);
    expect(picked()).toBe(pickedAfter);
  });

  it('an emptied field shows 00 once left, and its message stays until the next valid entry', () => {
    const { block, shown } = blockOf({ startTime: '10:00', duration: 60 });
    block.selectPanel('startTime');
    type(block, 'startTime', 'minute', '');
    block.leaveField('startTime', 'minute');
    expect(shown('startTime')).toBe('10:00');
    // The 00 filled in on leaving is not an entry by the user, so it does not clear the mark even
    // though the field now shows a complete time.
    expect(block.wrongFormat('startTime')).toBe(true);
    type(block, 'startTime', 'minute', '30');
    expect(block.wrongFormat('startTime')).toBe(false);
  });

  it('after a start of 20:30 a duration stops at 03 hours, and 03 then 45 minutes gives 25', () => {
    const { block, shown, picked } = blockOf({ startTime: '20:30', duration: 60 });
    block.selectPanel('duration');
    // From 20:30 there are 3 hours 30 minutes left to midnight, so 03 is the last hour offered.
    expect(block.hourSource.value.map((item) => item.value)).toEqual(['00', '01', '02', '03']);
    block.turnWheel('hour', '03');
    block.turnWheel('minute', '45');
    // 03:45 would end at 00:15 and 03:30 exactly at midnight, which is already too late. The
    // largest five-minute entry that still ends on the same day is 25: 20:30 + 03:25 = 23:55.
    expect([picked(), shown('duration')]).toEqual(['03:25', '03:25']);
    // An hour that alone passes midnight finds no fitting minute and stays as typed.
    type(block, 'duration', 'hour', '05');
    // 20:30 plus five hours is 01:30 the next day whatever the minute, so there is nothing to cut
    // back to and the minute keeps the 25 from before.
    expect(picked()).toBe('05:25');
  });

  // The last number is the length of the hour wheel. After 22:00 only 00 and 01 end before
  // midnight, so the saved 05 is not on the wheel, yet it must still open and be sent as 300. The
  // last row is the plain case for contrast: 00:15 plus five hours ends at 05:15.
  it.each([
    // The hours alone pass midnight: the shorter hours list lacks them, or a day or more is saved.
    ['22:00', 300, '05:00', 2],
    // The hours fit, the minutes end at midnight: the end-of-day rule is for a value being picked.
    ['20:30', 210, '03:30', 4],
    ['00:00', 1500, '25:00', 24],
    ['00:15', 300, '05:00', 24],
  ])(
    'after a start of %s a saved duration of %i minutes opens as %s (%i hours on the wheel), and Done saves it unchanged',
    async (startTime, duration, opened, hours) => {
      kit.replies[CONFIG] = { body: { result: 'success' } };
      const { block, shown, picked } = blockOf({ startTime, duration });
      block.selectPanel('duration');
      expect(block.hourSource.value).toHaveLength(hours);
      expect([shown('duration'), picked()]).toEqual([opened, opened]);
      block.done();
      await settle();
      const sent = kit.sent(CONFIG).map((r) => new URLSearchParams(String(r.body)).get('value'));
      expect(sent).toEqual([String(duration)]);
    },
  );

  it('taking up the other panel drops the unsaved value of the one left', () => {
    const { block, shown, picked } = blockOf({ startTime: '10:00', duration: 60 });
    block.selectPanel('startTime');
    block.turnWheel('hour', '12');
    block.selectPanel('duration');
    // The start goes back to its saved 10:00, and the wheels now hold the duration's saved hour
    // rather than the 12 just turned.
    expect([shown('startTime'), shown('duration'), picked()]).toEqual(['10:00', '01:00', '01:00']);
  });

  it('Cancel restores the saved value, and the panel opened again starts from it', () => {
    const { block, shown, picked } = blockOf({ startTime: '10:00', duration: 60 });
    block.selectPanel('startTime');
    block.turnWheel('hour', '14');
    type(block, 'startTime', 'minute', '7');
    block.cancel();
    // Cancel ends the editing but leaves the panel selected. Selecting it again is therefore no
    // change of selection, and must still load the wheels.
    expect([block.state.editing, block.state.selection, shown('startTime'), picked()]).toEqual([
      false,
      'startTime',
      '10:00',
      '10:00',
    ]);
    expect(block.wrongFormat('startTime')).toBe(false);
    block.selectPanel('startTime');
    expect(picked()).toBe('10:00');
  });

  it('Cancel shows a saved duration that ends after midnight as saved, and the panel opens again at it', () => {
    // Saved while the start was earlier: 20:30 and 03:30 end at midnight, past the start's day.
    const { block, shown, picked } = blockOf({ startTime: '20:30', duration: 210 });
    block.selectPanel('duration');
    // The wheel already stands at 03, so it is turned away and back to make 03 a picked value.
    // 02:30 ends at 23:00 and fits; 03:30 would end at midnight, so the minute is cut to 25.
    block.turnWheel('hour', '02');
    block.turnWheel('hour', '03');
    expect(shown('duration')).toBe('03:25');
    block.cancel();
    expect([block.state.editing, shown('duration'), picked()]).toEqual([false, '03:30', '03:30']);
    block.selectPanel('duration');
    expect([shown('duration'), picked()]).toEqual(['03:30', '03:30']);
  });

  // A start is sent and stored as text. A duration is sent as minutes, 1 * 60 + 30 = 90, which is
  // text in the form body but must be stored as a number.
  it.each([
    ['startTime', '08', '05', { name: 'defaultTimes.3.startTime', value: '08:05' }, '08:05'],
    ['duration', '01', '30', { name: 'defaultTimes.3.duration', value: '90' }, 90],
  ] as const)(
    'Done on %s %s:%s sends %j and stores %j on success',
    async (panel, hour, minute, fields, stored) => {
      kit.replies[CONFIG] = { body: { result: 'success' } };
      kit.AppState.set('userConfig', {
        defaultTimes: { '3': { startTime: '10:00', duration: 60 } },
        other: 1,
      });
      const { block } = blockOf({ startTime: '10:00', duration: 60 });
      block.selectPanel(panel);
      type(block, panel, 'hour', hour);
      type(block, panel, 'minute', minute);
      block.done();
      // Read before the reply settles: Done is blocked while the save is on its way, which
      // prevents a second request for the same value.
      expect(block.doneBlocked.value).toBe(true);
      await settle();
      const sent = kit.sent(CONFIG);
      expect(sent).toHaveLength(1);
      expect(Object.fromEntries(new URLSearchParams(String(sent[0].body)))).toEqual(fields);
      expect(block.state.editing).toBe(false);
      const config = kit.AppState.get('userConfig')!;
      expect(config.defaultTimes!['3'][panel]).toBe(stored);
      // A save changes its one value; unrelated entries of the configuration must survive it.
      expect(config.other).toBe(1);
    },
  );

  // A reply with status 200 can still be a refusal, so its result counts and not the status alone.
  // Both rows leave Done usable, so the user can try again with the value still in the editor.
  it.each([
    ['a refusal', { body: { result: 'error' } }],
    ['a failed request', { status: 500, body: {} }],
  ])('after %s nothing is stored and the editor stays open with the unsaved value', async (_what, reply) => {
    kit.replies[CONFIG] = reply;
    const config = { defaultTimes: { '3': { startTime: '10:00', duration: 60 } } };
    kit.AppState.set('userConfig', config);
    const { block, shown } = blockOf({ startTime: '10:00', duration: 60 });
    block.selectPanel('startTime');
    block.turnWheel('hour', '11');
    block.done();
    await settle();
    expect([block.state.editing, shown('startTime'), block.doneBlocked.value]).toEqual([
      true,
      '11:00',
      false,
    ]);
    expect(kit.AppState.get('userConfig')).toEqual(config);
  });

  it.each([
    ['made', '11:00'],
    ['not made', '10:00'],
  ])(
    'a save without an answer reads the configuration again: one the server %s shows %s after Cancel',
    async (_what, onServer) => {
      // Without an answer to the POST it is unknown whether the server took the value. The GET
      // that follows settles it, so each method needs its own reply here.
      kit.replies[CONFIG] = (req) =>
        req.method === 'POST'
          ? { noReply: true }
          : { body: { defaultTimes: { '3': { startTime: onServer, duration: 60 } } } };
      kit.AppState.set('userConfig', { defaultTimes: { '3': { startTime: '10:00', duration: 60 } } });
      const { block, saved, shown } = blockOf({ startTime: '10:00', duration: 60 });
      block.selectPanel('startTime');
      block.turnWheel('hour', '11');
      block.done();
      await settle();
      expect(kit.sent(CONFIG).map((r) => r.method)).toEqual(['POST', 'GET']);
      const config = kit.AppState.get('userConfig')!;
      expect(config.defaultTimes!['3'].startTime).toBe(onServer);
      // The editor stays open on the value being picked.
      Object.assign(saved, config.defaultTimes!['3']);
      await nextTick();
      // The editor shows 11:00 in both rows, also when the server still has 10:00: a new saved
      // value must not overwrite the pair being edited. Cancel then falls back to what the server
      // reported.
      expect([block.state.editing, shown('startTime')]).toEqual([true, '11:00']);
      block.cancel();
      expect(shown('startTime')).toBe(onServer);
    },
  );

  it('a new saved value shows at once in the pairs not being edited', async () => {
    const { block, saved, shown } = blockOf({ startTime: '10:00', duration: 60 });
    block.selectPanel('startTime');
    block.turnWheel('hour', '11');
    // Both values change at once, but the start is being edited and keeps 11:00, while the idle
    // duration goes from 01:00 to 02:00.
    Object.assign(saved, { startTime: '09:30', duration: 120 });
    await nextTick();
    expect([shown('startTime'), shown('duration')]).toEqual(['11:00', '02:00']);
  });
  it('a save answered while the other panel is being edited keeps that editor and its value', async () => {
    kit.replies[CONFIG] = { body: { result: 'success' } };
    kit.AppState.set('userConfig', { defaultTimes: { '3': { startTime: '10:00', duration: 60 } } });
    const { block, saved, shown } = blockOf({ startTime: '10:00', duration: 60 });
    block.selectPanel('startTime');
    block.turnWheel('hour', '08');
    block.done();
    // The user goes on to the duration while the start is on its way.
    block.selectPanel('duration');
    block.turnWheel('hour', '02');
    await settle();
    // Passes the confirmed start on to the block. Success normally closes the editor; here the
    // open editor belongs to the duration, so it has to stay open with its unsaved 02:00.
    Object.assign(saved, kit.AppState.get('userConfig')!.defaultTimes!['3']);
    await nextTick();
    expect([block.state.editing, block.state.selection]).toEqual([true, 'duration']);
    expect([shown('startTime'), shown('duration')]).toEqual(['08:00', '02:00']);
  });

  it('a panel opened again after the saved value changed meanwhile starts from the value it shows', async () => {
    kit.replies[CONFIG] = { body: { result: 'success' } };
    const { block, saved, shown, picked } = blockOf({ startTime: '10:00', duration: 60 });
    block.selectPanel('startTime');
    block.cancel();
    // The server's reading arrives with a start changed elsewhere.
    Object.assign(saved, { startTime: '09:30' });
    await nextTick();
    // The same panel is selected as before Cancel, so wheels loaded only on a change of selection
    // would still hold 10:00, and Done would save that over the newer 09:30.
    block.selectPanel('startTime');
    expect([shown('startTime'), picked()]).toEqual(['09:30', '09:30']);
    block.done();
    await settle();
    const sent = new URLSearchParams(String(kit.sent(CONFIG)[0].body));
    expect(sent.get('value')).toBe('09:30');
  });
});

describe('reading the configuration', () => {
  it.each([
    [
      'a reply with default times replaces it',
      { body: { defaultTimes: { '1': { startTime: '07:00', duration: 30 } } } },
      '07:00',
    ],
    ['a reply without default times keeps it', { body: { result: 'success' } }, '08:00'],
    ['a failed request keeps it', { status: 500, body: {} }, '08:00'],
  ])('%s', async (_what, reply, startTime) => {
    kit.replies[CONFIG] = reply;
    kit.AppState.set('userConfig', { defaultTimes: { '1': { startTime: '08:00', duration: 480 } } });
    dt.loadUserConfig();
    await settle();
    expect(kit.AppState.get('userConfig')!.defaultTimes!['1'].startTime).toBe(startTime);
  });
});

describe('after a logout and another sign-in', () => {
  const FIRST = { defaultTimes: { '3': { startTime: '07:00', duration: 30 } } };
  const SECOND = { defaultTimes: { '3': { startTime: '12:00', duration: 240 } } };

  // The reply in the 'read' row is not used, because only a GET goes out there and GETs are
  // answered with the first user's settings.
  it.each([
    ['a save answered', { body: { result: 'success' } }, 'save'],
    ['a save without an answer, and its reading', { noReply: true as const }, 'save'],
    ['a reading', { status: 200 }, 'read'],
  ] as const)('%s leaves the next user’s settings alone', async (_what, postReply, start) => {
    const { endSession } = await import('@/features/signin/auth');
    kit.replies[CONFIG] = (req) => (req.method === 'POST' ? postReply : { body: FIRST });
    kit.AppState.set('userConfig', FIRST);
    if (start === 'save') {
      const { block } = blockOf({ startTime: '07:00', duration: 30 });
      block.selectPanel('startTime');
      block.turnWheel('hour', '06');
      block.done();
    } else dt.loadUserConfig();
    // Nothing is awaited between the request and this logout, so the reply arrives only at the
    // settle below, when the second user's settings are in place. If it were still applied, 07:00
    // or 06:00 would replace 12:00.
    endSession();
    kit.signIn('piotr.nowak@lumara.example');
    kit.AppState.set('userConfig', SECOND);
    await settle();
    expect(kit.AppState.get('userConfig')).toEqual(SECOND);
  });
});

describe('readings and saves that cross on a slow connection', () => {
  const ROOM_TEN = { '3': { startTime: '10:00', duration: 60 }, '1': { startTime: '08:00', duration: 480 } };

  /** Requests to the configuration wait until the test answers them, in any order. */
  function held() {
    const waiting: { method: string; answer: (reply: { body: unknown } | 'lost') => void }[] = [];
    // Bound to its object because it is called as a plain function once the method is replaced.
    // Requests to other addresses still go through it.
    const request = kit.web.request.bind(kit.web);
    kit.web.request = (req) => {
      if (!req.url.includes(CONFIG)) return request(req);
      // Held requests bypass the original method, so they are recorded here by hand.
      kit.web.requests.push(req);
      return new Promise((resolve, reject) =>
        waiting.push({
          method: req.method,
          answer: (reply) =>
            reply === 'lost'
              ? reject(new Error('network error'))
              : resolve({ status: 200, data: JSON.stringify(reply.body) }),
        }),
      );
    };
    return {
      /** Answers the n-th request sent (from 0) of the method. */
      async answer(method: string, n: number, reply: { body: unknown } | 'lost') {
        // Answered entries stay in the list, so n keeps counting in the order of sending. Settling
        // afterwards lets follow-up requests, such as the reading after a lost save, join the list
        // before the next answer is given.
        waiting.filter((w) => w.method === method)[n].answer(reply);
        await settle();
      },
    };
  }

  const roomStart = () => kit.AppState.get('userConfig')!.defaultTimes!['3'].startTime;

  it.each([
    [
      'the reading after a lost save, answered after another save was confirmed, still shows what the server has',
      false,
      async (net: ReturnType<typeof held>) => {
        await net.answer('POST', 0, 'lost');
        // The desk's start is saved while the reading is on its way.
        const desk = blockOf({ startTime: '08:00', duration: 480 }, 'desk').block;
        desk.selectPanel('startTime');
        desk.turnWheel('hour', '07');
        desk.done();
        await net.answer('POST', 1, { body: { result: 'success' } });
        // This reading was sent before the desk's save was confirmed, so it still has the desk at
        // 08:00. The room's 11:00 must be taken from it, while the confirmed 07:00 of the desk
        // must not be undone.
        await net.answer('GET', 0, {
          body: { defaultTimes: { ...ROOM_TEN, '3': { startTime: '11:00', duration: 60 } } },
        });
      },
      { room: '11:00', desk: '07:00' },
    ],
    [
      'a reading sent before a lost save and answered after the reading the save started does not bring the old value back',
      true,
      async (net: ReturnType<typeof held>) => {
        await net.answer('POST', 0, 'lost');
        await net.answer('GET', 1, {
          body: { defaultTimes: { ...ROOM_TEN, '3': { startTime: '11:00', duration: 60 } } },
        });
        // Request 0 is the screen's own reading, sent before the save, and request 1 the one
        // started by the lost save. The older one arrives last with 10:00 and must not replace the
        // newer 11:00.
        await net.answer('GET', 0, { body: { defaultTimes: ROOM_TEN } });
      },
      { room: '11:00', desk: '08:00' },
    ],
  ])('%s', async (_what, screenReadFirst, crossing, expected) => {
    // Has to be in place before the first request, or that request would be answered at once
    // instead of waiting.
    const net = held();
    kit.AppState.set('userConfig', { defaultTimes: ROOM_TEN });
    // The screen's own reading, still on its way when the save goes out.
    if (screenReadFirst) dt.loadUserConfig();
    const { block } = blockOf({ startTime: '10:00', duration: 60 });
    block.selectPanel('startTime');
    block.turnWheel('hour', '11');
    block.done();
    // Lets the POST reach the waiting list, since the crossing answers it by its index straight
    // away.
    await settle();
    await crossing(net);
    expect([roomStart(), kit.AppState.get('userConfig')!.defaultTimes!['1'].startTime]).toEqual([
      expected.room,
      expected.desk,
    ]);
  });
});
