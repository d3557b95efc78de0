import { reactive } from 'vue';
import { selectBoxControlOf } from '@/components/SelectBox/dropdownOwner';
import { AppState } from '@/core/appState';
import { DataStorage } from '@/core/data';
import dayjs from '@/core/dayjs';
import { verboseDate, verboseDuration } from '@/core/dates';
import { isOutlook } from '@/core/env';
import { translate } from '@/core/i18n';
import { pickServerText } from '@/core/i18n/serverText';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { untracked } from './config';
import { cancelCalendarSelection, cancelTimeSelection } from './datesTimes';
import type { SearchScreen } from './screen';
import { getConfig, locationsInOrder } from './search';
import type { LocationV4, ResourceExtra, ResourceV4 } from './types';

type Id = number | string;

// ---- Statuses ----

/** Statuses that can be booked; everything else only shows its details. */
const SELECTABLE_STATUSES: ReadonlySet<string> = new Set(['free', 'partial']);

interface StatusView {
  word: string;
  cls: string;
}

const STATUS_VIEWS: Readonly<Record<string, StatusView>> = {
  free: { word: 'resourceSearchResult.status.available', cls: 'status-available' },
  booked: { word: 'resourceSearchResult.status.booked', cls: 'status-booked' },
  partial: { word: 'resourceSearchResult.status.partial', cls: 'status-partial' },
  disabled: { word: 'resourceSearchResult.status.disabled', cls: 'status-disabled' },
};

// "busy", "outOfService" and statuses this client does not know have no word of their own.
const OTHER_STATUS: StatusView = { word: 'resourceSearchResult.status.unavailable', cls: 'status-disabled' };

function statusView(resource: ResourceV4): StatusView {
  const status = String(resource.status);
  return Object.hasOwn(STATUS_VIEWS, status) ? STATUS_VIEWS[status] : OTHER_STATUS;
}

/**
 * True when the resource cannot be picked: "booked", "busy", "disabled", "outOfService", and a
 * status this client does not know (it is shown as unavailable, so it is not offered either).
 */
export function isResourceDisallowed(resource: ResourceV4 | null | undefined): boolean {
  if (!resource) return true;
  return !SELECTABLE_STATUSES.has(String(resource.status));
}

/** "status-available", "status-booked", "status-partial" or "status-disabled"; empty without a resource. */
export function resourceStatusClass(resource: ResourceV4 | null | undefined): string {
  return resource ? statusView(resource).cls : '';
}

/** The status word of the list ("Available", "Booked", ...); empty without a resource. */
export function resourceStatusWord(resource: ResourceV4 | null | undefined): string {
  return resource ? translate(statusView(resource).word) : '';
}

/** One run of the status text; `muted` runs are set in the secondary style. */
export interface StatusPart {
  text: string;
  muted?: boolean;
}

function storedLanguage(): string | undefined {
  const language = SettingStorage.get(SettingKey.language);
  return typeof language === 'string' && language ? language : undefined;
}

/** A server text keyed by language code, in the stored language, else in English. */
export function serverText(texts: unknown): string {
  return pickServerText(texts, storedLanguage());
}

function clockOf(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const time = dayjs(value);
  return time.isValid() ? time.format('HH:mm') : null;
}

/**
 * The status text in runs, for views that set "by" and the time ranges apart. Names and reasons
 * come from the server: they are plain text in every run.
 */
export function resourceStatusParts(resource: ResourceV4 | null | undefined): StatusPart[] {
  if (!resource) return [];
  const parts: StatusPart[] = [{ text: resourceStatusWord(resource) }];
  if (resource.status === 'booked') {
    const busy = Array.isArray(resource.dates?.busy) ? resource.dates.busy : [];
    const entries = busy.filter((entry) => !!entry && typeof entry === 'object');
    const nameOf = (entry: (typeof entries)[number]) =>
      typeof entry.displayName === 'string' ? entry.displayName.trim() : '';
    if (entries.some((entry) => nameOf(entry) !== '')) {
      parts.push({ text: ' ' }, { text: translate('resourceSearch.by'), muted: true });
    }
    entries.forEach((entry, index) => {
      if (index > 0) parts.push({ text: ',' });
      const name = nameOf(entry);
      if (name) parts.push({ text: ` ${name}` });
      const start = clockOf(entry.startTime);
      const end = clockOf(entry.endTime);
      if (start && end) parts.push({ text: ' ' }, { text: `(${start} - ${end})`, muted: true });
    });
  } else if (resource.status === 'disabled') {
    const reason = serverText(resource.statusInfo?.message);
    if (reason) parts.push({ text: `: ${reason}` });
  }
  return parts;
}

