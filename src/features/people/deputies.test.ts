/*
 * Runs the deputies functions against replies the test kit holds by path: a test places a reply,
 * calls one function, waits for `settle` and compares the list of values its callback received.
 * Comparing whole lists also catches a callback that runs twice or not at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDataStorage, settle, type DataKit } from '@/core/data/testKit';

let kit: DataKit;
let deputies: typeof import('./deputies');

beforeEach(async () => {
  kit = await freshDataStorage();
  kit.signIn();
  deputies = await import('./deputies');
});

const ANNA = { displayName: 'Anna', email: 'anna@x.example' };

describe('deputies', () => {
  // An object outside an array gives nobody, even with an e-mail. Inside an array, the entry
  // without an e-mail is dropped and the one without a name takes its e-mail as name.
  it.each([
    [undefined, []],
    ['not json', []],
    [JSON.stringify({ email: 'anna@x.example' }), []],
    [
      JSON.stringify([ANNA, { displayName: 'No mail' }, { email: 'bob@x.example' }]),
      [ANNA, { displayName: 'bob@x.example', email: 'bob@x.example' }],
    ],
  ])('the query %j hands over %j', (query, expected) => {
    expect(deputies.deputiesFromQuery(query)).toEqual(expected);
  });

  // The last column lists the calls: `[[]]` is one call with an empty list, `[]` is no call. The
  // error row carries Anna as well, to show that `error` outweighs a list.
  it.each([
    ['a list', { delegated: [ANNA] }, [[ANNA]]],
    ['an empty list', { delegated: [] }, [[]]],
    ['no list', {}, [[]]],
    // Refused or unanswered: the screen keeps waiting.
    ['an error', { error: 'noPermission', delegated: [ANNA] }, []],
  ])('a reply with %s gives %j', async (_what, body, calls) => {
    kit.replies['api/2.0/team/delegated-list'] = { body };
    const got: unknown[] = [];
    deputies.loadDeputies((list) => got.push(list));
    await settle();
    expect(got).toEqual(calls);
  });

  const BOB = { displayName: 'Bob', email: 'bob@x.example' };
  const both = { body: { delegated: [ANNA, BOB] } };
  it.each([
    // Confirmed: the list is not read again.
    [{ body: { result: 'success' } }, null, [true], 0],
    // Otherwise the list read next decides: it holds both, one of them, or cannot be had.
    [{ body: {} }, { body: { delegated: [ANNA] } }, [false], 1],
    [{ body: {} }, both, [true], 1],
    [{ body: 'OK' }, { body: { error: 'noPermission', delegated: [ANNA, BOB] } }, [false], 1],
    [{ status: 500, body: {} }, { status: 500, body: {} }, [false], 1],
    [{ noReply: true as const }, both, [true], 1],
    [{ noReply: true as const }, { noReply: true as const }, [false], 1],
  ])(
    'adding with the reply %j and then the list %j counts as done: %j',
    async (reply, list, calls, reads) => {
      kit.replies['api/2.0/team/delegated-add'] = reply;
      if (list) kit.replies['api/2.0/team/delegated-list'] = list;
      const got: boolean[] = [];
      deputies.addDeputies(['anna@x.example', 'bob@x.example'], (added) => got.push(added));
      await settle();
      expect(got).toEqual(calls);
      // A confirmed add and one found on the list both report true; only the number of list
      // requests tells them apart.
      expect(kit.sent('api/2.0/team/delegated-list')).toHaveLength(reads);
      // The body is form-encoded and `users` is JSON text inside it, so it is decoded twice.
      const sent = new URLSearchParams(String(kit.sent('api/2.0/team/delegated-add')[0].body));
      expect(JSON.parse(sent.get('users')!)).toEqual(['anna@x.example', 'bob@x.example']);
    },
  );

  // Unlike an add, a removal is not checked against the list: whatever lacks "success" reports
  // false at once.
  it.each([
    [{ body: { result: 'success' } }, [true]],
    [{ body: { result: 'error' } }, [false]],
    // Without an answer the removal may or may not have been made.
    [{ noReply: true as const }, [false]],
  ])('removal with the reply %j reports %j', async (reply, calls) => {
    kit.replies['api/2.0/team/delegated-remove'] = reply;
    const got: boolean[] = [];
    deputies.removeDeputy('anna@x.example', (removed) => got.push(removed));
    await settle();
    expect(got).toEqual(calls);
  });
});
