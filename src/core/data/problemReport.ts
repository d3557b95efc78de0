import { AppState } from '@/core/appState';
import { HTTP, serverurl, type RequestFailure } from '@/core/http';
import { carriesError } from './refusal';
import { isRecord, parseJsonReply } from './reply';
import { isWebPage } from './webPage';

// The problem report's request: only its screen sends it, and it loads with that screen.

/**
 * A reply that carries `error`, or `result` "error", is a refusal, whatever its HTTP status. A web
 * page in its place did not come from the server, so the report cannot count as taken.
 */
function refusal(reply: unknown): RequestFailure | null {
  if (isWebPage(reply)) return { status: 200, error: 'not a server reply' };
  const body = parseJsonReply(reply);
  if (!isRecord(body)) return null;
  if (carriesError(body)) return { status: 200, error: String(body.error) };
  if (body.result === 'error') return { status: 200, error: 'error' };
  return null;
}

/**
 * Sends a problem report. The failure callback gets transport failures and refusals alike:
 * a refusal comes with status 200, the server's error code (or "error") and the reply.
 */
export function reportProblem(
  resourceId: number | string,
  description: string,
  onSuccess?: (reply: unknown) => void,
  onFailure?: (failure: RequestFailure, body: unknown) => void,
): void {
  if (!serverurl()) {
    onFailure?.({ status: 0, error: 'Invalid server URL: ' }, undefined);
    return;
  }
  HTTP.post(
    serverurl('/pivon/report-problem'),
    {
      emailAddress: AppState.get('_emailAddress') ?? '',
      displayName: AppState.get('_displayName') ?? '',
      resourceId,
      description,
    },
    (reply) => {
      const refused = refusal(reply);
      if (refused) onFailure?.(refused, reply);
      else onSuccess?.(reply);
    },
    onFailure,
  );
}
