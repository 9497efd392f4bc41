import { type CSSProperties, createElement, type ReactElement, type ReactNode } from "react";
import { BreState } from "../BreState";
import { BreStyle } from "../BreStyle";
import { Browser } from "../platform/Browser";
import { Clipboard } from "../platform/Clipboard";
import { Os } from "../platform/Os";
import { T } from "../T";
import { PageRouter } from "../toolkit/PageRouter";
import type { PageState } from "../toolkit/PageState";
import { PromptBar } from "../toolkit/PromptBar";
import { PromptQueue } from "../toolkit/PromptQueue";
import { AlertBusy, AlertDialog, AlertInputBox, alertInput } from "./form/AlertDialog";
import {
  DividerBox,
  DownloadAppBanner,
  DropdownBox,
  FormButton,
  NetworkWarnChip,
  RiskRemind,
  SearchBox,
  SearchBoxButton,
  TextFieldBox,
  type TextFieldOptions,
  UpdateAppBanner,
} from "./form/FormFields";
import { FormStyle, type TextStyleOptions } from "./form/FormStyle";
import { PromptContent } from "./form/PromptContent";
import { errorText } from "./Values";
import { X } from "./X";

export type { AlertInputBox } from "./form/AlertDialog";
export type { KeyboardType, TextFieldOptions } from "./form/FormFields";
export type { TextStyleOptions } from "./form/FormStyle";

/** One open dialog: `close` closes it (once) and never another. */
export interface AlertHandle {
  readonly open: boolean;
  close(): void;
  /** Marks the dialog's action as out (or back): meanwhile its confirm button is greyed and takes no tap. */
  setBusy?(on: boolean): void;
}

/** A dialog's content: a text (only ever shown as text), an input box (`FormX.alertInput`), or a view. */
export type AlertContent = string | AlertInputBox | ReactElement | null;

const closedAlert: AlertHandle = { open: false, close() {}, setBusy() {} };

// Schemes an address from server data may carry; anything else (javascript:, data:, file:, intent: ...) is refused.
const webSchemes = new Set(["http:", "https:"]);
const appSchemes = new Set(["mailto:", "tel:"]);

/**
 * The app's UI helpers: page navigation, the modal dialog, the bottom prompt bar, opening addresses,
 * the per-platform text and icon sizes, and the builders of the shared controls.
 * Everything that takes a page context does nothing once that page is no longer mounted.
 */
export class FormX {
  /** Trimmed text of the input box of the alert opened last. */
  static get alertValue(): string {
    return alertInput.value;
  }
  static set alertValue(v: string) {
    alertInput.value = v;
  }
  static _promptMsg = "";
  static _promptTime = 0;

  /** Opens the sign-in page from a prompt's login link; the sign-in screen sets it. */
  static openLogin: (context: PageState) => void = () => {
    X.p("FormX.openLogin not wired");
  };

  /** Opens the app download page from an update banner (not on iOS); the download screen sets it. */
  static openDownloadApp: (context: PageState) => void = () => {
    X.p("FormX.openDownloadApp not wired");
  };

  // ---- pages

  /** Shows `page` above the current one, or in its place with `replace`. */
  static pushPage(context: PageState, page: ReactElement, replace = false, noAnimation = false): Promise<void> {
    if (!context.mounted) return Promise.resolve();
    // Pushes slide on iOS only; elsewhere the page is there at once. A replacing push may skip the slide.
    const slide = FormX.isIOS() && !(replace && noAnimation);
    const router = PageRouter.instance;
    if (!replace) router.push(page, slide);
    else if (!router.replace(context._route, page, slide)) X.p("FormX.pushPage the page to replace is covered");
    return Promise.resolve();
  }

  /** Shows `page` above the current one; completes with the text it is closed with, or null (system back). */
  static pushPageWait(context: PageState, page: ReactElement): Promise<string | null> {
    if (!context.mounted) return Promise.resolve(null);
    return new Promise((resolve) => {
      PageRouter.instance.push(page, FormX.isIOS(), resolve);
    });
  }

  static replacePage(context: PageState, page: ReactElement, noAnimation = false): Promise<void> {
    return FormX.pushPage(context, page, true, noAnimation);
  }

  /**
   * Closes the page of `context` with `result` (what `pushPageWait` completes with); its open dialogs go with
   * it. A page covered by another and the root page stay.
   */
  static popPage(context: PageState, result: string | null = null): void {
    if (!context.mounted) return;
    // A state outside the page stack has no page to close; the top page is never closed in its place.
    if (context._route !== null) PageRouter.instance.popRoute(context._route, result);
  }

  /** Makes `page` the only page. */
  static clearPages(page: ReactElement): void {
    PageRouter.instance.clear(page);
  }

