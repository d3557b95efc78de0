// Texts the server sends in several languages are read only on screens that load later.

function hasOwn(value: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, name);
}

/**
 * Picks a server text that arrives keyed by language code: the entry of `storedLanguage` (the
 * stored "language" setting, not the current language) when it is a non-empty text, else the
 * "en" entry; an empty text when neither is a text.
 */
export function pickServerText(texts: unknown, storedLanguage?: string): string {
  if (typeof texts !== 'object' || texts === null) return '';
  const byLanguage = texts as Record<string, unknown>;
  if (storedLanguage && hasOwn(byLanguage, storedLanguage)) {
    const text = byLanguage[storedLanguage];
    if (typeof text === 'string' && text !== '') return text;
  }
  const english = hasOwn(byLanguage, 'en') ? byLanguage.en : undefined;
  return typeof english === 'string' ? english : '';
}
