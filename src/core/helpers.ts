/**
 * The helpers every template may call. Each one is a plain function, so a `<script setup>`
 * imports what it needs; `installGlobalHelpers` also makes all of them callable from any template
 * of the app. Those that read `AppState`, the settings, the language or the route read reactive
 * sources, so a render or a computed value that calls them re-runs when those change.
 */
import { getCurrentInstance, type App, type ComponentPublicInstance } from 'vue';
import type { RouteParamsGeneric, Router } from 'vue-router';
import { platform } from '@/platform';
import { AppState, type AppStateKey, type ServerConfig } from './appState';
import { apiVersionGTE, apiVersionLTE, isConfigEnabled, isPermitted } from './checks';
import { isExternalMap, isOutlook, qrScanActive, qrScanAvailable } from './env';
import { getAvailableLanguages, getCurrentLanguage, hasText, translate } from './i18n';
import { Icon } from './icons';
import { currentRoute, currentRouteName } from './routeInfo';
import { SettingStorage } from './settings';
import { SettingKey } from './storageKeys';
import { toCapitalize, typeToNiceStr } from './utils';

export {
  apiVersionGTE,
  apiVersionLTE,
  currentRouteName,
  isConfigEnabled,
  isExternalMap,
  isOutlook,
  isPermitted,
};
export { qrScanActive, qrScanAvailable };

const REPEAT_TYPES = ['daily', 'weekly', 'monthly', 'custom'] as const;

// Keys that other screens own and declare; read here without claiming their types.
function stateValue(key: string): unknown {
  return AppState.get(key as AppStateKey);
}

function config(): ServerConfig | null {
  const value = AppState.get('globalConfig');
  return value && typeof value === 'object' ? value : null;
}

