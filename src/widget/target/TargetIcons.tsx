/*
 * Draws the small single-colour icons of the coin page and the market editors as inline SVG. A
 * name picks one path from a fixed table, and the component scales that path to the wanted size
 * and fills it with the wanted colour. It keeps no state, so the same props give the same picture.
 */
import type { ReactElement } from "react";

/**
 * The table below is a Record over this union, so a name added here without a shape, or a shape
 * without a name, fails to compile.
 */
export type TargetIconName =
  | "arrowLeft"
  | "arrowRight"
  | "menu"
  | "info"
  | "starFilled"
  | "starOutline"
  | "chat"
  | "list"
  | "share"
  | "settings"
  | "arrowUp"
  | "dragHandle"
  | "toTop"
  | "close"
  | "delete"
  | "checkOn"
  | "checkOff";

// 24 x 24 shapes, filled in the given colour.
const paths: Record<TargetIconName, string> = {
  arrowLeft: "M14.7 6.3 9 12l5.7 5.7-1.06 1.06L6.88 12l6.76-6.76Z",
  arrowRight: "M9.3 6.3 15 12l-5.7 5.7 1.06 1.06L17.12 12l-6.76-6.76Z",
  menu: "M4 6h16v1.6H4Zm0 5.2h16v1.6H4Zm0 5.2h16V18H4Z",
  info: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 1.6a8.4 8.4 0 1 1 0 16.8 8.4 8.4 0 0 1 0-16.8ZM11.1 10h1.8v7h-1.8Zm0-3.2h1.8v1.8h-1.8Z",
  starFilled: "m12 2.5 2.94 5.96 6.58.96-4.76 4.64 1.12 6.55L12 17.52l-5.88 3.09 1.12-6.55-4.76-4.64 6.58-.96Z",
  starOutline:
    "m12 2.5 2.94 5.96 6.58.96-4.76 4.64 1.12 6.55L12 17.52l-5.88 3.09 1.12-6.55-4.76-4.64 6.58-.96Zm0 3.62-1.87 3.79-4.18.61 3.02 2.95-.71 4.16L12 15.66l3.74 1.97-.71-4.16 3.02-2.95-4.18-.61Z",
  chat: "M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-4.4 3.5A.4.4 0 0 1 4 20.2V17a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Zm.6 1.6v9.8h1v2.4l3-2.4h10.8V5.6ZM7 9.2h10v1.6H7Zm0 3h6v1.6H7Z",
  list: "M3.5 5h2.2v2.2H3.5Zm4.2.3H21v1.6H7.7ZM3.5 10.9h2.2v2.2H3.5Zm4.2.3H21v1.6H7.7ZM3.5 16.8h2.2V19H3.5Zm4.2.3H21v1.6H7.7Z",
  share:
    "M18 2.5a3.5 3.5 0 1 1-2.6 5.85l-6.5 3.3a3.5 3.5 0 0 1 0 .7l6.5 3.3a3.5 3.5 0 1 1-.73 1.43l-6.5-3.3a3.5 3.5 0 1 1 0-4.56l6.5-3.3A3.5 3.5 0 0 1 18 2.5Zm0 1.6a1.9 1.9 0 1 0 0 3.8 1.9 1.9 0 0 0 0-3.8ZM6 10.1a1.9 1.9 0 1 0 0 3.8 1.9 1.9 0 0 0 0-3.8Zm12 6a1.9 1.9 0 1 0 0 3.8 1.9 1.9 0 0 0 0-3.8Z",
  settings:
    "M10.3 2h3.4l.5 2.6 1.5.86 2.5-.9 1.7 2.94-2 1.72v1.73l2 1.72-1.7 2.94-2.5-.9-1.5.86-.5 2.6h-3.4l-.5-2.6-1.5-.86-2.5.9-1.7-2.94 2-1.72V9.22l-2-1.72 1.7-2.94 2.5.9 1.5-.86Zm1.7 6.2a3.8 3.8 0 1 0 0 7.6 3.8 3.8 0 0 0 0-7.6Zm0 1.6a2.2 2.2 0 1 1 0 4.4 2.2 2.2 0 0 1 0-4.4Z",
  arrowUp: "M7 14.5 12 9.5l5 5Z",
  dragHandle: "M4 8h16v1.6H4Zm0 6.4h16V16H4Z",
  toTop: "M5 3.5h14v1.6H5ZM12 7l5.8 5.8-1.13 1.13-3.87-3.87V21h-1.6V10.06l-3.87 3.87L6.2 12.8Z",
  close: "m6.1 5 5.9 5.9L17.9 5 19 6.1 13.1 12l5.9 5.9-1.1 1.1-5.9-5.9L6.1 19 5 17.9l5.9-5.9L5 6.1Z",
  delete:
    "M9 3h6v1.6h5v1.6H4V4.6h5Zm-3.4 4.4h12.8l-1 13.6H6.6Zm1.7 1.6.8 10.4h7.8l.8-10.4ZM10 10.5h1.6v7.5H10Zm2.4 0H14v7.5h-1.6Z",
  checkOn:
    "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm5 13.4 7.7-7.7-1.13-1.13L10 14.14 7.43 11.57 6.3 12.7Z",
  checkOff:
    "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm0 1.6a.4.4 0 0 0-.4.4v14c0 .22.18.4.4.4h14a.4.4 0 0 0 .4-.4V5a.4.4 0 0 0-.4-.4Z",
};

/** An icon of the coin page and the market editors, `size` square, in `color`. */
export function TargetIcon({ name, size, color }: { name: TargetIconName; size: number; color: string }): ReactElement {
  // The even-odd rule lets a second contour cut a hole whichever way it is drawn. starOutline, for
  // example, is the starFilled contour plus a smaller star: a point inside both is enclosed twice
  // and stays empty, leaving the rim. The viewBox must match the 24-unit grid of the paths. The
  // picture is hidden from assistive technology, so the control around it has to supply the label.
  // Block display avoids the baseline gap under inline images.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      fillRule="evenodd"
      aria-hidden="true"
      style={{ display: "block", flex: "none" }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
