// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { AdvertX } from "./AdvertX";

afterEach(cleanup);

it("a splash slot is a new, empty view that takes no space and can be destroyed", () => {
  const slot = AdvertX.splash();
  // Compares identity: each call makes its own slot.
  expect(AdvertX.splash()).not.toBe(slot);
  const { container } = render(slot.view);
  const box = container.firstElementChild as HTMLElement;
  // The view sets the number 0, which the DOM reads back as the length "0px"; no child nodes means
  // an empty box.
  expect([box.style.width, box.style.height, box.childNodes.length]).toEqual(["0px", "0px", 0]);
  expect(() => slot.destroy()).not.toThrow();
});