function section(name: 'features' | 'functions'): Record<string, unknown> {
  const value = config()?.[name];
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function recurrentOptions(): Record<string, unknown> {
  const value = config()?.recurrentOptions;
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

// --- configuration ---------------------------------------------------------------------------

export function resourceConfig(typeName: string): unknown {
  return section('functions')[typeName];
}

export function featureConfig(featureName: string): unknown {
  return section('features')[featureName];
}

export function featureConfigActive(featureName: string): '' | 'inactive' {
  return featureConfig(featureName) ? '' : 'inactive';
}

export function resourceConfigActive(typeName: string): '' | 'inactive' {
  return resourceConfig(typeName) ? '' : 'inactive';
}

export function cateringConfig(): unknown {
  return featureConfig('catering');
}

export function additionalEquipmentConfig(): unknown {
  return featureConfig('additionalEquipment');
}

export function teamCalendarConfig(): boolean {
  return Boolean(AppState.get('isManager')) && Boolean(featureConfig('teamCalendar'));
}

/** The repeat types the server offers, each mapped to true; all four when it names none. */
export function recurrentConfig(): Record<string, true> {
  const types = recurrentOptions().types;
  const named = Array.isArray(types) ? types.filter((type): type is string => typeof type === 'string') : [];
  const result: Record<string, true> = {};
  for (const type of named.length > 0 ? named : REPEAT_TYPES) result[type] = true;
  return result;
}

export function availableWeekdays(): number[] {
  const weekdays = recurrentOptions().weekdays;
  return Array.isArray(weekdays) ? (weekdays as number[]) : [0, 1, 2, 3, 4, 5, 6];
}

export function additionalInfo(): unknown {
  return config()?.additional_info;
}

export function bookForOtherPerson(): unknown {
  return featureConfig('impersonateEvents') ?? false;
}

// --- logic and comparison --------------------------------------------------------------------

export function or<A, B>(a: A, b: B): A | B {
  return a ? a : b;
}

export function both<A, B>(a: A, b: B): A | B {
  return a ? b : a;
}

export function any(...values: unknown[]): boolean {
  return values.some(Boolean);
}

export function all(...values: unknown[]): boolean {
  return values.every(Boolean);
}

export function not(a: unknown): boolean {
  return !a;
}

export function equals(a: unknown, b: unknown): boolean {
  return a === b;
}

/** The first true-ish value, or nothing. */
export function first(...values: unknown[]): unknown {
  return values.find(Boolean);
}

/** `a` when the condition holds; otherwise `b` when it is a text, else an empty text. */
export function ifText(condition: unknown, a: unknown, b?: unknown): unknown {
  if (condition) return a;
  return typeof b === 'string' ? b : '';
}

/** A number and its digit text count as the same choice, as a select's value and a model do. */
export function selected(a: unknown, b: unknown): 'selected' | '' {
  if (a === b) return 'selected';
  const mixed =
    (typeof a === 'number' && typeof b === 'string') || (typeof a === 'string' && typeof b === 'number');
  return mixed && String(a) === String(b) ? 'selected' : '';
}

export function keyval<T>(list: readonly T[] | null | undefined): { key: number; value: T }[] {
  return Array.isArray(list) ? list.map((value, key) => ({ key, value })) : [];
}

export function uppercase(text: unknown): string {
  return text === undefined || text === null ? '' : String(text).toUpperCase();
}

export function capitalizeFirstLetter(text: string): string {
  return toCapitalize(text);
}

export function log(...values: unknown[]): void {
  console.log(...values);
}

/** The JSON text of an object; the object itself when it cannot be written; nothing for others. */
export function JSONstringify(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return undefined;
  try {
    return JSON.stringify(value);
  } catch (failure) {
    console.error(failure);
    return value;
  }
}

// --- resource types --------------------------------------------------------------------------

export function typeText(type: unknown): string {
  return typeToNiceStr(type);
}

/**
 * The translated plural word of a type. "types.rooms" is in the Polish catalogue only; where
 * neither the current language nor English has the word, the word itself is shown rather than
 * its key.
 */
export function typeTexts(type: unknown): string {
  const word = typeToNiceStr(type, true);
  if (!word) return '';
  const key = `types.${word}`;
  return hasText(key) ? translate(key) : word;
}

export function searchType(): string | null | undefined {
  return AppState.get('resSearchType');
}

// --- icons and languages ---------------------------------------------------------------------

export function icon(name: unknown, classText?: unknown): string {
  return Icon(name, classText ?? '');
}

export function languages(): ReturnType<typeof getAvailableLanguages> {
  return getAvailableLanguages();
}

export function selectedLang(code: string): 'selected' | '' {
  return code === getCurrentLanguage() ? 'selected' : '';
}

// --- route -----------------------------------------------------------------------------------

/** True in the separate map window and in the legacy map view. */
export function isMap(): boolean {
  if (AppState.get('isMapShown') === true) return true;
  const showmap = currentRoute.value?.query.showmap;
  return showmap === 'map' || showmap === 'externalMap';
}

export function onRoute(name: string): boolean {
  return currentRouteName() === name;
}

export function activeRoute(...names: string[]): 'active' | '' {
  return names.includes(currentRouteName()) ? 'active' : '';
}

let boundApp: App | null = null;

function appRouter(): Router | undefined {
  return boundApp?.config.globalProperties.$router as Router | undefined;
}

/** The current route's parameters; empty before the router is installed. */
export function routerParams(): RouteParamsGeneric {
  return appRouter()?.currentRoute.value.params ?? {};
}

// --- identity and session --------------------------------------------------------------------

/** The part of the display name before its first space. */
export function firstName(): string {
  const name = AppState.get('_displayName');
  return typeof name === 'string' ? name.split(' ')[0] : '';
}

export function isLoggedIn(): boolean {
  return (
    SettingStorage.get(SettingKey.username) !== undefined &&
    SettingStorage.get(SettingKey.serverurl) !== undefined
  );
}

/** Any `AppState` value by its key; in templates `$session`. */
export function _session(key: string): unknown {
  return stateValue(key);
}

export function editingReservation(): boolean {
  return stateValue('_editingReservation') === true;
}

/** The key of the title an edit of a booking of this kind shows. */
export function editTitle(editType: unknown): string {
  if (editType === 'extend') return 'header.edit.extend';
  if (editType === 'plate') return 'header.edit.changePlate';
  return 'header.edit.shorten';
}

export function editBookingType(): string {
  return translate(editTitle(stateValue('_editType')));
}

// --- setting the app runs in -----------------------------------------------------------------

export function notMobile(): boolean {
  return platform().kind !== 'native';
}

export function isDev(): boolean {
  return import.meta.env.DEV;
}

/** The component whose template is being rendered (or set up) right now. */
export function instance(): ComponentPublicInstance | null | undefined {
  return getCurrentInstance()?.proxy;
}

/**
 * Under their own names in templates. Names that begin with "_" belong to the view layer's
 * instance, so `_session` is `$session` there (and the translator is `$_`).
 */
export const globalHelpers = {
  capitalizeFirstLetter,
  isOutlook,
  keyval,
  isMap,
  or,
  isExternalMap,
  resourceConfig,
  featureConfig,
  featureConfigActive,
  resourceConfigActive,
  cateringConfig,
  additionalEquipmentConfig,
  teamCalendarConfig,
  recurrentConfig,
  availableWeekdays,
  additionalInfo,
  any,
  both,
  all,
  not,
  equals,
  notMobile,
  log,
  searchType,
  currentRouteName,
  bookForOtherPerson,
  onRoute,
  activeRoute,
  selected,
  uppercase,
  typeText,
  languages,
  typeTexts,
  firstName,
  icon,
  qrScanActive,
  qrScanAvailable,
  editingReservation,
  editBookingType,
  selectedLang,
  isPermitted,
  isConfigEnabled,
  routerParams,
  isLoggedIn,
  $session: _session,
  apiVersionGTE,
  apiVersionLTE,
  first,
  instance,
  JSONstringify,
  isDev,
  ifText,
};

export type GlobalHelpers = typeof globalHelpers;

/** `routerParams` looks the router up on the app when called, so the order of `app.use` does not matter. */
export function installGlobalHelpers(app: App): void {
  boundApp = app;
  Object.assign(app.config.globalProperties, globalHelpers);
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from GlobalHelpers
  interface ComponentCustomProperties extends GlobalHelpers {}
}
