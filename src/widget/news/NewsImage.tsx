import type { CSSProperties } from "react";

/** The address of a picture from server data when it is a web address; null for any other scheme. */
export function webImageUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
}

/**
 * A picture from server data that fills its box (cropped, as a cover); an address that is not a web one, or a
 * picture that fails to load, leaves the box empty.
 */
export function NewsImage({ url, style }: { url: string; style: CSSProperties }) {
  const src = webImageUrl(url);
  if (src === null) return <div style={style} />;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      onError={(e) => {
        e.currentTarget.style.visibility = "hidden";
      }}
      style={{ display: "block", objectFit: "cover", ...style }}
    />
  );
}

/** Multi-line text cut to `lines` with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: lines,
    overflow: "hidden",
  };
}

/** A button that shows only its content: for rows, titles and pictures that open something. */
export const bareButton: CSSProperties = {
  display: "block",
  width: "100%",
  margin: 0,
  padding: 0,
  border: 0,
  background: "transparent",
  textAlign: "left",
  fontFamily: "inherit",
  color: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};
