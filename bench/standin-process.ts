// The stand-in in a process of its own for the posts benchmark: starts it, registers an account with a sign-in
// token through its hooks, and tells the parent the address and the token.
import { startServer } from "../server/StandInServer";

const account = "bench@vexa.example";
const standIn = await startServer({ port: 0, quiet: true });
const token = standIn.accounts.issueToken(standIn.accounts.register(account, { nickname: "Bench" }));
process.send?.({ url: standIn.url, token });
process.on("disconnect", () => {
  void standIn.close().then(() => process.exit(0));
});
