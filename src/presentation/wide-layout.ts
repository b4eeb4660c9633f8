// Wide enough for a list and its detail side by side (a tablet in landscape, a laptop at the
// till); narrower windows keep the phone's one-screen-at-a-time layout.

/** The narrowest window that shows the list beside the detail, in CSS pixels. */
export const WIDE_MIN_WIDTH = 900;

const WIDE_QUERY = `(min-width: ${WIDE_MIN_WIDTH}px)`;

export interface WideLayout {
  /** The window is wide now. */
  readonly wide: boolean;
  /** Called with the new answer each time the window crosses the width (a tablet rotated); gives the release. */
  onChange(listener: (wide: boolean) => void): () => void;
  /** Stops listening to the window. */
  stop(): void;
}

export function watchWideLayout(media: Pick<Window, 'matchMedia'> = window): WideLayout {
  const query = media.matchMedia(WIDE_QUERY);
  const listeners = new Set<(wide: boolean) => void>();
  let wide = query.matches;
  const changed = (): void => {
    if (query.matches === wide) return;
    wide = query.matches;
    for (const listener of [...listeners]) listener(wide);
  };
  query.addEventListener('change', changed);
  return {
    get wide() {
      return wide;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      query.removeEventListener('change', changed);
      listeners.clear();
    },
  };
}
