import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { PageStack } from "../../src/toolkit/PageStack";
import { PageState, usePageState } from "../../src/toolkit/PageState";
import { FormX } from "../../src/util/FormX";

class RootState extends PageState {}
let root: RootState | null = null;

function Root() {
  root = usePageState(() => new RootState());
  return <div />;
}

/**
 * A page stack whose root is an empty page; `push` opens a page above it the way the app does.
 * Call inside a happy-dom test, after the fake timers (if any) are on.
 */
export function renderPageStack(): { root(): PageState; push(page: ReactElement): void } {
  root = null;
  render(<PageStack root={<Root />} />);
  const mounted = (): RootState => {
    if (root === null) throw new Error("the root page has not mounted");
    return root;
  };
  return {
    root: mounted,
    push: (page) => act(() => void FormX.pushPage(mounted(), page)),
  };
}
