import { onUnmounted } from 'vue';
import { AppState } from '@/core/appState';
import { useScreenTimers } from '@/features/signin/screenTimers';
import { showDecisions } from './teamActions';
import { postTeamPeriod } from './teamApi';
import { createTeamCalendar } from './teamCalendar';

/**
 * The team calendar of the signed-in manager for a screen: its loads go to the server under the
 * e-mail the screen was created with, and its retry timer ends with the screen.
 */
export function useTeamCalendar(onPeriodShown: () => void) {
  const email = AppState.get('_emailAddress');
  const timers = useScreenTimers();
  const screen = createTeamCalendar({
    load: (move) => postTeamPeriod(email, move),
    after: timers.after,
    alive: timers.alive,
    onPeriodShown,
  });
  onUnmounted(showDecisions(screen));
  return screen;
}
