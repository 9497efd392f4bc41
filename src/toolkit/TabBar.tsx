import { type CSSProperties, type ReactNode, useContext, useEffect } from "react";
import { HairlineEdge } from "./Hairline";
import { PageRouteContext } from "./PageRoute";
import { PageRouter } from "./PageRouter";

export interface TabBarItem {
  key: string;
  /** An image path or a ready view. With a label it is shown 21 x 21; without, an image is 42 high. */
  icon: string | ReactNode;
  label?: string;
  selected: boolean;
  onTap: () => void;
}

/** The bar's colours and label style, from the app's palette. */
export interface TabBarLook {
  background: string;
  divider: string;
  /** The label's text style in a colour. */
  label(color: string): CSSProperties;
  labelColor: string;
  selectedLabelColor: string;
}

function TabIcon({ icon, labelled }: { icon: string | ReactNode; labelled: boolean }) {
  if (typeof icon !== "string") return <>{icon}</>;
  return labelled ? (
    <img src={icon} alt="" width={21} height={21} draggable={false} style={{ display: "block" }} />
  ) : (
    <img src={icon} alt="" height={42} draggable={false} style={{ display: "block" }} />
  );
}

/** The home shell's bottom bar: equal shares of the width, each tappable anywhere in its share. */
export function TabBar({ items, look }: { items: readonly TabBarItem[]; look: TabBarLook }) {
  const route = useContext(PageRouteContext);
  // The prompt bar shows above this bar.
  useEffect(() => {
    if (route === null) return;
    PageRouter.instance.setBottomBar(route, true);
    return () => PageRouter.instance.setBottomBar(route, false);
  }, [route]);
  return (
    <div
      role="tablist"
      style={{
        position: "relative",
        flex: "none",
        boxSizing: "content-box",
        height: 51,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        paddingLeft: 6,
        paddingRight: 6,
        display: "flex",
        background: look.background,
      }}
    >
      {/* The top line lies inside the bar's 51. */}
      <HairlineEdge color={look.divider} side="top" />
      {items.map((item) => (
        <button
          key={item.key}
          type="button"
          role="tab"
          aria-selected={item.selected}
          aria-label={item.label ?? item.key}
          onClick={item.onTap}
          style={{
            flex: "1 1 0",
            minWidth: 0,
            height: 51,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 0,
            border: 0,
            padding: 0,
            background: "transparent",
            cursor: "pointer",
            fontFamily: "inherit",
          }}
        >
          <TabIcon icon={item.icon} labelled={item.label != null} />
          {item.label != null && (
            <span
              style={{
                ...look.label(item.selected ? look.selectedLabelColor : look.labelColor),
                marginTop: 3,
                whiteSpace: "nowrap",
              }}
            >
              {item.label}
            </span>
          )}
        </button>
      ))}
    </div>
  );
}
