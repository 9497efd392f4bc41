/*
 * Registers five resets under four names, runs them, and checks both the run order and the listed
 * names.
 */
import { beforeEach, expect, it, vi } from "vitest";

let registry: typeof import("./TestReset");

beforeEach(async () => {
  // Makes the import below load a new module, whose map starts empty.
  vi.resetModules();
  registry = await import("./TestReset");
});

it("runs the closing resets first, each stage in the order registered, a module loaded again once", () => {
  const ran: string[] = [];
  const reset = (name: string) => () => void ran.push(name);
  registry.registerTestReset("config", reset("config"));
  registry.registerTestReset("socket", reset("socket"), "closes");
  registry.registerTestReset("state", reset("state"));
  registry.registerTestReset("owner", reset("owner"), "closes");
  // Setting a known map key swaps its value but keeps its place, so this one still runs before
  // "state".
  registry.registerTestReset("config", reset("config again"));

  registry.resetRegisteredForTest();

  expect(ran).toEqual(["socket", "owner", "config again", "state"]);
  expect(registry.registeredTestResets()).toEqual(["socket", "owner", "config", "state"]);
});
