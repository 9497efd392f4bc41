import { describe, expect, it } from "vitest";
import { pad2, shownAddress } from "./Text";

describe("pad2", () => {
  it.each([
    [0, "00"],
    [7, "07"],
    [10, "10"],
    [59, "59"],
  ])("%i is %s", (n, text) => {
    expect(pad2(n)).toBe(text);
  });
});

describe("shownAddress", () => {
  it.each([
    ["https://vexa-app.example/?invite=7", "vexa-app.example/?invite=7"],
    ["http://vexa-app.example", "vexa-app.example"],
    // Every scheme goes, also one further in (a redirect parameter); other schemes stay.
    ["https://a.example/?to=http://b.example", "a.example/?to=b.example"],
    ["ftp://a.example", "ftp://a.example"],
    ["", ""],
  ])("%s is shown as %s", (url, shown) => {
    expect(shownAddress(url)).toBe(shown);
  });
});
