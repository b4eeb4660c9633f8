// Whether the app is connected, as the platform last said, for the screens that react to it:
// the offline notice shows while it is false, and the lists on screen reload when it comes back.
// Nothing is queued meanwhile: a request made offline fails as any transport failure does.

type Listener = (online: boolean) => void;

export class Connection {
  private state = true;
  private readonly listeners = new Set<Listener>();

  get online(): boolean {
    return this.state;
  }

  /** Told only on a change: repeated reports of the same state are ignored. */
  set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called each time the connection comes back after it was lost. */
  onReconnect(listener: () => void): () => void {
    return this.onChange((online) => {
      if (online) listener();
    });
  }
}

/** The app's one connection state, fed from the platform's network status at start-up. */
export const connection = new Connection();
