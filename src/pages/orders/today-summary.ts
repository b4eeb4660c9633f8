// The "Hoje" card over the current orders: read after the list has shown, again on every
// change of the orders and on pull-to-refresh; the last figures stay while a reading fails.
import { html, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { services } from '../../app/services';
import { readDay, type DayReading } from '../../services/day-summary';
import { afterPaint } from '../../presentation/frames';
import '../../presentation/today-card';

export class TodaySummary implements ReactiveController {
  private reading: DayReading | null = null;
  private loading = false;
  private run: AbortController | null = null;
  /** A reading waits for the list's first answer, so the first order card is never held up by it. */
  private waiting = false;
  private readonly releases: (() => void)[] = [];

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    /** Whether the list under the card has had its first answer. */
    private readonly listShown: () => boolean,
  ) {
    host.addController(this);
  }

  /** Reads once the list has shown. */
  readAfterList(): void {
    this.waiting = true;
    this.host.requestUpdate();
  }

  hostConnected(): void {
    const { events, deviceSettings } = services();
    const owner = {};
    events.subscribe('orders:update', () => this.read(), owner);
    this.releases.push(() => events.removeOwner(owner));
    this.releases.push(deviceSettings.onChange(() => this.host.requestUpdate()));
    const onRefresh = () => this.read();
    this.host.addEventListener('ionRefresh', onRefresh);
    this.releases.push(() => this.host.removeEventListener('ionRefresh', onRefresh));
  }

  hostDisconnected(): void {
    for (const release of this.releases.splice(0)) release();
    this.run?.abort();
  }

  hostUpdated(): void {
    if (!this.waiting || !this.listShown()) return;
    this.waiting = false;
    // After the frame that paints the list.
    void afterPaint().then(() => this.read());
  }

  read(): void {
    this.run?.abort();
    const run = new AbortController();
    this.run = run;
    this.loading = true;
    this.host.requestUpdate();
    const { order } = services();
    void readDay((list, page, criteria) => (list === 'current' ? order.all(page, criteria) : order.archive(page, criteria)), {
      signal: run.signal,
    })
      .catch(() => null)
      .then((reading) => {
        if (this.run !== run) return;
        this.loading = false;
        if (reading) this.reading = reading;
        this.host.requestUpdate();
      });
  }

  render() {
    const { translator, deviceSettings } = services();
    return html`<today-card
      .translator=${translator}
      .open=${deviceSettings.value.todayOpen}
      .summary=${this.reading?.summary ?? null}
      .loading=${this.loading}
      .partial=${this.reading ? !this.reading.complete : false}
      @today-toggle=${(ev: CustomEvent<{ open: boolean }>) => void deviceSettings.set({ todayOpen: ev.detail.open })}
    ></today-card>`;
  }
}
