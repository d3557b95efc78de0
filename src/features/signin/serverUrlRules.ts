// The rules of the server-address field, kept apart from the screen so that they can be read (and
// tested) as the small tables they are.

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The last address Continue was tapped with; the field shows it again next time. */
    lastServerUrl: string | null;
    /** The address of the last good server QR code. */
    qrcodeServerurl: string | null;
    /** Translation key of the scan error shown under the scan control. */
    qrcodeError: string | null;
  }
}

/** The scanned address is continued with after this pause, so the user sees it in the field. */
export const QR_CONTINUE_DELAY = 300;

/** One trailing "/" goes; a second one stays. */
export function dropTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/**
 * The page's own address is never the booking server (the web deployment serves only the app),
 * with or without its trailing "/".
 */
export function isOwnOrigin(text: string, origin = window.location.origin): boolean {
  return dropTrailingSlash(text).toLowerCase() === origin.toLowerCase();
}

/** While typing: Continue is offered from two characters on, never for the page's own origin. */
export function continueAllowed(text: string, origin = window.location.origin): boolean {
  return text.length >= 2 && !isOwnOrigin(text, origin);
}

/** On Continue (after the trailing "/" went): a query in the address means it was mistyped. */
export function isAcceptableAddress(text: string): boolean {
  return text.length >= 2 && !text.includes('?') && !text.includes('&');
}

/** The secure-connection note is shown unless the address is plain "http:". */
export function showsSecureNote(text: string): boolean {
  return !text.startsWith('http:');
}
