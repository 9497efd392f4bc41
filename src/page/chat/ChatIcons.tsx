// The chat screens' icons: 24 x 24 outlines drawn here, in the current colour.
const paths = {
  send: "M3.4 20.4 21.85 12 3.4 3.6 3.39 10.1 16.6 12 3.39 13.9Z",
  smile:
    "M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19ZM12 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16ZM8.6 8.6a1.35 1.35 0 1 0 0 2.7 1.35 1.35 0 0 0 0-2.7Zm6.8 0a1.35 1.35 0 1 0 0 2.7 1.35 1.35 0 0 0 0-2.7ZM7.3 13.6a5.2 5.2 0 0 0 9.4 0l-1.36-.64a3.7 3.7 0 0 1-6.68 0Z",
  close: "M6.4 5.34 12 10.94l5.6-5.6 1.06 1.06-5.6 5.6 5.6 5.6-1.06 1.06-5.6-5.6-5.6 5.6-1.06-1.06 5.6-5.6-5.6-5.6Z",
  backspace:
    "M8.2 5h11.3A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5H8.2L2.6 12Zm.7 1.5L4.5 12l4.4 5.5h10.6v-11Zm2.45 2.3 2.65 2.65 2.65-2.65 1.06 1.06-2.65 2.65 2.65 2.65-1.06 1.06-2.65-2.65-2.65 2.65-1.06-1.06L12.94 12.5l-2.65-2.65Z",
  menu: "M3 6h18v1.6H3Zm0 5.2h18v1.6H3Zm0 5.2h18V18H3Z",
  bell: "M12 3a1.4 1.4 0 0 1 1.4 1.4v.6A6 6 0 0 1 18 10.9V16l2 2v1H4v-1l2-2v-5.1A6 6 0 0 1 10.6 5v-.6A1.4 1.4 0 0 1 12 3Zm0 3.5a4.5 4.5 0 0 0-4.5 4.5v5.6l-.9.9h10.8l-.9-.9V11A4.5 4.5 0 0 0 12 6.5ZM10 20h4a2 2 0 0 1-4 0Z",
  noEntry:
    "M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19ZM12 4a8 8 0 0 1 6.32 12.9L7.1 5.68A7.96 7.96 0 0 1 12 4ZM5.68 7.1l11.22 11.22A8 8 0 0 1 5.68 7.1Z",
} as const;

/**
 * The names come from the keys of paths, so a new icon needs only a new entry there, and a name
 * without a path does not compile.
 */
export type ChatIconName = keyof typeof paths;

/**
 * Scales one filled path from the 24-unit box to size pixels, so size 48 draws each unit two
 * pixels wide. Nothing is stroked: the ring of smile stays open inside because its inner circle
 * runs the opposite way to its outer one. The drawing is hidden from screen readers, so a button
 * holding only an icon needs its own aria-label.
 */
export function ChatIcon({ name, size, color }: { name: ChatIconName; size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      style={{ display: "block", flex: "none" }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
