// Misbehaviour that some scenarios switch on, so that what the app makes of it can be tried by
// hand and in tests: a proxy answering in the server's place, a slow server, a broken record.

import type { JsonObject, Organisation } from './types';

export interface ServerFaults {
  /** The booking calls get a proxy's sign-in page (HTML, status 200) and nothing is booked. */
  bookingSignInPage?: boolean;
  /** The booking calls book at once but answer only this many milliseconds later. */
  bookingReplyDelayMs?: number;
  /** The user's booking list and the legacy search carry one record without an id. */
  malformedRecord?: boolean;
  /** New bookings are listed as an older server lists them: their day and "H:MM" clock times. */
  listsClockTimes?: boolean;
}

const faultsByOrg = new WeakMap<Organisation, ServerFaults>();

/** The faults of the organisation of the current scenario; none unless a scenario set them. */
export function serverFaults(org: Organisation): ServerFaults {
  let faults = faultsByOrg.get(org);
  if (!faults) faultsByOrg.set(org, (faults = {}));
  return faults;
}

/** What a single sign-on proxy in front of the server sends to a request it has not let through. */
export const PROXY_SIGN_IN_PAGE = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Sign in – Lumara network</title></head>
<body>
<form method="post" action="/__proxy/sign-in">
<h1>Sign in to continue</h1>
<label>User name <input name="user"></label>
<label>Password <input name="password" type="password"></label>
<button type="submit">Sign in</button>
</form>
</body>
</html>
`;

/** A copy of a record that lost its id on the way, as a broken server might send it. */
export function withoutId(record: JsonObject, nameKey: 'desk_name' | 'name'): JsonObject {
  const copy: JsonObject = { ...record, [nameKey]: `${String(record[nameKey] ?? '')} (no id)` };
  delete copy.id;
  return copy;
}
