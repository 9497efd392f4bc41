/*
 * Draws the favourites as sortable rows over a page state that turns each gesture into one
 * operation of the data hub. A drop or a button press reaches the state, which checks the index,
 * raises the busy flag through _run and gives the hub a callback; the hub's codes come back
 * through _onUpdate, which lowers the flag and notes whether anything was answered. No copy of the
 * list is kept, so a rebuild is what makes a hub change visible. Only one operation runs at a
 * time, and the home page hears of the changes when the page is disposed.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { SortableContext, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { createElement, type ReactElement } from "react";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import type { LoginChange } from "../../data/Interfaces";
import type { Target } from "../../data/Target";
import { T } from "../../T";
import { Icon, Spinner } from "../../toolkit/Icon";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { TitleBar } from "../../widget/common/TitleBar";
import { TargetIcon } from "../../widget/target/TargetIcons";
import { SearchPage } from "./SearchPage";

/**
 * The move a drop asks for, given the old index and the new one as counted with the dragged row still in place;
 * null when the row lands where it was.
 */
export function reorderMove(oldIndex: number, newIndex: number): [number, number] | null {
  // Taking the dragged row out moves every row after it up by one, so a downward target loses one
  // while an upward target stays. From 0 to 3 gives [0, 2] and from 3 to 0 gives [3, 0]. From 2,
  // both 2 and 3 mean the same place and give null.
  const dest = newIndex > oldIndex ? newIndex - 1 : newIndex;
  return dest === oldIndex ? null : [oldIndex, dest];
}

/** The favourites editor's state: the list is the data hub's own, so every rebuild shows the current order. */
export class TargetManagePageState extends PageState implements LoginChange {
  override pageName = "TargetManagePage";
  /**
   * Set by code 0 and never cleared; dispose reads it to decide whether the home page must redraw.
   * The start page check box leaves it alone.
   */
  changed = false;
  /**
   * Does two jobs: it shows the veil over the list and makes _run turn away a second operation.
   */
  busy = false;

  get rowList(): Target[] {
    // Read from the hub at each access, so an index is valid only for the order of that moment.
    return BreData.instance.favoriteList;
  }

  override dispose(): void {
    const state = BreState.instance;
    // Cleared only while it still points here; if another page has registered itself since, that
    // registration must survive this page's end.
    if (state.loginChangePage === this) state.loginChangePage = null;
    // However the page is left: the quote tab's favourites list follows what was answered here.
    if (this.changed) state.redrawHomePage(100);
  }

  /** The search page told of a favourite change, or a sign-in. */
  login(): void {
    // The rebuild reads rowList again, which is how a coin added in the search appears here
    // without being passed over.
    this.setState();
  }

  exit(): void {}

  /**
   * Receives the hub's progress codes. Code 1 is ignored altogether, without a rebuild. Code 0
   * marks the page as changed and lowers the veil. Code 2 rebuilds the list but keeps the veil,
   * since the operation is still under way. Every other code lowers the veil without marking a
   * change.
   */
  _onUpdate(code: number): void {
    if (code === 1) return;
    if (code === 0) this.changed = true;
    if (code !== 2) this.busy = false;
    this.setState();
  }

  /**
   * Runs one favourites operation under the veil. The veil also clears when the operation is over without a
   * final code (refused at once by the data hub), so the list is never left blocked.
   */
  private _run(op: (onUpdate: (code: number) => void) => Promise<void>): Promise<void> {
    // A second operation during the first is dropped, not queued: its index was taken from a list
    // that may be about to change. The caller still gets a resolved promise.
    if (this.busy) return Promise.resolve();
    // Raised before op is called, because op may report a code synchronously; raised afterwards,
    // the flag would overwrite a final code that had already cleared it.
    this.setState(() => (this.busy = true));
    let over: Promise<void>;
    // Handles an op that throws before it returns a promise: the error is logged and a resolved
    // promise takes its place, so the clearing step below runs in this case as well.
    try {
      over = op((code) => this._onUpdate(code));
    } catch (e) {
      X.e(`TargetManagePageState._run 发生错误 ${errorText(e)}`);
      over = Promise.resolve();
    }
    return over.then(() => {
      // After a final code _onUpdate has already lowered the flag and rebuilt, so the check avoids
      // a second, pointless rebuild.
      if (this.busy) this.setState(() => (this.busy = false));
    });
  }

  /** A dropped row: the new index as the list counts it, with the dragged row still in place. */
  reorder(oldIndex: number, newIndex: number): Promise<void> {
    const move = reorderMove(oldIndex, newIndex);
    // A drop that changes nothing ends before _run, so no veil flashes and no request is sent.
    if (move === null) return Promise.resolve();
    return this._run((u) => BreData.instance.moveFavorite(this, move[0], move[1], u));
  }

