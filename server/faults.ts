export interface Faults {
  /** Answer matching API requests with this HTTP status and a short body. */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  notJson?: boolean;
  /** Delay the reply this many ms. */
  slowMs?: number;
  /** Work the request out at once but send its reply this many ms later (a reply read before a later change). */
  lateMs?: number;
  /** Destroy the connection without any reply. */
  drop?: boolean;
  /** Start a 200 reply, send the first bytes of its announced body and never finish it. */
  cutBody?: boolean;
  /** Only these paths (path part without query); all paths when absent. */
  paths?: string[];
  /** Only the next N matching requests, then the fault clears itself; forever when absent. */
  times?: number;
}

export type ActiveFault = Omit<Faults, "paths" | "times">;

/** The API faults a test has set, counted down request by request. */
export class FaultSwitch {
  private faults: Faults | null = null;

  set(f: Faults | null): void {
    this.faults = f === null ? null : { ...f };
  }

  /** The fault for a request to `path`, counting it against "times". */
  take(path: string): ActiveFault | null {
    const f = this.faults;
    if (f === null || (f.paths !== undefined && !f.paths.includes(path))) return null;
    if (f.times !== undefined) {
      if (f.times <= 0) {
        this.faults = null;
        return null;
      }
      f.times -= 1;
      if (f.times === 0) this.faults = null;
    }
    const { paths: _paths, times: _times, ...active } = f;
    return active;
  }
}
