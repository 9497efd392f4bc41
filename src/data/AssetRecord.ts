import { decimalAt } from "../util/Decimal";

/** One entry of a coin's financial records, as the record list sends it. */
export class AssetRecord {
  /** Record id; also the paging cursor and the id of a withdrawal to cancel. */
  id = 0;
  /** Kind as a server text, shown as the row title. */
  type = "";
  typeCode = 0;
  amount = 0;
  /** 0 when none. */
  fee = 0;
  /** State as a server text, shown to the user. */
  status = "";
  statusCode = 0;
  /** Withdrawal address, or the other account of a transfer. */
  detail = "";
  /** Chain transaction id of a withdrawal, or the reason of a failed record. */
  address = "";
  /** Time of the last change. */
  time: Date | null = null;

  get isFail(): boolean {
    return this.status.includes("失败") || this.statusCode === 8;
  }

  get isUndisposed(): boolean {
    return this.status.includes("未处理") || this.statusCode === 0;
  }

  get isTransfer(): boolean {
    return this.type.includes("转账") || this.typeCode === 102 || this.typeCode === 202;
  }

  get isWithdraw(): boolean {
    return this.type.includes("提币") || this.typeCode === 101 || this.typeCode === 201;
  }

  /** Only a withdrawal that nobody has handled yet can be taken back. */
  get canCancel(): boolean {
    return this.isWithdraw && this.isUndisposed;
  }

  /** Reads one list item; throws a TypeError naming the first key that does not have its type. */
  static fromJson(item: unknown): AssetRecord {
    if (typeof item !== "object" || item === null || Array.isArray(item))
      throw new TypeError("record is not an object");
    const map = item as Record<string, unknown>;
    const r = new AssetRecord();
    r.id = integer(map, "id");
    r.type = text(map, "type");
    r.typeCode = integer(map, "typeCode");
    r.amount = decimalAt(map.amount, "amount");
    r.fee = decimalAt(map.fee, "fee");
    r.status = text(map, "status");
    r.statusCode = integer(map, "statusCode");
    r.detail = text(map, "detail");
    if (map.remark != null) r.address = text(map, "remark");
    const time = map.updateTime;
    if (typeof time !== "number" || !Number.isFinite(time)) throw new TypeError("updateTime is not a number");
    r.time = new Date(Math.trunc(time));
    return r;
  }
}

function integer(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`${key} is not an integer`);
  return v;
}

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== "string") throw new TypeError(`${key} is not a text`);
  return v;
}
