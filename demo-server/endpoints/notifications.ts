// The user's notifications: the list, read and unread marks, and deleting all of them. A change
// answers {rows} with the number of notices it changed, as an update of the notice table would.

import { localIso } from '../clock';
import { ownedAlert, type Endpoint, type RequestContext } from '../frame';
import type { Account, Alert } from '../types';
import { alertView } from '../views';

type Context = RequestContext<Account>;

const missing = (field: string) => ({ result: 'error', error: `missing ${field}` });

/** The one notice named by `alertId`; another user's id changes nothing, as an unknown one. */
function oneAlert({ store, user, fields }: Context): Alert[] | null {
  if (!fields.alertId?.trim()) return null;
  const alert = ownedAlert(store, user, fields.alertId);
  return alert ? [alert] : [];
}

function read(ctx: Context) {
  const { store, user, fields } = ctx;
  const alerts = fields.all === 'true' ? store.alertsOf(user) : oneAlert(ctx);
  if (!alerts) return missing('alertId');
  const unread = alerts.filter((a) => !a.date_read);
  const at = localIso(store.now().getTime());
  for (const alert of unread) alert.date_read = at;
  return { rows: unread.length };
}

function unread(ctx: Context) {
  const alerts = oneAlert(ctx);
  if (!alerts) return missing('alertId');
  const read = alerts.filter((a) => a.date_read);
  for (const alert of read) alert.date_read = '';
  return { rows: read.length };
}

function deleteAll({ store, user }: Context) {
  const before = store.org.alerts.length;
  store.org.alerts = store.org.alerts.filter((a) => a.userId !== user.id);
  return { rows: before - store.org.alerts.length };
}

export const notificationEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'notifications/list',
    auth: 'user',
    handle: ({ store, user }) => {
      const alerts = store.alertsOf(user);
      return {
        alerts: alerts.map(alertView),
        stats: { all: alerts.length, unread: alerts.filter((a) => !a.date_read).length },
      };
    },
  },
  { method: 'POST', path: 'notifications/read', auth: 'user', handle: read },
  { method: 'POST', path: 'notifications/unread', auth: 'user', handle: unread },
  { method: 'POST', path: 'notifications/delete', auth: 'user', handle: deleteAll },
];
