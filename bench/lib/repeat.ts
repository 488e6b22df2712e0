/**
 * Runs each variant `warmups` times (discarded), then `runs` rounds in which every variant runs once, so
 * that a busy moment of the machine falls on all variants alike. A failed sample is tried once more.
 */
export async function interleave<K extends string>(
  keys: readonly K[],
  counts: { warmups: number; runs: number },
  once: (key: K) => Promise<number>,
  log: (line: string) => void,
): Promise<Record<K, number[]>> {
  const samples = Object.fromEntries(keys.map((key) => [key, [] as number[]])) as Record<K, number[]>;
  const attempt = async (key: K): Promise<number> => {
    try {
      return await once(key);
    } catch (failure) {
      log(`  ${key}: ${(failure as Error).message.split('\n')[0]}; trying again`);
      return once(key);
    }
  };
  for (let round = 0; round < counts.warmups; round++) for (const key of keys) await attempt(key);
  for (let round = 0; round < counts.runs; round++) {
    const line: string[] = [];
    for (const key of keys) {
      const value = await attempt(key);
      samples[key].push(value);
      line.push(`${key} ${Math.round(value)}`);
    }
    log(`  round ${round + 1}/${counts.runs}: ${line.join(', ')}`);
  }
  return samples;
}
