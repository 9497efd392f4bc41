import type { CSSProperties, ReactNode } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";

/** The first problem with a new password and its repetition, or null: each as a password, then that they match. */
export function passwordPairMessage(
  password: string,
  confirmation: string,
  labels: { password: string; confirmation: string; mismatch: string },
): string | null {
  return (
    X.isPassword(password, labels.password) ??
    X.isPassword(confirmation, labels.confirmation) ??
    (password !== confirmation ? labels.mismatch : null)
  );
}

/** Drops the keyboard. */
export function hideKeyboard(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export type AccountIconName =
  | "email"
  | "lock"
  | "lockFilled"
  | "eye"
  | "eyeOff"
  | "clear"
  | "ticked"
  | "unticked"
  | "phone"
  | "forward"
  | "face"
  | "person"
  | "key"
  | "wallet"
  | "shield"
  | "delete"
  | "exit";

// 24 x 24 outlines of the account screens, filled in the current colour.
const paths: Record<AccountIconName, string> = {
  email:
    "M4 5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm0 1.5a.5.5 0 0 0-.5.5v.36L12 12.6l8.5-5.24V7a.5.5 0 0 0-.5-.5Zm16.5 2.62-8.5 5.24-8.5-5.24V17c0 .28.22.5.5.5h16a.5.5 0 0 0 .5-.5Z",
  lock: "M12 2.5A4.5 4.5 0 0 1 16.5 7v3H18a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2h1.5V7A4.5 4.5 0 0 1 12 2.5ZM6 11.5a.5.5 0 0 0-.5.5v8c0 .28.22.5.5.5h12a.5.5 0 0 0 .5-.5v-8a.5.5 0 0 0-.5-.5Zm6-7.5a3 3 0 0 0-3 3v3h6V7a3 3 0 0 0-3-3Zm0 10a1.5 1.5 0 0 1 .75 2.8V18.5h-1.5v-1.7A1.5 1.5 0 0 1 12 14Z",
  lockFilled:
    "M12 2.5A4.5 4.5 0 0 1 16.5 7v3H18a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2h1.5V7A4.5 4.5 0 0 1 12 2.5ZM12 4a3 3 0 0 0-3 3v3h6V7a3 3 0 0 0-3-3Zm0 10a1.5 1.5 0 0 0-.75 2.8v1.7h1.5v-1.7A1.5 1.5 0 0 0 12 14Z",
  eye: "M12 5c4.6 0 8.4 2.9 10 7-1.6 4.1-5.4 7-10 7S3.6 16.1 2 12c1.6-4.1 5.4-7 10-7Zm0 1.5c-3.7 0-6.9 2.2-8.4 5.5 1.5 3.3 4.7 5.5 8.4 5.5s6.9-2.2 8.4-5.5C18.9 8.7 15.7 6.5 12 6.5Zm0 2a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Zm0 1.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z",
  eyeOff:
    "M3.5 2.4 21.6 20.5l-1.06 1.06-3.2-3.2A10.7 10.7 0 0 1 12 19.9c-4.6 0-8.4-2.9-10-7 .8-2.05 2.17-3.8 3.9-5.04L2.44 3.46ZM7 8.96A9.3 9.3 0 0 0 3.6 12.9c1.5 3.3 4.7 5.5 8.4 5.5 1.5 0 2.9-.36 4.17-1L14.4 15.6a3.5 3.5 0 0 1-5.1-5.1ZM12 5.9c4.6 0 8.4 2.9 10 7a11 11 0 0 1-2.7 3.98l-1.06-1.06A9.4 9.4 0 0 0 20.4 12.9c-1.5-3.3-4.7-5.5-8.4-5.5-.85 0-1.67.11-2.45.33L8.36 6.54A10.8 10.8 0 0 1 12 5.9Zm0 3.5a3.5 3.5 0 0 1 3.5 3.5l-.02.34-3.82-3.82Z",
  clear:
    "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm3.54 4.4 1.06 1.06L13.06 12l3.54 3.54-1.06 1.06L12 13.06 8.46 16.6 7.4 15.54 10.94 12 7.4 8.46 8.46 7.4 12 10.94Z",
  ticked:
    "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm11.47 5.47L10 14.94l-2.47-2.47-1.06 1.06L10 17.06l7.53-7.53Z",
  unticked:
    "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm0 1.5a.5.5 0 0 0-.5.5v14c0 .28.22.5.5.5h14a.5.5 0 0 0 .5-.5V5a.5.5 0 0 0-.5-.5Z",
  phone:
    "M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm0 1.5a.5.5 0 0 0-.5.5v16c0 .28.22.5.5.5h8a.5.5 0 0 0 .5-.5V4a.5.5 0 0 0-.5-.5Zm2.5 14.5h3v1.5h-3Z",
  forward: "M9.06 4.94 16.12 12l-7.06 7.06L8 18l6-6-6-6Z",
  face: "M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 1.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17ZM8.75 8.5a1.25 1.25 0 1 1 0 2.5 1.25 1.25 0 0 1 0-2.5Zm6.5 0a1.25 1.25 0 1 1 0 2.5 1.25 1.25 0 0 1 0-2.5ZM7.6 14h1.7a3 3 0 0 0 5.4 0h1.7a4.6 4.6 0 0 1-8.8 0Z",
  person:
    "M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9Zm0 1.5a3 3 0 1 0 0 6 3 3 0 0 0 0-6ZM12 13c4.4 0 8 2.5 8 6v2h-1.5v-2c0-2.5-2.9-4.5-6.5-4.5s-6.5 2-6.5 4.5v2H4v-2c0-3.5 3.6-6 8-6Z",
  key: "M7 7a5 5 0 0 1 4.58 3H22v3h-2v3h-3v-3h-5.42A5 5 0 1 1 7 7Zm0 1.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Zm0 2a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3Z",
  wallet:
    "M4 5h14a2 2 0 0 1 2 2v1.5a2 2 0 0 1 1.5 1.94v4.12A2 2 0 0 1 20 16.5V18a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm0 1.5a.5.5 0 0 0-.5.5v11c0 .28.22.5.5.5h14a.5.5 0 0 0 .5-.5v-1.5H14a3.5 3.5 0 0 1 0-7h4.5V7a.5.5 0 0 0-.5-.5Zm10 4.5a2 2 0 0 0 0 4h6v-4Zm.5 1.25a.75.75 0 1 1 0 1.5.75.75 0 0 1 0-1.5Z",
  shield:
    "M12 2 20 5v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5Zm0 1.6L5.5 6.04V11c0 4.2 2.7 7.9 6.5 9.4 3.8-1.5 6.5-5.2 6.5-9.4V6.04Zm3.47 4.87 1.06 1.06L11 15.06l-3.53-3.53 1.06-1.06L11 12.94Z",
  delete:
    "M9 2.5h6l.5 1.5H20v1.5H4V4h4.5Zm-3 4h12l-.9 13.1a2 2 0 0 1-2 1.9H7.9a2 2 0 0 1-2-1.9Zm1.6 1.5.8 11.5c0 .28.23.5.5.5h6.2a.5.5 0 0 0 .5-.47L16.4 8Zm2.65 2h1.5v7h-1.5Zm2.5 0h1.5v7h-1.5Z",
  exit: "M5 3h8v1.5H5a.5.5 0 0 0-.5.5v14c0 .28.22.5.5.5h8V21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm11.47 4.47L21 12l-4.53 4.53-1.06-1.06 2.72-2.72H9v-1.5h9.13l-2.72-2.72Z",
};

/** An account-screen icon, `size` square, in `color`. */
export function AccountIcon({ name, size, color }: { name: AccountIconName; size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      style={{ display: "block", flex: "none" }}
    >
      <path d={paths[name]} fillRule="evenodd" />
    </svg>
  );
}

/** The app logo of the sign-in and registration screens: 88 square with 66 above and below. */
export function AccountLogo() {
  const style = BreStyle.instance;
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "66px 0" }}>
      <img src={`images/logo_${style.nightStyle ? "A" : "B"}.svg`} alt="" width={88} height={88} />
    </div>
  );
}

