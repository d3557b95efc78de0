/*
 * Runs withEarlyReply against a fake early request placed on the window. The helper pageSent puts
 * that record there and returns the controls that settle its promise, while a mock transport plays
 * the network and answers with the shared `sent` object. A test can therefore tell where a reply
 * came from by its content and by whether the mock ran. The record is shared state on the window,
 * so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REPLY_LIFE, withEarlyReply, type EarlyRequest } from './earlyReply';
import { EARLY_REQUEST } from './earlyRequest';
import { TransportError, type TransportRequest, type TransportResponse } from './types';

const URL = 'https://booking.example.com/pivon/login';
const holder = window as unknown as Record<string, EarlyRequest | undefined>;

/**
 * The defaults agree with pageSent's record on every point takeEarly compares, so a single
 * override is enough to break the match.
 */
const discovery = (over: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'POST',
  url: URL,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: '',
  timeout: 5000,
  responseType: 'text',
  ...over,
});

/** What the page's lines leave on the window, with a reply the test settles. */
function pageSent(sentAt = performance.now()) {
  // The promise executor runs synchronously, so both functions are assigned before pageSent
  // returns them.
  let answer!: (reply: TransportResponse) => void;
  let refuse!: (err: unknown) => void;
  const reply = new Promise<TransportResponse>((done, fail) => {
    answer = done;
    refuse = fail;
  });
  const abort = vi.fn();
  holder[EARLY_REQUEST] = { method: 'POST', url: URL, body: '', sentAt, reply, abort };
  return { answer, refuse, abort };
}

const sent = { status: 200, data: '{"auth":"sent"}' };
const send = () => vi.fn(async (_req: TransportRequest): Promise<TransportResponse> => sent);

afterEach(() => {
  delete holder[EARLY_REQUEST];
  vi.useRealTimers();
});

describe('the reply the page asked for at load', () => {
  it('answers the same request once; the next one is sent', async () => {
    const page = pageSent();
    const transport = send();
    page.answer({ status: 200, data: '{"auth":"early"}' });
    expect(await withEarlyReply(discovery(), transport)).toEqual({ status: 200, data: '{"auth":"early"}' });
    expect(transport).not.toHaveBeenCalled();
    // Taking the record deleted it, so this identical request finds nothing and reaches the
    // transport.
    expect(await withEarlyReply(discovery(), transport)).toBe(sent);
    expect(transport).toHaveBeenCalledOnce();
  });

  it('keeps an error status of the server as its reply', async () => {
    // A 503 still resolves the promise; only a rejection makes withEarlyReply send again.
    pageSent().answer({ status: 503, data: 'down' });
    expect(await withEarlyReply(discovery(), send())).toEqual({ status: 503, data: 'down' });
  });

  it.each<[string, Partial<TransportRequest>]>([
    ['another address', { url: 'https://other.example.com/pivon/login' }],
    ['a sign-in with fields', { body: 'username=anna' }],
    ['a request with a bearer', { headers: { Authorization: 'Bearer t' } }],
    ['a GET', { method: 'GET' }],
  ])('leaves %s to the network and stays for its own request', async (_case, over) => {
    pageSent().answer({ status: 200, data: 'early' });
    const transport = send();
    expect(await withEarlyReply(discovery(over), transport)).toBe(sent);
    expect(holder[EARLY_REQUEST]).toBeDefined();
  });

  it('sends the request itself when the early one failed', async () => {
    pageSent().refuse(new TypeError('Failed to fetch'));
    const transport = send();
    expect(await withEarlyReply(discovery(), transport)).toBe(sent);
    expect(transport).toHaveBeenCalledOnce();
  });

  it.each<[string, Partial<TransportRequest>]>([
    ['the same request', {}],
    ['another request', { url: 'https://booking.example.com/pivon/extras', method: 'GET' }],
  ])('drops a reply asked for too long ago when %s comes, and stops it', async (_case, over) => {
    // The age is at least 10,001 ms against a limit of 10,000. Age is checked before the match, so
    // an unrelated request drops the record too.
    const page = pageSent(performance.now() - EARLY_REPLY_LIFE - 1);
    const transport = send();
    expect(await withEarlyReply(discovery(over), transport)).toBe(sent);
    expect(page.abort).toHaveBeenCalledOnce();
    expect(holder[EARLY_REQUEST]).toBeUndefined();
  });

  it("times out after the request's own time-out while the early one hangs", async () => {
    // Must come before pageSent and the call, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    const page = pageSent();
    const transport = send();
    // The catch is attached at once because the rejection comes while the clock advances, before
    // `outcome` is awaited. Using 3000 instead of the default 5000 shows that the limit follows
    // the request.
    const outcome = withEarlyReply(discovery({ timeout: 3000 }), transport).catch((err: unknown) => err);
    await vi.advanceTimersByTimeAsync(3000);
    const err = await outcome;
    expect(err).toBeInstanceOf(TransportError);
    expect((err as TransportError).error).toContain('timeout');
    expect(page.abort).toHaveBeenCalledOnce();
    expect(transport).not.toHaveBeenCalled();
  });
});
