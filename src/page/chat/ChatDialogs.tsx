/*
 * Builds the chat page's dialogs: managing a message, choosing a ban length, reporting the room
 * and reading the announcement. Each function takes the page state, and its buttons call back into
 * that state, which carries out the action. The dialogs with actions are opened through
 * state.openDialog, so state.closeDialog can close them again. A DialogAction watches the
 * ChatOwner by itself, so it greys while its action is out without the page having to redraw the
 * dialog.
 */
import { useSyncExternalStore } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import type { ChatMessage } from "../../data/ChatMessage";
import { type ChatAction, ChatOwner } from "../../store/chat/ChatOwner";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { fillText, isolated } from "../../util/Text";
import type { _ChatPageState } from "./ChatPageState";

/**
 * Kept at module level so that the function stays the same between renders; useSyncExternalStore
 * subscribes anew whenever it is given a different one.
 */
const subscribeChat = (fn: () => void) => ChatOwner.instance.subscribe(fn);

/** A text button of a dialog's button row; with `busyOn`, greyed and off while that chat action is out. */
export function DialogAction({
  label,
  warn = false,
  onPress,
  busyOn,
}: {
  label: string;
  warn?: boolean;
  onPress: () => void;
  busyOn?: ChatAction;
}) {
  const style = BreStyle.instance;
  // The snapshot is a plain boolean, so the button redraws when busy flips and not at every notice
  // from the owner. Without `busyOn` it is false throughout.
  const busy = useSyncExternalStore(subscribeChat, () => busyOn !== undefined && ChatOwner.instance.busy(busyOn));
  return (
    <button
      key={label}
      type="button"
      aria-busy={busy}
      disabled={busy}
      onClick={onPress}
      style={{
        minHeight: 36,
        minWidth: 64,
        padding: "0 12px",
        border: 0,
        background: "transparent",
        cursor: busy ? "default" : "pointer",
        font: "inherit",
        ...FormX.textStyle(
          16,
          busy ? style.chartTextHintColor : warn ? style.textWarnColor : style.chartTextTitleColor,
          {
            fontWeight: 500,
          },
        ),
      }}
    >
      {label}
    </button>
  );
}

const closeAction = (state: _ChatPageState) => (
  <DialogAction key="close" label={T.brevaniTextClose} onPress={() => state.closeDialog()} />
);

/** Ban lengths as offered, with the "type" each sends. */
export const BAN_TYPES: readonly (readonly [() => string, number])[] = [
  [() => T.chatTextA21, 10],
  [() => T.chatTextA22, 20],
  [() => T.chatTextA23, 30],
  [() => T.chatTextA24, 0],
];

/** The long press on a message: delete one's own; an admin may also ban another's sender. */
export function messageManage(state: _ChatPageState, m: ChatMessage): void {
  // Deleting goes by the message id; a message whose id is 0 opens no menu at all.
  if (m.id === 0) return;
  // Ownership is tested before the admin right, so an admin who presses their own message is
  // offered deletion but no ban.
  if (m.mine) {
    state.openDialog(() =>
      FormX.alert(state, T.chatTextA14, null, null, null, null, [
        <DialogAction key="del" label={T.chatTextA15} warn busyOn="moderate" onPress={() => state._delMessage(m.id)} />,
        closeAction(state),
      ]),
    );
  } else if (state.chatRoom.isAdmin === true) {
    // The strict comparison means that an admin flag that is not set counts as not being an admin,
    // and the press does nothing.
    state.openDialog(() =>
      FormX.alert(state, T.chatTextA16, T.chatTextA17, null, null, null, [
        <DialogAction
          key="ban"
          label={T.chatTextA18}
          warn
          onPress={() => {
            // This dialog is closed before the next one opens; in the other order closeDialog
            // could hit the new one. The button has no `busyOn` because it sends nothing itself.
            state.closeDialog();
            forbidOption(state, m.uid, m.mobi);
          }}
        />,
        <DialogAction key="del" label={T.chatTextA19} warn busyOn="moderate" onPress={() => state._delMessage(m.id)} />,
        closeAction(state),
      ]),
    );
  }
}

/**
 * Offers the ban lengths as buttons in the dialog's body, with Cancel as its single action. The
 * labels are functions called during drawing, so they follow the language in use at that moment.
 * Each button sends its own number, which also serves as the React key, so the numbers in
 * BAN_TYPES must stay distinct.
 */
export function forbidOption(state: _ChatPageState, uid: string, mobi: string): void {
  const style = BreStyle.instance;
  const keys = (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 20 }}>
      {BAN_TYPES.map(([text, type]) => (
        <button
          key={type}
          type="button"
          data-ban={type}
          onClick={() => state._forbid(uid, mobi, type)}
          style={{
            border: 0,
            padding: "6px 0",
            background: "transparent",
            cursor: "pointer",
            font: "inherit",
            ...FormX.textStyle(14, style.textWarnColor, { fontWeight: 500 }),
          }}
        >
          {text()}
        </button>
      ))}
    </div>
  );
  state.openDialog(() =>
    FormX.alert(
      state,
      fillText(T.chatTextA20, { user: isolated(mobi) }),
      null,
      null,
      null,
      null,
      [<DialogAction key="cancel" label={T.brevaniTextCancel} onPress={() => state.closeDialog()} />],
      keys,
    ),
  );
}

/** The report button: signed out it says why; otherwise it asks before reporting. */
export function reportRoom(state: _ChatPageState): void {
  if (!BreState.instance.isLogin) {
    FormX.prompt(state, T.chatTextA6);
    return;
  }
  // The report button leaves the dialog open and turns grey while the request is out. It shares
  // the "moderate" flag with the delete buttons.
  state.openDialog(() =>
    FormX.alert(state, T.chatTextA3, T.chatTextA4, null, null, null, [
      <DialogAction key="report" label={T.chatTextA5} warn busyOn="moderate" onPress={() => state._tipOff()} />,
      closeAction(state),
    ]),
  );
}

/** The announcement in full: the admin's text, shown as text only. */
export function showBoard(state: _ChatPageState): void {
  const title = state.isMineFactory ? T.chatTextA9 : T.chatTextA11;
  // Goes straight to FormX.alert with its built-in close button, as no action here needs the
  // page's dialog handling.
  FormX.alert(state, title, state.chatRoom.board, T.brevaniTextClose);
}
