/**
 * The page's lines ahead of the script send, for a stored sign-in, the first request start-up
 * makes anyway: the sign-in discovery at the stored server. They leave it on the window under
 * this name, for the request that would send it (./earlyReply.ts). The build reads this file
 * too, so it imports nothing.
 */
export const EARLY_REQUEST = '__varnelEarlyRequest';
