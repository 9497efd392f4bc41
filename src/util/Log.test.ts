import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "./Log";

const development = Log.debugToConsole;

afterEach(() => {
  Log.debugToConsole = development;
  Log.onError = null;
  vi.restoreAllMocks();
});

describe("Log", () => {
  it.each([
    // A development build writes both kinds as debug lines; a release build only the errors, as warnings.
    [true, ["log p-line", "log e-line"]],
    [false, ["warn e-line"]],
  ])("debug lines on the console %s: the console sees %j, analytics every error", (debug, lines) => {
    Log.debugToConsole = debug;
    const seen: string[] = [];
    for (const level of ["log", "info", "debug", "warn", "error"] as const) {
      vi.spyOn(console, level).mockImplementation((line: unknown) => {
        seen.push(`${level} ${String(line).replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d > /, "")}`);
      });
    }
    const errors: string[] = [];
    Log.onError = (text, key) => errors.push(`${text} ${key}`);
    Log.p("p-line");
    Log.e("e-line", "k");
    expect(seen).toEqual(lines);
    expect(errors).toEqual(["e-line k"]);
  });
});
