import { fields } from "../../src/language/fields";
import type { LanguageTable } from "../../src/language/Languages";
import type { TextTable } from "../../src/T";

export interface TableRun {
  /** The fields in the order the table assigned them, repeats included. */
  order: string[];
  /** Every field's value after the run. */
  values: Map<string, unknown>;
}

/**
 * Runs a language table against a stand-in text table that starts from `start` (field name to value) and
 * records what it assigns. The real text table is left alone.
 */
export function runTable(table: LanguageTable, start: Readonly<Record<string, unknown>>): TableRun {
  const order: string[] = [];
  const values = new Map<string, unknown>(fields.map((f) => [f, start[f]]));
  const target = new Proxy({} as Record<string, unknown>, {
    get: (_, key) => (typeof key === "string" ? values.get(key) : undefined),
    set: (_, key, value) => {
      if (typeof key === "string") {
        order.push(key);
        values.set(key, value);
      }
      return true;
    },
  });
  table.init(target as unknown as TextTable);
  return { order, values };
}
