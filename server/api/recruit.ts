import type { Account } from "../accounts";
import type { MiningWorld } from "../mining/MiningWorld";
import { recruits } from "../mining/Recruits";
import { Surprise } from "../mining/Surprise";
import { hashCards } from "./cards";
import { type ApiContext, type ApiRoute, fail, ok } from "./route";

const surpriseOf = new WeakMap<MiningWorld, Surprise>();

/** The white paper's prize of a world, made on first use. */
export function surprise(world: MiningWorld): Surprise {
  let s = surpriseOf.get(world);
  if (s === undefined) {
    s = new Surprise();
    surpriseOf.set(world, s);
  }
  return s;
}

/** The white paper's prize, deposited among the winner's hash cards. */
export const BREVANI_CARD = { type: "Brevani card", hash: 1000, ratio: 0.2 } as const;

type Route = (
  path: string,
  action: string | undefined,
  handle: (world: MiningWorld, account: Account | null, ctx: ApiContext) => unknown,
) => ApiRoute;

/** A form value as a page or level number; 1 when it is not one. */
function numberOf(text: string | undefined): number {
  return text !== undefined && /^\d{1,6}$/.test(text) ? Number(text) : 1;
}

/** The mine factory's list and recruit prize, and the white paper's prize; each needs a login. */
export function recruitRoutes(route: Route): ApiRoute[] {
  return [
    route("/mining/miners.htm", undefined, (world, account, ctx) =>
      ok(recruits(world).page(account!, numberOf(ctx.req.form.type), numberOf(ctx.req.form.page))),
    ),
    route("/boost/pickSuperiorNewbie.htm", undefined, (world, account, ctx) => {
      const claim = recruits(world).pickNewbie(account!, ctx.req.form.uid ?? "");
      if (!claim.ok) return fail(1, claim.msg);
      ctx.log(`Recruit reward ${claim.btc.toFixed(8)} BTC taken`);
      return ok({ btc: claim.btc.toFixed(8) });
    }),
    route("/mining/hashCard.htm", "stinger", (world, account, ctx) => {
      const won = surprise(world).claim(account!);
      if (won) {
        const card = hashCards(world).add(account!, BREVANI_CARD.type, BREVANI_CARD.hash, BREVANI_CARD.ratio);
        ctx.log(`White paper prize: hash card ${card.id}`);
      }
      return ok(won);
    }),
  ];
}
