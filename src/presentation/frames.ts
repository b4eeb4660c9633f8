// Answering a tap at once: the frame that shows the press goes out before the work it starts.

/** Resolves after the next frame has been painted: work started then does not hold that frame back. */
export function afterPaint(): Promise<void> {
  // A hidden page paints no frames (and outside a page there are none): nothing to wait for.
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Runs `task` when the page is idle; where there is no idle callback (WebKit), after a short wait. */
export function whenIdle(task: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout });
  else setTimeout(task, 200);
}
