/*
 * Lists the account actions of the signed-in user and reacts to how the pages it opens end. The
 * first group is built afresh at each render from the configuration, the account kind and the
 * language; privacy, deletion and sign-out follow as groups of their own. Pages that can end or
 * change the account are opened through open(), which waits for their result and then closes this
 * page, replaces it with the sign-in page or leaves it alone. Signing out goes straight to
 * AccountOwner and closes the page on success.
 */
import type { ReactElement, ReactNode } from "react";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { AccountOwner } from "../../store/account/AccountOwner";
import { ContentOwner } from "../../store/general/ContentOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { AccountIcon, type AccountIconName, accountPageStyle } from "../../widget/account/AccountParts";
import { TitleBar } from "../../widget/common/TitleBar";
import { PasswordAssetPage } from "../asset/PasswordAssetPage";
import { ContentPage } from "../general/ContentPage";
import { AccountChangePage, accountChangedResult } from "./AccountChangePage";
import { AccountWrittenOffPage, accountClosedResult } from "./AccountWrittenOffPage";
import { LoginPage } from "./LoginPage";
import { NicknameChangePage } from "./NicknameChangePage";
import { PasswordChangePage } from "./PasswordChangePage";
import { UserHumanPage } from "./UserHumanPage";

/** One row of the settings list. */
export interface SettingRow {
  /**
   * Serves as the React key and as the data-setting attribute, so it must be unique within its
   * group.
   */
  readonly key: string;
  readonly icon: AccountIconName;
  readonly title: string;
  readonly open: () => void;
}

/** The signed-in user's account actions; the last row signs out at once. */
export class _UserSettingPageState extends PageState {
  override pageName = "UserSettingPage";

  /** Opens the asset-password page; without it the row is not shown. */
  static openAssetPassword: ((context: PageState) => void) | null = (context) =>
    void FormX.pushPage(context, <PasswordAssetPage />);

  /** Opens `page`; its result "close" closes this page too, "login" puts the sign-in page in its place. */
  async open(page: ReactElement): Promise<void> {
    const result = await FormX.pushPageWait(this, page);
    // This page may have been closed while the other one was on top; it must then neither pop nor
    // replace anything.
    if (!this.mounted) return;
    // NicknameChangePage ends with the first result after a change and PasswordChangePage with the
    // second. Any other result, such as null after simply going back, leaves the list on screen.
    if (result === accountClosedResult) FormX.popPage(this);
    else if (result === accountChangedResult) void FormX.replacePage(this, <LoginPage />);
  }

  /** The rows of the first group, by the mining switch, the account kind and the UI language. */
  accountRows(): SettingRow[] {
    // Nickname and password are always listed. An e-mail account also gets "account" with mode 1,
    // and a phone account in Chinese gets "account" with mode 3 plus "upgrade" with mode 2. A
    // phone account in another language gets neither.
    const rows: SettingRow[] = [];
    const email = BreState.instance.isEmail;
    if (BreConfig.instance.showMiningFun) {
      rows.push({
        key: "face",
        icon: "face",
        title: T.mePersonalSettingMenuA,
        // The bare attribute passes true, so from here the check runs as a first verification.
        open: () => void this.open(<UserHumanPage firstVerification />),
      });
    }
    rows.push({
      key: "nickname",
      icon: "person",
      title: T.mePersonalSettingMenuB,
      open: () => void this.open(<NicknameChangePage />),
    });
    rows.push({
      key: "password",
      icon: "key",
      title: T.mePersonalSettingMenuC,
      open: () => void this.open(<PasswordChangePage />),
    });
    // Copied to a local, so the null check also holds inside the closure, and the row opens the
    // very function that was checked even if the static field changes later.
    const openAssetPassword = _UserSettingPageState.openAssetPassword;
    if (openAssetPassword !== null) {
      // Called directly and not through open(), so a result of that page has no effect on this
      // one.
      rows.push({ key: "asset", icon: "wallet", title: T.mePersonalSettingMenuD, open: () => openAssetPassword(this) });
    }
    if (email || T.isChinese) {
      rows.push({
        key: "account",
        icon: email ? "email" : "phone",
        title: email ? T.mePersonalSettingMenuE : T.mePersonalSettingMenuG,
        open: () => void this.open(<AccountChangePage changeMode={email ? 1 : 3} />),
      });
    }
    if (!email && T.isChinese) {
      rows.push({
        key: "upgrade",
        icon: "email",
        title: T.mePersonalSettingMenuF,
        open: () => void this.open(<AccountChangePage changeMode={2} />),
      });
    }
    return rows;
  }

  openPrivacy(): void {
    // Pushed without waiting for a result, since reading the policy cannot change the account.
    void FormX.pushPage(this, <ContentPage type="" url={ContentOwner.privacyAddress} />);
  }

  openWrittenOff(): void {
    void this.open(<AccountWrittenOffPage />);
  }

  /** "Exit": signs out without asking. */
  _exit(): void {
    void AccountOwner.signOut(this, { reply: (map) => this._exitDispose(map) });
  }

  /** The screen's part of the reply; the owner has signed out. */
  _exitDispose(map: HttpEnvelope): boolean {
    // If signing out fails, the page stays open and the row can be tapped again.
    if (map.success !== true) return true;
    FormX.popPage(this);
    return false;
  }
}

function Row({ row }: { row: SettingRow }) {
  const style = BreStyle.instance;
  return (
    <button
      type="button"
      data-setting={row.key}
      onClick={row.open}
      style={{
        width: "100%",
        height: 50,
        display: "flex",
        alignItems: "center",
        gap: 15,
        padding: "0 16px 0 18px",
        border: 0,
        background: style.areaColor,
        cursor: "pointer",
        fontFamily: "inherit",
        textAlign: "left",
      }}
    >
      <AccountIcon name={row.icon} size={18} color={style.textInfoColor} />
      <span style={{ ...FormX.textStyle(16, style.chartTrendPriceLineColor), flex: 1 }}>{row.title}</span>
      <AccountIcon name="forward" size={18} color={style.chartTextHintColor} />
    </button>
  );
}

function Group({ rows }: { rows: SettingRow[] }) {
  const style = BreStyle.instance;
  const out: ReactNode[] = [];
  rows.forEach((row, i) => {
    // Dividers stand between rows only, so three rows get two. The "d" before the key keeps it
    // apart from the row's own key. The indent of 51 is the row's left padding 18, icon 18 and gap
    // 15, so the line starts under the title.
    if (i > 0) out.push(<div key={`d${row.key}`}>{FormX.buildDivider(style.bodyDividerColor, { indent: 51 })}</div>);
    out.push(<Row key={row.key} row={row} />);
  });
  return <div style={{ marginTop: 7 }}>{out}</div>;
}

export function UserSettingPage(): ReactElement {
  const state = usePageState(() => new _UserSettingPageState());
  const style = BreStyle.instance;
  return (
    <div data-page="UserSettingPage" style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} title={T.meMenuPersonalSetting} />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <Group rows={state.accountRows()} />
        <Group
          rows={[{ key: "privacy", icon: "shield", title: T.privacyPolicyTextB3, open: () => state.openPrivacy() }]}
        />
        <Group
          rows={[{ key: "delete", icon: "delete", title: T.userWrittenOff, open: () => state.openWrittenOff() }]}
        />
        <Group rows={[{ key: "exit", icon: "exit", title: T.mePersonalSettingMenuZ, open: () => state._exit() }]} />
      </div>
    </div>
  );
}
