import type { Redis } from 'ioredis';
import {
  BurstyRateLimiter,
  RateLimiterMemory,
  RateLimiterRedis,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';
import { burstWindow, sustainedWindow, type WindowOptions } from './messageRate';
import { connectRedis, firstConnection, redactedRedisUrl } from './redisClient';
import { LimitsUnavailableError, type LimitRules, type Refusal, type SharedLimits } from './sharedLimits';

export interface LimitsSettings {
  /** redis://... : the counts are shared by every instance that names the same Redis. */
  redisUrl?: string;
  /** Start of every Redis key, so that several servers can share one Redis without meeting. */
  keyPrefix?: string;
}

/** Places in flight are held at most this long without being given back. */
const placeHoldSeconds = 60;

type Consumer = Pick<RateLimiterAbstract, 'consume'> | BurstyRateLimiter;

function refusalOf(result: RateLimiterRes): Refusal {
  return { retryAfterSeconds: Math.max(1, Math.ceil(result.msBeforeNext / 1000)) };
}

/**
 * The limits over rate-limiter-flexible: in Redis when an address is set (each count a key that
 * expires with its window), in this process's memory otherwise.
 */
export async function openLimits(rules: LimitRules, settings: LimitsSettings = {}): Promise<SharedLimits> {
  const prefix = settings.keyPrefix ?? 'nouvra';
  const redis: Redis | undefined = settings.redisUrl === undefined ? undefined : connectRedis(settings.redisUrl);
  if (redis) await firstConnection(redis);
  const label = settings.redisUrl === undefined ? 'this process' : `Redis ${redactedRedisUrl(settings.redisUrl)}`;
  const limiter = (name: string, window: WindowOptions): RateLimiterAbstract =>
    redis
      ? new RateLimiterRedis({ storeClient: redis, rejectIfRedisNotReady: true, keyPrefix: `${prefix}:${name}`, ...window })
      : new RateLimiterMemory({ keyPrefix: name, ...window });

  const auth = limiter('auth', { points: rules.authAttemptsPerMinute, duration: 60 });
  const sustained = limiter('message', sustainedWindow(rules.messagesPerMinute));
  const burst = burstWindow(rules);
  const messages: Consumer = burst ? new BurstyRateLimiter(sustained, limiter('message-burst', burst)) : sustained;
  const places = limiter('in-flight', { points: rules.messagesInFlightPerAccount, duration: placeHoldSeconds });

  /** A refusal, nothing when allowed; a failure of Redis as LimitsUnavailableError. */
  const take = async (consumer: Consumer, key: string): Promise<Refusal | undefined> => {
    try {
      await consumer.consume(key);
      return undefined;
    } catch (result) {
      if (result instanceof RateLimiterRes) return refusalOf(result);
      throw new LimitsUnavailableError(label, result);
    }
  };

  const giveBack = async (key: string): Promise<void> => {
    // A window that expired meanwhile holds nothing to give back.
    const held = await places.get(key);
    if (held !== null && held.consumedPoints > 0) await places.reward(key, 1);
  };

  return {
    label,
    takeAuthAttempt: (client) => take(auth, client),
    takeMessage: (userId) => take(messages, String(userId)),
    holdMessagePlace: async (userId) => {
      const key = String(userId);
      if (await take(places, key)) return undefined;
      let given = false;
      return () => {
        if (given) return;
        given = true;
        giveBack(key).catch(() => {});
      };
    },
    ping: async () => {
      if (!redis) return;
      try {
        await redis.ping();
      } catch (error) {
        throw new LimitsUnavailableError(label, error);
      }
    },
    close: async () => {
      if (redis) await redis.quit().catch(() => redis.disconnect());
    },
  };
}
