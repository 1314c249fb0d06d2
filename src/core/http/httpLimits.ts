/** The gateway client's limits, milliseconds and hops; the native layer applies both time-outs separately. */
export const CONNECT_TIMEOUT_MS = 50_000;
export const RECEIVE_TIMEOUT_MS = 30_000;
export const MAX_REDIRECTS = 5;
