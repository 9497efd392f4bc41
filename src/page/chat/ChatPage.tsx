/*
 * Puts the chat screen together: a title bar, then the notice board, the messages and the input
 * bar. One page state, made in ChatPage, is handed to every part; the parts read it while drawing
 * and call it on taps. The title bar is drawn at all times, but the body follows the room's load
 * and shows the conversation only when the room has loaded and is open. Taps in the conversation
 * rise to its container, which takes them as a tap beside the controls, so a control that must not
 * count as one stops its click.
 */
import { createElement, type ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { type PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { HttpLoad } from "../../util/HttpLoad";
import { BackArrow } from "../../widget/common/TitleBar";
import { ChatAdminPage } from "./ChatAdminPage";
import { reportRoom, showBoard } from "./ChatDialogs";
import { ChatIcon } from "./ChatIcons";
import { ChatInputBar } from "./ChatInputBar";
import { MessageList } from "./ChatMessageList";
import { _ChatPageState } from "./ChatPageState";

/** Opens a chat room: a coin's by its topic, or with none the user's mine-factory rooms. */
export function openChat(context: PageState, topic: string | null): void {
  // The promise is dropped on purpose: the caller does not wait for the chat to close.
  void FormX.pushPage(context, createElement(ChatPage, { topic }));
}

/**
 * Without a topic the page falls back to null, which means the mine-factory rooms.
 */
export function ChatPage({ topic = null }: { topic?: string | null }) {
  const state = usePageState(() => new _ChatPageState(topic));
  const style = BreStyle.instance;
  return (
    <div
      data-page="ChatPage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: style.chatBgColor }}
    >
      <ChatAppBar state={state} />
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
        <ChatBody state={state} />
      </div>
    </div>
  );
}

/**
 * Picks the title by the number of topics: none shows the room's own name, one shows a plain
 * title, and more show tabs. The title lies in a layer of its own, 56 px in from both sides, so it
 * stays centred on the screen whatever the buttons hold. The buttons are raised above that layer
 * to stay tappable.
 */
function ChatAppBar({ state }: { state: _ChatPageState }) {
  const style = BreStyle.instance;
  const room = state.chatRoom;
  let title: ReactElement;
  // A long title ends in an ellipsis instead of being cut at both ends.
  const one = (text: string) => (
    <span style={{ ...FormX.textStyle(16, style.chartTrendPriceLineColor, { fontWeight: 500 }), ...clipped }}>
      {text}
    </span>
  );
  if (state.topicList.length === 0) {
    title = one(room.name);
  } else if (state.topicList.length === 1) {
    // Falls back to an empty title if the title list has no entry for the topic.
    title = one(state.titleList[0] ?? "");
  } else {
    title = (
      <div style={{ display: "flex", gap: 14, alignItems: "center" }}>
        {state.titleList.map((text, i) => {
          // Tab 0 stands for room A and the other for room B, so the titles must keep that order.
          const on = i === 0 ? state.isRoomA : state.isRoomB;
          // Only in a Chinese style does the chosen tab grow, from 14 to 16; otherwise colour
          // alone sets it apart.
          const size = on && T.isChineseStyle ? 16 : 14;
          return (
            <button
              key={text}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => state.chooseTab(i)}
              style={{
                border: 0,
                padding: 0,
                background: "transparent",
                cursor: "pointer",
                ...FormX.textStyle(size, on ? style.chartTrendPriceLineColor : style.chartTextTitleColor, {
                  fontWeight: 500,
                }),
              }}
            >
              {text}
            </button>
          );
        })}
      </div>
    );
  }
  return (
    <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top)", background: style.chatBgColor }}>
      <div style={{ position: "relative", height: 48, display: "flex", alignItems: "center" }}>
        <button type="button" aria-label="Back" onClick={() => state.back()} style={{ ...squareButton, zIndex: 1 }}>
          <BackArrow size={FormX.iconSize(23)} color={style.chartTextTitleColor} />
        </button>
        <div
          data-chat="title"
          style={{
            position: "absolute",
            inset: "0 56px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            whiteSpace: "nowrap",
            overflow: "hidden",
          }}
        >
          {title}
        </div>
        <div style={{ marginLeft: "auto", zIndex: 1 }}>
          <ManageButton state={state} />
        </div>
      </div>
    </div>
  );
}

