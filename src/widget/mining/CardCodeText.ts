/**
 * The text that shares a card code: the server's template with "#{code}" and "#{website}" filled in. Without a
 * recruitment link the template is cut before its first empty line, where the website part begins.
 */
export function cardCodeText(template: string, code: string, url: string): string {
  let text = template;
  if (url === "") {
    const lines = text.split("\n");
    const blank = lines.findIndex((l) => l.trim() === "");
    if (blank >= 0) text = lines.slice(0, blank).join("\n").replace(/\r$/, "");
  }
  // Inserted literally: a "$&" in a code or link is not a replacement pattern.
  return text.replaceAll("#{code}", () => code).replaceAll("#{website}", () => url);
}
