import { BreState } from "../BreState";
import type { HttpEnvelope } from "../util/HttpGo";
import type { HttpParams } from "../util/HttpX";
import { Listeners } from "../util/Listeners";
import { type Caller, LoadLine, Owner } from "./Owner";

/** Why a list could not load: no usable answer, or the server's refusal with its code and message. */
export interface ListFailure {
  readonly network: boolean;
  readonly code: number;
  readonly resultMsg: string;
}

/** The end of one list request, as its list sees it. */
export type ListOutcome = { kind: "reply"; envelope: HttpEnvelope } | { kind: "failed" };

/**
 * The shared shape of the market lists' owners: one load line per list, the failure of each list that could not
 * load, and a reload of those lists when the network comes back.
 */
export class ListOwner<G> extends Owner {
  private readonly _lines = new Map<G, LoadLine<number>>();
  private readonly _failures = new Map<G, ListFailure>();
  private readonly _reloads = new Map<G, Listeners>();
  private _boundTo: BreState | null = null;

  /** Hooks the network-back notice of the run-time state now in use (tests make it anew). */
  protected bind(): void {
    const state = BreState.instance;
    if (this._boundTo === state) return;
    this._boundTo = state;
    state.onNetworkBack(() => {
      if (BreState.instance !== state) return;
      this._networkBack();
    });
  }

  line(group: G): LoadLine<number> {
    let line = this._lines.get(group);
    if (line === undefined) {
      line = new LoadLine<number>();
      this._lines.set(group, line);
    }
    return line;
  }

  busy(group: G): boolean {
    return this._lines.get(group)?.busy ?? false;
  }

  failure(group: G): ListFailure | null {
    return this._failures.get(group) ?? null;
  }

  /**
   * While registered, `reload` runs when the network is back and the list's last load had failed (a list shown
   * on screen registers; the returned function unregisters it).
   */
  onReload(group: G, reload: () => void): () => void {
    this.bind();
    let reloads = this._reloads.get(group);
    if (reloads === undefined) {
      reloads = new Listeners("ListOwner.networkBack");
      this._reloads.set(group, reloads);
    }
    return reloads.add(reload);
  }

  /**
   * Sends one request of `group`'s line under `key` for `caller`; asked while one is out, it is queued and goes
   * when that one ends. `request` gives the path and parameters when it goes (null: nothing to send any more).
   * `done` hears the outcome only while the caller is there, and its return is the reply handler's.
   */
  send(
    group: G,
    key: number,
    caller: Caller | null,
    request: () => { path: string; params: HttpParams | null } | null,
    done: (outcome: ListOutcome) => boolean,
  ): void {
    this.bind();
    const ask = () => {
      const what = request();
      return what === null ? null : { ...what, keepSessions: false };
    };
    this.line(group).load(key, caller, ask, {
      data: (envelope) => {
        this._note(group, envelope.success === true ? null : serverFailure(envelope));
      },
      view: (envelope) => done({ kind: "reply", envelope }),
      failData: () => {
        this._note(group, { network: true, code: 0, resultMsg: "" });
      },
      failView: () => void done({ kind: "failed" }),
    });
  }

  /** Forgets every line and failure (tests, and an owner made anew). */
  protected resetLines(): void {
    for (const line of this._lines.values()) line.reset();
    this._lines.clear();
    this._failures.clear();
  }

  private _note(group: G, failure: ListFailure | null): void {
    const before = this._failures.get(group) ?? null;
    if (failure === null) this._failures.delete(group);
    else this._failures.set(group, failure);
    if ((before === null) !== (failure === null)) this.publish();
  }

  private _networkBack(): void {
    for (const [group, reloads] of this._reloads) {
      if (this._failures.has(group)) reloads.tell();
    }
  }
}

function serverFailure(envelope: HttpEnvelope): ListFailure {
  return { network: false, code: envelope.code, resultMsg: envelope.resultMsg };
}
