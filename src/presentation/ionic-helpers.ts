// Small shapes of the toolkit's controls and events, written once for every screen.

/** An ion-refresher or ion-infinite-scroll: told when its loading is over. */
export interface Completable {
  complete(): void | Promise<void>;
}

/** The event of an ion-refresher (`ionRefresh`) or ion-infinite-scroll (`ionInfinite`): its target is the control. */
export type ControlEvent = Event & { target: EventTarget & Completable };

/** What an input, text area, select or date picker reports in `detail.value`. */
export function eventValue(ev: Event): unknown {
  return (ev as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
}

/** The reported value as text; "" when there is none. */
export function inputText(ev: Event): string {
  return String(eventValue(ev) ?? '');
}

/** The reported value as text, or null when it is empty: a filter left blank. */
export function optionalText(ev: Event): string | null {
  const value = eventValue(ev);
  return value === undefined || value === null || value === '' ? null : String(value);
}

/** An icon with a drawing for each mode; ion-icon picks the one of the current mode. */
export function modeIcon(ios: string, md: string): { ios: string; md: string } {
  return { ios, md };
}
