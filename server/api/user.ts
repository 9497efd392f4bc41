/*
 * Reads and edits the signed-in account's favourites, an ordered list of coin symbols. Each action
 * goes through one helper that checks the sign-in and hands over the account's own array, so edits
 * are made in place.
 */
import { isEnvelope } from "../accounts";
import { catalogue } from "../catalogue";
import { type ApiContext, type ApiRoute, fail, ok } from "./route";

const FAVORITES_MAX = 200;
/**
 * Built once at load. Unlisted entries such as "USDT/OTC" are left out and so cannot become
 * favourites.
 */
const known = new Set(catalogue.filter((e) => e.listed).map((e) => e.symbol));

/** A position sent as a form value: digits only. */
function position(text: string | undefined): number | null {
  // Null marks a bad value, because 0 is a valid position, the first.
  return text !== undefined && /^\d{1,6}$/.test(text) ? Number(text) : null;
}

/** Runs `change` on the signed-in account's list; every refusal leaves the list as it was. */
function withFavorites(ctx: ApiContext, change: (list: string[]) => unknown): unknown {
  const account = ctx.world.accounts.require(ctx.req);
  if (isEnvelope(account)) return account;
  return change(account.favorites);
}

export const userRoutes: ApiRoute[] = [
  {
    path: "/user/favorite.htm",
    // Replies with a copy, so the envelope does not share the account's live array.
    handle: (ctx) => withFavorites(ctx, (list) => ok({ favorites: [...list] })),
  },
  {
    path: "/user/favorite.htm",
    action: "add",
    handle: (ctx) =>
      withFavorites(ctx, (list) => {
        const code = ctx.req.form.code ?? "";
        if (!known.has(code)) return fail(1, "Unknown coin");
        if (list.includes(code)) return fail(1, "Already in your favourites");
        if (list.length >= FAVORITES_MAX) return fail(1, `At most ${FAVORITES_MAX} favourites`);
        list.push(code);
        return ok();
      }),
  },
  {
    path: "/user/favorite.htm",
    action: "delete",
    handle: (ctx) =>
      withFavorites(ctx, (list) => {
        const at = list.indexOf(ctx.req.form.code ?? "");
        if (at < 0) return fail(1, "Not in your favourites");
        list.splice(at, 1);
        return ok();
      }),
  },
  {
    path: "/user/favorite.htm",
    action: "move",
    handle: (ctx) =>
      withFavorites(ctx, (list) => {
        const src = position(ctx.req.form.src);
        const dest = position(ctx.req.form.dest);
        // Both positions must exist before anything is removed; an empty list therefore refuses
        // every move.
        if (src === null || dest === null || src >= list.length || dest >= list.length) {
          return fail(1, "No favourite at that position");
        }
        const [code] = list.splice(src, 1);
        // The destination is the index after removal: moving 0 to 2 in A, B, C, D first leaves B,
        // C, D, then gives B, C, A, D.
        list.splice(dest, 0, code!);
        return ok();
      }),
  },
];
