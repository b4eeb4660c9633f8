/** Whether the page is out of sight (another tab, the app in the background), and when that changes. */
export interface PageVisibility {
  hidden(): boolean;
  /** Calls `listener` on each change; returns its release. */
  onChange(listener: (hidden: boolean) => void): () => void;
}

/** The document's own visibility; a phone's web view reports the app going to the background the same way. */
export function documentVisibility(doc: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'> = document): PageVisibility {
  return {
    hidden: () => doc.hidden,
    onChange(listener) {
      const changed = () => listener(doc.hidden);
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}
