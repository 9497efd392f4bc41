import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { PageStack } from "../../src/toolkit/PageStack";
import { PageState, usePageState } from "../../src/toolkit/PageState";
import { FormX } from "../../src/util/FormX";

class RootState extends PageState {}

/**
 * A page stack whose root is an empty page; `push` opens a page above it the way the app does.
 * Call inside a happy-dom test, after the fake timers (if any) are on.
 */
export function renderPageStack(): { root(): PageState; push(page: ReactElement): void } {
  let root: RootState | null = null;
  function Root() {
    root = usePageState(() => new RootState());
    return <div />;
  }
  render(<PageStack root={<Root />} />);
  return {
    root: () => {
      if (root === null) throw new Error("the root page has not mounted");
      return root;
    },
    push: (page) => act(() => void FormX.pushPage(root!, page)),
  };
}
