/**
 * Runs `fn` once the next frame has been shown (an animation frame, then a task), when layout is clean and reading
 * it costs nothing; the cancel. Work a first frame does not need waits here instead of delaying it.
 */
export function afterFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
