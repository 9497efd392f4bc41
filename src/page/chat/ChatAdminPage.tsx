/*
 * Shows and edits the admin settings of one chat room. The state object starts the load when it is
 * attached, and the shared ChatOwner keeps the loaded copy in adminRoom; the state itself holds
 * the announcement draft and the handle of the unban dialog. ChatAdminPage picks a body from the
 * load's state, and AdminSettings turns taps and typing into calls on the state. The chat page's
 * own room supplies the topic and is handed to the owner for a save, while edits before that touch
 * just adminRoom and the draft. Any notice from the owner redraws the page while it is mounted.
 */
import type { CSSProperties } from "react";
import { BreStyle } from "../../BreStyle";
import type { ChatForbid, ChatRoom } from "../../data/ChatMessage";
import { ChatOwner } from "../../store/chat/ChatOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { type AlertHandle, FormX } from "../../util/FormX";
import { HttpLoad } from "../../util/HttpLoad";
import { TitleBar } from "../../widget/common/TitleBar";
import { DialogAction } from "./ChatDialogs";
import { ChatIcon } from "./ChatIcons";
import { ChatLoad } from "./ChatLoad";
import { unfocus } from "./ChatPageState";

export interface ChatAdminPageProps {
  /** The chat page's room: a successful save writes its open state and announcement back. */
  room: ChatRoom;
  /**
   * Changes only the wording: the announcement's heading, and whether an extra text precedes the
   * red hint.
   */
  isMineFactory: boolean;
}

/**
 * The admin page of a room: its open state, its announcement and its ban list. The chat owner loads and saves
 * them; a reply closes only the dialog it belongs to.
 */
export class _ChatAdminPageState extends PageState {
  override pageName = "ChatAdminPage";
  readonly load: ChatLoad;
  /**
   * The announcement as it stands in the text field. It is kept apart from adminRoom.board, so
   * typing reaches the owner only through a save.
   */
  board = "";
  pageContext: PageState | null = null;
  /** The unban confirmation, while open. */
  confirm: AlertHandle | null = null;
  /**
   * Ends the subscription to the owner; null means that there is none.
   */
  private _off: (() => void) | null = null;

  constructor(readonly props: ChatAdminPageProps) {
    super();
    // Building the loader sends nothing; the request goes out when initState calls load.
    this.load = new ChatLoad(
      (l) =>
        this.owner.loadAdmin(this, props.room.topic, (reply) => {
          // The draft is filled before settle, so the form drawn for the loaded state already
          // shows the announcement. A missing or failed reply leaves the draft as it was but is
          // still passed to settle, which must learn how the load ended.
          if (reply?.success === true) this.board = this.owner.adminRoom.board;
          l.settle(reply);
        }),
      () => this.redraw(),
    );
  }

  get owner(): ChatOwner {
    return ChatOwner.instance;
  }

  get adminRoom(): ChatRoom {
    return this.owner.adminRoom;
  }

  /** The admin data came but could not be read. */
  get unreadable(): boolean {
    return this.owner.adminUnreadable;
  }

  override initState(): void {
    this.pageContext = this;
    // The Save button shows while a save is out.
    this._off ??= this.owner.subscribe(() => this.redraw());
    // The subscription stands before the load starts, so a change the owner reports during the
    // load already reaches redraw.
    this.load.load();
  }

  override dispose(): void {
    this.pageContext = null;
    this._off?.();
    // Must go back to null: initState subscribes with ??=, which would skip a new subscription
    // while an old handle remained.
    this._off = null;
    this.load.dispose();
    this.confirm = null;
  }

  redraw(): void {
    // Load callbacks and owner notices may arrive while the page is not mounted, and are then
    // ignored.
    if (this.mounted) this.setState();
  }

