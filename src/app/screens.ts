/*
 * Builds the one table from which the route definitions take their screen components. Statically
 * imported screens go in as they are; the others are wrapped by the lazy helper, which gets a
 * loader and a picker that takes the component out of the loaded module. Loaders that serve
 * several screens are named once, and screensOf turns each group of export names into entries to
 * spread into the table.
 */
import type { Component } from 'vue';
// The sign-in road is in the first bundle; every other screen loads with its feature folder.
import ServerURL from '@/features/signin/ServerURL.vue';
import Login from '@/features/signin/Login.vue';
import OfflineCheck from '@/features/signin/OfflineCheck.vue';
import Dashboard from '@/features/home/Dashboard.vue';
import Loading from '@/components/Loading.vue';
import { providerSignIn } from '@/features/signin/externalAuth';
import { lazyScreen as lazy } from './lazyScreen';

/**
 * These stay functions so that evaluating the table imports none of the modules; an import starts
 * when a loader is called.
 */
const passwords = () => import('@/features/signin/passwords');
const bookings = () => import('@/features/bookings');
const calendars = () => import('@/features/bookings/calendar');
const people = () => import('@/features/people');
const teamCalendars = () => import('@/features/people/teamCalendar');
const legacy = () => import('@/features/legacy');
const search = () => import('@/features/search');

/** Screens a feature's module exports under their own names, each loading with that module. */
function screensOf<K extends string, M extends Record<K, Component>>(
  load: () => Promise<M>,
  ...names: K[]
): Record<K, Component> {
  const out = {} as Record<K, Component>;
  // The picker closes over this pass's own name, so each entry reads its own export from the
  // shared module.
  for (const name of names) out[name] = lazy(load, (m) => m[name]);
  return out;
}

/**
 * The satisfies check keeps the exact keys, which ScreenName is derived from; annotating with
 * Record would widen them to string.
 */
export const Screens = {
  Loading,
  OfflineCheck,
  ServerURL,
  Login,
  LoginExternal: lazy(providerSignIn, (m) => m.LoginExternal),
  Dashboard,
  ...screensOf(passwords, 'Forgot', 'RecoveryMailSuccess', 'ResetPasswordForm', 'ChangePasswordForm'),
  ReportProblem: lazy(
    () => import('@/features/home/ReportProblem.vue'),
    (m) => m.default,
  ),
  ...screensOf(search, 'ResourceSearchV4'),
  ...screensOf(calendars, 'reservationsCalendarView'),
  ...screensOf(bookings, 'MyBookings', 'EditReservation', 'ConfirmArrival', 'EventHistory', 'Notifications'),
  ...screensOf(
    people,
    'Profile',
    'DefaultTimes',
    'FindPerson',
    'FoundedPersonBookings',
    'DelegatePermissions',
    'DelegatePermissionsEdit',
  ),
  ...screensOf(teamCalendars, 'TeamCalendarV2', 'TeamCalendar'),
  ...screensOf(legacy, 'ResourceSearch', 'ResourceSearchResult', 'RoomSearchResult', 'BookingSuggestions'),
} satisfies Record<string, Component>;

export type ScreenName = keyof typeof Screens;
