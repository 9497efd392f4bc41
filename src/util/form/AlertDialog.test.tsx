// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { T } from "../../T";
import { PageRouter } from "../../toolkit/PageRouter";
import { PageStack } from "../../toolkit/PageStack";
import { PageState } from "../../toolkit/PageState";
import { type AlertHandle, FormX } from "../FormX";

class Page extends PageState {}

/**
 * Replaced before each test; the alert helper below passes the current one to FormX.alert.
 */
let page: Page;

/**
 * Takes the arguments of FormX.alert without the page. getByRole throws when two dialogs are open,
 * so a test has to close the first before it calls this again.
 */
function alert(...args: Parameters<typeof FormX.alert> extends [PageState, ...infer R] ? R : never): HTMLElement {
  act(() => FormX.alert(page, ...args));
  return screen.getByRole("alertdialog");
}

/** Text and font size of each content line. */
function lines(dialog: HTMLElement): [string, string][] {
  // Finds only elements marked as text lines, so the title and the label of an input box are not
  // among them.
  return [...dialog.querySelectorAll<HTMLElement>("[data-alert-line]")].map((el) => [
    el.textContent ?? "",
    el.style.fontSize,
  ]);
}

const buttons = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole("button")
    .map((b) => b.textContent);

function closeAll(): void {
  // The call in the condition does the work; the loop ends once no dialog is left to close.
  while (PageRouter.instance.closeDialog()) {}
}

beforeEach(() => {
  T.language = "en";
  T.init();
  // Pins the platform, because font sizes differ on iOS; the cleanup sets it back to undefined.
  FormX._isIOS = false;
  page = new Page();
  // Set by hand since the page itself is not rendered here; FormX.alert opens nothing for a page
  // that is not mounted.
  page.mounted = true;
  render(<PageStack root={<div />} />);
});

afterEach(() => {
  cleanup();
  FormX._isIOS = undefined;
  vi.restoreAllMocks();
});

describe("alert content", () => {
  // Marks count only when "\r" splits the text into several pieces, so "+5 USDT" alone keeps its
  // plus. The "+" is looked for before the "-": "+-b" loses both and ends at 12px, while "-+c"
  // loses only the minus and shows "+c".
  it.each([
    ["one line", "Saved", [["Saved", "14px"]]],
    ["one piece keeps its marks", "+5 USDT", [["+5 USDT", "14px"]]],
    [
      "larger and smaller lines",
      "Reward\r+100 VEXA\r-Valid for 7 days",
      [
        ["Reward", "14px"],
        ["100 VEXA", "16px"],
        ["Valid for 7 days", "12px"],
      ],
    ],
    [
      "'+' then '-' loses both and is small",
      "a\r+-b\r-+c",
      [
        ["a", "14px"],
        ["b", "12px"],
        ["+c", "12px"],
      ],
    ],
    [
      "empty pieces stay lines",
      "a\r\rb",
      [
        ["a", "14px"],
        ["", "14px"],
        ["b", "14px"],
      ],
    ],
    // Only `FormX.alertInput` asks for an input: a text that reads like the old marker is words.
    ["a text 'InputBox' is text", "InputBox", [["InputBox", "14px"]]],
    ["a text 'InputBox:' and a label is text", "InputBox:Password", [["InputBox:Password", "14px"]]],
  ])("%s", (_name, content, expected) => {
    expect(lines(alert("Title", content))).toEqual(expected);
  });

  it("adds a point on iOS", () => {
    FormX._isIOS = true;
    // The base sizes 14, 16 and 12 each grow by one; a null title leaves the lines unchanged.
    expect(lines(alert(null, "a\r+b\r-c")).map((l) => l[1])).toEqual(["15px", "17px", "13px"]);
  });

  // Only "\r" separates lines, so "\n" stays inside its line. The missing img and b elements prove
  // that neither the title nor the content is parsed as markup.
  it("keeps a line break inside a line and shows server text as text", () => {
    const dialog = alert("<b>Notice</b>", 'first\nsecond\r<img src=x onerror="alert(1)">');
    expect(dialog.querySelector("img, b")).toBeNull();
    expect(lines(dialog)).toEqual([
      ["first\nsecond", "14px"],
      ['<img src=x onerror="alert(1)">', "14px"],
    ]);
    expect(within(dialog).getByText("<b>Notice</b>")).toBeTruthy();
  });
});

describe("alert input box", () => {
  // The value lives outside the dialog, so the last step matters: without a reset on opening, the
  // second alert would still report "42".
  it("keeps the trimmed text of the box and empties it for the next alert", () => {
    const dialog = alert("Amount", FormX.alertInput());
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: "  42 " } });
    expect(FormX.alertValue).toBe("42");
    act(() => closeAll());
    alert("Amount", FormX.alertInput());
    expect(FormX.alertValue).toBe("");
  });

  // An empty label still selects the layout with a label, yet it adds no text line, so the list of
  // lines is empty.
  it("shows a label above the box, an empty one for an empty label", () => {
    const labelled = alert("Code", FormX.alertInput("Enter the code"));
    expect(within(labelled).getByText("Enter the code")).toBeTruthy();
    expect(within(labelled).getByRole("textbox")).toBeTruthy();
    act(() => closeAll());
    const bare = alert("Code", FormX.alertInput(""));
    expect(within(bare).getByRole("textbox")).toBeTruthy();
    expect(lines(bare)).toEqual([]);
  });
});

