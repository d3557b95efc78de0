// Kept apart from the booking check, so that the small quick actions of the home screen can
// tell a lost answer without loading the whole check.

/** Gateway time-out: a proxy waited for the server in vain, like the app itself. */
const GATEWAY_TIMEOUT = 504;

/** The request got no answer from the server: its outcome has to be found out. */
export function isNoAnswer(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { status } = error as { status?: unknown };
  return status === 0 || status === GATEWAY_TIMEOUT;
}

/** The overlay of an action whose answer was lost: it claims no outcome. */
export const NO_ANSWER_MESSAGE = Object.freeze({
  title: 'overlay.noAnswer.title',
  description: 'overlay.noAnswer.text',
});
