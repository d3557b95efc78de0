// Kept apart from the reply parsers, which the first screen carries: only code that loads later
// asks it.
/** A refusal's `error`: any value but nothing, false or an empty text. */
export function carriesError(reply: Record<string, unknown>): boolean {
  const { error } = reply;
  return error !== undefined && error !== null && error !== '' && error !== false;
}
