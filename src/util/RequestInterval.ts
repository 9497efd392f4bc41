import { X } from "./X";

/** Start and end guard of one kind of request: a start that never ends stops blocking after 3000 ms. */
export class RequestInterval {
  lastChange = 0;
  lastStart = 0;

  start(): void {
    this.lastStart = X.ms();
    this.lastChange = this.lastStart;
  }

  end(): void {
    this.lastChange = X.ms();
    this.lastStart = 0;
  }

  /** True once the clock has moved on since the last start or end and no start of the last 3000 ms is open. */
  get allow(): boolean {
    const now = X.ms();
    return now - this.lastChange > 0 && now - this.lastStart > 3000;
  }
}
