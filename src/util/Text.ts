// Small text formats that several views share.

/** A whole number below 100 in two digits: "07", "42". */
export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** An address as shown: without its scheme. Opening and copying use the address itself. */
export function shownAddress(url: string): string {
  return url.replaceAll("http://", "").replaceAll("https://", "");
}
