/** The server's bounds; each has an environment variable (server/README.md). */
export interface Limits {
  /** Messages of one account being received or answered at the same time; 429 beyond. */
  messagesInFlightPerAccount: number;
  /** Messages per minute and account, sustained; 429 beyond. */
  messagesPerMinute: number;
  /** Messages one account may send at once before the sustained rate applies; 429 beyond. */
  messageBurst: number;
  /**
   * Bytes of message bodies that all requests together may hold while they are received and
   * answered (by their Content-Length, or as they arrive without one); 503 beyond. One account's
   * messages together hold at most half of it (429 beyond), but one message alone may be of the
   * largest size.
   */
  messageBytesInFlight: number;
  /** Live sessions of one account; a new sign-in ends the oldest beyond it. */
  sessionsPerAccount: number;
  /** Expired sessions are deleted this often. */
  sessionPurgeIntervalMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Time for the request line and the headers. */
  headersTimeoutMs: number;
  /** Time for a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Time an idle kept-alive connection waits for the next request. */
  keepAliveTimeoutMs: number;
}

const MiB = 1024 * 1024;

export const defaultLimits: Limits = {
  messagesInFlightPerAccount: 2,
  // One a second, and ten at once: as fast as a person sends from the app, never refused.
  messagesPerMinute: 60,
  messageBurst: 10,
  // Room for two messages of the largest size (22 MiB), so that one account's never fills it.
  messageBytesInFlight: 44 * MiB,
  sessionsPerAccount: 10,
  sessionPurgeIntervalMs: 10 * 60_000,
  // Longer than the 18 s wait for the language model, during which the connection is quiet;
  // the app itself gives up after 20 s.
  idleTimeoutMs: 20_000,
  headersTimeoutMs: 10_000,
  // The largest message (22 MiB) at 2 Mbit/s takes 92 s.
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
};
