import type { AlertHandle } from "../../src/util/FormX";

/** A dialog handle for tests that stand in for `FormX.alert`: it counts its closes. */
export interface TestDialog extends AlertHandle {
  readonly closes: number;
}

export function testDialog(): TestDialog {
  let closes = 0;
  return {
    get open() {
      return closes === 0;
    },
    get closes() {
      return closes;
    },
    close() {
      closes++;
    },
  };
}