/** The status text of the details popup and the overview page, as one plain text. */
export function resourceStatus(resource: ResourceV4 | null | undefined): string {
  return resourceStatusParts(resource)
    .map((part) => part.text)
    .join('');
}

// ---- Finding and selecting ----

/** Ids from the server, a hand-off record or the page compare as numbers when one side is a number. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined && a !== null && a !== '';
  const usable = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
  if (!usable(a) || !usable(b)) return false;
  return Number(a) === Number(b);
}

/** The first resource with that id in the reply, taking the locations in ascending order of id. */
export function findResourceById(screen: SearchScreen, id: unknown): ResourceV4 | undefined {
  for (const location of locationsInOrder(screen.searchResult)) {
    const found = (location.resources ?? []).find((resource) => sameId(resource.id, id));
    if (found) return found;
  }
  return undefined;
}

/**
 * An id as a text that is equal for ids `sameId` takes as one ("12" and 12); null for an id that
 * matches nothing.
 */
export function idKey(id: unknown): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? `n${id}` : null;
  if (typeof id !== 'string' || id.trim() === '') return null;
  const number = Number(id);
  return Number.isNaN(number) ? `s${id}` : `n${number}`;
}

/** The selected resources' ids, as `idKey` gives them. */
export function selectedIdKeys(screen: SearchScreen): Set<string> {
  const keys = new Set<string>();
  for (const resource of screen.selectedResources) {
    const key = idKey(resource.id);
    if (key !== null) keys.add(key);
  }
  return keys;
}

export function isResourceSelected(
  screen: SearchScreen,
  resource: ResourceV4 | Id | null | undefined,
): boolean {
  if (resource === null || resource === undefined) return false;
  const id = typeof resource === 'object' ? resource.id : resource;
  return screen.selectedResources.some((selected) => sameId(selected.id, id));
}

export function getSelectedPartials(screen: SearchScreen): ResourceV4[] {
  return screen.selectedResources.filter((resource) => resource.status === 'partial');
}

function wholeNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return NaN;
  return parseInt(String(value), 10);
}

/**
 * How many resources one booking may take: the number of people booked for while booking from
 * the team calendar, else the effective `multiResources`. NaN when there is none. Read without
 * making the caller depend on it.
 */
export function selectionLimit(screen: SearchScreen): number {
  return untracked(() =>
    wholeNumber(
      AppState.get('bookingFromCalendar')
        ? screen.bookOptions.maxNumberOfReservations
        : getConfig(screen).multiResources,
    ),
  );
}

/** The list lets one resource be chosen (drawn with round marks). */
export function isSingleChoice(screen: SearchScreen): boolean {
  if (AppState.get('bookingFromCalendar')) return false;
  const value = getConfig(screen).multiResources;
  if (value === undefined || value === null || value === false) return true;
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}

/** Opens the details popup of a resource. */
export function showResourceDetails(screen: SearchScreen, id: Id): void {
  const number = Number(id);
  screen.resourceDetailsID = Number.isFinite(number) ? number : id;
}

export function closeResourceDetails(screen: SearchScreen): void {
  screen.resourceDetailsID = null;
}

/**
 * The selection that picking or dropping one resource leads to; null where the change is refused
 * (a pick past the limit, the last resource of a booking being edited) or the id names no
 * resource that can be picked.
 */