/** A borderless square tap area around an icon. */
export function IconTap({
  label,
  size,
  onTap,
  children,
}: {
  label: string;
  size: number;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: 0,
        padding: 0,
        background: "transparent",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

/**
 * The scrolling body of an account screen: a tap that no control takes drops the keyboard. The body stays
 * scrollable while the keyboard is up.
 */
export function AccountBody({
  background,
  padding,
  children,
}: {
  background: string;
  padding: CSSProperties["padding"];
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only drops the keyboard; every control has its own role
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard needs no way to drop itself
    <div
      onClick={(e) => {
        if (!(e.target instanceof Element) || e.target.closest("input, textarea, button, a") === null) hideKeyboard();
      }}
      style={{
        flex: "1 1 auto",
        minHeight: 0,
        overflowY: "auto",
        background,
        padding,
        paddingBottom: "env(safe-area-inset-bottom)",
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}

/** A page of the account screens: title bar and body in one full-height column. */
export function accountPageStyle(background: string): CSSProperties {
  return { height: "100%", display: "flex", flexDirection: "column", background };
}

/** The text link of the account screens: no button look. */
export function linkStyle(size: number, color: string, bold = false): CSSProperties {
  return {
    ...FormX.textStyle(size, color, { fontWeight: bold ? 700 : 400 }),
    border: 0,
    padding: 0,
    background: "transparent",
    cursor: "pointer",
    fontFamily: "inherit",
    textAlign: "left",
  };
}

/** The colour of a tick row: red while the tick is asked for, else by the tick. */
export function tickColor(ticked: boolean, warning: boolean): string {
  const style = BreStyle.instance;
  if (warning) return style.textRedColor;
  return ticked ? style.chartTrendPriceLineColor : style.chartTextTitleColor;
}

export interface AccountFieldOptions {
  hint: string;
  icon?: AccountIconName;
  onChanged: (text: string) => void;
  password?: boolean | "new";
  value?: string;
  /** Shows a clear icon at the right end that runs this. */
  onClear?: (() => void) | null;
  onTap?: () => void;
  keyboardType?: "text" | "number";
  /** Default 44. */
  height?: number;
  /** Default `areaColor`. */
  fill?: string;
  /** Default `textInfoColor`. */
  border?: string;
  /** Default `chartTextTitleColor`. */
  hintColor?: string;
}

/** An input of the account forms: 16 pt medium text, 14 pt hint, an optional icon in front and a clear icon. */
export function AccountField(props: AccountFieldOptions) {
  const style = BreStyle.instance;
  const { hint, icon, onChanged, password = false, value, onClear, onTap, keyboardType = "text" } = props;
  return FormX.buildTextField(
    null,
    props.height ?? 44,
    props.fill ?? style.areaColor,
    props.border ?? style.textInfoColor,
    onChanged,
    {
      hint,
      hintStyle: FormX.textStyle(14, props.hintColor ?? style.chartTextTitleColor),
      style: FormX.textStyle(16, style.chartTrendPriceLineColor, { fontWeight: 500 }),
      password,
      value,
      onTap,
      keyboardType,
      prefix:
        icon === undefined ? undefined : (
          <span style={{ marginRight: 8, display: "flex" }}>
            <AccountIcon name={icon} size={FormX.iconSize(18)} color={style.textInfoColor} />
          </span>
        ),
      suffix:
        onClear != null ? (
          <IconTap label="clear" size={28} onTap={onClear}>
            <AccountIcon name="clear" size={18} color={style.chartTextTitleColor} />
          </IconTap>
        ) : undefined,
    },
  );
}

/** The height of the block of fields, button and links that puts the links at the foot of the screen. */
export function accountBlockHeight(): number | undefined {
  const state = BreState.instance;
  let bottom = state.appBottomHeight;
  if (FormX.isIOS() && bottom > 30) bottom -= 18;
  const height = state.appHeight - state.appAreaHeight - bottom - 314 - (T.isChineseStyle ? 3 : 9);
  return height > 0 ? height : undefined;
}

/** The first validation message of an account typed on a sign-in form, or null. */
export function accountMessage(account: string): string | null {
  return account.includes("@") ? X.isEmail(account, T.accountEmail) : X.isMobile(account, T.userLoginUser);
}
