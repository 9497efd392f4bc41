/*
 * Serves the mining pages: chain state, reward blocks, pickup, start, chat notices, and the boost,
 * recruit and card routes built elsewhere. Each route goes through one wrapper that advances the
 * mining world, lets a scenario code cut the request short, settles who is asking, and only then
 * runs the handler. Handlers share the single mining world of the server, so what one request
 * starts or collects shows in later ones. A route with needsLogin set may rely on a non-null
 * account; the others must cope with null.
 */
import { type Account, isEnvelope } from "../accounts";
import type { MiningWorld } from "../mining/MiningWorld";
import { boostRoutes } from "./boost";
import { cardRoutes } from "./cards";
import { recruitRoutes } from "./recruit";
import { type ApiContext, type ApiRoute, fail, ok, routeKey } from "./route";

const SCENARIO_TEXT: Readonly<Record<number, string>> = {
  401: "Please sign in again",
  610: "Please complete the face verification first",
  611: "Please verify your face again",
  612: "Mining is not available for this account",
  620: "The current app version is too old to go on mining",
};

/** Runs a mining path: the chain first catches up with the clock; a scenario code answers instead. */
function mining(
  path: string,
  action: string | undefined,
  needsLogin: boolean,
  handle: (world: MiningWorld, account: Account | null, ctx: ApiContext) => unknown,
): ApiRoute {
  return {
    path,
    action,
    handle: (ctx) => {
      const world = ctx.world.mining;
      // Must run before anything reads the world, since the handlers report height, rewards and
      // hash rates as they stand after this call.
      world.advance();
      const code = world.scenarioCode(routeKey(path, action));
      // Comes before the sign-in check, so a scenario also answers signed-out requests. A code
      // without a text, say 700, is sent as "Scenario 700".
      if (code !== null) return fail(code, SCENARIO_TEXT[code] ?? `Scenario ${code}`);
      let account: Account | null = null;
      if (needsLogin) {
        const found = ctx.world.accounts.require(ctx.req);
        // The refusal is already a complete reply and goes out as it is; past this point the
        // account is real, which the handlers' non-null assertions depend on.
        if (isEnvelope(found)) return found;
        account = found;
      } else {
        const s = ctx.world.accounts.session(ctx.req);
        // A missing or invalid session is no error here: the page is still answered, without the
        // miner's own figures.
        account = s.kind === "ok" ? s.account : null;
      }
      return handle(world, account, ctx);
    },
  };
}

/** A form value as a non-negative integer; 0 when it is not one. */
function idOf(text: string | undefined): number {
  // Fifteen digits stay below the largest integer a number holds exactly. "42" gives 42, while
  // "-5", "1.5" and a 16-digit text give 0.
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

export const miningRoutes: ApiRoute[] = [
  mining("/mining/info.htm", undefined, false, (world, account) => {
    const m = account === null ? null : world.miner(account);
    const data: Record<string, unknown> = {
      openTime: world.openTime,
      stopHint: world.stopHint,
      miner:
        m === null
          ? {}
          : {
              status: m.status,
              hashRate: m.hashRate.toFixed(2),
              gainedHashRate2: world.gainedHashRate(account!).toFixed(2),
              miners: world.recruitCount(account!),
              superior: m.superior,
              user: m.user,
            },
      lottery: { ...world.lottery },
    };
    // The key is left out altogether when there is no notice, rather than sent as null.
    if (world.notice !== null) data.notice = { ...world.notice };
    return ok(data);
  }),
  mining("/mining/block.htm", undefined, false, (world, account) => {
    const block = world.lastBlock;
    const m = account === null ? null : world.miner(account);
    // Before the first block the reward reads "50.0" and the hash is empty. With a total hash rate
    // of 200000, millHashReward is 50 * 1000 / 200000 = 0.25.
    return ok({
      height: world.height,
      blockReward: (block?.blockReward ?? 50).toFixed(1),
      blockHash: block?.blockHash ?? "",
      // The time the next block falls due: the app counts down to it and polls around it.
      blockTime: Math.trunc(world.nextBlockAt / 1000),
      issued: world.issued.toFixed(2),
      totalHashRate: world.totalHashRate().toFixed(2),
      millHashReward: Number(((50 * 1000) / world.totalHashRate()).toFixed(6)),
      gainedHashRate: (account === null ? 0 : world.gainedHashRate(account)).toFixed(2),
      vexa: (m?.lastVexa ?? 0).toFixed(8),
      hashRate: (m?.hashRate ?? 0).toFixed(2),
    });
  }),
  mining("/mining/blocks.htm", undefined, true, (world, account) => {
    // Newest first; the app collects from the oldest.
    const rewards = world.miner(account!).rewards;
    // The spread copies the list first, because reverse works in place and would flip the miner's
    // own rewards.
    return ok(
      [...rewards].reverse().map((r) => ({
        height: r.height,
        blockReward: r.blockReward.toFixed(1),
        blockHash: r.blockHash,
        blockTime: r.blockTime,
        vexa: r.vexa.toFixed(8),
      })),
    );
  }),
  mining("/mining/blocks.htm", "pickup", true, (world, account, ctx) => {
    if (world.faceRecheck.has(account!)) return fail(611, SCENARIO_TEXT[611]!);
    const version = Number(ctx.req.query.version ?? "0");
    // A minimum of 0 turns the check off. The negated comparison matters: a version such as "abc"
    // becomes NaN, which fails every comparison and is therefore refused.
    if (world.minAppVersion > 0 && !(version >= world.minAppVersion)) return fail(620, SCENARIO_TEXT[620]!);
    const sum = world.collect(account!);
    ctx.log(`Mining rewards collected: ${sum.toFixed(8)}`);
    return ok();
  }),
  mining("/mining/startUp.htm", undefined, true, (world, account) => {
    // The first face check comes before the first start.
    if (world.miner(account!).status < 2 && account!.faceStatus !== 9) return fail(610, SCENARIO_TEXT[610]!);
    world.start(account!);
    return ok();
  }),
  mining("/chat/notice.htm", undefined, true, (world, _account, ctx) => {
    const form = ctx.req.form;
    const attach = form.attachMine ?? "";
    const m = world.miner(_account!);
    // Each flag compares a room's number with the last one the client has seen: 12 against "9" is
    // true, against "12" false. An unknown room counts as 0 and never raises a flag.
    return ok({
      attachMsg: attach !== "" && (world.rooms.get(attach) ?? 0) > idOf(form.lastAttachId),
      mineMsg: (world.rooms.get(m.user) ?? 0) > idOf(form.lastMineId),
    });
  }),
  ...boostRoutes((path, handle) => mining(path, undefined, true, handle)),
  ...recruitRoutes((path, action, handle) => mining(path, action, true, handle)),
  ...cardRoutes((path, action, handle) => mining(path, action, true, handle)),
];
