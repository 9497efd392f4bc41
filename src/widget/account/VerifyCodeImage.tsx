import type { ReactElement } from "react";
import { BreStyle } from "../../BreStyle";
import { readCaptcha } from "../../store/VerifyCodes";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpBytesReply } from "../../util/HttpX";

/**
 * The captcha picture of the code sheet, 60 x 36; a tap loads a new one. It is read through the request
 * layer's client and cookies, so the server can match it to the code send that follows.
 */
export class VerifyCodeImage {
  state: _VerifyCodeImageState | null = null;
  readonly element: ReactElement = <VerifyCodeImageView view={this} />;

  /** Loads a new picture; nothing while the view is not shown. */
  update(): void {
    this.state?.reload();
  }
}

export class _VerifyCodeImageState extends PageState {
  /** An object address of the picture's bytes. */
  image: string | null = null;
  reloadRequested = false;
  failed = false;
  /** Counts loads, so only the answer to the newest one is taken. */
  private _load = 0;

  constructor(readonly view: VerifyCodeImage) {
    super();
  }

  override initState(): void {
    this.view.state = this;
    this.build();
  }

  override dispose(): void {
    if (this.view.state === this) this.view.state = null;
    this._forget();
  }

  /** Loads when there is no picture or a new one is asked for, unless the last load failed. */
  build(): void {
    if (!this.mounted || !(this.image === null || this.reloadRequested) || this.failed) return;
    this._forget();
    this.reloadRequested = false;
    this.failed = false;
    const load = ++this._load;
    // Marks a load in flight, so the builds before its answer send no second one.
    this.image = "";
    readCaptcha(
      () => this._onReadError(load),
      (reply) => this._onReadResponse(load, reply),
    );
  }

  reload(): void {
    this.setState(() => {
      this.reloadRequested = true;
      this.failed = false;
      this.build();
    });
  }

  _onReadResponse(load: number, reply: HttpBytesReply): void {
    if (load !== this._load || !this.mounted) return;
    if (reply.status !== 200) return;
    this.setState(() => {
      this._forget();
      this.image = URL.createObjectURL(new Blob([reply.bytes.slice()]));
    });
  }

  _onReadError(load: number): void {
    if (load !== this._load || !this.mounted) return;
    this.setState(() => {
      this.failed = true;
      if (this.image === "") this.image = null;
    });
  }

  private _forget(): void {
    if (this.image !== null && this.image !== "") URL.revokeObjectURL(this.image);
    this.image = null;
  }
}

function VerifyCodeImageView({ view }: { view: VerifyCodeImage }) {
  const state = usePageState(() => new _VerifyCodeImageState(view));
  const style = BreStyle.instance;
  let content: ReactElement | null = null;
  if (state.image !== null && state.image !== "") {
    content = <img src={state.image} alt="" width={60} height={36} style={{ display: "block", objectFit: "fill" }} />;
  } else if (state.failed) {
    content = (
      <div
        style={{
          width: 60,
          height: 36,
          borderRadius: 5,
          background: style.buttonAColor,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...FormX.textStyle(12, style.chartTrendPriceLineColor, { fontWeight: 500 }),
        }}
      >
        {T.verifyCodeText9}
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-label={T.verifyCodeText9}
      data-captcha=""
      onClick={() => view.update()}
      style={{
        width: 60,
        height: 36,
        flex: "none",
        border: 0,
        padding: 0,
        background: "transparent",
        cursor: "pointer",
      }}
    >
      {content}
    </button>
  );
}
