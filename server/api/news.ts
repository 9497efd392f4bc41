import { NewsDesk } from "../news";
import { originOf } from "../origin";
import { type ApiContext, type ApiRoute, ok } from "./route";

/** One page of a news list: "lastId" and the sign of "size" pick newer or older items. */
function listReply(ctx: ApiContext, author: boolean): unknown {
  const { req, world } = ctx;
  const tag = req.form.tag ?? "";
  const size = Number(req.form.size ?? 30);
  const lastId = req.form.lastId ?? null;
  const desk = world.news;
  const entries = author ? desk.byAuthor(tag) : desk.byTag(tag);
  const origin = originOf(req.headers);
  const page = desk.page(entries, lastId, Number.isFinite(size) ? size : 30);
  return ok({ newsList: page.map((e) => NewsDesk.item(e, origin)) });
}

export const newsRoutes: ApiRoute[] = [
  { path: "/newsEn.htm", handle: (ctx) => listReply(ctx, false) },
  { path: "/newsEn.htm", action: "author", handle: (ctx) => listReply(ctx, true) },
];
