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

/** The parsed value of a JSON text; the text itself when it is not JSON (an empty one too). */
export function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's logo file, as get-file names it. */
export interface Logotype {
  type: string;
  id: string | number;
  name: string;
}

/** A logo file named by a reply: a type and a name that are not empty, and an id. */
export function readLogotype(value: unknown): Logotype | null {
  if (!isRecord(value)) return null;
  const { type, id, name } = value;
  if (typeof type !== 'string' || type === '' || typeof name !== 'string' || name === '') return null;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return { type, id, name };
}

/** A record id: a finite number, or a text that is not empty. */
export const isId = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** A text, or nothing at all. */
export const isTextOrAbsent = (value: unknown): boolean =>
  value === undefined || value === null || typeof value === 'string';

/**
 * The items of a list that `read` accepts, as it reads them; each one it refuses (null) is left
 * out with a warning, and the rest is kept.
 */
export function keepWellFormed<T>(
  list: readonly unknown[],
  read: (item: unknown) => T | null,
  what: string,
): T[] {
  const kept: T[] = [];
  for (const item of list) {
    const value = read(item);
    if (value === null) console.warn('[ DATA STORAGE ] : A malformed', what, 'is left out.', item);
    else kept.push(value);
  }
  return kept;
}
