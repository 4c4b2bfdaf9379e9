import { Redis } from 'ioredis';

/** The address without its password, for messages and logs. */
export function redactedRedisUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'redis://(an address that cannot be read)';
  }
}

/**
 * A client that fails a command at once while Redis is away (nothing queues up behind a lost
 * connection) and reconnects by itself, trying at least every 2 s.
 */
export function connectRedis(url: string): Redis {
  const client = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 5_000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2_000),
  });
  // Errors reach the commands that fail; the client itself keeps reconnecting.
  client.on('error', () => {});
  return client;
}

/**
 * Waits until the client is connected, for at most the time-out. An instance that starts while
 * Redis is away starts all the same, answers 503 where it needs Redis, and recovers by itself.
 */
export function firstConnection(client: Redis, timeoutMs = 5_000): Promise<void> {
  if (client.status === 'ready') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, timeoutMs);
    function done(): void {
      clearTimeout(timer);
      client.off('ready', done);
      resolve();
    }
    client.once('ready', done);
  });
}
