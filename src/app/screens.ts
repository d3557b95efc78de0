import type { Component } from 'vue';
// The sign-in road is in the first bundle; every other screen loads with its feature folder.
import ServerURL from '@/features/signin/ServerURL.vue';
import Login from '@/features/signin/Login.vue';
import OfflineCheck from '@/features/signin/OfflineCheck.vue';
import Dashboard from '@/features/home/Dashboard.vue';
import Loading from '@/components/Loading.vue';
import { providerSignIn } from '@/features/signin/externalAuth';
import { lazyScreen as lazy } from './lazyScreen';

const passwords = () => import('@/features/signin/passwords');
const bookings = () => import('@/features/bookings');
const calendars = () => import('@/features/bookings/calendar');
const people = () => import('@/features/people');
const teamCalendars = () => import('@/features/people/teamCalendar');
const legacy = () => import('@/features/legacy');
const search = () => import('@/features/search');

export const Screens = {
  Loading,
  OfflineCheck,
  ServerURL,
  Login,
  LoginExternal: lazy(providerSignIn, (m) => m.LoginExternal),
  Dashboard,
  Forgot: lazy(passwords, (m) => m.Forgot),
  RecoveryMailSuccess: lazy(passwords, (m) => m.RecoveryMailSuccess),
  ResetPasswordForm: lazy(passwords, (m) => m.ResetPasswordForm),
  ChangePasswordForm: lazy(passwords, (m) => m.ChangePasswordForm),
  ReportProblem: lazy(
    () => import('@/features/home/ReportProblem.vue'),
    (m) => m.default,
  ),
  ResourceSearchV4: lazy(search, (m) => m.ResourceSearchV4),
  MyBookings: lazy(bookings, (m) => m.MyBookings),
  reservationsCalendarView: lazy(calendars, (m) => m.reservationsCalendarView),
  EditReservation: lazy(bookings, (m) => m.EditReservation),
  ConfirmArrival: lazy(bookings, (m) => m.ConfirmArrival),
  EventHistory: lazy(bookings, (m) => m.EventHistory),
  Notifications: lazy(bookings, (m) => m.Notifications),
  Profile: lazy(people, (m) => m.Profile),
  DefaultTimes: lazy(people, (m) => m.DefaultTimes),
  FindPerson: lazy(people, (m) => m.FindPerson),
  FoundedPersonBookings: lazy(people, (m) => m.FoundedPersonBookings),
  TeamCalendarV2: lazy(teamCalendars, (m) => m.TeamCalendarV2),
  TeamCalendar: lazy(teamCalendars, (m) => m.TeamCalendar),
  DelegatePermissions: lazy(people, (m) => m.DelegatePermissions),
  DelegatePermissionsEdit: lazy(people, (m) => m.DelegatePermissionsEdit),
  ResourceSearch: lazy(legacy, (m) => m.ResourceSearch),
  ResourceSearchResult: lazy(legacy, (m) => m.ResourceSearchResult),
  RoomSearchResult: lazy(legacy, (m) => m.RoomSearchResult),
  BookingSuggestions: lazy(legacy, (m) => m.BookingSuggestions),
} satisfies Record<string, Component>;

export type ScreenName = keyof typeof Screens;
