/**
 * The limits that must hold across instances: sign-in and registration attempts per client,
 * messages per account over time, and messages of an account in flight. With Redis they are
 * shared by every instance; without it each process keeps its own.
 */
export interface SharedLimits {
  /** Where the counts are kept, for messages: "this process" or the Redis address. */
  readonly label: string;
  /** Counts one sign-in or registration attempt of the client; a refusal beyond the limit. */
  takeAuthAttempt(client: string): Promise<Refusal | undefined>;
  /** Counts one message of the account; a refusal beyond the rate. */
  takeMessage(userId: number): Promise<Refusal | undefined>;
  /**
   * Takes one of the account's places for messages in flight; gives the function that gives it
   * back, or undefined when every place is taken. A place that is never given back (the instance
   * crashed) is free again within a minute.
   */
  holdMessagePlace(userId: number): Promise<(() => void) | undefined>;
  /** Resolves when the counts can be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export interface Refusal {
  retryAfterSeconds: number;
}

export interface LimitRules {
  /** Sign-in plus registration attempts per minute and client. */
  authAttemptsPerMinute: number;
  /** Messages per minute and account, sustained. */
  messagesPerMinute: number;
  /** Messages an account may send at once, before the sustained rate applies. */
  messageBurst: number;
  /** Messages of one account being received or answered at the same time. */
  messagesInFlightPerAccount: number;
}

/** The counts cannot be reached (Redis is down): the request may be tried again. */
export class LimitsUnavailableError extends Error {
  readonly statusCode = 503;

  constructor(label: string, cause: unknown) {
    super(`${label}: ${(cause as Error | undefined)?.message ?? String(cause)}`, { cause });
    this.name = 'LimitsUnavailableError';
  }
}