/**
 * The ellipsis needs all of these together: a bounded width, hidden overflow and no wrapping.
 */
const clipped = {
  minWidth: 0,
  maxWidth: "100%",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

/**
 * As tall as the 48 px title bar, and shared by the back button and the manage or report button.
 */
const squareButton = {
  width: 48,
  height: 48,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  border: 0,
  padding: 0,
  background: "transparent",
  cursor: "pointer",
} as const;

/** Manage for the room's admins, report for everybody else, nothing while the room has not said. */
function ManageButton({ state }: { state: _ChatPageState }) {
  const style = BreStyle.instance;
  const admin = state.chatRoom.isAdmin;
  // Undefined differs from false here: the role is not known yet, so neither action is offered and
  // an empty square keeps the place.
  if (admin === undefined) return <div style={{ width: 48, height: 48 }} />;
  const text = admin ? T.chatTextA1 : T.chatTextA2;
  // A long admin label is set smaller to fit the 48 px button: 11 characters give size 5, while 10
  // give 7. The report label stays at 7 whatever its length.
  const size = admin && text.length > 10 ? 5 : 7;
  const onTap = admin
    ? async () => {
        // Waits until the admin page has closed and then redraws, so that changes made to the room
        // there show up here.
        await FormX.pushPageWait(
          state,
          createElement(ChatAdminPage, { room: state.chatRoom, isMineFactory: state.isMineFactory }),
        );
        state.redraw();
      }
    : () => reportRoom(state);
  return (
    <button type="button" data-chat={admin ? "manage" : "report"} onClick={onTap} style={squareButton}>
      <ChatIcon name={admin ? "menu" : "bell"} size={20} color={style.chartTextTitleColor} />
      <span style={{ ...FormX.textStyle(size, style.chartTextTitleColor), marginTop: 1, whiteSpace: "nowrap" }}>
        {text}
      </span>
    </button>
  );
}

/**
 * Goes through the load's states in order, so the room's fields decide what is shown only after a
 * successful load. Nothing is drawn before a load starts, and any state other than idle, loading
 * or loaded ends in the failure view.
 */
function ChatBody({ state }: { state: _ChatPageState }) {
  const style = BreStyle.instance;
  const load = state.roomLoad;
  const room = state.chatRoom;
  if (load === null || load.state === HttpLoad.idle) return null;
  if (load.state === HttpLoad.loading) return load.buildLoading();
  if (load.state !== HttpLoad.loaded) return load.buildFail();
  // Either flag is enough to hide the conversation. If both apply, the text for a closed room wins
  // over the one for a room that is not open.
  if (!room.open || room.closed) {
    return (
      <div
        data-chat="closed"
        style={{
          flex: "1 1 auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ChatIcon name="noEntry" size={48} color={style.chartTextHintColor} />
        <span style={{ ...FormX.textStyle(12, style.chartTextHintColor), marginTop: 8, textAlign: "center" }}>
          {room.closed ? T.chatTextA7 : T.chatTextA8}
        </span>
      </div>
    );
  }
  // Admins get the board even when it is empty, with a fallback text to tap on; others see it only
  // when it has text. The comparison with true keeps a role that is still undefined from counting
  // as admin.
  const showBar = room.isAdmin === true || room.board !== "";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the controls only drops the keyboard
    <div
      data-chat="view"
      onClick={() => state.onBodyTap()}
      style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      {showBar && (
        <button
          type="button"
          data-chat="board"
          onClick={(e) => {
            // Without this the tap would also reach the container and run onBodyTap.
            e.stopPropagation();
            showBoard(state);
          }}
          style={{
            flex: "none",
            border: 0,
            width: "100%",
            textAlign: "left",
            padding: "6px 16px",
            background: style.chatCardColor,
            cursor: "pointer",
            fontFamily: "inherit",
            ...FormX.textStyle(12, style.chartTrendPriceLineColor),
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {(state.isMineFactory ? T.chatTextA9 : "") + (room.board !== "" ? room.board : T.chatTextA10)}
        </button>
      )}
      <MessageList state={state} />
      <div style={{ flex: "none", background: style.chatBarColor, paddingBottom: "env(safe-area-inset-bottom)" }}>
        <ChatInputBar state={state} />
      </div>
    </div>
  );
}
