// Property runs start from PROPERTY_SEED when it is set (CI sets a fixed one), so a failure seen there
// can be run again as it was: fast-check names the seed and path in every failure.
import fc from 'fast-check';

function seedFromEnvironment(): number | undefined {
  // Node (unit tests) has process.env; the browser gets only what the config hands over.
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
  const fromNode = typeof process !== 'undefined' ? process.env?.PROPERTY_SEED : undefined;
  const value = fromNode ?? env.PROPERTY_SEED;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const seed = Number(value);
  if (!Number.isSafeInteger(seed)) throw new Error(`PROPERTY_SEED must be a whole number, not "${value}"`);
  return seed;
}

const seed = seedFromEnvironment();
if (seed !== undefined) fc.configureGlobal({ ...fc.readConfigureGlobal(), seed });