  // ---- dialog and prompt

  /**
   * A modal dialog above the current page. A text `content` is split into lines at "\r" and never shows anything
   * but words, whoever wrote it; `alertInput(label)` shows an input box whose trimmed text is kept in
   * `alertValue`.
   * With `onConfirm` the handler closes the dialog itself, through the handle it is given; `actions` replace both
   * buttons (given as a function, they get the handle too). The returned handle closes this dialog and no other,
   * so a late reply can never close a dialog opened after its own.
   */
  static alert(
    context: PageState,
    title: string | null,
    content: AlertContent,
    confirmText?: string | null,
    onConfirm?: ((dialog: AlertHandle) => void) | null,
    cancelText?: string | null,
    actions?: readonly ReactNode[] | ((dialog: AlertHandle) => readonly ReactNode[]) | null,
    contentView?: ReactNode,
  ): AlertHandle {
    if (!context.mounted) return closedAlert;
    FormX.alertValue = "";
    const router = PageRouter.instance;
    let id = -1;
    let open = true;
    const busy = new AlertBusy();
    const view = typeof content === "string" || content instanceof AlertInputBox ? null : content;
    const handle: AlertHandle = {
      get open() {
        return open && router.hasDialog(id);
      },
      close() {
        if (!open) return;
        open = false;
        router.closeDialog(id);
      },
      setBusy: (on) => busy.set(on),
    };
    const dialog = createElement(AlertDialog, {
      title,
      content: view === null ? (content as string | AlertInputBox | null) : null,
      confirmText: confirmText ?? T.brevaniTextConfirm,
      onConfirm: onConfirm == null ? null : () => onConfirm(handle),
      cancelText: cancelText ?? null,
      actions: typeof actions === "function" ? actions(handle) : (actions ?? null),
      contentView: contentView ?? view,
      onClose: () => handle.close(),
      busy,
    });
    id = router.openDialog(context._route, dialog);
    return handle;
  }

  /**
   * Keeps `dialog`'s confirm button greyed while `isBusy()` holds (its action is out), following `source`'s
   * changes until the dialog has closed.
   */
  static alertBusyWhile(
    dialog: AlertHandle,
    source: { subscribe(fn: () => void): () => void },
    isBusy: () => boolean,
  ): void {
    if (!dialog.open) return;
    dialog.setBusy?.(isBusy());
    const off = source.subscribe(() => {
      if (dialog.open) dialog.setBusy?.(isBusy());
      else off();
    });
  }

  /** Dialog content that asks for a text: an input box, under a label line when `label` is given (even ""). */
  static alertInput(label: string | null = null): AlertInputBox {
    return new AlertInputBox(label);
  }

  /**
   * Puts `text` on the clipboard. A refusal (no permission, no focus) is prompted with the copy-failed text on
   * `context`; the answer says whether it was copied, so the caller shows its own success.
   */
  static async copy(context: PageState, text: string): Promise<boolean> {
    try {
      await Clipboard.writeText(text);
      return true;
    } catch (e) {
      X.p(`FormX.copy ${errorText(e)}`);
      FormX.prompt(context, T.brevaniTextCopyFail);
      return false;
    }
  }

  /** A bottom prompt for 3 s; the same text again within 3 s is dropped. */
  static prompt(context: PageState, msg: string, loginLink = false): void {
    if (!context.mounted || msg === "") return;
    const now = X.ms();
    if (msg === FormX._promptMsg && now - FormX._promptTime < PromptQueue.showMs) return;
    FormX._promptMsg = msg;
    FormX._promptTime = now;
    PromptQueue.instance.add(context, msg, loginLink);
  }

  /** The prompt's font size: smaller for longer texts (the login link counted in), by language group. */
  static promptFontSize(msg: string, loginLink: boolean): number {
    const n = msg.length + (loginLink ? T.userLoginA.length : 0);
    if (T.isChineseStyle) {
      if (n >= 34) return 8;
      if (n >= 31) return 9;
      if (n >= 29) return 10;
      if (n >= 26) return 11;
      if (n >= 21) return 12;
      return 14;
    }
    if (n >= 41) return 10;
    if (n >= 31) return 11;
    return 14;
  }

  // ---- addresses

  /** Hands a web, mail or phone address to the system; any other address is refused and logged. */
  static async openURL(url: string): Promise<void> {
    const target = FormX.openableURL(url);
    if (target === null) {
      X.e(`FormX.openURL ${T.httpText3}`);
      return;
    }
    try {
      if (webSchemes.has(target.protocol)) await Browser.open(target.href);
      else window.location.assign(target.href);
    } catch (e) {
      X.p(`FormX.openURL ${String(e)}`);
      X.e(`FormX.openURL ${T.httpText3}`);
    }
  }

