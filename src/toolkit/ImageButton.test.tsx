// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { ImageButton } from "./ImageButton";

afterEach(cleanup);

it("taps anywhere in its box; the padding lies outside the tap area", () => {
  const tap = vi.fn();
  const { container } = render(
    <ImageButton icon={<i>x</i>} width={40} height={30} padding={[5, 6, 7, 8]} onTap={tap} />,
  );
  const button = screen.getByRole("button");
  expect([button.style.width, button.style.height]).toEqual(["40px", "30px"]);
  fireEvent.click(button);
  // With a padding the first element is the wrapper around the button. Events bubble up from their
  // target, not down into children, so this click never reaches the button and the count stays at
  // one.
  fireEvent.click(container.firstElementChild as HTMLElement);
  expect(tap).toHaveBeenCalledTimes(1);
});
