/** Tests of the setting the app runs in. */

/** True inside a frame, and also when the test itself fails (a cross-origin parent). */
export function isInIframe(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    return true;
  }
}

function truthyFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** Inside Outlook, as the start-up detection recorded it in session storage. */
export function isOutlook(): boolean {
  try {
    return truthyFlag(window.sessStorageW?.getItem('isOutlook'));
  } catch {
    return false;
  }
}
