// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HttpButton } from "./HttpButton";

// `screen` searches the whole document, so a button left mounted would make the next test's
// `getByRole` find two.
afterEach(cleanup);

/** A star button whose request the test drives through the progress callback. */
function setup() {
  // Stays null until the first tap hands over the callback; `progress` before that changes only
  // the star.
  let update: ((code: number) => void) | null = null;
  let presses = 0;
  let starred = false;
  render(
    <HttpButton
      loadingPadding={[4, 4, 4, 4]}
      width={24}
      height={24}
      label="favourite"
      iconBuilder={() => <i>{starred ? "★" : "☆"}</i>}
      onPressed={(onUpdate) => {
        presses++;
        update = onUpdate;
      }}
    />,
  );
  return {
    tap: () => fireEvent.click(screen.getByRole("button", { name: "favourite" })),
    progress: (code: number, star = starred) =>
      act(() => {
        // The star changes before the code is reported, because the icon is built during the
        // render that the code sets off.
        starred = star;
        update?.(code);
      }),
    presses: () => presses,
    spinning: () => screen.queryByRole("progressbar") !== null,
  };
}

describe("HttpButton", () => {
  // Only the sign of the latest code counts: 0, -1 and -9 all bring the button back, and a
  // repeated 1 keeps the spinner.
  it.each([
    [[1], true],
    [[1, 1], true],
    [[1, 0], false],
    [[1, -1], false],
    [[1, -9], false],
  ])("after codes %j spins: %s", (codes, spinning) => {
    const b = setup();
    b.tap();
    for (const code of codes) b.progress(code);
    expect(b.spinning()).toBe(spinning);
  });

  it("cannot start a second request while busy and asks for the icon anew", () => {
    const b = setup();
    b.tap();
    b.progress(1);
    // While busy the spinner replaces the button altogether, so there is nothing left to tap.
    expect(screen.queryByRole("button")).toBeNull();
    b.progress(0, true);
    expect(screen.getByText("★")).toBeTruthy();
    b.tap();
    expect(b.presses()).toBe(2);
  });

  it("does nothing without a handler", () => {
    render(<HttpButton loadingPadding={[0, 0, 0, 0]} width={24} height={24} iconBuilder={() => "☆"} />);
    fireEvent.click(screen.getByRole("button"));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
