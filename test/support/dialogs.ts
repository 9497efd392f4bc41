import type { AlertHandle } from "../../src/util/FormX";

/** A dialog handle for tests that stand in for `FormX.alert`: it counts its closes. */
export interface TestDialog extends AlertHandle {
  readonly closes: number;
  /** Whether the dialog was last marked busy. */
  readonly busy: boolean;
}

export function testDialog(): TestDialog {
  let closes = 0;
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    setBusy(on: boolean) {
      busy = on;
    },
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
