/*
 * Serves hash-rate cards and gift cards, with the action telling apart the operations on one path.
 * `hashCards` and `giftCards` keep one store per mining world, so later requests of that world
 * meet the same cards. A handler passes the account and the form's texts to the store, which
 * decides whether the operation is allowed, and `answer` maps its verdict to the reply. The
 * account is used as non-null, so the `route` passed in must refuse requests without a login.
 */
import type { Account } from "../accounts";
import { GiftCards } from "../mining/GiftCards";
import { HashCards } from "../mining/HashCards";
import type { MiningWorld } from "../mining/MiningWorld";
import { type ApiContext, type ApiRoute, fail, ok } from "./route";

/**
 * With weak keys, a world no longer in use can be collected together with its cards.
 */
const hashOf = new WeakMap<MiningWorld, HashCards>();
const giftOf = new WeakMap<MiningWorld, GiftCards>();

/** The hash-rate cards of a world, made on first use. */
export function hashCards(world: MiningWorld): HashCards {
  let h = hashOf.get(world);
  if (h === undefined) {
    h = new HashCards(world);
    hashOf.set(world, h);
  }
  return h;
}

/** The gift cards of a world, made on first use. */
export function giftCards(world: MiningWorld): GiftCards {
  let g = giftOf.get(world);
  if (g === undefined) {
    g = new GiftCards(world);
    giftOf.set(world, g);
  }
  return g;
}

type Route = (
  path: string,
  action: string | undefined,
  handle: (world: MiningWorld, account: Account | null, ctx: ApiContext) => unknown,
) => ApiRoute;

/**
 * Success carries null as its data; a refusal keeps the store's own text under code 1.
 */
const answer = (r: { ok: true } | { ok: false; msg: string }) => (r.ok ? ok(null) : fail(1, r.msg));

/** "/mining/hashCard.htm" and "/mining/inviteCard.htm"; each needs a login. */
export function cardRoutes(route: Route): ApiRoute[] {
  const H = "/mining/hashCard.htm";
  const G = "/mining/inviteCard.htm";
  // An absent form field goes on as an empty string and an acceptor who is not found as null, so
  // the stores have to answer both.
  return [
    route(H, "listCard", (world, account) => ok({ cards: hashCards(world).list(account!) })),
    route(H, "initiate", (world, account, ctx) =>
      answer(hashCards(world).initiate(account!, ctx.req.form.cardId ?? "", ctx.req.form.limit ?? "")),
    ),
    route(H, "join", (world, account, ctx) =>
      answer(hashCards(world).join(account!, ctx.req.form.masterCardId ?? "", ctx.req.form.cardId ?? "")),
    ),
    route(H, "cancel", (world, account, ctx) => answer(hashCards(world).cancel(account!, ctx.req.form.cardId ?? ""))),
    route(H, "disrupt", (world, account, ctx) => answer(hashCards(world).disrupt(account!, ctx.req.form.joinId ?? ""))),
    route(H, "complete", (world, account, ctx) =>
      answer(hashCards(world).complete(account!, ctx.req.form.joinId ?? "")),
    ),
    route(H, "transfer", (world, account, ctx) =>
      answer(
        hashCards(world).transfer(
          account!,
          ctx.req.form.cardId ?? "",
          ctx.world.accounts.find(ctx.req.form.acceptor ?? ""),
        ),
      ),
    ),
    route(G, "listCard", (world, account) => {
      const g = giftCards(world);
      // Hash rates go out as text with two decimals: 1.5 becomes "1.50".
      return ok({
        accepted: g.hasAccepted(account!),
        cards: g.cardsOf(account!).map((c) => ({
          id: c.id,
          hashRate: c.hashRate.toFixed(2),
          giftHashRate: c.giftHashRate.toFixed(2),
        })),
      });
    }),
    route(G, "accept", (world, account, ctx) => answer(giftCards(world).accept(account!, ctx.req.form.cardId ?? ""))),
  ];
}
