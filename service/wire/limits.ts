/**
 * How long a client may take, and how much it may send. The largest request is a photo post: a
 * picture of 100-400 KB is 130-540 KB as base64, about 600 KB once form-encoded. On a poor phone link
 * (2 KB/s, a weak 2G signal) that takes five minutes: the request time limit.
 */
export type ServiceLimits = {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** The headers must arrive within this (they are under 1 KB). */
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
  /** How often the time limits above are checked. */
  checkEveryMs: number;
  /** Stalled connections per client address (see `stallMs`); the newest beyond them are closed. */
  connectionsPerAddress: number;
  /** A request whose headers or body arrive slower than `stallBytesPerSecond` for this long is stalled. */
  stallMs: number;
  stallBytesPerSecond: number;
};

export const defaultLimits: ServiceLimits = {
  requestMs: 5 * 60_000,
  headersMs: 30_000,
  keepAliveMs: 10_000,
  idleMs: 60_000,
  checkEveryMs: 5_000,
  connectionsPerAddress: 64,
  // A phone on a weak 2G link still sends some 2 KB/s.
  stallMs: 5_000,
  stallBytesPerSecond: 500,
};

/**
 * The body of a write with a session: a photo text of at most 1600 px at JPEG quality 0.2, some
 * 600 KB form-encoded at most; 4 MB leaves a margin of more than six times the largest.
 */
export const photoBodyLimit = 4 * 1024 * 1024;

/**
 * A day's file that the office uploads on the panel: some 600 bytes a visit, so 16 MB is a day of
 * more than 25 000 visits. Read only after the office's session is checked.
 */
export const listsBodyLimit = 16 * 1024 * 1024;

/** The body of a request without a session: a login form is under 200 bytes. */
export const anonymousBodyLimit = 4 * 1024;

/** No form of the app has more than thirteen fields. */
export const maxFormFields = 32;
