import { computed, watch, type Component } from 'vue';
import type { Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { HTTP } from '@/core/http';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { endSession } from '@/features/signin/auth';
import { routeEntryByName, type LayoutName, type Route, type RouteEntry } from './routes';
import { Screens } from './screens';

export type GateView =
  | { kind: 'loading' }
  | { kind: 'blocked' }
  | {
      kind: 'screen';
      layout: LayoutName | null;
      screen: Component | null;
      data: Record<string, unknown> | null;
    };

/**
 * A guarded route needs a kiosk identifier, or a server address, a login name and a password
 * (or the external marker). A login name alone would only loop through 401 and a new check.
 */
export function identityPasses(): boolean {
  if (SettingStorage.get(SettingKey.kioskID)) return true;
  return Boolean(
    SettingStorage.get(SettingKey.serverurl) &&
    SettingStorage.get(SettingKey.username) &&
    SettingStorage.get(SettingKey.password),
  );
}

/**
 * The stored sign-in is gone while a session may still be up here: another window of the app
 * signed out (the stored settings are shared). The session ends with it, as at a logout, so that
 * whoever signs in next in this window is not shown what was loaded for it.
 */
function clearIdentity(): void {
  endSession();
  HTTP.setToken(null);
  SettingStorage.set(SettingKey.password, null);
}

/**
 * The stored server refused the session it had just accepted: its password stays stored, but no
 * screen of that session is drawn (the browser's Back, a link) until the user signs in by hand.
 * With the server left, there is no sign-in screen to go to: the start route asks for a server.
 */
function sessionRefused(): boolean {
  return (
    AppState.get('sessionRefused') === true &&
    Boolean(SettingStorage.get(SettingKey.serverurl)) &&
    !SettingStorage.get(SettingKey.kioskID)
  );
}

type Decision =
  | { entry: RouteEntry | undefined; stage: 'loading' }
  | { entry: RouteEntry; stage: 'identity' | 'refused' | 'session' | 'pass' }
  | null;

/**
 * The three guards, in order, re-run whenever what they read changes: ready (render Loading),
 * identity (back to default), session check (render OfflineCheck). Only a route that passes
 * all three runs its action and shows its screen.
 */
export function useRouteGate(router: Router, route: Route) {
  const decision = computed<Decision>(() => {
    const entry = routeEntryByName.get(String(route.name ?? ''));
    if (AppState.get('loaded') !== true) return { entry, stage: 'loading' };
    if (!entry) return null;
    if (!entry.exemptIdentity && !identityPasses()) return { entry, stage: 'identity' };
    if (!entry.exemptSession && sessionRefused()) return { entry, stage: 'refused' };
    if (!entry.exemptSession && AppState.get('_uOfflineChecked') !== true) return { entry, stage: 'session' };
    return { entry, stage: 'pass' };
  });

  const view = computed<GateView>(() => {
    const d = decision.value;
    if (!d || d.stage === 'identity' || d.stage === 'refused') return { kind: 'blocked' };
    if (d.stage === 'loading') return { kind: 'loading' };
    const { layout, screen } = d.entry.view(route);
    if (d.stage === 'session') return { kind: 'screen', layout, screen: Screens.OfflineCheck, data: null };
    return { kind: 'screen', layout, screen, data: d.entry.data?.(route) ?? null };
  });

  // A missing identity goes to the start route, a refused session to the sign-in screen.
  watch(
    () => decision.value?.stage,
    (stage) => {
      if (stage === 'identity') {
        clearIdentity();
        void router.replace({ name: 'default' });
      } else if (stage === 'refused') void router.replace({ name: 'login' });
    },
    { immediate: true },
  );

  // The route's action runs once per visit and again when a value it depends on changes: the key
  // is plain text, so that the many re-runs of the guards (every settings write re-runs them)
  // leave the action alone while nothing it reads has changed.
  watch(
    () => {
      const d = decision.value;
      if (!d || d.stage !== 'pass') return null;
      return JSON.stringify([d.entry.name, route.fullPath, d.entry.actionKey?.(route) ?? null]);
    },
    (key) => {
      const d = decision.value;
      if (key !== null && d?.stage === 'pass') d.entry.action?.({ route, router });
    },
    { immediate: true },
  );

  return view;
}
