import { randomInt } from "node:crypto";

// No 0/O or 1/I: a code is read off a poster and typed.
const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** `prefix` and 10 random characters (50 bits): a code that no one finds by counting or guessing. */
export function randomCode(prefix: string, taken: (code: string) => boolean): string {
  for (;;) {
    let code = prefix;
    for (let i = 0; i < 10; i++) code += alphabet[randomInt(alphabet.length)];
    if (!taken(code)) return code;
  }
}
