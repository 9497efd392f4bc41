/** One coin balance of the signed-in account. */
export class Asset {
  precision = 8;
  /** derived values, computed by the asset pages; -1 until then */
  valueA = -1;
  valueB = -1;

  constructor(
    readonly currency: string,
    public balance: number,
    public available = 0.0,
    public frozen = 0.0,
  ) {}
}
