// Deputies: the people who act with a primary manager's permissions while the manager is away.
// Only the primary manager of a team lists and changes that team's deputies.

import { jsonField, sameEmail, type Endpoint } from '../frame';
import type { DemoStore } from '../store';
import type { Account, Team } from '../types';

/** At most this many people are named in one request. */
const MOST_AT_ONCE = 50;

const refused = (error: string) => ({ result: 'error', error });

/** The team the user leads as its primary manager; null for anyone else. */
function ledTeam(store: DemoStore, user: Account): Team | null {
  if (!user.isManager || !user.isPrimaryManager) return null;
  return store.org.teams.find((t) => t.primaryManagerId === user.id) ?? null;
}

/** A person the directory can name as a deputy: signs in with a mailbox, is not the manager. */
function candidate(store: DemoStore, user: Account, email: unknown): Account | null {
  if (typeof email !== 'string') return null;
  const account = store.org.accounts.find((a) => sameEmail(a.email, email));
  if (!account || account.kioskId || account.locked || account.id === user.id) return null;
  return account;
}

export const deputyEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'api/2.0/team/delegated-list',
    auth: 'user',
    handle: ({ store, user }) => {
      const team = ledTeam(store, user);
      if (!team) return { error: 'noPermission' };
      const delegated = team.deputyIds
        .map((id) => store.account(id))
        .filter((a): a is Account => !!a?.email)
        .map((a) => ({ displayName: a.name, email: a.email }));
      return { delegated };
    },
  },
  {
    method: 'POST',
    path: 'api/2.0/team/delegated-remove',
    auth: 'user',
    handle: ({ store, user, fields }) => {
      const team = ledTeam(store, user);
      if (!team) return refused('noPermission');
      const deputy = team.deputyIds.find((id) => sameEmail(store.account(id)?.email, fields.email));
      if (deputy === undefined) return refused('notDelegated');
      team.deputyIds = team.deputyIds.filter((id) => id !== deputy);
      return { result: 'success' };
    },
  },
  {
    method: 'POST',
    path: 'api/2.0/team/delegated-add',
    auth: 'user',
    handle: ({ store, user, fields }) => {
      const team = ledTeam(store, user);
      if (!team) return refused('noPermission');
      const users = jsonField(fields, 'users');
      if (!Array.isArray(users) || users.length === 0 || users.length > MOST_AT_ONCE)
        return refused('incorrectMail');
      const people = users.map((email) => candidate(store, user, email));
      // One unknown address refuses the whole request: nobody is added half-way.
      if (people.some((p) => p === null)) return refused('incorrectMail');
      for (const person of people as Account[])
        if (!team.deputyIds.includes(person.id)) team.deputyIds.push(person.id);
      return { result: 'success' };
    },
  },
];