export function selectionAfterToggle(screen: SearchScreen, id: unknown): ResourceV4[] | null {
  const current = screen.selectedResources;
  if (isResourceSelected(screen, id as Id)) {
    // A booking being edited keeps at least one resource.
    if (screen.isEditing && current.length <= 1) return null;
    return current.filter((resource) => !sameId(resource.id, id));
  }
  const resource = findResourceById(screen, id);
  if (!resource || isResourceDisallowed(resource)) return null;
  const limit = selectionLimit(screen);
  if (!(limit > 1)) return [resource];
  return current.length + 1 > limit ? null : [...current, resource];
}

/**
 * Picks or drops one resource. A resource that cannot be picked opens its details instead.
 * Gives true when the selection changed.
 */
export function toggleResourceSelection(screen: SearchScreen, id: unknown): boolean {
  if (!isResourceSelected(screen, id as Id)) {
    const resource = findResourceById(screen, id);
    if (resource && isResourceDisallowed(resource)) {
      showResourceDetails(screen, resource.id);
      return false;
    }
  }
  const next = selectionAfterToggle(screen, id);
  if (!next) return false;
  screen.selectedResources = next;
  return true;
}

/**
 * The sheet's sections close once nothing is selected; the other-person section stays open for
 * a team-calendar booking, whose people are fixed. The catering and equipment ordered go with
 * their sections, as when their switches go off: they were ordered for the resources just
 * dropped, and a window or a switch opened later must not order them for the next ones.
 */
export function closeSheetSections(screen: SearchScreen): void {
  dropOrderedExtras(screen);
  if (!AppState.get('bookingFromCalendar')) delete screen.bookOptions.bookForAnotherOpened;
  screen.bookOptions.meetingTitle = '';
}

function dropOrderedExtras(screen: SearchScreen): void {
  const options = screen.bookOptions;
  delete options.cateringOpened;
  delete options.additionalEqOpened;
  screen.extrasSelected = {};
  delete options.TeamsIntegrationOpened;
}

/**
 * What follows an emptied selection on a drawn screen. A search that failed took the picks with
 * its list, not the user: the meeting title and the person booked for stay for the next pick.
 */
export function selectionEmptied(screen: SearchScreen): void {
  screen.bookingDetailsShown = false;
  if (screen.isEditing) return;
  if (screen.searchResult === null) dropOrderedExtras(screen);
  else closeSheetSections(screen);
}

// ---- The list ----

/** What the filters tell the list; each part is optional. */
export interface ResultFilters {
  /** Classes of a location block ("hasError", "filteredOut"). */
  locationClass?: (location: LocationV4) => string;
  /** True when the filters hide the resource. */
  isResourceFiltered?: (resource: ResourceV4) => boolean;
  /** The text of a location's error box. */
  locationErrorText?: (location: LocationV4) => string;
  /** True when a reply arrived but the filters hide every block. */
  noLocationsShown?: () => boolean;
}

export interface ResultRow {
  key: string;
  id: Id;
  resource: ResourceV4;
  /** The name, followed by "(" capacity ")" when it has one. */
  label: string;
  selectable: boolean;
  /** "disabled" and "filteredOut" as they apply. */
  classes: string[];
  hidden: boolean;
  statusClass: string;
  statusWord: string;
  /** Thumbnail address; empty without a picture. */
  image: string;
  /** The resource's status as the server gave it. */
  status: string;
  /** Its id as `selectedIdKeys` holds it. */
  tickKey: string;
  /** The row's class attribute, ready to set. */
  cls: string;
  /** The status word's class attribute, ready to set. */
  statusCls: string;
  /** Everything the row shows but its selection, as one text: equal texts draw equal rows. */
  look: string;
}

export interface ResultBlock {
  key: string;
  id: Id;
  location: LocationV4;
  name: string;
  /** "hasError" and "filteredOut" as they apply. */
  classes: string[];
  hidden: boolean;
  /** The header offers the floor plan. */
  hasMap: boolean;
  /** The error box's text, when the location cannot take the request. */
  error: string | null;
  rows: ResultRow[];
  /**
   * The block's height until it has been drawn once: blocks out of sight are laid out only when
   * they come near, and the scroll bar is about right meanwhile.
   */
  sizeHint: string;
}

