// The user's notifications: the list, read and unread marks, and deleting all of them. A change
// answers {rows} with the number of notices it changed, as an update of the notice table would.
// Phones register here for push messages, and unregister at logout.

import { localIso } from '../clock';
import { ownedAlert, type Endpoint, type RequestContext } from '../frame';
import type { DemoStore } from '../store';
import type { Account, Alert, Organisation } from '../types';
import { alertView } from '../views';

export interface PushDevice {
  userId: number;
  fcmID: string;
  deviceID: string;
  platform: string;
}

// Devices belong to the organisation of the current scenario, so a reset forgets them.
const devices = new WeakMap<Organisation, PushDevice[]>();

/** The devices registered for push since the last reset. */
export function pushDevices(store: DemoStore): PushDevice[] {
  let list = devices.get(store.org);
  if (!list) devices.set(store.org, (list = []));
  return list;
}

/** One registration per push id: a device that registers again replaces its old entry. */
function registerDevice({ store, user, fields }: Context) {
  const fcmID = fields.fcmID?.trim();
  if (!fcmID) return missing('fcmID');
  const list = pushDevices(store);
  const kept = list.filter((d) => d.fcmID !== fcmID);
  kept.push({ userId: user.id, fcmID, deviceID: fields.deviceID ?? '', platform: fields.platform ?? '' });
  list.splice(0, list.length, ...kept);
  return { result: 'success' };
}

/** Only the user's own registration goes; another user's push id changes nothing. */
function unregisterDevice({ store, user, fields }: Context) {
  const fcmID = fields.fcmID?.trim();
  if (!fcmID) return missing('fcmID');
  const list = pushDevices(store);
  const index = list.findIndex((d) => d.fcmID === fcmID && d.userId === user.id);
  if (index < 0) return { result: 'error', error: 'notRegistered' };
  list.splice(index, 1);
  return { result: 'success' };
}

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
  { method: 'POST', path: 'notifications/register', auth: 'user', handle: registerDevice },
  {
    method: 'POST',
    path: 'notifications/unregister',
    auth: 'user',
    identityField: null,
    handle: unregisterDevice,
  },
];
