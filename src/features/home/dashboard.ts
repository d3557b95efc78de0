import {
  additionalInfo,
  featureConfig,
  featureConfigActive,
  resourceConfigActive,
  teamCalendarConfig,
} from '@/core/helpers';
import { getRemoteFileURL } from '@/core/data/images';
import { HTTP } from '@/core/http';
import { translateMarkup } from '@/core/i18n';

// ---- Tiles -------------------------------------------------------------------------------------

export type TileAction = 'release-space' | 'open-locker' | 'report-problem' | 'find-person';

/** A label is either text (fixed or from the server) or catalogue markup. */
export type TileLabel = { text: string } | { markup: string };

export interface DashboardTile {
  /** A stable handle for tests and styles. */
  id: string;
  label: TileLabel;
  icon: string;
  route?: string;
  action?: TileAction;
  /** Drawn faint and deaf to taps. */
  dimmed: boolean;
}

/**
 * The catalogue markup with a blank at every tag, so that its text reads as words: "<b>Open</b>locker"
 * draws the bold word on a line of its own, and a screen reader says "Open locker". A blank beside a
 * line break does not show.
 */
function catalogueLabel(key: string): TileLabel {
  return { markup: translateMarkup(key).replace(/<[^>]*>/g, ' $& ') };
}

function othersText(): string {
  const info = additionalInfo();
  const text = info && typeof info === 'object' ? (info as Record<string, unknown>).others_text : undefined;
  return typeof text === 'string' && text !== '' ? text : 'Others';
}

const othersLocks = () => featureConfig('othersLocks') === true;

/**
 * The home screen's tiles in their order, present and dimmed as the server's configuration and
 * the user's rights say. Reads reactive state, so a computed value over it follows a new sign-in.
 */
export function dashboardTiles(): DashboardTile[] {
  const tiles: (DashboardTile | null)[] = [
    {
      id: 'room',
      label: { text: 'Room' },
      icon: 'room',
      route: 'room',
      dimmed: !!resourceConfigActive('room'),
    },
    {
      id: 'desk',
      label: { text: 'Desk' },
      icon: 'desk',
      route: 'desk',
      dimmed: !!resourceConfigActive('desk'),
    },
    {
      id: 'parking',
      label: { text: 'Park' },
      icon: 'park',
      route: 'parking',
      dimmed: !!resourceConfigActive('parking'),
    },
    resourceConfigActive('others')
      ? null
      : {
          id: 'others',
          label: { text: othersText() },
          icon: othersLocks() ? 'padlockClick' : 'othersIcon',
          route: 'others',
          dimmed: false,
        },
    {
      id: 'myBookings',
      label: catalogueLabel('routes.myBookings'),
      icon: 'list',
      route: 'my-bookings',
      dimmed: false,
    },
    othersLocks()
      ? {
          id: 'openLocker',
          label: catalogueLabel('routes.openLocker'),
          icon: 'padlockOpen',
          action: 'open-locker',
          dimmed: false,
        }
      : null,
    {
      id: 'confirm',
      label: catalogueLabel('routes.confirm'),
      icon: 'scanner',
      route: 'confirm',
      dimmed: false,
    },
    {
      id: 'release',
      label: catalogueLabel('routes.release'),
      icon: 'releaseSpace',
      action: 'release-space',
      dimmed: false,
    },
    {
      id: 'reportProblem',
      label: catalogueLabel('routes.reportProblem'),
      icon: 'reportProblem',
      route: 'reportProblem',
      action: 'report-problem',
      dimmed: !!featureConfigActive('reportProblem'),
    },
    {
      id: 'findPerson',
      label: catalogueLabel('routes.findPerson'),
      icon: 'findPerson',
      route: 'FindPerson',
      action: 'find-person',
      dimmed: !!featureConfigActive('findPerson'),
    },
    teamCalendarConfig()
      ? {
          id: 'teamCalendar',
          label: catalogueLabel('routes.teamCalendar'),
          icon: 'users',
          route: 'TeamCalendar',
          dimmed: false,
        }
      : null,
  ];
  return tiles.filter((tile): tile is DashboardTile => tile !== null);
}

// ---- The Others image ----------------------------------------------------------------------------

/** The image last fetched for the Others tile; it outlives the screen for the app's whole run. */
let remembered: { url: string; objectUrl: string } | null = null;
let pending: { url: string; promise: Promise<string | null> } | null = null;

/** The address of the server's Others image, or null when the server names none. */
export function othersImageUrl(): string | null {
  const info = additionalInfo();
  const name = info && typeof info === 'object' ? (info as Record<string, unknown>).others_icon : undefined;
  if (typeof name !== 'string' || name === '') return null;
  return getRemoteFileURL(name, 1, 'options');
}

/** The local address of the image fetched from `url`, when it is the one remembered. */
export function rememberedOthersImage(url: string): string | null {
  return remembered?.url === url ? remembered.objectUrl : null;
}

/**
 * Fetches the image (with the bearer) and remembers it with its address; a fetch for the same
 * address already under way is shared. Resolves null when it failed.
 */
export function loadOthersImage(url: string): Promise<string | null> {
  const known = rememberedOthersImage(url);
  if (known) return Promise.resolve(known);
  if (pending?.url === url) return pending.promise;
  const promise = HTTP.getBlob(url)
    .then(
      (blob) => {
        const objectUrl = URL.createObjectURL(blob);
        // The previous image came from another address; no screen shows it any longer.
        if (remembered) URL.revokeObjectURL(remembered.objectUrl);
        remembered = { url, objectUrl };
        return objectUrl;
      },
      (failure: unknown) => {
        console.warn('[ DASHBOARD ] : the Others image did not load', failure);
        return null;
      },
    )
    .finally(() => {
      if (pending?.promise === promise) pending = null;
    });
  pending = { url, promise };
  return promise;
}

/** Drops the remembered image, so that the next screen fetches it again (a picture that did not draw). */
export function forgetOthersImage(objectUrl?: string): void {
  if (!remembered || (objectUrl !== undefined && remembered.objectUrl !== objectUrl)) return;
  URL.revokeObjectURL(remembered.objectUrl);
  remembered = null;
}
