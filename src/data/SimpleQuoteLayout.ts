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
