/*
 * Checks the order in which getAvailableWeekdays asks its sources: the search reply first, then
 * the user's list for the type, then the server's. The rows fill AppState through configure, pass
 * a reply as the source and compare the list that comes back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/core/appState';
import { getAvailableWeekdays } from './weekdays';

beforeEach(() => AppState.clear());

describe('getAvailableWeekdays', () => {
  const reply = { settings: { recurrentOptions: { weekdays: [1, 2] } } };

  function configure({ user, server }: { user?: boolean; server?: boolean }) {
    // The keys are type ids: 'desk' has to become 1 through strToType to find [3], while the
    // number 3 is looked up as it is and finds [4, 5].
    if (user) AppState.set('userPermissions', { availableWeekdays: { '1': [3], '3': [4, 5] } });
    if (server) AppState.set('globalConfig', { recurrentOptions: { weekdays: [0, 6] } });
  }

  it.each([
    ['the search reply over everything', reply, { user: true, server: true }, 'desk', [1, 2]],
    ['the user over the server', null, { user: true, server: true }, 'desk', [3]],
    ['the user, by id', {}, { user: true, server: true }, 3, [4, 5]],
    [
      'the server when the user has nothing for the type',
      null,
      { user: true, server: true },
      'parking',
      [0, 6],
    ],
    ['the server without permissions', undefined, { server: true }, 'room', [0, 6]],
    ['nothing when nothing is known', undefined, {}, 'room', undefined],
    [
      'an empty reply list, which is a list',
      { settings: { recurrentOptions: { weekdays: [] } } },
      { server: true },
      1,
      [],
    ],
  ])('takes %s', (_name, source, config, type, expected) => {
    configure(config);
    expect(getAvailableWeekdays(type, source)).toEqual(expected);
  });
});