  _onChangedOpen(choice: string): void {
    // The dropdown hands back the displayed text, not a value. Whatever differs from the "open"
    // wording counts as closed, so this comparison and the dropdown's items must use the same
    // texts.
    const open = choice === T.chatTextB3;
    if (open === this.adminRoom.open) return;
    // Changes the owner's admin copy only; the chat page's room stays as it is until a save
    // succeeds.
    this.adminRoom.open = open;
    this.redraw();
  }

  /**
   * The owner drops a save while an earlier one is out, and sends nothing when signed out. The
   * callback shows its notice after a successful save while the page is attached; a failed save
   * doesn't reach it. Save and unban share the "admin" busy flag, so an unban that is out greys
   * this button too.
   */
  _save(): void {
    this.owner.saveAdmin(this, this.props.room, this.adminRoom.open, this.board, () =>
      FormX.alert(this, T.chatTextB11, null, T.brevaniTextClose),
    );
  }

  askDelForbid(f: ChatForbid): void {
    // An earlier confirmation is closed first, so that `confirm` refers to the one dialog now
    // open.
    this.confirm?.close();
    // Confirm does not close the dialog. It stays up with its button greyed until the unban has
    // succeeded, and _delForbid closes it then. Cancel closes it at once without clearing
    // `confirm`.
    this.confirm = FormX.alert(this, T.chatTextB10, null, null, null, null, (dialog) => [
      <DialogAction key="cancel" label={T.brevaniTextCancel} onPress={() => dialog.close()} />,
      <DialogAction
        key="confirm"
        label={T.brevaniTextConfirm}
        warn
        busyOn="admin"
        onPress={() => this._delForbid(f.id)}
      />,
    ]);
  }

  _delForbid(uid: string): void {
    // The handle is taken before the request goes out. If the user cancels and asks about a second
    // ban before the reply comes, `this.confirm` is the newer dialog by then; the reply closes the
    // older one, and the comparison below keeps the newer handle in place.
    const dialog = this.confirm;
    this.owner.unban(this, uid, () => {
      dialog?.close();
      if (this.confirm === dialog) this.confirm = null;
    });
  }
}

export function ChatAdminPage(props: ChatAdminPageProps) {
  const state = usePageState(() => new _ChatAdminPageState(props));
  const style = BreStyle.instance;
  const load = state.load;
  // Stays null for a load state that none of the branches names, which leaves the area below the
  // title bar empty.
  let body = null;
  if (load.state === HttpLoad.loading) body = load.buildLoading();
  else if (load.state === HttpLoad.networkFailed || load.state === HttpLoad.serverFailed) body = load.buildFail();
  else if (load.state === HttpLoad.loaded && state.unreadable) {
    // The reply arrived, so the load counts as loaded, but its data could not be read. There is no
    // server message to show: {msg} is blanked and -1 stands in for the code. This branch has to
    // come before the plain loaded one, which would otherwise draw the form.
    body = (
      <div style={{ ...FormX.textStyle(12, style.chartTextHintColor), textAlign: "center", padding: 32 }}>
        {T.httpText7.replaceAll("{msg}", "").replaceAll("{code}", "-1")}
      </div>
    );
  } else if (load.state === HttpLoad.loaded) body = <AdminSettings state={state} />;
  return (
    <div
      data-page="ChatAdminPage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: style.chartColor }}
    >
      <TitleBar context={state} title={T.chatTextB1} />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the body only drops the keyboard */}
      <div
        onClick={unfocus}
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
      >
        {body}
      </div>
    </div>
  );
}

/**
 * Draws the form from the owner's admin copy. Typing writes straight into state.board without a
 * redraw, whereas the dropdown goes through _onChangedOpen, which redraws because its label is
 * worked out from room.open. The Save button's busy look comes from the owner, whose notices
 * redraw the page.
 */
