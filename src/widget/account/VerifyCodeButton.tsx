import { useEffect } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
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

  _remaining(): number {
    const passed = (X.ms() - BreState.instance.getVerifyCodeTime(this.key)) / 1000;
    // Halves away from zero.
    return this.total - Math.sign(passed) * Math.round(Math.abs(passed));
  }

  /** Runs at every build: counts anew when asked to and no countdown runs. */
  build(): void {
    if (!this.restart || this.timer !== null) return;
    this.key = this.props.codeType;
    this.total = this.props.seconds;
    this.remaining = this._remaining();
  }

  /** Runs after every build: the timer of a countdown the build started. */
  afterBuild(): void {
    if (this.restart && this.timer === null && this.remaining > 0 && this.mounted) {
      this.timer = this.setRepeat(() => this._tick(), 1000);
    }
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
  state.props = props;
  state.build();
  useEffect(() => state.afterBuild());
  const style = BreStyle.instance;
  const box = { width: 100, height: 35.5, flex: "none" as const };
  if (state.remaining > 0) {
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
        {T.verifyCodeText8.replaceAll("{second}", String(state.remaining))}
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
