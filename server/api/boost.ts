/*
 * Turns the bonus paths into calls on one `MiningBoosts` per mining world. Each handler fetches
 * that object through `boosts`, passes it the account and form values, and `answer` turns a
 * claim's result into an ok reply or code 1 with its message. The account is used as non-null, so
 * the `route` passed in must refuse requests without a login.
 */
import type { Account } from "../accounts";
import { type Claim, MiningBoosts } from "../mining/Boosts";
import type { MiningWorld } from "../mining/MiningWorld";
import { type ApiContext, type ApiRoute, fail, ok } from "./route";

/**
 * The weak key does not keep a world alive, and each world has its own records.
 */
const boostsOf = new WeakMap<MiningWorld, MiningBoosts>();

/** The bonus records of a world's miners, made on first use. */
export function boosts(ctx: ApiContext): MiningBoosts {
  const world = ctx.world.mining;
  let b = boostsOf.get(world);
  if (b === undefined) {
    const lottery = ctx.world.lottery;
    // These callbacks are made by the first request and serve the later ones too, so they must
    // rest on the world and not on that request's form.
    b = new MiningBoosts(
      world,
      () => ctx.world.now(),
      (account, votes) => lottery.creditVotes(account, votes),
    );
    boostsOf.set(world, b);
  }
  return b;
}

function answer(claim: Claim) {
  return claim.ok ? ok(claim.data) : fail(1, claim.msg);
}

type Route = (
  path: string,
  handle: (world: MiningWorld, account: Account | null, ctx: ApiContext) => unknown,
) => ApiRoute;

/** The "/boost/" claim and bind paths, each on the mining paths' own checks (login, scenario, clock). */
export function boostRoutes(route: Route): ApiRoute[] {
  const claim = (path: string, run: (b: MiningBoosts, account: Account, form: Record<string, string>) => Claim) =>
    route(path, (_world, account, ctx) => {
      const result = run(boosts(ctx), account!, ctx.req.form);
      if (result.ok) ctx.log(`Boost ${path} taken`);
      return answer(result);
    });
  // A newbie id must be exactly eight digits before it becomes a number; an absent or longer one
  // is refused without reaching `pickNewbie`.
  return [
    route("/boost/booster.htm", (_world, account, ctx) => ok(boosts(ctx).info(account!))),
    claim("/boost/pickAdPrize.htm", (b, a) => b.pickDaily(a)),
    claim("/boost/pickNewbie.htm", (b, a, form) =>
      /^\d{8}$/.test(form.id ?? "") ? b.pickNewbie(a, Number(form.id)) : { ok: false, msg: "Unknown benefit" },
    ),
    claim("/boost/pickInvite.htm", (b, a) => b.pickInvite(a)),
    claim("/boost/pickChainPrize.htm", (b, a) => b.pickChain(a)),
    claim("/boost/pickSocialPrize.htm", (b, a, form) => b.pickSocial(a, form.type ?? "")),
    claim("/boost/bindChainAddr.htm", (b, a, form) => b.bindChain(a, (form.address ?? "").trim())),
    claim("/boost/bindSocial.htm", (b, a, form) => b.bindSocial(a, form.type ?? "", (form.account ?? "").trim())),
  ];
}
