// The stand-in in a process of its own for the request benchmarks: starts it, registers an account with a sign-in
// token through its hooks (and with "--chatters=N" N more), and tells the parent the address and the tokens. On
// "rss" it answers its resident memory.
import { startServer } from "../server/StandInServer";

const account = "bench@vexa.example";
const chatters = Number(/^--chatters=(\d{1,4})$/.exec(process.argv[2] ?? "")?.[1] ?? 0);
const standIn = await startServer({ port: 0, quiet: true });
const token = standIn.accounts.issueToken(standIn.accounts.register(account, { nickname: "Bench" }));
const tokens = Array.from({ length: chatters }, (_, i) =>
  standIn.accounts.issueToken(standIn.accounts.register(`bench-chat-${i}@vexa.example`, { nickname: `Chat${i}` })),
);
process.send?.({ url: standIn.url, token, tokens });
process.on("message", (m) => {
  if (m === "rss") process.send?.({ rss: process.memoryUsage().rss });
});
process.on("disconnect", () => {
  void standIn.close().then(() => process.exit(0));
});
