/*
 * Draws a screen that lists a user's messages with their replies above a text box, and sends what
 * is typed there. The state object holds the list, the typed text and a flag saying that a load is
 * wanted. An effect after each render starts a load when that flag is up and the user is signed
 * in. Replies change the state's fields and then ask for a redraw, so a successful send reloads
 * the list merely by raising the flag before its redraw. Login and logout reach the state through
 * the page object, which is registered as the login listener while the state lives.
 */
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { Feedback } from "../../data/Feedback";
import type { LoginChange } from "../../data/Interfaces";
import { FeedbackOwner } from "../../store/general/FeedbackOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { isObject, isText, textOnly } from "../../util/Values";
import { TitleBar } from "../../widget/common/TitleBar";

const INPUT_MAX_LENGTH = 250;
const INPUT_MAX_LINES = 30;
const MESSAGE_MIN_LENGTH = 5;

/** Drops the keyboard. */
function unfocus(): void {
  // Without a document, as outside a browser, there is no focus to drop, and reading activeElement
  // would throw.
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Messages to the operators and their replies. Signed out, a message can still be sent, but replies are
 * only shown after a sign-in; the page listens for the next one.
 */
export class FeedbackPage implements LoginChange {
  /**
   * Set by initState and null again after dispose, which is why login and exit reach it through an
   * optional call.
   */
  state: _FeedbackPageState | null = null;
  readonly element: ReactElement = <FeedbackView page={this} />;

  /**
   * A redraw is enough here: the effect after it runs afterBuild, which now finds the user signed
   * in and loads the list if it is still wanted.
   */
  login(): void {
    this.state?.update();
  }

  exit(): void {
    this.state?.update();
  }
}

export class _FeedbackPageState extends PageState {
  override pageName = "FeedbackPage";
  /**
   * True at the start, after a failed load and after a successful send; false while a request is
   * on its way and once its list has arrived.
   */
  loadWanted = true;
  feedbackList: Feedback[] = [];
  inputText = "";
  /**
   * While true, renders hand the text field an empty value instead of inputText; the next tap on
   * the field takes it back.
   */
  clearInput = false;
  /**
   * Null until the first afterBuild and again after dispose; submit does nothing while it is null.
   */
  buttonContext: PageState | null = null;
  /** Bumped to show the input empty again after a send. */
  inputKey = 0;

  constructor(readonly page: FeedbackPage) {
    super();
  }

  override initState(): void {
    this.page.state = this;
    BreState.instance.loginChangePage = this.page;
  }

  override dispose(): void {
    this.buttonContext = null;
    const state = BreState.instance;
    // The slot is emptied only if it still holds this page, so a page that registered later keeps
    // its login events.
    if (state.loginChangePage === this.page) state.loginChangePage = null;
    if (this.page.state === this) this.page.state = null;
  }

  update(): void {
    this.setState();
  }

  /** After every build: signed in, the list is asked for when wanted. */
  afterBuild(): void {
    this.buttonContext = this;
    if (BreState.instance.isLogin) this._loadFeedback();
  }

  _loadFeedback(): void {
    if (!this.loadWanted) return;
    // Lowered before the request goes out; otherwise every render during the wait would start
    // another one.
    this.loadWanted = false;
    void FeedbackOwner.list(this, this.buttonContext, {
      reply: (reply) => this._loadFeedbackDispose(reply),
      failed: () => this._loadFeedbackFail(),
    });
  }

  /**
   * Returns true for a reply that is not a success and false once the list has been taken over.
   * After a refusal the flag goes up without a redraw, so the next try waits for the next render
   * instead of looping at once.
   */
  _loadFeedbackDispose(reply: HttpEnvelope): boolean {
    if (reply.success !== true) {
      this.loadWanted = true;
      return true;
    }
    const vexa = BreState.instance.assetInfo.get("Vexa");
    // True only when the switch is off and the user holds no Vexa. With the switch off, a missing
    // entry or a balance of 0 hides the marked replies, while a balance of 3 shows them.
    const hideMarked = !BreConfig.instance.showMiningFun && (vexa === undefined || vexa.balance === 0);
    const list: Feedback[] = [];
    // Data of another shape counts as no messages: the reply still succeeds and the list becomes
    // empty.
    const messages = isObject(reply.data) ? reply.data.messages : null;
    if (Array.isArray(messages)) {
      for (const item of messages) {
        if (!isObject(item)) continue;
        const { msg, msgTime, reply: answer, replyTime } = item;
        // An entry without a text message is left out whole, together with any reply it carries.
        if (!isText(msg)) continue;
        const record = new Feedback(msg, textOnly(msgTime));
        // An empty answer is treated like a missing one and not copied into the record.
        if (isText(answer) && answer !== "") {
          record.reply = answer;
          record.replyTime = textOnly(replyTime);
        }
        // Replies that point to the mining features stay hidden from users who have none of them.
        if (hideMarked && record.reply !== null && (record.reply.includes("【") || record.reply.includes("《"))) {
          // Only the reply and its time go; the user's own message stays in the list.
          record.reply = null;
          record.replyTime = null;
        }
        list.push(record);
      }
    }
    this.feedbackList = list;
    // This redraw runs afterBuild again, which stops at the lowered flag, so a loaded list does
    // not ask for itself once more.
    this.update();
    return false;
  }

  _loadFeedbackFail(): void {
    this.loadWanted = true;
  }

  submit(): void {
    unfocus();
    const context = this.buttonContext;
    if (context === null) return;
    // Counts code points after trimming, not UTF-16 units: "ab😀" counts as 3 although its length
    // is 4, and "  hi  " counts as 2. Four characters bring the prompt, five are sent.
    if ([...this.inputText.trim()].length < MESSAGE_MIN_LENGTH) {
      FormX.prompt(context, T.meFeedbackText4);
      return;
    }
    this._newFeedback();
  }

  _newFeedback(): void {
    // inputText keeps the text as typed, so it is trimmed again here; submit trimmed only for its
    // count.
    void FeedbackOwner.post(this, this.buttonContext, this.inputText.trim(), {
      reply: (reply) => this._newFeedbackDispose(reply),
    });
  }

  _newFeedbackDispose(reply: HttpEnvelope): boolean {
    // After a refusal the typed text stays in place, so the user can send it again.
    if (reply.success !== true) return true;
    this.inputText = "";
    this.clearInput = true;
    // The new key makes React build the text field afresh, so nothing the old field still held
    // stays visible. All these fields change before the redraw, because the effect that follows it
    // reads loadWanted.
    this.inputKey++;
    this.loadWanted = true;
    this.update();
    // Signed out, no list can show that the message arrived, so a dialog says it, and its button
    // closes first the dialog and then the page. The context is kept in a constant because dispose
    // may set buttonContext to null before the button is pressed.
    if (!BreState.instance.isLogin && this.buttonContext !== null) {
      const context = this.buttonContext;
      FormX.alert(context, T.meFeedbackText5, T.meFeedbackText6, T.brevaniTextClose, (dialog) => {
        dialog.close();
        FormX.popPage(context);
      });
    }
    return false;
  }

  onInputChanged(text: string): void {
    // Stored without asking for a redraw, as nothing else on the page depends on the text while it
    // is being typed.
    this.inputText = text;
  }

  onInputTap(): void {
    this.clearInput = false;
  }
}

function FeedbackView({ page }: { page: FeedbackPage }) {
  const state = usePageState(() => new _FeedbackPageState(page));
  const style = BreStyle.instance;
  const scroller = useRef<HTMLDivElement>(null);
  const onInput = (text: string) => state.onInputChanged(text);
  // Has no dependency list on purpose of running after every render; the checks in afterBuild and
  // _loadFeedback keep repeated runs harmless.
  useEffect(() => state.afterBuild());
  // The newest messages are next to the input: the area starts scrolled to its end.
  const count = state.feedbackList.length;
  // A layout effect runs before the browser paints, so the list is not seen jumping from its top
  // to its end. It runs again only when the count changes: going from 0 to 3 messages scrolls, a
  // reload that again gives 3 leaves the position alone.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el !== null && count >= 0) el.scrollTop = el.scrollHeight;
  }, [count]);
  return (
    <div
      data-page="FeedbackPage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: style.chartColor }}
    >
      <TitleBar context={state} title={T.meMenuFeedback} />
      {/* A tap that no control takes drops the keyboard. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only blurs; every control inside has its own role */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard needs no way to drop itself */}
      <div
        onClick={(e) => {
          // closest also looks at the ancestors, so a tap on something inside a button counts as a
          // tap on that button and keeps the focus.
          if (!(e.target instanceof Element) || e.target.closest("textarea, input, button, a") === null) unfocus();
        }}
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          padding: "0 16px",
          paddingBottom: "calc(16px + env(safe-area-inset-bottom))",
        }}
      >
        <div ref={scroller} style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
          <FeedbackContext state={state} />
        </div>
        <div key={state.inputKey} style={{ marginTop: 16, marginBottom: 6 }}>
          {FormX.buildTextField(null, 120, style.chartColor, style.inputBoxHintColor, onInput, {
            maxLength: INPUT_MAX_LENGTH,
            maxLines: INPUT_MAX_LINES,
            padding: [8, 6, 8, 6],
            value: state.clearInput ? "" : state.inputText,
            onTap: () => state.onInputTap(),
          })}
        </div>
        {FormX.buildButton(null, 36, style.textWarnColor, T.brevaniTextSubmit, () => state.submit())}
      </div>
    </div>
  );
}

