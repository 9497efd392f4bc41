// Small text formats that several views share.

/** A whole number below 100 in two digits: "07", "42". */
export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** An address as shown: without its scheme. Opening and copying use the address itself. */
export function shownAddress(url: string): string {
  return url.replaceAll("http://", "").replaceAll("https://", "");
}

/**
 * `template` with each "{name}" of `values` replaced by its value, taken literally: a value holding "$&", "{x}"
 * or any other pattern text is inserted as it stands and is not filled again.
 */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  const names = Object.keys(values);
  if (names.length === 0) return template;
  const pattern = new RegExp(names.map((n) => `\\{${n.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\}`).join("|"), "g");
  return template.replace(pattern, (match) => String(values[match.slice(1, -1)]));
}

/**
 * `text` between first-strong-isolate and pop-directional-isolate marks, for a server value set into a plain
 * string (a dialog title): direction overrides or marks in it reorder nothing around it.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
