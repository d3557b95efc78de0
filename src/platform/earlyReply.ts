import { EARLY_REQUEST } from './earlyRequest';
import { TransportError, type TransportRequest, type TransportResponse } from './types';

/** A reply asked for this long before the app asks is not taken: the app asks anew. */
export const EARLY_REPLY_LIFE = 10_000;

/** What the page's lines leave: the request as sent, and its reply or failure to come. */
export interface EarlyRequest {
  method: 'POST';
  url: string;
  body: string;
  /** `performance.now()` when it was sent. */
  sentAt: number;
  reply: Promise<TransportResponse>;
  abort: () => void;
}

type WithEarly = { [EARLY_REQUEST]?: EarlyRequest };

/**
 * The early reply for `req`, when the page sent exactly this request a moment ago; taken once.
 * A request with a bearer, a body or a blob reply is never the early one.
 */
function takeEarly(req: TransportRequest): EarlyRequest | null {
  const holder = window as unknown as WithEarly;
  const early = holder[EARLY_REQUEST];
  if (!early) return null;
  // Once too old it goes, whichever request finds it.
  if (performance.now() - early.sentAt > EARLY_REPLY_LIFE) {
    delete holder[EARLY_REQUEST];
    early.abort();
    return null;
  }
  const same =
    req.method === early.method &&
    req.url === early.url &&
    (req.body ?? '') === early.body &&
    !req.headers.Authorization &&
    req.responseType === 'text';
  if (!same) return null;
  delete holder[EARLY_REQUEST];
  return early;
}

/**
 * Sends `req` through `send`, unless the page has sent it already: then its reply counts, within
 * the request's own time-out. When that early request failed, `req` is sent as usual.
 */
export async function withEarlyReply(
  req: TransportRequest,
  send: (req: TransportRequest) => Promise<TransportResponse>,
): Promise<TransportResponse> {
  const early = takeEarly(req);
  if (!early) return send(req);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      early.abort();
      fail(new TransportError(`timeout of ${req.timeout}ms exceeded`));
    }, req.timeout);
  });
  let reply: TransportResponse | null;
  try {
    reply = await Promise.race([early.reply.catch(() => null), timeout]);
  } finally {
    clearTimeout(timer);
  }
  if (!reply) return send(req);
  // Handed on in a task of its own, as a reply from the network is: what the app does with it
  // does not lengthen the task that asked.
  await nextTask();
  return reply;
}

function nextTask(): Promise<void> {
  return new Promise((resume) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resume();
    };
    channel.port2.postMessage(null);
  });
}
