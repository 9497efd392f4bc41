import type { CSSProperties } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { ChatForbid, ChatRoom } from "../../data/ChatMessage";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpLoad } from "../../util/HttpLoad";
import { HttpX } from "../../util/HttpX";
import { isNumber, isObject, isText } from "../../util/Values";
import { X } from "../../util/X";
import { TitleBar } from "../../widget/common/TitleBar";
import { DialogAction } from "./ChatDialogs";
import { ChatIcon } from "./ChatIcons";
import { unfocus } from "./ChatPageState";

export interface ChatAdminPageProps {
  /** The chat page's room: a successful save writes its open state and announcement back. */
  room: ChatRoom;
  isMineFactory: boolean;
}

/** The admin data of a room, checked whole before anything of it is used. */
function readAdminData(data: unknown): { status?: number; board?: string; forbid?: ChatForbid[] } | null {
  if (!isObject(data)) return null;
  const out: { status?: number; board?: string; forbid?: ChatForbid[] } = {};
  if (data.status !== undefined && data.status !== null) {
    if (!isNumber(data.status)) return null;
    out.status = data.status;
  }
  if (data.board !== undefined && data.board !== null) {
    if (!isText(data.board)) return null;
    out.board = data.board;
  }
  if (data.forbid !== undefined && data.forbid !== null) {
    if (!Array.isArray(data.forbid)) return null;
    const list: ChatForbid[] = [];
    for (const row of data.forbid) {
      const f = ChatForbid.fromRow(row);
      if (f === null) return null;
      list.push(f);
    }
    out.forbid = list;
  }
  return out;
}

export class _ChatAdminPageState extends PageState {
  override pageName = "ChatAdminPage";
  readonly load: HttpLoad;
  readonly adminRoom: ChatRoom;
  board = "";
  disposed = false;
  pageContext: PageState | null = null;
  ready = true;
  /** The admin data came but could not be read. */
  unreadable = false;
  /** The unban confirmation is open. */
  confirmOpen = false;
  /** The request last sent, for tests that wait on it. */
  lastRequest: Promise<void> = Promise.resolve();

  constructor(readonly props: ChatAdminPageProps) {
    super();
    this.adminRoom = new ChatRoom(props.room.topic, true);
    this.load = new HttpLoad(
      HttpX.chatAdminInfoPath,
      { topic: props.room.topic },
      (l, reply) => this._loadDispose(l, reply),
      { keepSessions: true },
    );
  }

  override initState(): void {
    this.pageContext = this;
    this.load.load();
  }

  override dispose(): void {
    this.disposed = true;
    this.pageContext = null;
    this.load.dispose();
  }

  redraw(): void {
    if (!this.disposed) this.setState();
  }

  _loadDispose(load: HttpLoad, reply?: HttpEnvelope): void {
    if (load.state === HttpLoad.loaded && reply?.success === true) {
      const data = readAdminData(reply.data);
      if (data === null) {
        X.e("_ChatAdminPageState._loadDispose the admin data cannot be read");
        this.unreadable = true;
      } else {
        const room = this.adminRoom;
        if (data.status !== undefined) {
          if (data.status > 0) room.open = true;
          else if (data.status < 0) room.closed = true;
        }
        if (room.closed) room.open = false;
        if (data.board !== undefined) room.board = data.board;
        if (data.forbid !== undefined) room.forbidList.push(...data.forbid);
        this.board = room.board;
      }
    }
    this.redraw();
  }

  _onChangedOpen(choice: string): void {
    const open = choice === T.chatTextB3;
    if (open === this.adminRoom.open) return;
    this.adminRoom.open = open;
    this.redraw();
  }

  _save(): void {
    if (!this.ready || !BreState.instance.isLogin) return;
    this.ready = false;
    this.lastRequest = new HttpGo(
      this.pageContext,
      HttpX.chatAdminInfoSavePath,
      { topic: this.adminRoom.topic, off: String(!this.adminRoom.open), board: this.board },
      (reply) => this._saveDispose(reply),
      { keepSessions: true, onFail: () => (this.ready = true) },
    ).go();
  }

  _saveDispose(reply: HttpEnvelope): boolean {
    this.ready = true;
    if (reply.success !== true) return true;
    const room = this.props.room;
    if (!room.closed) room.open = this.adminRoom.open;
    room.board = this.board;
    if (!this.disposed) FormX.alert(this, T.chatTextB11, null, T.brevaniTextClose);
    return false;
  }

  askDelForbid(f: ChatForbid): void {
    this.confirmOpen = true;
    FormX.alert(this, T.chatTextB10, null, null, null, null, [
      <DialogAction
        key="cancel"
        label={T.brevaniTextCancel}
        onPress={() => {
          this.confirmOpen = false;
          FormX.closeAlert(this);
        }}
      />,
      <DialogAction key="confirm" label={T.brevaniTextConfirm} warn onPress={() => this._delForbid(f.id)} />,
    ]);
  }

  _delForbid(uid: string): void {
    if (!this.ready || !BreState.instance.isLogin) return;
    this.ready = false;
    this.lastRequest = new HttpGo(
      this.pageContext,
      HttpX.chatForbidDelPath,
      { topic: this.adminRoom.topic, uid },
      (reply) => this._delForbidDispose(reply, uid),
      { keepSessions: true, onFail: () => (this.ready = true) },
    ).go();
  }

  _delForbidDispose(reply: HttpEnvelope, uid: string): boolean {
    this.ready = true;
    if (reply.success !== true) return true;
    const list = this.adminRoom.forbidList;
    const i = list.findIndex((f) => f.id === uid);
    if (i >= 0) list.splice(i, 1);
    if (this.confirmOpen) {
      this.confirmOpen = false;
      FormX.closeAlert(this);
    }
    this.redraw();
    return false;
  }
}

export function ChatAdminPage(props: ChatAdminPageProps) {
  const state = usePageState(() => new _ChatAdminPageState(props));
  const style = BreStyle.instance;
  const load = state.load;
  let body = null;
  if (load.state === HttpLoad.loading) body = load.buildLoading();
  else if (load.state === HttpLoad.networkFailed || load.state === HttpLoad.serverFailed) body = load.buildFail();
  else if (load.state === HttpLoad.loaded && state.unreadable) {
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

function AdminSettings({ state }: { state: _ChatAdminPageState }) {
  const style = BreStyle.instance;
  const ios = FormX.isIOS();
  const room = state.adminRoom;
  const mine = state.props.isMineFactory;
  const divider = FormX.buildDivider(style.bodyDividerColor, { indent: 16 });
  const full = FormX.buildDivider(style.bodyDividerColor);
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
        {FormX.buildButton(null, 36, style.textWarnColor, T.brevaniTextSave, () => {
          unfocus();
          state._save();
        })}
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
              <span style={FormX.textStyle(ios ? 15 : 14, style.chartTrendPriceLineColor)}>{f.mobi}</span>
              <span style={FormX.textStyle(ios ? 13 : 12, style.chartTextTitleColor)}>
                {`  ${f.nick}  (${f.timeText})`}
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
