/** One entry of a ranking list. */
export class Ranking {
  constructor(
    /** The target's symbol. */
    readonly code: string,
    /** The ranked value; 0.0 when the server sent none. */
    readonly val = 0.0,
  ) {}

  /** An element of a "/pairRank.htm" reply's "data"; null when it names no symbol. */
  static fromJson(entry: unknown): Ranking | null {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return null;
    const { code, val } = entry as Record<string, unknown>;
    if (typeof code !== "string" || code === "") return null;
    let value = 0.0;
    if (typeof val === "number" && Number.isFinite(val)) value = val;
    else if (typeof val === "string" && val.trim() !== "" && Number.isFinite(Number(val))) value = Number(val);
    return new Ranking(code, value);
  }
}

/** True when the lists differ in length or, at some position, in symbol or value. */
export function rankingChanged(a: readonly Ranking[], b: readonly Ranking[]): boolean {
  return a.length !== b.length || a.some((r, i) => r.code !== b[i]!.code || r.val !== b[i]!.val);
}
