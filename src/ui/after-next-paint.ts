/** Runs `action` once the frame now being prepared has been painted. */
export function afterNextPaint(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Runs `action` once the frame now being prepared has been painted and the page is idle, or
 * `timeoutMs` after the paint at the latest: for work that must not hold up what the paint
 * is answering. Without idle callbacks (older WebKit), it runs after the paint.
 */
export function afterPaintWhenIdle(action: () => void, timeoutMs: number): () => void {
  let idle: number | null = null;
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback !== 'function') action();
    else idle = requestIdleCallback(action, { timeout: timeoutMs });
  });
  return () => {
    cancelPaint();
    if (idle !== null) cancelIdleCallback(idle);
  };
}