function firstValue(values: unknown, index: number): unknown {
  return Array.isArray(values) ? values[index] : undefined;
}

function asNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** The text of a location's error; unknown errors read "Unknown error". */
export function locationErrorText(location: LocationV4): string {
  const error = location.error;
  const name = error && typeof error === 'object' ? error.name : undefined;
  const values = error && typeof error === 'object' ? error.values : undefined;
  switch (name) {
    case 'maxDuration':
      return translate('resourceSearchResult.errors.location_maxDuration', {
        time: verboseDuration(asNumber(firstValue(values, 0))),
      });
    case 'workingHours':
      return translate('resourceSearchResult.errors.location_workingHours', {
        timeFrom: String(firstValue(values, 0) ?? ''),
        timeTo: String(firstValue(values, 1) ?? ''),
      });
    case 'advanceTime': {
      const hours = asNumber(firstValue(values, 0));
      return translate('resourceSearchResult.errors.location_advanceTime', {
        time: verboseDuration(hours === undefined ? undefined : hours * 60),
      });
    }
    case 'blockedByRule': {
      const message =
        values && typeof values === 'object' ? (values as Record<string, unknown>).message : undefined;
      return serverText(message) || translate('resourceSearchResult.errors.location_blockedByRule');
    }
    default:
      return translate('common.notIdentified');
  }
}

function hasCapacity(capacity: unknown): boolean {
  const number = asNumber(capacity);
  return number !== undefined && number > 0;
}

function classList(text: string | undefined): string[] {
  return text ? text.split(/\s+/).filter(Boolean) : [];
}

/** Status words of one drawing, by status class: a long list asks the catalogue a few times. */
type StatusWords = Map<string, string>;

/** A row of the list; the selection is asked separately so that picking does not rebuild rows. */
function resultRow(
  location: LocationV4,
  resource: ResourceV4,
  filters: ResultFilters,
  words: StatusWords,
): ResultRow {
  const selectable = !isResourceDisallowed(resource);
  const hidden = filters.isResourceFiltered?.(resource) === true;
  const name = typeof resource.name === 'string' ? resource.name : String(resource.name ?? '');
  const image = typeof resource.image === 'string' && resource.image ? resource.image : '';
  const view = statusView(resource);
  let statusWord = words.get(view.word);
  if (statusWord === undefined) words.set(view.word, (statusWord = translate(view.word)));
  const classes = [...(selectable ? [] : ['disabled']), ...(hidden ? ['filteredOut'] : [])];
  const label = hasCapacity(resource.capacity) ? `${name} (${resource.capacity})` : name;
  const thumb = image ? DataStorage.getRoomImage(image, resource.id, true) : '';
  const cls = classes.length ? `resource ${classes.join(' ')}` : 'resource';
  return {
    key: `${location.id}:${resource.id}`,
    id: resource.id,
    resource,
    label,
    selectable,
    classes,
    hidden,
    statusClass: view.cls,
    statusWord,
    image: thumb,
    status: String(resource.status),
    tickKey: idKey(resource.id) ?? '',
    cls,
    statusCls: `resourceStatus statusWord ${view.cls}`,
    look: `${cls}|${String(resource.status)}|${statusWord}|${label}|${thumb}|${String(resource.id)}`,
  };
}

/** Drawn height of a row and of a block's header, for the size hint. */
const ROW_HEIGHT = 49;
const HEADER_HEIGHT = 56;

