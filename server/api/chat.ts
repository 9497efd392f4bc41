/*
 * Serves the chat rooms, from reading and posting to bans and room settings. The `chat` wrapper
 * puts one gate before every route: it checks the topic, the session and the right the route
 * needs, then fetches the room and hands it over with a `Viewer`. Handlers can therefore rely on
 * those checks and add only their own. They change the room record in place or go through
 * `ChatWorld`.
 */
import { type Account, isEnvelope } from "../accounts";
import {
  BAN_MS,
  BOARD_MAX,
  type ChatRoomRecord,
  type ChatWorld,
  isCoinRoom,
  isMineRoom,
  MESSAGE_MAX,
  TOO_FAST,
  UID_MAX,
  uidOf,
} from "../chat/ChatWorld";
import { type ApiContext, type ApiRoute, fail, ok } from "./route";

const NOT_MEMBER = "Only members of this mine factory can enter its chat";
const NOT_ADMIN = "Only the room's administrators can do this";

/**
 * `uid` is empty when there is no account, and `admin` is true only with one. Routes that need
 * "login" or "admin" can take the account as present.
 */
interface Viewer {
  account: Account | null;
  uid: string;
  admin: boolean;
}

interface ChatRequest {
  chat: ChatWorld;
  room: ChatRoomRecord;
  viewer: Viewer;
  form: Record<string, string>;
}

/**
 * Runs a chat path: a topic is needed, of a coin's room or of a mine factory, whose room answers only to its
 * members' tokens; with `login` a signed-in account, with `admin` one of the room's administrators. A room is
 * made only once the request has passed these checks.
 */
function chat(
  path: string,
  action: string | undefined,
  need: "none" | "login" | "admin",
  handle: (r: ChatRequest, ctx: ApiContext) => unknown,
): ApiRoute {
  return {
    path,
    action,
    handle: (ctx) => {
      const form = ctx.req.form;
      const topic = form.topic ?? "";
      if (topic === "" || topic.length > 64) return fail(400, "Unknown chat room");
      // `session` rather than `require`, because a reader without a login may enter a coin's room;
      // whether a login is missing is decided below by `need`.
      const s = ctx.world.accounts.session(ctx.req);
      const account = s.kind === "ok" ? s.account : null;
      let owner = false;
      if (isMineRoom(topic)) {
        // Without an account membership cannot be looked up: a reading path answers 403, a path
        // that needs a login 401.
        if (account === null) return need === "none" ? fail(403, NOT_MEMBER) : fail(401, "Please sign in again");
        const m = ctx.world.mining.miner(account);
        // A mine room's topic is its owner's `user` value: the owner enters as administrator, and
        // a miner whose `superior` is that value as a member.
        if (m.user === topic) owner = true;
        else if (m.superior !== topic) return fail(403, NOT_MEMBER);
      } else if (!isCoinRoom(topic)) {
        return fail(400, "Unknown chat room");
      }
      // Only coin rooms can get here without an account, as mine rooms have refused it above;
      // `require` supplies the 401 envelope.
      if (need !== "none" && account === null) {
        const found = ctx.world.accounts.require(ctx.req);
        if (isEnvelope(found)) return found;
      }
      const room = ctx.world.chat.room(topic);
      // The owner of a mine factory is administrator without being listed in `admins`.
      const admin = owner || (account !== null && room.admins.has(uidOf(account)));
      if (need === "admin" && !admin) return fail(403, NOT_ADMIN);
      const viewer = { account, uid: account === null ? "" : uidOf(account), admin };
      return handle({ chat: ctx.world.chat, room, viewer, form }, ctx);
    },
  };
}

