/** A source of uniform numbers in [0, 1), as Math.random; tests hand in their own. */
export type RandomSource = () => number;

/** One entry of a non-empty list, chosen uniformly. */
export function chooseAtRandom<T>(entries: readonly T[], random: RandomSource = Math.random): T {
  if (entries.length === 0) throw new Error('chooseAtRandom needs at least one entry');
  const index = Math.min(entries.length - 1, Math.max(0, Math.floor(random() * entries.length)));
  return entries[index] as T;
}
