import { sessionGeneration } from './auth';

/**
 * Tells, later, whether the session of now is still the one (no logout or change of server
 * since): what a reply of an ended session would show or write belongs to nobody signed in now.
 */
export function watchSession(): () => boolean {
  const watched = sessionGeneration();
  return () => watched === sessionGeneration();
}
