// Small line icons of the mining cards, drawn in the colour they are given.

type Props = { size: number; color: string };

const svg = (size: number, color: string, d: string) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill={color}
    aria-hidden="true"
    style={{ display: "block", flex: "none" }}
  >
    <path d={d} />
  </svg>
);

/** The announcement's speaker. */
export function SpeakerIcon({ size, color }: Props) {
  return svg(
    size,
    color,
    "M3 9.5h4l5-4v13l-5-4H3Zm13.2-1.9a6 6 0 0 1 0 8.8l-1.1-1.1a4.5 4.5 0 0 0 0-6.6Zm2.5-2.5a9.5 9.5 0 0 1 0 13.8l-1.1-1.1a8 8 0 0 0 0-11.6Z",
  );
}

/** A person, after the miner count. */
export function PersonIcon({ size, color }: Props) {
  return svg(size, color, "M12 3.5a4 4 0 1 1 0 8 4 4 0 0 1 0-8ZM4.5 20c0-3.6 3.4-6 7.5-6s7.5 2.4 7.5 6v.5h-15Z");
}

/** A speech bubble, after the chat entry's label. */
export function MessageIcon({ size, color }: Props) {
  return svg(
    size,
    color,
    "M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-5 4v-4H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Zm3 5v2h10V9Z",
  );
}
