/*
 * Answers the lottery paths: the week's issues, votes, ad votes, prizes and the last win. Each
 * route is built by lottery(), which brings the lottery world up to the clock, resolves the
 * account and then runs the handler, so handlers never read an issue before that catch-up.
 * Handlers for a single issue look it up through issueOf and hand its refusal straight back.
 */
import { type Account, isEnvelope } from "../accounts";
import { lotteryExplainPath } from "../contentPaths";
import { AD_TICKETS, type Issue, type LotteryWorld, TICKET_VALUE } from "../lottery/LotteryWorld";
import { type ApiContext, type ApiRoute, fail, ok } from "./route";

/** A form value as a whole number; null when it is not one. */
function intOf(text: string | undefined): number | null {
  // Fifteen digits at most keeps the value below 2^53, so it stays exact. A minus sign is let
  // through: "-3" gives -3, while "3.0" gives null.
  return text !== undefined && /^-?\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** Runs a lottery path after the draw job has caught up with the clock. */
function lottery(
  path: string,
  action: string | undefined,
  needsLogin: boolean,
  handle: (world: LotteryWorld, account: Account | null, ctx: ApiContext) => unknown,
): ApiRoute {
  return {
    path,
    action,
    handle: (ctx) => {
      const world = ctx.world.lottery;
      world.advance();
      let account: Account | null = null;
      // With needsLogin a handler is reached only with an account, which is why those handlers may
      // write account!. Without it, a session that is not ok simply means null.
      if (needsLogin) {
        const found = ctx.world.accounts.require(ctx.req);
        if (isEnvelope(found)) return found;
        account = found;
      } else {
        const s = ctx.world.accounts.session(ctx.req);
        account = s.kind === "ok" ? s.account : null;
      }
      return handle(world, account, ctx);
    },
  };
}

/** The issue named by the form's "id"; an envelope when there is none. */
function issueOf(world: LotteryWorld, ctx: ApiContext): Issue | ReturnType<typeof fail> {
  const id = intOf(ctx.req.form.id);
  const issue = id === null ? null : world.issue(id);
  // A malformed id and an id without an issue get the same refusal.
  return issue ?? fail(-1, "Unknown issue");
}

/** A prize value as a form value: a plain decimal; null when it is not one. */
function usdtOf(text: string | undefined): number | null {
  const t = (text ?? "").trim();
  return /^\d{1,9}(\.\d{1,8})?$/.test(t) ? Number(t) : null;
}

/**
 * Works because an issue has a "bets" key and a fail envelope does not.
 */
const isIssue = (v: Issue | ReturnType<typeof fail>): v is Issue => "bets" in v;

export const lotteryRoutes: ApiRoute[] = [
  lottery("/game/meta.htm", undefined, false, (world) =>
    ok({
      rule: lotteryExplainPath,
      lottery: world.week().map((i) => ({
        id: i.id,
        ticketValue: TICKET_VALUE,
        betStartTime: i.beginTime,
        betEndTime: i.endTime,
        drawTime: i.drawTime,
        prizes: i.prizes.map(([usdt, count]) => ({ usdt, count })),
        adTickets: AD_TICKETS,
      })),
    }),
  ),
  lottery("/game/meta.htm", "betInfo", false, (world, account, ctx) => {
    const issue = issueOf(world, ctx);
    if (!isIssue(issue)) return issue;
    const [b1, b2, b3] = world.totals(issue);
    // Signed-out visitors still see the totals, with their own votes as zeros.
    const [ub1, ub2, ub3] = account === null ? [0, 0, 0] : world.votesOf(issue, account);
    return ok({ id: issue.id, b1, b2, b3, ub1, ub2, ub3 });
  }),
  lottery("/game/ticketsMeta.htm", undefined, true, (world, account, ctx) => {
    const issue = issueOf(world, ctx);
    if (!isIssue(issue)) return issue;
    return ok({
      miners: world.miners(account!),
      adTickets: issue.adClaims.get(account!)?.tickets ?? 0,
      nextAdTime: world.nextAdTime(issue, account!),
    });
  }),
  lottery("/game/bet.htm", undefined, true, (world, account, ctx) => {
    const issue = issueOf(world, ctx);
    if (!isIssue(issue)) return issue;
    const target = intOf(ctx.req.form.target);
    const tickets = intOf(ctx.req.form.tickets);
    // Only the number format is checked here; a refusal by world.bet brings its own code and
    // message.
    if (target === null || tickets === null) return fail(-1, "Wrong number of votes");
    const r = world.bet(issue, account!, target, tickets);
    if (!r.ok) return fail(r.code, r.msg);
    ctx.log(`lottery bet issue ${issue.id} word ${target} votes ${tickets}`);
    return ok();
  }),
  lottery("/game/packAdTickets.htm", undefined, true, (world, account, ctx) => {
    const issue = issueOf(world, ctx);
    if (!isIssue(issue)) return issue;
    const claim = world.claimAd(issue, account!);
    return claim === null ? fail(-1, "No votes to receive now") : ok(claim);
  }),
  lottery("/game/prize.htm", undefined, false, (world, _account, ctx) => {
    const usdt = usdtOf(ctx.req.form.usdt);
    // A missing or unreadable page falls back to 1, and an unreadable usdt is passed on as null,
    // just like a missing one.
    return ok(view(world.prizes(intOf(ctx.req.form.page) ?? 1, usdt, null)));
  }),
  lottery("/game/prize.htm", "user", true, (world, account, ctx) =>
    ok(view(world.prizes(intOf(ctx.req.form.page) ?? 1, null, account))),
  ),
  lottery("/game/honor.htm", undefined, true, (world, account) => {
    // A last win of 12.9 USDT is shared as 12; no win at all is shared as zeros, not as a refusal.
    const win = world.lastWin(account!);
    // The share names the prize in whole USDT.
    return ok(win === null ? { usdt: 0, btc: 0 } : { usdt: Math.trunc(win.usdt), btc: win.btc.toFixed(8) });
  }),
];

function view(p: ReturnType<LotteryWorld["prizes"]>) {
  // Picks the fields one by one, so anything else a prize record holds stays out of the reply.
  return {
    page: p.page,
    totalPage: p.totalPage,
    list: p.list.map((w) => ({ mobi: w.mobi, usdt: w.usdt, btc: w.btc.toFixed(8), target: w.target, date: w.date })),
  };
}
