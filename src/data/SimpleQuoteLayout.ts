import type { Target } from "./Target";

/** One group of contract cards on the derivatives tab. */
export class SimpleQuoteLayout {
  /** Shown right-aligned in the group's header line; empty for none. */
  divider = "";
  title: string;
  rowCount = 4;
  nameSize = 12.0;
  priceSize = 14.0;
  ratioSize = 12.0;
  targets: Target[] = [];

  constructor(title: string) {
    this.title = title;
  }

  /** Cards per grid row: "rowCount" from the server may be below 1 (or not whole), which still gives rows of one. */
  get cellCount(): number {
    return Number.isFinite(this.rowCount) && this.rowCount >= 1 ? Math.floor(this.rowCount) : 1;
  }

  /** The targets cut into rows of `cellCount`; the last row is padded with nulls so every row lines up. */
  gridRows(): (Target | null)[][] {
    const n = this.cellCount;
    const rows: (Target | null)[][] = [];
    for (let i = 0; i < this.targets.length; i += n) {
      const row: (Target | null)[] = this.targets.slice(i, i + n);
      while (row.length < n) row.push(null);
      rows.push(row);
    }
    return rows;
  }

  /** Same title, sizes and symbols in the same order; the divider does not count. */
  equals(other: SimpleQuoteLayout): boolean {
    return (
      this.title === other.title &&
      this.rowCount === other.rowCount &&
      this.nameSize === other.nameSize &&
      this.priceSize === other.priceSize &&
      this.ratioSize === other.ratioSize &&
      this.targets.length === other.targets.length &&
      this.targets.every((t, i) => t.symbol === other.targets[i]!.symbol)
    );
  }
}
