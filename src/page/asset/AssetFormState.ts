import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import type { Asset } from "../../data/Asset";
import type { ScreenView } from "../../store/Action";
import { AssetOwner } from "../../store/asset/AssetOwner";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { decimalOf } from "../../util/Decimal";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { isObject } from "../../util/Values";
import { X } from "../../util/X";
import { VerifyCodeSheet } from "../../widget/account/VerifyCodeSheet";

/** Digits with at most one point: what an amount field may hold. */
const PLAIN_AMOUNT = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The amount of an amount field: 0 for a text that is not a plain decimal number ("-2.5", "1e-5", "2+3",
 * "1,5", "1 000"), so it is refused with the amount message and never read as another amount.
 */
export function amountOf(text: string | null): number {
  if (text === null || !PLAIN_AMOUNT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The amount as it is sent and confirmed: the typed decimal without its leading and trailing zeros ("007.50" gives
 * "7.5", ".5" gives "0.5"), never an exponent and never rounded; null for a text `amountOf` refuses, or one that
 * `decimals` decimals turn into 0 ("0.0000000001" for a coin of 8 decimals).
 */
export function amountSent(text: string | null, decimals: number): string | null {
  if (amountOf(text) === 0 || text === null) return null;
  const [whole, fraction = ""] = text.split(".");
  if (!/[1-9]/.test(whole) && !/[1-9]/.test(fraction.slice(0, decimals))) return null;
  const digits = whole.replace(/^0+(?=\d)/, "") || "0";
  const rest = fraction.replace(/0+$/, "");
  return rest === "" ? digits : `${digits}.${rest}`;
}

/** A meta value sent as a number or its text; null when it is neither. */
export function metaNumber(data: Record<string, unknown>, key: string): number | null {
  return data[key] == null ? null : decimalOf(data[key]);
}

/**
 * What the transfer and withdrawal pages share: the coin's balance and the meta reply, the amount field with
 * its ALL link, the asset password, one request at a time, and the code step the server may ask for (630),
 * after which the same request goes again. The asset password lives only here and in the request body.
 */
export abstract class AssetFormState extends PageState {
  asset: Asset | null = null;
  passwd = "";
  amountText: string | null = null;
  amountShow = false;
  /** Bumped to put the amount text into the field (after ALL). */
  amountKey = 0;
  ready = true;
  loaded = false;
  /** A load is on its way: builds meanwhile send nothing more. */
  loading = 0;

  constructor(readonly currency: string) {
    super();
  }

  get coinName(): string {
    return this.asset?.name ?? "";
  }

  /** Run at every build until the balance or the meta reply has arrived. */
  _load(): void {
    if (this.loaded || this.loading > 0 || !this.mounted) return;
    this.loading = 2;
    const settled = () => {
      this.loading = Math.max(0, this.loading - 1);
    };
    // Both answers land whichever comes first; the first stops further loading.
    void BreData.instance
      .loadAsset(() => {
        if (!this.mounted) return;
        this.setState(() => {
          this.asset = BreState.instance.assetInfo.get(this.currency) ?? null;
          this._assetLoaded();
          this.loaded = true;
        });
      }, this)
      .finally(settled);
    void AssetOwner.openInfo(this, this.currency, {
      reply: (map) => {
        if (map.success !== true) return true;
        this.setState(() => {
          this._metaLoaded(isObject(map.data) ? map.data : {});
          this.loaded = true;
        });
        return false;
      },
    }).finally(settled);
  }

  _assetLoaded(): void {}

  abstract _metaLoaded(data: Record<string, unknown>): void;

  /** The amount typed, or 0 when it is refused (see `amountSent`). */
  _getAmount(): number {
    const sent = this._amountSent();
    return sent === null ? 0 : amountOf(sent);
  }

  _amountSent(): string | null {
    return amountSent(this.amountText, this.asset?.precision ?? 8);
  }

  /** The amount text once after ALL, null otherwise. */
  _getAmountShow(): string | null {
    if (!this.amountShow) return null;
    this.amountShow = false;
    return this.amountText;
  }

  onAmountChanged(text: string): void {
    this.setState(() => (this.amountText = text.trim()));
  }

  onPasswordChanged(text: string): void {
    this.passwd = text.trim();
  }

  /** ALL: the whole amount the page allows. */
  fillAll(): void {
    const all = this._allAmount();
    if (all === null) return;
    this.setState(() => {
      this.amountText = X.numTrim(all);
      this.amountShow = true;
      this.amountKey++;
    });
  }

  abstract _allAmount(): number | null;

  /** The request of the page, with the current fields. */
  abstract _send(): void;

  /** Sends the page's request through `send` when nothing is open and someone is signed in. */
  _go(send: (view: ScreenView) => Promise<void>): void {
    if (!this.ready || !BreState.instance.isLogin) return;
    this.ready = false;
    void send({
      reply: (map) => this._dispose(map),
      settled: () => {
        this.ready = true;
      },
    });
  }

  abstract _successTitle(): string;

  _dispose(map: HttpEnvelope): boolean {
    this.ready = true;
    if (map.success === true) {
      FormX.alert(this, this._successTitle(), null, T.brevaniTextClose, (dialog) => {
        dialog.close();
        FormX.popPage(this, "refresh");
      });
      return false;
    }
    if (map.code === 630) {
      VerifyCodeSheet.show(
        this,
        "ASSET_WITHDRAW",
        BreState.instance.loginUserShow,
        60,
        6,
        (code, isEmail) => this._onVerifyResult(code, isEmail),
        BreStyle.instance.chartColor,
      );
      return false;
    }
    return true;
  }

  /** The code sheet's answer: a verified code sends the same request again, without a second confirmation. */
  _onVerifyResult(code: number, _isEmail: boolean): void {
    if (code === 0) this._send();
    else FormX.alert(this, T.verifyCodeText11, `${T.brevaniTextErrorCode}${code}`);
  }

  /** The amount as it is sent and confirmed: the typed digits, never an exponent. */
  amountParam(): string {
    return this._amountSent() ?? "0";
  }
}
