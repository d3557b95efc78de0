/** Replies of `get` arrive as JSON when they parse and as text otherwise; these read either. */

/** The parsed value of a text reply (undefined when it is not JSON); any other value as it is. */
export function parseJsonReply(reply: unknown): unknown {
  if (typeof reply !== 'string') return reply;
  try {
    return JSON.parse(reply);
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal's `error`: any value but nothing, false or an empty text. */
export function carriesError(reply: Record<string, unknown>): boolean {
  const { error } = reply;
  return error !== undefined && error !== null && error !== '' && error !== false;
}
