// Seeded generators of hostile JSON texts for decoder tests: the same seed gives the same inputs on every run.

/** A small, fast, seedable random source (mulberry32). */
export class Rng {
  private _s: number;

  constructor(seed: number) {
    this._s = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this._s = (this._s + 0x6d2b79f5) >>> 0;
    let t = this._s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, n). */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }
}

/** Each shape a fuzzed value can take; a test's table names them. */
export const fuzzShapes = [
  "deep list",
  "deep object",
  "wrong type",
  "huge number",
  "NaN-like text",
  "very long text",
  "missing",
] as const;
export type FuzzShape = (typeof fuzzShapes)[number];

const hugeNumbers = ["1e308", "-1e308", "1e999", "-1e999", "9007199254740993", "123456789012345678901234567890", "-0"];
const nanTexts = ['"NaN"', '"Infinity"', '"-Infinity"', '"-0"', '"1e999"', '"0x1F"', '" 12 "', '""', '"null"'];
const wrongTypes = ["true", "false", "null", "{}", "[]", '"text"', "0", "-1", "1.5", '[1,"a",null]', '{"a":1}'];

/** A JSON text of the given shape; undefined for "missing". */
export function fuzzText(rng: Rng, shape: FuzzShape): string | undefined {
  switch (shape) {
    case "deep list": {
      const depth = 1000 + rng.int(5000);
      return "[".repeat(depth) + "]".repeat(depth);
    }
    case "deep object": {
      const depth = 1000 + rng.int(3000);
      return `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
    }
    case "wrong type":
      return rng.pick(wrongTypes);
    case "huge number":
      return rng.pick(hugeNumbers);
    case "NaN-like text":
      return rng.pick(nanTexts);
    case "very long text":
      return JSON.stringify(rng.pick(["x", "€", "\r\n", "#", "\u0000"]).repeat(5_000 + rng.int(100_000)));
    case "missing":
      return undefined;
  }
}

/** A fuzzed value of any shape. */
export function anyText(rng: Rng): string | undefined {
  return fuzzText(rng, rng.pick(fuzzShapes));
}

const lightShapes: readonly FuzzShape[] = ["wrong type", "huge number", "NaN-like text", "missing"];

/** A fuzzed value for the elements of a long list: mostly the cheap shapes, now and then a deep or long one. */
export function elementText(rng: Rng): string | undefined {
  return rng.chance(0.01) ? anyText(rng) : fuzzText(rng, rng.pick(lightShapes));
}

/**
 * A JSON object text from members given as texts (undefined leaves the key out). Each member is, with probability
 * `p`, replaced by a value of a random shape, so most inputs are nearly right and get past the first checks.
 */
export function objectText(
  rng: Rng,
  members: Record<string, string | undefined>,
  p = 0.3,
  fuzz: (rng: Rng) => string | undefined = anyText,
): string {
  const parts: string[] = [];
  for (const [key, good] of Object.entries(members)) {
    const v = rng.chance(p) ? fuzz(rng) : good;
    if (v !== undefined) parts.push(`${JSON.stringify(key)}:${v}`);
  }
  return `{${parts.join(",")}}`;
}

/** A list text of `count` elements made by `element`. */
export function listText(count: number, element: (i: number) => string | undefined): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const v = element(i);
    if (v !== undefined) parts.push(v);
  }
  return `[${parts.join(",")}]`;
}

/** Texts that are not JSON, or are cut short. */
export function brokenText(rng: Rng, good: string): string {
  return rng.pick([
    () => good.substring(0, rng.int(good.length)),
    () => `<html>${"x".repeat(rng.int(1000))}</html>`,
    () => "",
    () => `${good}}`,
    () => good.replace(/"/g, "'"),
  ])();
}
