import { shallowRef, type Ref } from 'vue';
import { AppState } from '@/core/appState';

/** What a screen hands to `showOverlay`. `title` and `description` are translation keys. */
export interface OverlayMessage {
  title: string;
  description: string;
  /** Icon-table name of the picture in the circle. */
  icon?: string;
  /** Values for the "{name}" placeholders of the title and the description. */
  data?: Record<string, unknown>;
}

/** The kinds a caller asks for. */
export type OverlayKind = 'success' | 'error' | 'locked';

/** What `_overlayState` holds while an overlay is on show. */
export type OverlayState = 'success' | 'fail' | 'locked';

export type OverlayCallback = () => void;

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The message on show (a copy, so that a caller reusing its record still re-renders). */
    _overlay: OverlayMessage | null;
  }
}

/** How long a success or failure overlay stays fully visible. */
export const OVERLAY_DELAY = 2300;
/** The fade to transparent that follows. */
export const OVERLAY_FADE = 300;

const DEFAULT_ICONS: Record<string, string> = {
  success: 'checked',
  error: 'calendarX',
  locked: 'locked',
};

// One remembered callback and one pending timer for the whole app. The timer covers both the
// wait before the fade and the fade itself, so cancelling it stops either.
let remembered: OverlayCallback | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const fading = shallowRef(false);

/** True while the overlay fades out; the component turns it into the opacity transition. */
export const overlayFading: Readonly<Ref<boolean>> = fading;

function cancelTimer(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  fading.value = false;
}

/** A success or failure overlay on show: the only kinds a timer or a tap may close. */
function closable(): boolean {
  const state = AppState.get('_overlayState');
  return state === 'success' || state === 'fail';
}

function hide(): void {
  AppState.set('_overlayState', null);
  cancelTimer();
  // Forget the callback before running it, so that an overlay the callback shows keeps its own.
  const callback = remembered;
  remembered = undefined;
  callback?.();
}

function afterFade(): void {
  hideTimer = undefined;
  fading.value = false;
  // Emptied meanwhile (another screen): nothing to hide, and the callback is not run.
  if (closable()) hide();
  else remembered = undefined;
}

function startFade(): void {
  if (!closable()) {
    hideTimer = undefined;
    remembered = undefined;
    return;
  }
  fading.value = true;
  hideTimer = setTimeout(afterFade, OVERLAY_FADE);
}

function showTimed(state: 'success' | 'fail', callback: OverlayCallback | undefined, delay: number): void {
  AppState.set('_overlayState', state);
  remembered = callback;
  cancelTimer();
  hideTimer = setTimeout(startFade, delay);
}

/** Shows the success variant; it fades after `delay` ms, is then hidden and runs `callback`. */
export function showSuccess(callback?: OverlayCallback, delay: number = OVERLAY_DELAY): void {
  showTimed('success', callback, delay);
}

/** The same as `showSuccess`, in the failure colours. */
export function showFailure(callback?: OverlayCallback, delay: number = OVERLAY_DELAY): void {
  showTimed('fail', callback, delay);
}

/**
 * Covers the screen until the code that showed it sets `_overlayState` empty, which runs no
 * callback. A timer left by an earlier success or failure is cancelled here, or it would fade
 * the lock away and run that earlier callback.
 */
export function showLocked(callback?: OverlayCallback): void {
  AppState.set('_overlayState', 'locked');
  remembered = callback;
  cancelTimer();
}

/**
 * The entry point every caller uses. With no `icon` argument a text in third place is the icon
 * and there is no callback (`showOverlay('success', message, 'padlock')`).
 */
export function showOverlay(
  kind: OverlayKind | string | null | undefined,
  message: OverlayMessage,
  callback?: OverlayCallback | string,
  icon?: string,
): void {
  const hasTitle = typeof message?.title === 'string' && message.title !== '';
  const hasDescription = typeof message?.description === 'string' && message.description !== '';
  if (!hasTitle) console.error('[ OVERALAY ] : Missing title parameter.');
  if (!hasDescription) console.error('[ OVERALAY ] : Missing description parameter.');
  if (!hasTitle || !hasDescription) return;

  const chosenKind = kind || 'success';
  const iconArgument = icon || (typeof callback === 'string' ? callback : undefined);
  const then = typeof callback === 'function' ? callback : undefined;

  // Written into the caller's record, so that a record shown again keeps its icon.
  message.icon = message.icon || iconArgument || DEFAULT_ICONS[chosenKind] || 'calendarX';
  const shown: OverlayMessage = {
    title: message.title,
    description: message.description,
    icon: message.icon,
  };
  if (message.data) shown.data = { ...message.data };
  AppState.set('_overlay', shown);

  if (chosenKind === 'success') showSuccess(then);
  else if (chosenKind === 'error') showFailure(then);
  else if (chosenKind === 'locked') showLocked(then);
}

/** A tap: hides a success or failure overlay at once and runs its callback; a lock stays. */
export function dismissOverlay(): void {
  if (closable()) hide();
}

/**
 * Removes whatever overlay is on show without running its callback, as a change of screen
 * does. Code that showed a lock may also simply set `_overlayState` empty.
 */
export function clearOverlay(): void {
  AppState.set('_overlayState', null);
  cancelTimer();
  remembered = undefined;
}

/**
 * Lifts a lock when the code that showed it is done. A success or failure shown over the lock
 * since (an answer that came meanwhile) is left to be read.
 */
export function liftLock(): void {
  if (AppState.get('_overlayState') === 'locked') clearOverlay();
}
