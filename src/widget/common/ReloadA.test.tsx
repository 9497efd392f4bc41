// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ReloadA } from "./ReloadA";
import { ReloadB } from "./ReloadB";

/**
 * Counts the mounts of `Row` across renders.
 */
let made = 0;

/** A child with its own state: a fresh one shows a new number. */
function Row() {
  // The initializer runs only on mount, so a redraw keeps the number.
  const [n] = useState(() => ++made);
  return <span data-testid="row">{n}</span>;
}

/**
 * Both branches sit at the same place with the same child; only the holder's component type
 * differs, and that makes React remount.
 */
function List({ tagA }: { tagA: boolean }) {
  return tagA ? (
    <ReloadA>
      <Row />
    </ReloadA>
  ) : (
    <ReloadB>
      <Row />
    </ReloadB>
  );
}

afterEach(() => cleanup());

describe("ReloadA and ReloadB", () => {
  it("keep the subtree while the holder stays and rebuild it when the holder changes", () => {
    // Reset so that the expected numbers start at 1.
    made = 0;
    const { rerender } = render(<List tagA />);
    expect(screen.getByTestId("row").textContent).toBe("1");
    rerender(<List tagA />);
    expect(screen.getByTestId("row").textContent).toBe("1");
    rerender(<List tagA={false} />);
    expect(screen.getByTestId("row").textContent).toBe("2");
    rerender(<List tagA={false} />);
    expect(screen.getByTestId("row").textContent).toBe("2");
    // Going back gives 3, not the old 1: the first subtree's state was dropped when it was
    // unmounted.
    rerender(<List tagA />);
    expect(screen.getByTestId("row").textContent).toBe("3");
  });
});
