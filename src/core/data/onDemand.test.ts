/*
 * Checks what callers of `DataStorage` see while the code behind a service is still being
 * imported, and when that import fails. Each test starts with `servicesLoaded: false`, makes its
 * calls, and uses `arrived` to wait for the import and then for the replies. The failure tests
 * make the module throw on import, then lift the mock and call again on the same kit, so that a
 * failed load is shown not to stick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeskBookingFields } from '.';
import { freshDataStorage, settle } from './testKit';

// The searches, the booking list and booking load their code on first use.

const SEARCH = { locationId: '11', date: '05-03-2024', timeFrom: '09:00', timeTo: '17:00', type: 'desk' };

// `doMock` stays registered for later imports, so a test that fails before its own `doUnmock`
// would otherwise break the next one.
afterEach(() => {
  vi.doUnmock('./bookings');
  vi.doUnmock('./searches');
});

/**
 * The order matters: requests go out only once the import is done, so settling first would find
 * nothing to wait for.
 */
async function arrived(): Promise<void> {
  await vi.dynamicImportSettled();
  await settle();
}

describe('data services loaded on first use', () => {
  it('send once their code has come, and at once from then on', async () => {
    const kit = await freshDataStorage({}, { servicesLoaded: false });
    kit.signIn();
    kit.DataStorage.searchResources(SEARCH);
    // The catch is attached at once, because the promise rejects during `arrived()`, before anyone
    // awaits it. It also turns the failure into a value that can be compared below.
    const list = kit.DataStorage.asyncRefreshMyReservations().catch((failure: unknown) => failure);
    expect(kit.sent('locations-resources')).toHaveLength(0);
    await arrived();
    expect(kit.sent('locations-resources')).toHaveLength(1);
    expect(kit.sent('reservation-list')).toHaveLength(1);
    // The fake server's empty reply holds no list: the failure reaches the caller as before.
    expect(await list).toMatchObject({ status: 200 });

    kit.DataStorage.searchResources({ ...SEARCH, date: '06-03-2024' });
    kit.DataStorage.refreshMyReservations();
    // No wait comes before these counts: once the code is loaded, the request leaves within the
    // call itself.
    expect(kit.sent('locations-resources')).toHaveLength(2);
    expect(kit.sent('reservation-list')).toHaveLength(2);
  });

  it('tell a booking whose code could not load that nothing was sent, and load it on the next', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.doMock('./bookings', () => {
      throw new Error('offline');
    });
    const kit = await freshDataStorage({}, { servicesLoaded: false });
    kit.signIn();
    kit.replies['reserve-desk'] = { body: { result: 'success' } };
    const fields: DeskBookingFields = {
      emailAddress: 'a@b.example',
      type: 'desk',
      date: '05-03-2024',
      timeFrom: '09:00',
      timeTo: '17:00',
    };
    const first = vi.fn();
    kit.DataStorage.bookResource(5, 11, fields, first);
    await arrived();
    // The failure arrives through the callback as a text, with no reply beside it, and the request
    // log confirms that nothing reached the server.
    expect(first).toHaveBeenCalledWith('the booking could not be sent', undefined);
    expect(kit.web.requests).toHaveLength(0);

    // From here the real module can be imported. The second call has to import it anew; reusing
    // the failed import would refuse this booking as well.
    vi.doUnmock('./bookings');
    const second = vi.fn();
    kit.DataStorage.bookResource(5, 11, fields, second);
    await arrived();
    expect(kit.sent('reserve-desk')).toHaveLength(1);
    expect(second).toHaveBeenCalledWith(undefined, expect.anything());
  });

  it('end a legacy search whose code could not load as a failed one, and load it on the next', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.doMock('./searches', () => {
      throw new Error('offline');
    });
    const kit = await freshDataStorage({}, { servicesLoaded: false });
    kit.signIn();
    // The result screens show their loader while a search is out: the whole reply is absent.
    kit.AppState.set('resourcesSearchResultData', undefined);
    kit.DataStorage.searchResources(SEARCH);
    await arrived();
    // `undefined` means a search is still out, so the failure has to write `false`; left as it
    // was, the loader would never end.
    expect(kit.AppState.get('resourcesSearchResultData')).toBe(false);
    expect(kit.web.requests).toHaveLength(0);

    vi.doUnmock('./searches');
    kit.replies['locations-resources'] = { body: { resources: [{ id: 5, name: 'A1' }], wanted_dates: [] } };
    kit.DataStorage.searchResources(SEARCH);
    await arrived();
    expect(kit.sent('locations-resources')).toHaveLength(1);
    // The list inside `resources` is published under a key of its own, apart from the whole reply
    // checked above.
    expect(kit.AppState.get('resourcesSearchResult')).toEqual([{ id: 5, name: 'A1' }]);
  });
});
