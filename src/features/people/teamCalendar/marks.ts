import { translate as _ } from '@/core/i18n';
import { icons } from '@/core/icons';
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

let stylesInstalled = false;

/**
 * The cells draw their marks as backgrounds made from the icon table, so that a table of
 * thousands of cells parses no markup; the rules go into the page once.
 */
export function installMarkStyles(): void {
  if (stylesInstalled || typeof document === 'undefined') return;
  stylesInstalled = true;
  const rules = Object.values(STATUS_ICONS).map(
    (name) =>
      `.statusMark[data-icon="${name}"]{background-image:url("data:image/svg+xml,${encodeURIComponent(icons[name] ?? '')}")}`,
  );
  const style = document.createElement('style');
  style.dataset.owner = 'teamCalendar';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