/** The list data: one block per location in ascending order of id, its resources in reply order. */
export function searchResults(screen: SearchScreen, filters: ResultFilters = {}): ResultBlock[] {
  const mapOn = getConfig(screen, 'map');
  const words: StatusWords = new Map();
  return locationsInOrder(screen.searchResult).map((location) => {
    const hasError = !!location.error && typeof location.error === 'object';
    const classes = new Set(classList(filters.locationClass?.(location)));
    if (hasError) classes.add('hasError');
    const mapImage = location.details?.mapimage;
    const rows = hasError
      ? []
      : (location.resources ?? []).map((resource) => resultRow(location, resource, filters, words));
    const shown = rows.reduce((n, row) => (row.hidden ? n : n + 1), 0);
    return {
      key: String(location.id),
      id: location.id,
      location,
      name: typeof location.name === 'string' ? location.name : String(location.name ?? ''),
      classes: [...classes],
      hidden: classes.has('filteredOut'),
      hasMap: mapOn && typeof mapImage === 'string' && mapImage !== '',
      error: hasError ? (filters.locationErrorText ?? locationErrorText)(location) : null,
      rows,
      sizeHint: `contain-intrinsic-size: auto ${HEADER_HEIGHT + shown * ROW_HEIGHT}px`,
    };
  });
}

/** The reply holds no location at all. */
export function hasNoLocations(screen: SearchScreen): boolean {
  const locations = screen.searchResult?.locations;
  return !locations || Object.keys(locations).length === 0;
}

/** "Couldn't find resources" stands in for the list. */
export function showsNothingFound(screen: SearchScreen): boolean {
  return !screen.pending && screen.noLocationsFetched === true && hasNoLocations(screen);
}

/**
 * The header's map button: the floor plan of that location, in its own window inside Outlook
 * (through `openWindow`), elsewhere in place of the search form.
 */
export function showLocationMap(screen: SearchScreen, locationId: Id, openWindow?: () => void): void {
  screen.mapLocation = locationId;
  screen.mapHighlightIds = [];
  if (isOutlook()) openWindow?.();
  else AppState.set('isMapShown', true);
}

/**
 * "Show on map" of the details popup: the floor plan of the resource's location with the resource
 * marked, in its own window inside Outlook (the popup stays), elsewhere in place of the search
 * form (the popup closes). Without the location or the resource's shape only the location is
 * noted.
 */
export function showResourceOnMap(screen: SearchScreen, resource: ResourceV4, openWindow?: () => void): void {
  screen.mapLocation = resource.location_id;
  if (!locationOf(screen, resource.location_id) || !resource.leaflet) return;
  screen.mapHighlightIds = [Number(resource.id)];
  if (isOutlook()) {
    openWindow?.();
    return;
  }
  AppState.set('isMapShown', true);
  closeResourceDetails(screen);
}

// ---- The booking sheet and the details popup ----

export type BookDisabledReason = 'partialWithOthers' | 'meetingTitle' | 'plateNumber';

const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** Why Book cannot be used with the current selection and options, in the order of the checks. */
export function bookDisabledReason(screen: SearchScreen): BookDisabledReason | null {
  const selected = screen.selectedResources;
  if (getSelectedPartials(screen).length > 0 && selected.length > 1) return 'partialWithOthers';
  if (getConfig(screen, 'meetingTitle') && blank(screen.bookOptions.meetingTitle)) return 'meetingTitle';
  if (
    selected.some((resource) => resource.requires_plate_number === true) &&
    blank(screen.bookOptions.plateNumber)
  )
    return 'plateNumber';
  return null;
}

/**
 * Book may not send. Whether the details are open or not: a partial resource together with
 * others would otherwise be booked without its "not available on" notice ever being shown.
 */
export function isBookDisabled(screen: SearchScreen): boolean {
  return bookDisabledReason(screen) !== null;
}

export interface ResourceForDetails extends ResourceV4 {
  locationName: string;
  equipment?: ResourceExtra[];
}

function locationOf(screen: SearchScreen, locationId: unknown): LocationV4 | undefined {
  const locations = screen.searchResult?.locations;
  if (!locations) return undefined;
  const key = String(locationId);
  if (Object.hasOwn(locations, key)) return locations[key];
  return Object.values(locations).find((location) => sameId(location.id, locationId));
}

/** The popup's resource: a copy with its location's name and its fixed equipment. */
export function resourceForDetails(screen: SearchScreen): ResourceForDetails | null {
  return resourceDetailsCopy(screen, screen.resourceDetailsID);
}

/**
 * The copy of the resource with that id in the last reply that the popup and the overview page
 * show, with its location's name and its fixed equipment; null when the reply has none.
 */
