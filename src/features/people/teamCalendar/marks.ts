import { translate as _ } from '@/core/i18n';
import type { CellStatus } from './teamTable';

/** The icon of each status a cell can show. */
const STATUS_ICONS: Record<string, string> = {
  waiting: 'statusWaiting',
  waitingAboveLimit: 'statusWaitingAboveLimit',
  confirmed: 'statusConfirmed',
  rejected: 'statusDiscarded',
  deleted: 'statusCancelled',
  empty: 'statusEmpty',
  selectedForBooking: 'statusSelectedForBooking',
};

/** The mark's icon name; a status the table does not know shows as an empty cell. */
export function statusIcon(status: CellStatus | undefined): string {
  return (status && Object.hasOwn(STATUS_ICONS, status) ? STATUS_ICONS[status] : undefined) ?? 'statusEmpty';
}

/** The legend rows in their order, each an icon name (which is also its text's key). */
export const LEGEND: readonly string[] = [
  'statusConfirmed',
  'statusDiscarded',
  'statusCancelled',
  'statusWaiting',
  'statusWaitingAboveLimit',
  'statusSelectedForBooking',
];

/** The text a mark stands for, as the legend writes it; none for a day without bookings. */
export function markLabel(status: CellStatus | undefined): string | undefined {
  const icon = statusIcon(status);
  return LEGEND.includes(icon) ? _(`teamCalendar.legend.${icon}`) : undefined;
}
