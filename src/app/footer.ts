import { resourceConfig, teamCalendarConfig } from '@/core/helpers';

export { footerHidden, setFooterHidden } from '@/core/chrome';

export type FooterLabel = { key: string } | { fixed: string };

/** One item of the footer's row. */
export interface FooterItem {
  id: 'home' | 'room' | 'desk' | 'parking' | 'bookings' | 'teamCalendar';
  route: string;
  /** A catalogue key, or a text that is the same in every language. */
  label: FooterLabel;
  icon: string;
  /** The current route is one of the item's own. */
  highlighted: boolean;
  /** Its resource type is off: drawn dimmed, and it takes no taps. */
  inactive: boolean;
}

interface ItemSpec {
  id: FooterItem['id'];
  route: string;
  label: FooterLabel;
  icon: string;
  routes: readonly string[];
  /** The resource type whose function switches the item on. */
  type?: string;
}

const ITEMS: readonly ItemSpec[] = [
  { id: 'home', route: 'default', label: { key: 'routes.home' }, icon: 'home', routes: ['default'] },
  {
    id: 'room',
    route: 'room',
    label: { fixed: 'Room' },
    icon: 'room',
    routes: ['room', 'roomSearch'],
    type: 'room',
  },
  {
    id: 'desk',
    route: 'desk',
    label: { fixed: 'Desk' },
    icon: 'desk',
    routes: ['desk', 'deskSearch'],
    type: 'desk',
  },
  {
    id: 'parking',
    route: 'parking',
    label: { fixed: 'Park' },
    icon: 'park',
    routes: ['parking', 'parkingSearch'],
    type: 'parking',
  },
  {
    id: 'bookings',
    route: 'my-bookings',
    label: { key: 'routes.bookings' },
    icon: 'list',
    routes: ['my-bookings', 'editReservation', 'calendar-view'],
  },
];

const TEAM_CALENDAR: ItemSpec = {
  id: 'teamCalendar',
  route: 'TeamCalendar',
  label: { key: 'routes.teamCalendarFooter' },
  icon: 'users',
  routes: ['TeamCalendar'],
};

/** The footer's items on that route; the team calendar only for managers who have the feature. */
export function footerItems(routeName: string): FooterItem[] {
  const items = teamCalendarConfig() ? [...ITEMS, TEAM_CALENDAR] : ITEMS;
  return items.map(({ id, route, label, icon, routes, type }) => ({
    id,
    route,
    label,
    icon,
    highlighted: routes.includes(routeName),
    inactive: type !== undefined && !resourceConfig(type),
  }));
}

/** A catalogue text written over two lines ("Team </br> calendar") as its lines. */
export function labelLines(text: string): string[] {
  return text
    .split(/<\/?br\s*\/?>/i)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
