// Kept apart from the reply parsers, which the first screen carries: only code that loads later
// asks it.
/**
 * A text that begins as a web page (a doctype or a tag): what a proxy or a sign-in portal answers
 * in the server's place. The transport gives no content type, so the text itself has to say it.
 */
export function isWebPage(reply: unknown): boolean {
  return typeof reply === 'string' && /^\s*<(?:!doctype|\?xml|[a-z])/i.test(reply);
}
