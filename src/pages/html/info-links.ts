/**
 * The address a press inside an information body leads to, if it is a link: its own
 * href as written (a relative one is refused by the link adapter, never resolved
 * against the app's origin).
 */
export function pressedLink(target: EventTarget | null, container: Element): string | null {
  if (!(target instanceof Element)) return null;
  const anchor = target.closest('a[href]');
  if (!anchor || !container.contains(anchor)) return null;
  return anchor.getAttribute('href');
}
