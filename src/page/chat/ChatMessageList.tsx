import { memo, type ReactElement, type ReactNode, useEffect, useReducer, useRef } from "react";
import { BreStyle } from "../../BreStyle";
import type { ChatMessage } from "../../data/ChatMessage";
import { T } from "../../T";
import { useFollow } from "../../toolkit/useFollow";
import { FormX } from "../../util/FormX";
import { messageManage } from "./ChatDialogs";
import type { _ChatPageState } from "./ChatPageState";

const LONG_PRESS_MS = 500;

/** How many of the newest bubbles are built at first: a phone screen of short messages and some more. */
const LIST_FIRST = 14;
/** How many more are built each time the reader nears the oldest built one, or while they do not fill the list. */
const LIST_WINDOW = 24;
/** Within this distance of the oldest built bubble, older ones are built. */
const LIST_REACH = 800;

/** The room's messages, the newest at the bottom; the list follows the chat owner by itself. */
export function MessageList({ state }: { state: _ChatPageState }) {
  // A poll rebuilds the list alone: the page does not redraw for a change of the messages only.
  useFollow(state.owner, () => state.owner.builds);
  const list = useRef<HTMLDivElement | null>(null);
  const top = useRef<HTMLDivElement | null>(null);
  const [, grow] = useReducer((n: number) => n + 1, 0);
  // Only the newest bubbles are built; a long room costs a poll no more than a short one.
  const shown = useRef(LIST_FIRST);
  const seen = useRef(state.messageList.length);
  const away = useRef(false);
  useEffect(() => {
    state.scrollToNewest = () => list.current?.scrollTo({ top: 0, behavior: "smooth" });
    return () => {
      state.scrollToNewest = null;
    };
  }, [state]);
  const messages = state.messageList;
  const count = messages.length;
  // A reader scrolled up keeps the bubbles in front of them while new ones arrive below; one at the newest end
  // sees only the newest, so the older bubbles built while scrolling up go, and a poll builds no more than a screen.
  if (count > seen.current) {
    if (away.current) shown.current += count - seen.current;
    else shown.current = LIST_FIRST;
  }
  seen.current = count;
  const more = useRef(() => {});
  more.current = () => {
    if (shown.current < state.messageList.length) {
      shown.current += LIST_WINDOW;
      grow();
    }
  };
  const built = Math.min(count, shown.current);
  // A taller screen than the built bubbles fill: the oldest end is in view, and more are built until it can
  // scroll. An observer sees it after the frame's layout, so a commit reads no layout; each new count is
  // observed afresh, which reports where the end now is.
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    const root = list.current;
    if (root === null || typeof IntersectionObserver === "undefined") return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) more.current();
      },
      { root },
    );
    observer.current = watcher;
    return () => {
      watcher.disconnect();
      observer.current = null;
    };
  }, []);
  const observed = useRef(-1);
  useEffect(() => {
    const end = top.current;
    if (end === null || observed.current === built) return;
    observed.current = built;
    const watcher = observer.current;
    if (watcher === null) {
      // No observer here: the list is measured in the effect instead.
      const el = list.current;
      if (el !== null && el.scrollHeight <= el.clientHeight) more.current();
      return;
    }
    watcher.unobserve(end);
    watcher.observe(end);
  });
  const onScroll = () => {
    const el = list.current;
    if (el === null) return;
    // The list grows upwards: its offset runs from 0 (newest) down to minus the scroll range.
    away.current = el.scrollTop < -40;
    const toOldest = el.scrollHeight - el.clientHeight + el.scrollTop;
    if (toOldest < LIST_REACH) more.current();
  };
  const size = state.chatRoom.defaultSize;
  const items: ReactElement[] = [];
  // Drawn from the bottom up: the newest message sits just above the input bar, at scroll offset 0.
  for (let i = 0; i < built; i++) {
    const m = messages[count - 1 - i]!;
    items.push(
      <MessageItem
        key={m.id === 0 ? "placeholder" : m.id}
        state={state}
        m={m}
        timeShow={m.timeShow}
        timeText={m.timeShow ? m.timeText : ""}
        note={i === count - 1 ? (count >= size ? T.chatTextA13.replaceAll("{num}", String(size)) : "") : null}
      />,
    );
  }
  return (
    <div
      ref={list}
      data-chat="list"
      onScroll={onScroll}
      style={{
        flex: "1 1 auto",
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "none",
        display: "flex",
        flexDirection: "column-reverse",
        // New bubbles lay out and paint within the list; the rest of the page is left alone.
        contain: "strict",
      }}
    >
      {items}
      <div ref={top} style={{ flex: "none", height: 0 }} />
    </div>
  );
}

interface MessageItemProps {
  state: _ChatPageState;
  m: ChatMessage;
  timeShow: boolean;
  timeText: string;
  /** Only on the oldest item: the keep note, or "" for a gap. */
  note: string | null;
}

/** One message; unchanged ones are not drawn again when a poll appends. */
const MessageItem = memo(function MessageItem({ state, m, timeShow, timeText, note }: MessageItemProps) {
  const style = BreStyle.instance;
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    state.clearTimer(press.current);
    press.current = null;
  };
  const start = () => {
    cancel();
    press.current = state.setTimer(() => {
      press.current = null;
      messageManage(state, m);
    }, LONG_PRESS_MS);
  };
  const nameColor = style.chatTextColor;
  // Names are isolated: a direction override or zero-width mark in one cannot reorder what follows it.
  const account = <bdi style={FormX.textStyle(12, nameColor)}>{m.mobi}</bdi>;
  const nick = <bdi style={FormX.textStyle(10, nameColor)}>{m.nick}</bdi>;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a long press opens the message's actions
    <div
      data-msg={m.id}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        flex: "none",
        display: "flex",
        flexDirection: "column",
        paddingBottom: 15,
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      {note !== null &&
        (note !== "" ? (
          <div style={{ ...FormX.textStyle(10, style.chartTextHintColor), alignSelf: "center", padding: "8px 0" }}>
            {note}
          </div>
        ) : (
          <div style={{ height: 12 }} />
        ))}
      {timeShow && (
        <div data-chat="time" style={{ ...FormX.textStyle(10, nameColor), alignSelf: "center", paddingBottom: 6 }}>
          {timeText}
        </div>
      )}
      <MessageBody m={m} account={account} nick={nick} />
    </div>
  );
});

/** The name line and the bubble, on their sender's side; the time and the note above are centred on the screen. */
function MessageBody({ m, account, nick }: { m: ChatMessage; account: ReactNode; nick: ReactNode }) {
  const style = BreStyle.instance;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: m.mine ? "flex-end" : "flex-start",
        padding: m.mine ? "0 16px 0 66px" : "0 66px 0 16px",
      }}
    >
      <div data-chat="name" style={{ paddingBottom: 4, whiteSpace: "pre", lineHeight: 1.2 }}>
        {m.mine ? (
          <>
            {nick}
            {"  "}
            {account}
          </>
        ) : (
          <>
            {account}
            {"  "}
            {nick}
          </>
        )}
      </div>
      <div
        data-chat="bubble"
        style={{
          ...FormX.textStyle(15, m.mine ? style.textBlackColor : style.chartTrendPriceLineColor, { height: 1.5 }),
          background: m.mine ? style.chatCardAColor : style.chatCardColor,
          borderRadius: 5,
          padding: "6px 10px",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {m.msg}
      </div>
    </div>
  );
}
