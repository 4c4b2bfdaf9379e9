import type { LimitRules } from './sharedLimits';

export interface WindowOptions {
  points: number;
  /** Seconds; whole, as Redis keeps them. */
  duration: number;
}

/**
 * The sustained rate as a fixed window of whole seconds: 60 a minute is 1 a second, 5 a minute
 * 1 every 12 s, 600 a minute 10 a second.
 */
export function sustainedWindow(messagesPerMinute: number): WindowOptions {
  if (messagesPerMinute >= 60) return { points: Math.round(messagesPerMinute / 60), duration: 1 };
  return { points: 1, duration: Math.round(60 / messagesPerMinute) };
}

/**
 * The burst on top of the sustained window: what the window itself admits at once, plus this
 * many more a minute, makes `messageBurst` at once. Undefined when the window alone admits as many.
 */
export function burstWindow(rules: Pick<LimitRules, 'messagesPerMinute' | 'messageBurst'>): WindowOptions | undefined {
  const extra = rules.messageBurst - sustainedWindow(rules.messagesPerMinute).points;
  return extra > 0 ? { points: extra, duration: 60 } : undefined;
}