/** A form value as a positive integer; null when it is not one. */
function intOf(text: string | undefined): number | null {
  // At most 15 digits keeps the number below 2^53, where integers are exact; a sign, a decimal
  // point or longer text gives null.
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export const chatRoutes: ApiRoute[] = [
  chat("/chat/topicInfo.htm", undefined, "none", ({ chat, room, viewer }) =>
    ok({
      name: room.name,
      status: room.status,
      ...(viewer.account === null ? {} : { isAdmin: viewer.admin, uid: viewer.uid }),
      board: room.board,
      defaultSize: chat.defaultSize,
      refreshMills: chat.refreshMills,
    }),
  ),
  chat("/chat/listMsg.htm", undefined, "none", ({ chat, room, form }) => {
    // A size of 5000 becomes 1000 here and 0 becomes 1 in the call below; text that is not a
    // number falls back to the default size.
    const size = Math.min(intOf(form.size) ?? chat.defaultSize, 1000);
    // An absent or empty `last` means no starting id, while unreadable text is refused so that it
    // is not taken for the same thing.
    const last = form.last === undefined || form.last === "" ? null : intOf(form.last);
    if (last === null && form.last !== undefined && form.last !== "") return fail(400, "Bad message id");
    return ok(chat.list(room.topic, last, Math.max(size, 1)));
  }),
  chat("/chat/chat.htm", undefined, "login", ({ chat, room, viewer, form }, ctx) => {
    // Both closed states stop posting: 0, which an administrator sets through "update", and a
    // negative one, which "update" leaves alone.
    if (room.status <= 0) return fail(470, "Chatting is closed in this room");
    if (chat.banOf(room.topic, viewer.uid) !== null) return fail(471, "You have been banned from chatting");
    const msg = (form.msg ?? "").trim();
    if (msg === "") return fail(400, "The message is empty");
    // Counted in characters, as the app counts them: an emoji is one, not two UTF-16 units.
    if ([...msg].length > MESSAGE_MAX) return fail(400, "The message is too long");
    // Comes after the text checks, so an empty or overlong message never reaches the sending
    // limit.
    if (!chat.takeSend(viewer.uid)) return fail(1, TOO_FAST);
    const row = chat.post(room.topic, viewer.account!, msg);
    ctx.log(`chat ${room.topic} #${row.id} from ${viewer.uid}`);
    return ok();
  }),
  chat("/chat/chat.htm", "delMsg", "login", ({ room, viewer, form }) => {
    const id = intOf(form.msgId);
    const i = id === null ? -1 : room.messages.findIndex((m) => m.id === id);
    // A bad id or a message already gone also answers ok, so deleting twice gives the same reply
    // as deleting once.
    if (i < 0) return ok();
    // The route needs only a login because authors may delete their own messages; administrators
    // may delete anyone's.
    if (room.messages[i]!.uid !== viewer.uid && !viewer.admin) return fail(403, NOT_ADMIN);
    room.messages.splice(i, 1);
    return ok();
  }),
  chat("/chat/topicMeta.htm", "forbid", "admin", ({ chat, room, viewer, form }) => {
    const uid = form.uid ?? "";
    const type = form.type ?? "";
    if (uid === "" || uid.length > UID_MAX || !BAN_MS.has(type)) return fail(400, "Bad ban");
    if (uid === viewer.uid) return fail(400, "You cannot ban yourself");
    chat.ban(room.topic, uid, type);
    return ok();
  }),
  chat("/chat/topicMeta.htm", "complain", "login", ({ room }) => {
    room.complaints++;
    return ok();
  }),
  chat("/chat/topicMeta.htm", undefined, "admin", ({ chat, room }) => {
    // The keys are copied first, so the walk does not depend on the map staying unchanged while
    // `banOf` runs; bans it answers null for are left out.
    const forbid = [...room.bans.keys()].flatMap((uid) => {
      const ban = chat.banOf(room.topic, uid);
      return ban === null ? [] : [{ id: ban.uid, mobi: ban.mobi, nick: ban.nick, expire: ban.expire }];
    });
    return ok({ status: room.status, board: room.board, forbid });
  }),
  chat("/chat/topicMeta.htm", "update", "admin", ({ room, form }) => {
    const board = form.board ?? "";
    if (board.length > BOARD_MAX) return fail(400, "The announcement is too long");
    // Both fields are checked before either is stored, so a refused request leaves the status and
    // the announcement as they were.
    if (form.off !== "true" && form.off !== "false") return fail(400, "Bad open state");
    // A room the system closed stays closed whatever its admin chooses.
    if (room.status >= 0) room.status = form.off === "true" ? 0 : 1;
    // The announcement is stored even when the room's negative status stays as it is.
    room.board = board;
    return ok();
  }),
  chat("/chat/topicMeta.htm", "unforbid", "admin", ({ room, form }) => {
    room.bans.delete(form.uid ?? "");
    return ok();
  }),
];
