/*
 * Turns environment variables into the checked settings the server starts with. readSettings is
 * the entry point: it takes each raw text through value, which treats blank as unset, and then
 * either falls back to a default or checks the text's form and range. The first bad variable
 * throws, so a caller gets a complete Settings object or none. Times and sizes are given in
 * seconds, minutes, hours or MiB; most are converted here to the milliseconds and bytes that the
 * limits use.
 */
import type { ServerOptions } from '../app';
import { messageBodyLimit } from '../routes/messageRoutes';
import { defaultLimits, type Limits } from './limits';

export interface Settings {
  host: string;
  port: number;
  /** Time to answer the requests in progress after SIGTERM or SIGINT, before stopping anyway. */
  shutdownGraceMs: number;
  server: ServerOptions;
}

type Env = Record<string, string | undefined>;

/** The app waits 20 s for a reply; an upstream failure must reach it before that. */
export const chatCompletionsTimeoutMs = 18_000;

/**
 * Blank text counts as unset, so NOUVRA_HOST="  " gives undefined and the ?? defaults below apply;
 * an empty string would slip past ??.
 */
function value(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? undefined : raw;
}

/**
 * Both bounds are inclusive and in the variable's own unit, before any conversion by the caller.
 * The fallback is returned without a range check, so a changed default must itself lie within
 * them.
 */
function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = value(env, name);
  if (raw === undefined) return fallback;
  const parsed = Number(raw);
  // The digit test refuses what Number alone would accept: "1e3" parses to 1000 and "0x10" to 16,
  // yet both throw, as do "2.5" and "-1".
  if (!/^\d+$/.test(raw) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return parsed;
}

const MiB = 1024 * 1024;

function readLimits(env: Env): Limits {
  const d = defaultLimits;
  // Bounds are in seconds, the fallback and the result in milliseconds: the default 20000 becomes
  // 20 and returns as 20000, while "45" gives 45000.
  const seconds = (name: string, fallbackMs: number, min: number, max: number) =>
    wholeNumber(env, name, fallbackMs / 1000, min, max) * 1000;
  const limits: Limits = {
    messagesInFlightPerAccount: wholeNumber(env, 'NOUVRA_MESSAGES_IN_FLIGHT', d.messagesInFlightPerAccount, 1, 1000),
    messagesPerMinute: wholeNumber(env, 'NOUVRA_MESSAGE_RATE_LIMIT', d.messagesPerMinute, 1, 1_000_000),
    messageBurst: wholeNumber(env, 'NOUVRA_MESSAGE_BURST', d.messageBurst, 1, 1_000_000),
    // At least room for one message of the largest size.
    messageBytesInFlight:
      wholeNumber(env, 'NOUVRA_MESSAGE_MB_IN_FLIGHT', d.messageBytesInFlight / MiB, Math.ceil(messageBodyLimit / MiB), 65536) * MiB,
    sessionsPerAccount: wholeNumber(env, 'NOUVRA_SESSIONS_PER_ACCOUNT', d.sessionsPerAccount, 1, 10_000),
    sessionPurgeIntervalMs: wholeNumber(env, 'NOUVRA_SESSION_PURGE_MINUTES', d.sessionPurgeIntervalMs / 60_000, 1, 24 * 60) * 60_000,
    idleTimeoutMs: seconds('NOUVRA_IDLE_TIMEOUT_S', d.idleTimeoutMs, 1, 3600),
    headersTimeoutMs: seconds('NOUVRA_HEADERS_TIMEOUT_S', d.headersTimeoutMs, 1, 3600),
    requestTimeoutMs: seconds('NOUVRA_REQUEST_TIMEOUT_S', d.requestTimeoutMs, 1, 3600),
    keepAliveTimeoutMs: seconds('NOUVRA_KEEP_ALIVE_TIMEOUT_S', d.keepAliveTimeoutMs, 1, 3600),
  };
  // Checked on the final values, defaults included: setting only NOUVRA_REQUEST_TIMEOUT_S=5
  // throws, because the headers default stays at 10 s. Equal times pass.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('NOUVRA_HEADERS_TIMEOUT_S must not be longer than NOUVRA_REQUEST_TIMEOUT_S.');
  }
  return limits;
}

/** Printed at start when instances share a database but not their limits. */
export const perInstanceLimitsNotice =
  'The limits hold per instance: set NOUVRA_REDIS_URL to share them between instances.';

function databaseUrl(env: Env): string | undefined {
  const url = value(env, 'NOUVRA_DATABASE_URL');
  // The error names the variable but not its value, since such an address can carry a password and
  // main prints the message.
  if (url !== undefined && !/^postgres(ql)?:\/\//i.test(url)) {
    throw new Error('NOUVRA_DATABASE_URL must start with postgres:// or postgresql://.');
  }
  return url;
}

function redisUrl(env: Env): string | undefined {
  const url = value(env, 'NOUVRA_REDIS_URL');
  if (url !== undefined && !/^rediss?:\/\//i.test(url)) {
    throw new Error('NOUVRA_REDIS_URL must start with redis:// or rediss://.');
  }
  return url;
}

/** Reads the NOUVRA_* variables (see server/README.md); throws with a readable message. */
export function readSettings(env: Env): Settings {
  const llm = {
    baseUrl: value(env, 'NOUVRA_LLM_BASE_URL'),
    model: value(env, 'NOUVRA_LLM_MODEL'),
    apiKey: value(env, 'NOUVRA_LLM_API_KEY'),
  };
  // Blank variables are not counted, so two set and one blank makes 2 and throws. A count of 3 is
  // what makes the non-null assertions further down hold; 0 leaves chatCompletions undefined.
  const llmCount = Object.values(llm).filter((v) => v !== undefined).length;
  if (llmCount !== 0 && llmCount !== 3) {
    throw new Error('Set all three of NOUVRA_LLM_BASE_URL, NOUVRA_LLM_MODEL and NOUVRA_LLM_API_KEY, or none.');
  }
  if (llm.baseUrl !== undefined && !/^https?:\/\//i.test(llm.baseUrl)) {
    throw new Error('NOUVRA_LLM_BASE_URL must start with http:// or https://.');
  }
  return {
    host: value(env, 'NOUVRA_HOST') ?? '127.0.0.1',
    port: wholeNumber(env, 'NOUVRA_PORT', 8787, 0, 65535),
    // Longer than the 18 s wait for the language model, so that every reply on its way arrives.
    shutdownGraceMs: wholeNumber(env, 'NOUVRA_SHUTDOWN_GRACE_S', 30, 1, 3600) * 1000,
    server: {
      dbPath: value(env, 'NOUVRA_DB_PATH') ?? 'data/nouvra.sqlite',
      databaseUrl: databaseUrl(env),
      redisUrl: redisUrl(env),
      webRoot: value(env, 'NOUVRA_WEB_ROOT') ?? 'dist',
      tokenTtlHours: wholeNumber(env, 'NOUVRA_TOKEN_TTL_HOURS', 720, 1, 24 * 365),
      authRateLimit: wholeNumber(env, 'NOUVRA_AUTH_RATE_LIMIT', 30, 1, 1_000_000),
      limits: readLimits(env),
      chatCompletions:
        llmCount === 3
          ? { baseUrl: llm.baseUrl!, model: llm.model!, apiKey: llm.apiKey!, timeoutMs: chatCompletionsTimeoutMs }
          : undefined,
    },
  };
}