/** The message area: the sign-in line, or the messages with the last one at the top. */
function FeedbackContext({ state }: { state: _FeedbackPageState }) {
  const style = BreStyle.instance;
  if (!BreState.instance.isLogin) {
    const size = T.isChineseStyle ? 14 : 12;
    return (
      <div style={{ margin: 16 }}>
        <span style={FormX.textStyle(size, style.chartTrendPriceLineColor, { fontWeight: 500 })}>
          {T.meFeedbackText3}
        </span>
        <button
          type="button"
          onClick={() => FormX.openLogin(state)}
          style={{
            ...FormX.textStyle(size, style.textWarnColor, { fontWeight: 500 }),
            border: 0,
            padding: 0,
            background: "transparent",
            cursor: "pointer",
            fontFamily: "inherit",
          }}
        >
          {T.userLoginA}
        </button>
      </div>
    );
  }
  const boxes: ReactNode[] = [];
  // Walks backwards: a list of A, B, C is drawn as C, B, A, which puts the first entry next to the
  // input. The key is the position in the list, not on the screen.
  for (let i = state.feedbackList.length - 1; i >= 0; i--) {
    const item = state.feedbackList[i];
    if (item !== undefined) boxes.push(<FeedbackBox key={i} item={item} />);
  }
  return <div>{boxes}</div>;
}

