import { errorText } from "./Values";
import { X } from "./X";

/** A set of callbacks told together; a failing one is logged under `name` and does not keep the others from hearing. */
export class Listeners {
  private readonly _set = new Set<() => void>();

  constructor(private readonly _name: string) {}

  get size(): number {
    return this._set.size;
  }

  /** Adds `fn`; returns its removal. */
  add(fn: () => void): () => void {
    this._set.add(fn);
    return () => {
      this._set.delete(fn);
    };
  }

  tell(): void {
    for (const fn of [...this._set]) {
      try {
        fn();
      } catch (e) {
        X.e(`${this._name} 发生错误 ${errorText(e)}`);
      }
    }
  }
}