export function resourceDetailsCopy(screen: SearchScreen, id: unknown): ResourceForDetails | null {
  if (id === null || id === undefined) return null;
  const resource = findResourceById(screen, id);
  if (!resource) return null;
  const name = locationOf(screen, resource.location_id)?.name;
  return {
    ...resource,
    locationName: typeof name === 'string' ? name : '',
    equipment: Array.isArray(resource.extras)
      ? resource.extras.filter((extra) => !!extra && (extra.type === 0 || (extra.type as unknown) === '0'))
      : undefined,
  };
}

export interface ResourceDetailsStyle {
  /** The popup and its dimmed layer are shown. */
  shown: boolean;
}

export function resourceDetailsStyle(screen: SearchScreen): ResourceDetailsStyle {
  const id = screen.resourceDetailsID;
  return { shown: id !== null && id !== undefined && !!findResourceById(screen, id) };
}

/** The booking sheet's display states, handed to the sheet as `styles`. */
export interface BookingFormStyle {
  /** The sheet is on screen. */
  shown: boolean;
  /** Its details area is open and the page behind is dimmed. */
  detailsOpen: boolean;
  /**
   * Book is drawn disabled. With the details closed only a partial resource among others
   * disables it: the other checks wait for the first tap, which opens the details.
   */
  bookDisabled: boolean;
  /** Why Book cannot send, whatever is drawn. */
  disabledReason: BookDisabledReason | null;
}

export function bookingFormStyle(screen: SearchScreen): BookingFormStyle {
  const shown =
    !AppState.get('rsPageShown') &&
    screen.selectedResources.length > 0 &&
    !resourceDetailsStyle(screen).shown;
  const detailsOpen = shown && screen.bookingDetailsShown;
  const reason = shown ? bookDisabledReason(screen) : null;
  return {
    shown,
    detailsOpen,
    bookDisabled: reason !== null && (detailsOpen || reason === 'partialWithOthers'),
    disabledReason: reason,
  };
}

/** Opens or closes the booking details from the bar. */
export function toggleBookingDetails(
  screen: SearchScreen,
  open: boolean = !screen.bookingDetailsShown,
): void {
  screen.bookingDetailsShown = open;
}

/** The people searches of the sheet's fields, per screen, while their fields exist. */
const peopleSearches = new WeakMap<SearchScreen, Set<{ reset(): void }>>();

/** Lets closing the suggestions drop what this search still waits for; gives the way to let go. */
export function followPeopleSearch(screen: SearchScreen, search: { reset(): void }): () => void {
  const searches = peopleSearches.get(screen) ?? new Set();
  peopleSearches.set(screen, searches);
  searches.add(search);
  return () => searches.delete(search);
}

/**
 * People suggestions under the sheet's fields go away on any tap on the bar. A search waiting for
 * its quiet time or for its answer would bring them back: it is dropped too.
 */
export function closePeopleSuggestions(screen: SearchScreen): void {
  for (const search of peopleSearches.get(screen) ?? []) search.reset();
  const options: Record<string, unknown> = screen.bookOptions;
  options.foundUsers = null;
  options.teamsPeople = null;
}

// ---- Tabs ----

/** Class of a tab element; it also needs an id. */
export const TAB_CLASS = 'searchTab';
/** Class of an open tab. */
export const TAB_OPEN_CLASS = 'opened';
/** Class of a tab whose header tap does not open it. */
export const TAB_NOT_CLICKABLE_CLASS = 'notClickable';
export const CALENDAR_TAB_ID = 'calendarTab';
export const TIME_TAB_ID = 'timeTab';
export const FILTER_TAB_ID = 'filterTab';

const tabStates = new WeakMap<SearchScreen, Record<string, boolean>>();

function tabState(screen: SearchScreen): Record<string, boolean> {
  let state = tabStates.get(screen);
  if (!state) {
    state = reactive<Record<string, boolean>>({});
    tabStates.set(screen, state);
  }
  return state;
}