  top(index: number): Promise<void> {
    // Row 0 is at the top already, so there is nothing to ask the hub for.
    if (index <= 0) return Promise.resolve();
    return this._run((u) => BreData.instance.topFavorite(this, index, u));
  }

  delete(index: number): Promise<void> {
    // The index is turned into a symbol right away and the hub is given the symbol, so the delete
    // names the coin rather than a position. An index past the end yields undefined and does
    // nothing.
    const target = this.rowList[index];
    if (target === undefined) return Promise.resolve();
    return this._run((u) => BreData.instance.delFavorite(this, target.symbol, u, false));
  }

  toggleStartPage(): void {
    const config = BreConfig.instance;
    // The new value counts at once for the whole app, while the save runs on in the background. A
    // failed save is only logged: the box keeps its new state for this run.
    config.showFavoriteDefault = !config.showFavoriteDefault;
    config.save().catch((e: unknown) => X.e(`TargetManagePageState.toggleStartPage 发生错误 ${errorText(e)}`));
    this.setState();
  }

  openSearch(): void {
    // Registered before the search page opens, so that a favourite changed there can call login()
    // on this state. dispose takes the registration back.
    BreState.instance.loginChangePage = this;
    void FormX.pushPage(this, createElement(SearchPage));
  }
}

/**
 * One sortable row. Its sortable id is the coin's symbol, which has to match the items given to
 * SortableContext and is what onDragEnd looks up. The drag listeners sit on the whole row, buttons
 * included; the sensors' thresholds keep a plain press on a button from becoming a drag. The index
 * is the row's place at this render and goes straight to top and delete.
 */
function Row({ state, target, index }: { state: TargetManagePageState; target: Target; index: number }): ReactElement {
  const style = BreStyle.instance;
  const ios = FormX.isIOS();
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: target.symbol });
  // Types 2 and 3 are labelled with exchange and name in a single text. The others show the
  // symbol, followed by the name in a second, smaller text that is cut with an ellipsis when space
  // runs out.
  const contract = target.type === 2 || target.type === 3;
  // Shared by both buttons; each adds only its own width.
  const iconButton = {
    height: 50,
    flex: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    border: 0,
    padding: 0,
    background: "transparent",
    cursor: "pointer",
  } as const;
  // While a drag lasts, the rows are merely shifted by the transform; the list itself keeps its
  // order until the drop is handled. The lifted row gets a higher zIndex so that it passes over
  // its neighbours.
  return (
    <div
      ref={setNodeRef}
      data-role="favorite-row"
      data-symbol={target.symbol}
      {...attributes}
      {...listeners}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        position: "relative",
        zIndex: isDragging ? 1 : 0,
        // Only the lifted row is filled: a filled row, painted after the one above, can cover that row's hairline.
        background: isDragging ? style.cardColor : "transparent",
        touchAction: "manipulation",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      <div style={{ height: 50, display: "flex", alignItems: "center", paddingLeft: 12 }}>
        <TargetIcon name="dragHandle" size={FormX.iconSize(20)} color={style.chartTextHintColor} />
        <span
          style={{
            ...FormX.textStyle(ios ? 15 : 14, style.chartTrendPriceLineColor, { fontWeight: 500, autoSize: false }),
            marginLeft: 10,
            whiteSpace: "nowrap",
          }}
        >
          {contract ? `${target.exchange} - ${target.name}` : target.symbol}
        </span>
        {!contract && (
          <span
            style={{
              ...FormX.textStyle(ios ? 13 : 12, style.chartTextTitleColor, { autoSize: false }),
              marginLeft: 8,
              minWidth: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {target.name}
          </span>
        )}
        <div style={{ flex: 1 }} />
        {index > 0 && (
          <button
            type="button"
            aria-label="Move to top"
            onClick={() => void state.top(index)}
            style={{ ...iconButton, width: 30 }}
          >
            <TargetIcon name="toTop" size={FormX.iconSize(20)} color={style.chartTextTitleColor} />
          </button>
        )}
        <button
          type="button"
          aria-label="Delete"
          onClick={() => void state.delete(index)}
          style={{ ...iconButton, width: 50 }}
        >
          <TargetIcon name="close" size={FormX.iconSize(20)} color={style.chartTextTitleColor} />
        </button>
      </div>
      {FormX.buildDivider(style.bodyDividerColor, { indent: 16 })}
    </div>
  );
}

/**
 * Explains the list and carries the start page check box. The box's state is read from the
 * configuration at each render, so it follows a toggle only because toggleStartPage also rebuilds
 * the page.
 */
function Header({ state }: { state: TargetManagePageState }): ReactElement {
  const style = BreStyle.instance;
  const text = FormX.textStyle(T.quoteOptionalTextStyle, style.chartTextHintColor);
  const on = BreConfig.instance.showFavoriteDefault;
  return (
    <>
      <div style={{ display: "flex", alignItems: "center", padding: "8px 16px", minHeight: 40 }}>
        <span style={{ ...text, flex: 1, whiteSpace: "pre-line" }}>{T.quoteOptionalTextA}</span>
        <button
          type="button"
          aria-pressed={on}
          data-role="start-page"
          onClick={() => state.toggleStartPage()}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            border: 0,
            padding: 0,
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <TargetIcon
            name={on ? "checkOn" : "checkOff"}
            size={FormX.iconSize(16)}
            color={on ? style.textWarnColor : style.chartTextHintColor}
          />
          <span style={text}>{T.quoteOptionalTextB}</span>
        </button>
      </div>
      {FormX.buildDivider(style.bodyDividerColor)}
    </>
  );
}

/**
 * Takes the place of both the header and the rows when there are no favourites. Its button uses
 * the same openSearch as the title bar, so the first coin added there brings the rows in.
 */
function Empty({ state }: { state: TargetManagePageState }): ReactElement {
  const style = BreStyle.instance;
  const text = FormX.textStyle(14, style.chartTextTitleColor);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 14,
        paddingTop: 80,
      }}
    >
      <span style={text}>{T.quoteOptionalTextC1}</span>
      <button
        type="button"
        onClick={() => state.openSearch()}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          border: 0,
          padding: 0,
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <Icon name="search" size={FormX.iconSize(18)} color={style.textWarnColor} />
        <span style={FormX.textStyle(14, style.textWarnColor)}>{T.quoteOptionalTextC2}</span>
      </button>
      <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <TargetIcon name="starOutline" size={FormX.iconSize(18)} color={style.chartTextTitleColor} />
        <span style={text}>{T.quoteOptionalTextC3}</span>
      </span>
    </div>
  );
}

