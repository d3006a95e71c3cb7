// The time that package code sees through `Date`. The default reads the outer
// Date.now() on every use, so node:test's mock.timers reaches package code.

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock from an option or fixture value: an ISO text or epoch ms is fixed, a Clock is used as is. */
export function toClock(value: Clock | string | number | undefined): Clock {
  if (value === undefined) return systemClock;
  if (typeof value === "object") return value;
  const ms = typeof value === "number" ? value : Date.parse(value);
  if (!Number.isFinite(ms))
    throw new Error(`bad clock value: ${JSON.stringify(value)}`);
  return { now: () => ms };
}

/** A small seedable generator for Math.random (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
