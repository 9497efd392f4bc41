/*
 * How a test starts from a fresh app. Every module that keeps run-time state (a singleton, an owner, a switch)
 * registers its reset here when it loads, so a test that resets the app cannot leave out one that a newer module
 * added. In the app nothing calls them: a registration is one map entry.
 */

/**
 * When a reset runs. Resets that close or let go of something (the socket, an owner's timers, lines and session
 * listener) run before those of the singletons they read while they do so: a socket closing after a fresh run-time
 * state would mark its network warning on the new one. Within a stage the order does not matter.
 */
export type ResetStage = "closes" | "state";

const STAGES: readonly ResetStage[] = ["closes", "state"];
const resets = new Map<string, { readonly stage: ResetStage; readonly reset: () => void }>();

/** `reset` makes the module of `name` fresh for the next test; a module loaded again replaces its own. */
export function registerTestReset(name: string, reset: () => void, stage: ResetStage = "state"): void {
  resets.set(name, { stage, reset });
}

/** Runs every registered reset, stage by stage. */
export function resetRegisteredForTest(): void {
  for (const stage of STAGES) for (const entry of resets.values()) if (entry.stage === stage) entry.reset();
}

/** The registered names, in the order their resets run. */
export function registeredTestResets(): string[] {
  return STAGES.flatMap((stage) => [...resets].filter(([, e]) => e.stage === stage).map(([name]) => name));
}