function FeedbackBox({ item }: { item: Feedback }) {
  const style = BreStyle.instance;
  // The two spaces between label and time are part of the text.
  const header = { ...FormX.textStyle(12, style.chartTextHintColor), whiteSpace: "pre-wrap" as const };
  const body = { ...FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500, height: 1.5 }) };
  // Decides both whether the divider and reply are drawn and whether the message leaves a gap of
  // 10 below it for them.
  const replied = item.reply !== null;
  return (
    <div
      data-feedback=""
      style={{
        marginTop: 16,
        padding: "7px 10px 10px",
        borderRadius: 5,
        background: style.cardColor,
        textAlign: "left",
      }}
    >
      <div style={header}>{`${T.meFeedbackText1}  ${item.feedbackTimeText}`}</div>
      <div
        style={{
          ...body,
          marginTop: 4,
          marginBottom: replied ? 10 : 0,
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
        }}
      >
        {item.msg}
      </div>
      {replied && (
        <>
          {FormX.buildDivider(style.chartColor)}
          <div
            style={{ ...header, marginTop: 8, marginBottom: 4 }}
          >{`${T.meFeedbackText2}  ${item.replyTimeText}`}</div>
          <div style={{ ...body, whiteSpace: "pre-wrap", wordBreak: "break-word" }}>{item.reply}</div>
        </>
      )}
    </div>
  );
}
