import type { ReactNode } from "react";

/**
 * Shows its child unchanged. A list that swaps `ReloadA` for `ReloadB` at the same place gets its whole subtree
 * built afresh, with new states; keeping the same holder keeps the subtree.
 */
export function ReloadA({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
