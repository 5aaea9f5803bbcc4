/** Random integers, injectable so draws can be pinned in tests. */
export interface RandomSource {
  /** A uniformly drawn integer in [min, max], both ends included. */
  nextInt(min: number, max: number): number;
}

export const mathRandom: RandomSource = {
  nextInt: (min, max) => min + Math.floor(Math.random() * (max - min + 1)),
};

/** Fisher-Yates shuffle of a copy. */
export function shuffled<T>(items: readonly T[], random: RandomSource = mathRandom): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = random.nextInt(0, i);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}
