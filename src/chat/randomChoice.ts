import type { RandomSource } from '../platform/platformServices';

/** One entry of a non-empty list, chosen uniformly with numbers from `random`. */
export function chooseAtRandom<T>(entries: readonly T[], random: RandomSource): T {
  if (entries.length === 0) throw new Error('chooseAtRandom needs at least one entry');
  const index = Math.min(entries.length - 1, Math.max(0, Math.floor(random() * entries.length)));
  return entries[index] as T;
}
