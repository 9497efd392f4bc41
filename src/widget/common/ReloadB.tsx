import type { ReactNode } from "react";

/** The other holder of `ReloadA`: a view of a different kind, so swapping the two rebuilds the subtree. */
export function ReloadB({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
