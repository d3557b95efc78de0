// The user's notifications.

import type { Endpoint } from '../frame';
import { alertView } from '../views';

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
];