/** The favourites editor: drag to reorder (long press), move to the top, delete, add through the search. */
export function TargetManagePage(): ReactElement {
  const state = usePageState(() => new TargetManagePageState());
  const style = BreStyle.instance;
  // The one list behind the sortable ids, the row indexes and the lookup in onDragEnd, so all
  // three agree within a render.
  const rows = state.rowList;
  // A mouse drag starts only after 5 pixels of movement, which leaves clicks on the row's buttons
  // intact. A touch must rest for 250 ms and stray no more than 6 pixels, so a quick swipe still
  // scrolls the list.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 6 } }),
  );
  // Turns the ids of the drag library into indexes and its final slot into the count reorder
  // expects. Dragging row 0 to slot 2 is passed on as 3, which reorderMove brings back to [0, 2];
  // upward, slot 0 stays 0. Released on its own slot, a row gives equal indexes and no move.
  const onDragEnd = (e: DragEndEvent) => {
    // There is no row to drop on, so the order stays as it is.
    if (e.over === null) return;
    const from = rows.findIndex((t) => t.symbol === e.active.id);
    const to = rows.findIndex((t) => t.symbol === e.over!.id);
    // A symbol that is no longer in the list has no index, for example when the list changed
    // during the drag; such a drop is ignored.
    if (from < 0 || to < 0) return;
    // The list here reports the final slot; the move is counted with the dragged row still in place.
    void state.reorder(from, to > from ? to + 1 : to);
  };
  // The veil is a sibling of the scrolling element inside a positioned box below the title bar. It
  // therefore stays put however far the list is scrolled, catches presses meant for the rows, and
  // leaves the title bar usable.
  return (
    <div
      data-page="TargetManagePage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: style.chartColor }}
    >
      <div style={{ position: "relative" }}>
        <TitleBar context={state} title={T.meMenuOptionalEdit} />
        <button
          type="button"
          aria-label="Search"
          onClick={() => state.openSearch()}
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width: 48,
            height: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: 0,
            padding: 0,
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <Icon name="search" size={FormX.iconSize(22)} color={style.chartTextTitleColor} />
        </button>
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div style={{ height: "100%", overflowY: "auto" }}>
          {rows.length === 0 ? (
            <Empty state={state} />
          ) : (
            <>
              <Header state={state} />
              <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
                <SortableContext items={rows.map((t) => t.symbol)} strategy={verticalListSortingStrategy}>
                  {rows.map((t, i) => (
                    <Row key={t.symbol} state={state} target={t} index={i} />
                  ))}
                </SortableContext>
              </DndContext>
            </>
          )}
        </div>
        {state.busy && (
          <div
            data-role="busy"
            style={{
              position: "absolute",
              inset: 0,
              background: "rgba(0,0,0,0.1)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Spinner size={32} stroke={3} color={style.textWarnColor} />
          </div>
        )}
      </div>
    </div>
  );
}