function AdminSettings({ state }: { state: _ChatAdminPageState }) {
  const style = BreStyle.instance;
  const ios = FormX.isIOS();
  const room = state.adminRoom;
  const mine = state.props.isMineFactory;
  // One element is enough for all the places that use it, since React elements are immutable
  // descriptions.
  const divider = FormX.buildDivider(style.bodyDividerColor, { indent: 16 });
  const full = FormX.buildDivider(style.bodyDividerColor);
  // Outside the night style, extra dividers set off the blocks; in night style they are left out.
  const day = !style.nightStyle;
  const pad: CSSProperties = { padding: "0 16px" };
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {day && full}
      <div style={{ ...pad, height: 50, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 })}>{T.chatTextB2}</span>
        {FormX.buildDropdownButton(
          style.chatCardColor,
          style.chartTextTitleColor,
          FormX.textStyle(14, style.chartTrendPriceLineColor),
          room.open ? T.chatTextB3 : T.chatTextB4,
          [T.chatTextB3, T.chatTextB4],
          (v) => state._onChangedOpen(v),
        )}
      </div>
      {divider}
      <div
        style={{ ...pad, paddingTop: 12, ...FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 }) }}
      >
        {mine ? T.chatTextB5 : T.chatTextB6}
      </div>
      <div
        style={{
          ...pad,
          paddingTop: 6,
          paddingBottom: 10,
          whiteSpace: "pre-wrap",
          ...FormX.textStyle(12, style.textRedColor, { height: 1.5 }),
        }}
      >
        {mine ? T.chatTextB7 + T.chatTextB8 : T.chatTextB8}
      </div>
      {divider}
      <div data-admin="board" style={{ ...pad, paddingTop: 12, paddingBottom: 12 }}>
        {FormX.buildTextField(null, 120, style.chartColor, style.inputBoxHintColor, (t) => (state.board = t), {
          value: state.board,
          maxLength: 300,
          maxLines: 30,
          style: FormX.textStyle(14, style.chartTrendPriceLineColor, { height: 1.35 }),
        })}
      </div>
      <div style={{ ...pad, paddingBottom: 16 }}>
        {FormX.buildButton(
          null,
          36,
          style.textWarnColor,
          T.brevaniTextSave,
          () => {
            // Focus is dropped first, so the keyboard is out of the way when the result notice
            // opens.
            unfocus();
            state._save();
          },
          { busy: state.owner.busy("admin") },
        )}
      </div>
      {day && full}
      <div
        style={{
          ...pad,
          height: 42,
          display: "flex",
          alignItems: "center",
          background: style.areaColor,
          ...FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 }),
        }}
      >
        {T.chatTextB9}
      </div>
      {day && divider}
      {room.forbidList.length === 0 && (
        <div
          style={{
            height: 42,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...FormX.textStyle(12, style.chartTextHintColor),
          }}
        >
          {T.brevaniTextNoRecord}
        </div>
      )}
      {room.forbidList.map((f) => (
        <div key={f.id} data-ban-row={f.id}>
          <div style={{ height: 42, display: "flex", alignItems: "center", paddingLeft: 16 }}>
            <span
              style={{ flex: "1 1 auto", minWidth: 0, overflow: "hidden", whiteSpace: "pre", textOverflow: "ellipsis" }}
            >
              <bdi style={FormX.textStyle(ios ? 15 : 14, style.chartTrendPriceLineColor)}>{f.mobi}</bdi>
              <span style={FormX.textStyle(ios ? 13 : 12, style.chartTextTitleColor)}>
                {"  "}
                <bdi>{f.nick}</bdi>
                {`  (${f.timeText})`}
              </span>
            </span>
            <button
              type="button"
              aria-label="Unban"
              onClick={() => state.askDelForbid(f)}
              style={{
                width: 50,
                height: 42,
                border: 0,
                padding: 0,
                background: "transparent",
                cursor: "pointer",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <ChatIcon name="close" size={ios ? 23 : 22} color={style.chartTextTitleColor} />
            </button>
          </div>
          {divider}
        </div>
      ))}
    </div>
  );
}
