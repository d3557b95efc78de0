import { AppState } from '@/core/appState';
import { HTTP, serverurl, type Fields, type RequestFailure } from '@/core/http';

export const TEAM_CALENDAR_PATH = '/pivon/api/2.0/team/calendar';
export const TEAM_STATUS_PATH = '/pivon/api/2.0/team/status';
export const TEAM_SCHEDULE_PATH = '/pivon/api/2.0/team/schedule-status';
export const LEGACY_TEAM_PATH = '/pivon/team-calendar';

/** What one post came back with: the reply, or the failure (status 0 when nothing answered). */
export type PostOutcome = { reply: unknown } | { failure: RequestFailure; body?: unknown };

/** One post through the request client; without a stored server nothing is sent and the reply is empty. */
export function postOnce(path: string, fields: Fields): Promise<PostOutcome> {
  const url = serverurl(path);
  if (!url) return Promise.resolve({ reply: undefined });
  return new Promise((resolve) =>
    HTTP.post(
      url,
      fields,
      (reply) => resolve({ reply }),
      (failure, body) => resolve({ failure, body }),
    ),
  );
}

/** The address of a request for the user's own team, the e-mail percent-encoded. */
export const withEmail = (path: string, email: string | null | undefined): string =>
  `${path}?emailAddress=${encodeURIComponent(email ?? '')}`;

/** One load of the period `move` periods away from the current one. */
export function postTeamPeriod(email: string | null | undefined, move: number): Promise<PostOutcome> {
  return postOnce(withEmail(TEAM_CALENDAR_PATH, email), { move: String(move) });
}

/** A decision counts only when the server says "success"; any other reply or failure is a refusal. */
export const decided = (outcome: PostOutcome): boolean =>
  'reply' in outcome &&
  !!outcome.reply &&
  typeof outcome.reply === 'object' &&
  (outcome.reply as { result?: unknown }).result === 'success';

export interface StatusChange {
  reservationId: number | string;
  status: 'confirmed' | 'rejected';
  reason?: string;
}

export function postTeamStatus(changes: StatusChange[]): Promise<PostOutcome> {
  return postOnce(TEAM_STATUS_PATH, { changes: JSON.stringify(changes) });
}

export interface ScheduleDecision {
  startTime: string;
  endTime: string;
  users: string[];
  status: 'confirmed' | 'rejected';
  reason?: string;
}

export function postScheduleStatus({ users, reason, ...rest }: ScheduleDecision): Promise<PostOutcome> {
  const fields: Fields = { ...rest, users: JSON.stringify(users) };
  if (reason) fields.reason = reason;
  return postOnce(TEAM_SCHEDULE_PATH, fields);
}

/** The older servers' presence grid of the signed-in manager's team. */
export function getLegacyTeam(): Promise<unknown> {
  const url = serverurl(withEmail(LEGACY_TEAM_PATH, AppState.get('_emailAddress')));
  return url ? HTTP.asyncGet(url) : Promise.reject(new Error('URL address not specified'));
}
