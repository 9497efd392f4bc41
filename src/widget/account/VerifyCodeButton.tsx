import { useEffect } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { round } from "../../util/Decimal";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";

export interface VerifyCodeButtonProps {
  codeType: string;
  seconds: number;
  onResend: () => void;
}

/** The countdown follows the send time kept per code type, so it goes on across sheets of the same type. */
export class _VerifyCodeButtonState extends PageState {
  restart = true;
  timer: ReturnType<typeof setInterval> | null = null;
  key = "";
  total = 0;
  remaining = 0;

  constructor(public props: VerifyCodeButtonProps) {
    super();
  }

  override dispose(): void {
    this._stop();
  }

  _remaining(key = this.key, total = this.total): number {
    const passed = (X.ms() - BreState.instance.getVerifyCodeTime(key)) / 1000;
    return total - round(passed);
  }

  /** True while the next build counts anew: asked to, and no countdown runs. */
  get _counting(): boolean {
    return this.restart && this.timer === null;
  }

  /** The seconds a build shows: read from the send time while it counts anew, else the running countdown's. */
  shown(props: VerifyCodeButtonProps): number {
    return this._counting ? this._remaining(props.codeType, props.seconds) : this.remaining;
  }

  /** Runs after every build: takes what it showed and starts the timer of a countdown it began. */
  afterBuild(props: VerifyCodeButtonProps, shown: number): void {
    this.props = props;
    if (!this._counting) return;
    this.key = props.codeType;
    this.total = props.seconds;
    this.remaining = shown;
    if (shown > 0 && this.mounted) this.timer = this.setRepeat(() => this._tick(), 1000);
  }

  _tick(): void {
    this.remaining = this._remaining();
    if (this.remaining < 1) {
      this.restart = false;
      this._stop();
    }
    this.setState();
  }

  _stop(): void {
    this.clearRepeat(this.timer);
    this.timer = null;
  }

  resend(): void {
    this.props.onResend();
    // The build that follows counts from the send time stored now.
    this.setState(() => (this.restart = true));
  }
}

/** The resend button of the code sheet, 100 x 35.5: the seconds left of the hold, else "Resend". */
export function VerifyCodeButton(props: VerifyCodeButtonProps) {
  const state = usePageState(() => new _VerifyCodeButtonState(props));
  const remaining = state.shown(props);
  useEffect(() => state.afterBuild(props, remaining));
  const style = BreStyle.instance;
  const box = { width: 100, height: 35.5, flex: "none" as const };
  if (remaining > 0) {
    return (
      <div
        data-verify-countdown=""
        style={{
          ...box,
          boxSizing: "border-box",
          borderRadius: 5,
          background: style.buttonAColor,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          whiteSpace: "nowrap",
          ...FormX.textStyle(12, style.chartTextTitleColor, { fontWeight: 500, autoSize: false }),
        }}
      >
        {T.verifyCodeText8.replaceAll("{second}", String(remaining))}
      </div>
    );
  }
  const size = T.verifyCodeText7.length > 12 ? 12 : 14;
  return (
    <div style={box}>
      {FormX.buildButton(100, 35.5, style.textWarnColor, T.verifyCodeText7, () => state.resend(), {
        style: FormX.textStyle(size, style.downloadTextColor, { fontWeight: 500 }),
      })}
    </div>
  );
}