/** Whether the tab with that id is open; the screen hands it to the tab as its `open`. */
export function isTabOpen(screen: SearchScreen, tabId: string): boolean {
  return tabState(screen)[tabId] === true;
}

function isTab(element: unknown): element is HTMLElement {
  return element instanceof Element && element.classList.contains(TAB_CLASS) && element.id !== '';
}

function tabIsOpen(screen: SearchScreen, tab: HTMLElement): boolean {
  return isTabOpen(screen, tab.id) || tab.classList.contains(TAB_OPEN_CLASS);
}

function setTab(screen: SearchScreen, tab: HTMLElement, open: boolean): void {
  tabState(screen)[tab.id] = open;
  tab.classList.toggle(TAB_OPEN_CLASS, open);
}

/** A calendar or time tab that closes drops what was picked in it and not confirmed. */
function discardPending(screen: SearchScreen, tab: HTMLElement): void {
  if (tab.id === CALENDAR_TAB_ID) cancelCalendarSelection(screen);
  else if (tab.id === TIME_TAB_ID) cancelTimeSelection(screen);
}

/**
 * Opens (true), closes (false) or toggles (no state) a tab; opening one closes its open sibling
 * tabs. Gives whether the tab is open afterwards, false for an element that is no tab.
 */
export function toggleTab(screen: SearchScreen, tab: unknown, state?: boolean): boolean {
  if (!isTab(tab)) return false;
  const wasOpen = tabIsOpen(screen, tab);
  const open = state === undefined ? !wasOpen : state;
  setTab(screen, tab, open);
  if (open) {
    const siblings = tab.parentElement ? Array.from(tab.parentElement.children) : [];
    for (const other of siblings) {
      if (other === tab || !isTab(other) || !tabIsOpen(screen, other)) continue;
      toggleTab(screen, other, false);
      discardPending(screen, other);
    }
  } else if (state === undefined && wasOpen) {
    discardPending(screen, tab);
  }
  return open;
}

/** A tap on a tab's header. */
export function tapTabHeader(screen: SearchScreen, tab: unknown): boolean {
  if (!isTab(tab) || tab.classList.contains(TAB_NOT_CLICKABLE_CLASS)) return false;
  return toggleTab(screen, tab);
}

/** A tap outside every open tab of the screen closes them all, dropping their pending choices. */
export function closeTabsOnOutsideTap(
  screen: SearchScreen,
  root: ParentNode,
  target: EventTarget | null,
): void {
  const open = Array.from(root.querySelectorAll<HTMLElement>(`.${TAB_CLASS}`)).filter(
    (tab) => isTab(tab) && tabIsOpen(screen, tab),
  );
  // A select box inside a tab draws its list at the end of the page: picking from it stays inside.
  const where = selectBoxControlOf(target) ?? target;
  if (where instanceof Node && open.some((tab) => tab.contains(where))) return;
  for (const tab of open) toggleTab(screen, tab);
}

// ---- Layout shared by the list and the sheet ----

const layouts = new WeakMap<SearchScreen, { sheetHeight: number }>();

/** The booking sheet's drawn height, for the list's free space at its bottom. */
export function sheetLayout(screen: SearchScreen): { sheetHeight: number } {
  let layout = layouts.get(screen);
  if (!layout) {
    layout = reactive({ sheetHeight: 0 });
    layouts.set(screen, layout);
  }
  return layout;
}

/** The free space below the list's last row: the sheet's height and 20 px, at most 150 px. */
export function listBottomSpace(screen: SearchScreen): number {
  if (!bookingFormStyle(screen).shown) return 0;
  return Math.min(sheetLayout(screen).sheetHeight + 20, 150);
}

/** The days a partial resource is missing, as long dates with their weekday. */
export function missingDaysText(resource: ResourceV4): string {
  const alternative = resource.alternative;
  if (!alternative || typeof alternative !== 'object') return '';
  return Object.keys(alternative)
    .map((key) => dayjs(key, 'YYYY-MM-DD', true))
    .filter((day) => day.isValid())
    .map((day) => verboseDate(day, { dayName: true }))
    .join(', ');
}