describe("alert buttons", () => {
  it("shows cancel only with a cancel text, and closes on either without a handler", () => {
    // An empty cancel text counts as none, and a null confirm text falls back to the default one
    // from T.
    expect(buttons(alert("A", "b", null, null, ""))).toEqual([T.brevaniTextConfirm]);
    act(() => closeAll());
    const dialog = alert("A", "b", "OK", null, "Cancel");
    expect(buttons(dialog)).toEqual(["Cancel", "OK"]);
    fireEvent.click(within(dialog).getByText("Cancel"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    fireEvent.click(within(alert("A", "b")).getByText(T.brevaniTextConfirm));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // A given handler takes the place of closing, so the dialog stays until the handler closes it
  // through its handle.
  it("leaves closing to a confirm handler", () => {
    const onConfirm = vi.fn();
    fireEvent.click(within(alert("A", "b", "Go", onConfirm)).getByText("Go"));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alertdialog")).toBeTruthy();
  });

  // The same button element is checked before and after, which shows that the busy state updates
  // the open dialog and does not build a new one.
  it("greys its confirm button and takes no tap while its action is out", () => {
    const onConfirm = vi.fn();
    let handle: AlertHandle | null = null;
    act(() => {
      handle = FormX.alert(page, "Vote", FormX.alertInput(), "Confirm", onConfirm, "Cancel");
    });
    const dialog = screen.getByRole("alertdialog");
    const confirm = within(dialog).getByRole("button", { name: "Confirm" }) as HTMLButtonElement;
    act(() => handle?.setBusy?.(true));
    expect([confirm.disabled, dialog.getAttribute("aria-busy")]).toEqual([true, "true"]);
    // This tap has to be lost and not kept for later: the handler is called exactly once, by the
    // tap after the busy state ends.
    fireEvent.click(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
    act(() => handle?.setBusy?.(false));
    expect([confirm.disabled, dialog.getAttribute("aria-busy")]).toEqual([false, "false"]);
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  // A list of own buttons replaces both standard ones, even though confirm and cancel texts are
  // passed too.
  it("shows exactly the given buttons", () => {
    const dialog = alert("A", "b", "OK", null, "Cancel", [
      <button key="x" type="button">
        Later
      </button>,
    ]);
    expect(buttons(dialog)).toEqual(["Later"]);
  });

  // Labels of four or more characters, of three, and of fewer each have their own insets. They are
  // written left, top, right, bottom, so [14, 0, 10, 0] shows up in CSS order as "0px 10px 0px
  // 14px".
  it.each([
    ["Cancel", "Confirm", "0px 10px 0px 14px", "0px 24px 0px 10px"],
    ["Nah", "Yes", "0px 9px 0px 14px", "0px 22px 0px 9px"],
    ["No", "OK", "0px 0px 0px 14px", "0px 14px 0px 0px"],
    ["否", "", "0px 0px 0px 14px", "0px 14px 0px 0px"],
  ])("insets labels %j and %j by their length", (cancel, confirm, cancelPad, confirmPad) => {
    const dialog = alert("A", "b", confirm, null, cancel);
    const pads = within(dialog)
      .getAllByRole("button")
      .map((b) => (b.firstElementChild as HTMLElement).style.padding);
    expect(pads).toEqual([cancelPad, confirmPad]);
  });

  it("does not close when the ground beside it is tapped", () => {
    const dialog = alert("A", "b");
    // The parent element is the ground around the dialog; a tap there must not count as a cancel.
    fireEvent.click(dialog.parentElement as HTMLElement);
    expect(screen.getByRole("alertdialog")).toBeTruthy();
  });
});

describe("alert handles", () => {
  // The first dialog is closed while the second was opened after it, so closing by stack position
  // would remove the wrong one. Closing the first handle again must leave the second dialog alone.
  it("close their own dialog only, once, whatever was opened after them", () => {
    let first!: AlertHandle;
    act(() => {
      first = FormX.alert(page, "First", "one");
    });
    let second!: AlertHandle;
    act(() => {
      second = FormX.alert(page, "Second", "two");
    });
    act(() => first.close());
    // A single true means that one dialog is left and that it is the second.
    expect(screen.getAllByRole("alertdialog").map((d) => within(d).queryByText("Second") !== null)).toEqual([true]);
    expect([first.open, second.open]).toEqual([false, true]);
    act(() => first.close());
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    act(() => second.close());
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // The handler gets the same object that FormX.alert returned, so it can close the dialog without
  // keeping a variable for it. The second half checks that open also turns false when the user
  // closes the dialog and not the code.
  it("hand the handle to the confirm handler and report a dialog closed by its cancel button", () => {
    let seen: AlertHandle | null = null;
    let handle!: AlertHandle;
    act(() => {
      handle = FormX.alert(page, "A", "b", "OK", (dialog) => {
        seen = dialog;
        dialog.close();
      });
    });
    fireEvent.click(within(screen.getByRole("alertdialog")).getByText("OK"));
    expect(seen).toBe(handle);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    act(() => {
      handle = FormX.alert(page, "A", "b", "OK", null, "Cancel");
    });
    fireEvent.click(within(screen.getByRole("alertdialog")).getByText("Cancel"));
    expect(handle.open).toBe(false);
  });

  // The caller still gets a handle and needs no null check, but it reports closed from the start
  // and nothing is rendered.
  it("is a closed handle for a page that is gone", () => {
    page.mounted = false;
    const handle = FormX.alert(page, "A", "b");
    expect(handle.open).toBe(false);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
