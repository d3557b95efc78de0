export interface ErrorEntry {
  code: string;
  name: string;
}

/** The app's own sign-in error entries; they never go to the server. */
export const errorCodes = Object.freeze({
  login: Object.freeze({
    invalidCreditentials: { code: '503003', name: 'Invalid login credentials error' },
    connection: { code: '404004', name: 'Connection error' },
    noEmail: { code: '401001', name: 'No email address assigned to account' },
    userLocked: { code: '503789', name: 'User locked. Contact system administrator' },
  } satisfies Record<string, ErrorEntry>),
});
