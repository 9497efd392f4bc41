import { vi } from "vitest";
import type { PageState } from "../../src/toolkit/PageState";
import { HttpX } from "../../src/util/HttpX";

/**
 * Keeps every post (and, with `reads`, every read) the app sends from now on; `settle` waits until each of them,
 * and each one their handlers sent, has been answered and handled. Call in `beforeEach`, after the mocks reset.
 */
export function trackRequests({ reads = false }: { reads?: boolean } = {}): {
  settle(): Promise<void>;
  readonly sent: number;
} {
  const pending: Promise<unknown>[] = [];
  const post = HttpX.post.bind(HttpX);
  vi.spyOn(HttpX, "post").mockImplementation((...args) => {
    const p = post(...args);
    pending.push(p);
    return p;
  });
  if (reads) {
    const read = HttpX.read.bind(HttpX);
    vi.spyOn(HttpX, "read").mockImplementation((...args) => {
      const p = read(...args);
      pending.push(p);
      return p;
    });
  }
  return {
    /** How many requests have been sent so far. */
    get sent() {
      return pending.length;
    },
    async settle() {
      let seen = -1;
      while (seen !== pending.length) {
        seen = pending.length;
        await Promise.all(pending);
      }
    },
  };
}

/** Mounts a page state as the page stack would, without drawing it. */
export function attach<S extends PageState>(state: S): S {
  state._attach(() => {});
  return state;
}

/** A post that stays open until the test answers it. */
export interface HeldPost {
  readonly path: string;
  answer(reply: unknown): void;
}

/**
 * Holds every post the app sends from now on, in order; like the request layer, a post is over once it has been
 * answered. Call in `beforeEach`, after the mocks reset.
 */
export function holdPosts(): HeldPost[] {
  const held: HeldPost[] = [];
  vi.spyOn(HttpX, "post").mockImplementation(
    (path, _params, _onError, onResponse) =>
      new Promise<void>((resolve) => {
        held.push({
          path,
          answer: (reply) => {
            onResponse({ status: 200, body: JSON.stringify(reply) });
            resolve();
          },
        });
      }),
  );
  return held;
}
