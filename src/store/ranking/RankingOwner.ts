import { BreData } from "../../BreData";
import { Ranking, rankingChanged } from "../../data/Ranking";
import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { registerTestReset } from "../../util/TestReset";
import { type ListOutcome, ListOwner } from "../ListLoad";
import type { Caller } from "../Owner";

/** The today group shares one line: a switch to another segment supersedes the open segment's load. */
export type RankingGroup = number | "today" | "status";

const todayGroup = new Set([201, 211, 212, 213, 214]);

/** The line of a list code. */
export function rankingGroup(code: number): RankingGroup {
  return todayGroup.has(code) ? "today" : code;
}

/** What became of one ranking request, for the list that sent it. */
export type RankingResult =
  { kind: "list"; changed: boolean; list: Ranking[] } | { kind: "empty" } | { kind: "refused" } | { kind: "failed" };

/**
 * The market lists' data: the server-ranked lists (kept in the data hub under their list codes, where the coin
 * page and the search read them) and the market breadth. Lists ask through their lines; a reply for a
 * superseded segment or a caller that is gone does nothing.
 */
export class RankingOwner extends ListOwner<RankingGroup> {
  private static _instance: RankingOwner | null = null;

  static get instance(): RankingOwner {
    RankingOwner._instance ??= new RankingOwner();
    return RankingOwner._instance;
  }

  static _resetForTest(): void {
    RankingOwner._instance?.resetLines();
    RankingOwner._instance?.dispose();
    RankingOwner._instance = null;
  }

  /**
   * Loads the ranking of `code` with the server's `type`; a changed list is kept in the hub before `done` hears
   * of it. `done` returns whether the request layer shows the server's message (never, without a context).
   */
  load(code: number, type: number, caller: Caller | null, done: (result: RankingResult) => void): void {
    // A list's rows are read for the list on screen only: a reply after it went leaves the hub as it was.
    this.send(
      rankingGroup(code),
      code,
      caller,
      () => ({ path: HttpX.rankingPath, params: { type } }),
      (outcome) => {
        const result = this._read(code, outcome);
        done(result);
        return result.kind === "refused";
      },
    );
  }

  private _read(code: number, outcome: ListOutcome): RankingResult {
    if (outcome.kind === "failed") return { kind: "failed" };
    const envelope = outcome.envelope;
    if (envelope.success !== true) return { kind: "refused" };
    if (!Array.isArray(envelope.data)) return { kind: "empty" };
    const next: Ranking[] = [];
    for (const entry of envelope.data) {
      const r = Ranking.fromJson(entry);
      if (r !== null) next.push(r);
    }
    const changed = rankingChanged(next, BreData.instance.getRanking(code));
    if (changed) BreData.instance.addRanking(code, next);
    return { kind: "list", changed, list: changed ? next : BreData.instance.getRanking(code) };
  }

  /** Loads the market breadth; `done` hears the envelope (or null after a failure). */
  loadMarketStatus(caller: Caller | null, done: (envelope: HttpEnvelope | null) => boolean): void {
    this.send(
      "status",
      0,
      caller,
      () => ({ path: HttpX.marketStatusPath, params: null }),
      (outcome) => done(outcome.kind === "reply" ? outcome.envelope : null),
    );
  }
}

registerTestReset("RankingOwner", () => RankingOwner._resetForTest(), "closes");
