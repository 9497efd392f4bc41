// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { T } from "../T";
import { FormX } from "../util/FormX";
import { PageRouter } from "./PageRouter";
import { PageStack } from "./PageStack";
import { PageState } from "./PageState";
import { PromptQueue } from "./PromptQueue";
import { TabBar } from "./TabBar";

class Page extends PageState {}

let page: Page;
/**
 * Kept because one test puts a mock in its place; afterEach puts this one back.
 */
const openLogin = FormX.openLogin;

const bar = () => screen.queryByRole("status");

function prompt(msg: string, loginLink = false): void {
  act(() => FormX.prompt(page, msg, loginLink));
}

/**
 * The next prompt's timer starts in an effect that runs once `act` ends, so one call takes at most
 * one prompt off the bar, however long it is. Step through several prompts with several calls.
 */
function wait(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // The clock is faked before the render, so the timer the bar starts is a fake one that `wait`
  // can advance.
  vi.useFakeTimers({ now: 5_000_000 });
  T.language = "en";
  T.init();
  FormX._isIOS = false;
  FormX._promptMsg = "";
  FormX._promptTime = 0;
  // The queue is a singleton shared by the tests, so prompts left by an earlier one would show
  // first here.
  PromptQueue.instance.clear();
  page = new Page();
  // No component attaches this page, so the flag is set by hand. Its `_route` stays null, and the
  // queue then judges by `mounted` whether the page is gone.
  page.mounted = true;
  render(<PageStack root={<div />} />);
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so the bar clears its timer with the same
  // clock that set it.
  cleanup();
  vi.useRealTimers();
  FormX._isIOS = undefined;
  FormX.openLogin = openLogin;
});

describe("prompt bar", () => {
  it("shows a prompt for 3 s and drops the same text meanwhile", () => {
    prompt("Network error");
    wait(1000);
    prompt("Network error");
    // 1000 + 1999 = 2999 ms, one short of the 3000 a prompt stays. Had the repeated text been
    // queued, it would take over at 3000 and the bar would not be empty.
    wait(1999);
    expect(bar()?.textContent).toBe("Network error");
    wait(1);
    expect(bar()).toBeNull();
  });

  it("shows prompts one after the other, each for its 3 s", () => {
    for (const msg of ["a", "b", "a"]) prompt(msg);
    const seen: (string | null)[] = [];
    // Looks at 0, 3000, 6000 and 9000 ms; the last one finds the queue empty.
    for (let i = 0; i < 4; i++) {
      seen.push(bar()?.textContent ?? null);
      wait(3000);
    }
    expect(seen).toEqual(["a", "b", "a", null]);
  });

  it("drops a waiting prompt of a page that has closed; the one on screen stays its time", () => {
    const home = page;
    const login = new Page();
    login.mounted = true;
    act(() => {
      // Tied to its route by hand, as no component binds this state. The queue looks this route up
      // in the stack to tell whether the page has closed.
      login._route = PageRouter.instance.push(<div />, false);
    });
    page = login;
    prompt("The password and confirmation password do not match");
    prompt("Wrong account or password");
    page = home;
    prompt("c");
    act(() => {
      // Popping does not touch the queue. When the first prompt's time is up, `done` skips the
      // second, whose route has left the stack, and stops at "c", whose page is still mounted.
      PageRouter.instance.pop(login._route);
      login.mounted = false;
    });
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(bar()?.textContent ?? null);
      wait(3000);
    }
    expect(seen).toEqual(["The password and confirmation password do not match", "c", null]);
  });

  it("opens the sign-in page from the login link on the prompt's page", () => {
    const login = vi.fn();
    FormX.openLogin = login;
    prompt("Please sign in first. ", true);
    const status = bar() as HTMLElement;
    expect(status.textContent).toBe(`Please sign in first. ${T.userLoginA}`);
    fireEvent.click(within(status).getByText(T.userLoginA));
    expect(login).toHaveBeenCalledWith(page);
  });

  it("sizes the text by its length, the login link counted in", () => {
    prompt("x".repeat(28), true);
    const msg = within(bar() as HTMLElement).getByText("x".repeat(28));
    expect(msg.style.fontSize).toBe("11px");
  });

  it("shows server text as text", () => {
    prompt('<img src=x onerror="alert(1)">');
    expect(bar()?.querySelector("img")).toBeNull();
    // Parsed as markup, the message would leave an image and no text at all.
    expect(bar()?.textContent).toBe('<img src=x onerror="alert(1)">');
  });

  it("sits above the bottom bar of the page on top", () => {
    // TabBar registers its page with the router in an effect, which `act` runs before returning.
    // The prompt bar then finds the top page among those with a bottom bar and moves up by 51px
    // instead of 0.
    act(() =>
      FormX.clearPages(
        <TabBar
          items={[{ key: "quote", icon: <i />, label: "Quotes", selected: true, onTap: () => {} }]}
          look={{ background: "", divider: "", label: () => ({}), labelColor: "", selectedLabelColor: "" }}
        />,
      ),
    );
    prompt("hello");
    expect(bar()?.style.bottom).toContain("51px");
  });
});
