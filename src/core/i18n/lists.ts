// Lists of texts (the names of days and months, the repeat prefixes) are read only on screens
// that load later.
import { translate } from './translator';

/** A list entry such as "dates.days.asArray"; an empty list when the key names no list. */
export function translateList(key: string): string[] {
  // A key that names a list gives the list itself.
  const value: unknown = translate(key);
  return Array.isArray(value) ? (value as string[]) : [];
}
