import { feedbackListMax } from "../feedbackDesk";
import { type ApiRoute, fail, ok } from "./route";

const MESSAGE_MIN = 5;
const MESSAGE_MAX = 250;

/** The list size asked for: 1 to 100, 30 when missing or not a number. */
function listSize(text: string | undefined): number {
  if (text === undefined || !/^\d{1,3}$/.test(text)) return 30;
  return Math.min(Math.max(Number(text), 1), feedbackListMax);
}

export const feedbackRoutes: ApiRoute[] = [
  {
    path: "/feedback.htm",
    action: "listMsg",
    handle: ({ req, world }) => {
      const s = world.accounts.session(req);
      if (s.kind !== "ok") return fail(401, "Please sign in again");
      const list = world.feedback.messagesOf(s.account);
      // The newest ones, oldest first.
      return ok({ messages: list.slice(-listSize(req.form.size)).map((m) => ({ ...m })) });
    },
  },
  {
    path: "/feedback.htm",
    action: "newMsg",
    handle: ({ req, world, log }) => {
      const text = (req.form.message ?? "").trim();
      const length = [...text].length;
      if (length < MESSAGE_MIN) return fail(1, "Message is too short");
      if (length > MESSAGE_MAX) return fail(1, `At most ${MESSAGE_MAX} characters`);
      const s = world.accounts.session(req);
      const account = s.kind === "ok" ? s.account : null;
      world.feedback.add(account, text);
      // The text itself is the user's own words: only its length goes to the log.
      log(`feedback: ${length} characters from ${account === null ? "a signed-out user" : "an account"}`);
      return ok();
    },
  },
];
