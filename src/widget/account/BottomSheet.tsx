import type { ReactNode } from "react";
import { PageRouter } from "../../toolkit/PageRouter";
import type { PageState } from "../../toolkit/PageState";

/** An open bottom sheet; `close` is safe to call more than once. */
export interface SheetHandle {
  close(): void;
  readonly open: boolean;
}

function SheetFrame({
  background,
  onOutside,
  children,
}: {
  background: string;
  onOutside: () => void;
  children: ReactNode;
}) {
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      {/* The dimmed area above the sheet: a tap there closes it without a result. */}
      <div aria-hidden="true" data-sheet-outside="" onClick={onOutside} style={{ flex: "1 1 auto", minHeight: 24 }} />
      <div
        role="dialog"
        data-sheet=""
        style={{
          flex: "none",
          maxHeight: "calc(100% - 24px)",
          overflowY: "auto",
          background,
          borderRadius: "8px 8px 0 0",
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A modal sheet at the foot of the screen above the page of `context`. A tap beside it or the system back
 * closes it; so does `close`. Nothing is opened once the page is gone.
 */
export function showBottomSheet(
  context: PageState,
  background: string,
  build: (sheet: SheetHandle) => ReactNode,
): SheetHandle | null {
  if (!context.mounted) return null;
  const router = PageRouter.instance;
  const state = { id: 0 };
  const handle: SheetHandle = {
    close: () => {
      if (state.id !== 0) router.closeDialog(state.id);
      state.id = 0;
    },
    get open() {
      return state.id !== 0 && router.getState().dialogs.some((d) => d.id === state.id);
    },
  };
  state.id = router.openDialog(
    context._route,
    <SheetFrame background={background} onOutside={() => handle.close()}>
      {build(handle)}
    </SheetFrame>,
  );
  return handle;
}