  /** The parsed address when its scheme may be opened; null (with a log line) otherwise. */
  static openableURL(url: string): URL | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      X.p("FormX.openURL refused: not an absolute address");
      return null;
    }
    if (webSchemes.has(parsed.protocol) || appSchemes.has(parsed.protocol)) return parsed;
    X.p(`FormX.openURL refused scheme ${JSON.stringify(parsed.protocol)}`);
    return null;
  }

  // ---- platform and sizes

  static get _isIOS(): boolean | undefined {
    return Os._isIOS;
  }
  static set _isIOS(v: boolean | undefined) {
    Os._isIOS = v;
  }
  static get _isAndroid(): boolean | undefined {
    return Os._isAndroid;
  }
  static set _isAndroid(v: boolean | undefined) {
    Os._isAndroid = v;
  }

  static isIOS(): boolean {
    return FormStyle.isIOS();
  }

  static isAndroid(): boolean {
    return FormStyle.isAndroid();
  }

  /** Icons are one point larger on iOS. */
  static iconSize(size: number): number {
    return FormStyle.iconSize(size);
  }

  /** Every text style of the app: on iOS one point larger (figures in "QuoteNum" half a point). */
  static textStyle(size: number, color: string, options: TextStyleOptions = {}): CSSProperties {
    return FormStyle.textStyle(size, color, options);
  }

  // ---- builders

  /** An input box `width` (null: the parent's width) by `height`, filled with `color`, bordered when given. */
  static buildTextField(
    width: number | null,
    height: number,
    color: string,
    borderColor: string | null,
    onChanged: (text: string) => void,
    options: TextFieldOptions = {},
  ): ReactElement {
    return createElement(TextFieldBox, { width, height, color, borderColor, onChanged, ...options });
  }

  /** A button `width` (null: full width) by `height`; disabled without `onPressed`. */
  static buildButton(
    width: number | null,
    height: number,
    color: string,
    text: string,
    onPressed: (() => void) | null,
    options: { style?: CSSProperties; textColor?: string; busy?: boolean } = {},
  ): ReactElement {
    return createElement(FormButton, { width, height, color, text, onPressed, ...options });
  }

  /** A search field 28 high; it takes the focus when shown. */
  static buildSearchBox(
    onChanged: (text: string) => void,
    onClear: (() => void) | null,
    onTap: (() => void) | null,
    value: string | null,
  ): ReactElement {
    return createElement(SearchBox, { onChanged, onClear, onTap, value });
  }

  /** The search pill; the caller wraps it in its own tap area. */
  static buildSearchBoxButton(): ReactElement {
    return createElement(SearchBoxButton);
  }

  static buildDropdownButton(
    canvasColor: string,
    iconColor: string,
    style: CSSProperties,
    value: string,
    items: readonly string[],
    onChanged: (value: string) => void,
    options: { textInternationalised?: boolean } = {},
  ): ReactElement {
    return createElement(DropdownBox, {
      canvasColor,
      iconColor,
      style,
      value,
      items,
      onChanged,
      textInternationalised: options.textInternationalised ?? false,
    });
  }

  /** Height 0: nothing; otherwise a line or bar `height` thick. */
  static buildDivider(
    color: string,
    options: { endIndent?: number; height?: number; indent?: number } = {},
  ): ReactElement {
    const { endIndent = 0, height = 0.5, indent = 0 } = options;
    return createElement(DividerBox, { color, endIndent, height, indent });
  }

  static buildRiskRemind(): ReactElement {
    return createElement(RiskRemind);
  }

  /** The network-warning chip, or null while the network is fine. */
  static buildNetworkWarn(): ReactElement | null {
    return BreState.instance.networkWarn ? createElement(NetworkWarnChip) : null;
  }

  static buildDownloadApp(context: PageState): ReactElement {
    return createElement(DownloadAppBanner, { onUpdate: () => FormX._onUpdateApp(context) });
  }

  static buildUpdateApp(context: PageState, tips: string): ReactElement {
    return createElement(UpdateAppBanner, { tips, onUpdate: () => FormX._onUpdateApp(context) });
  }

  /** What the update buttons of the banners do. */
  static _onUpdateApp(context: PageState): void {
    if (FormX.isIOS()) {
      void FormX.openURL(BreState.instance.downloadUrl);
      return;
    }
    if (context.mounted) FormX.openDownloadApp(context);
  }
}

PromptBar.look = {
  content: (item) =>
    createElement(PromptContent, {
      item,
      promptFontSize: (msg, loginLink) => FormX.promptFontSize(msg, loginLink),
      openLogin: (context) => FormX.openLogin(context),
    }),
  background: () => BreStyle.instance.promptColor,
};
