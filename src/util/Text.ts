/** Two digits, with a leading zero below 10. */
export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
