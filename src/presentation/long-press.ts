import { noChange } from 'lit';
import { AsyncDirective, directive, PartType, type ElementPart, type PartInfo } from 'lit/async-directive.js';

/** How long a finger rests before the press counts as long. */
export const LONG_PRESS_MS = 500;
/** A finger that travels further is scrolling, not pressing. */
export const LONG_PRESS_SLOP_PX = 10;

/** Told where the long press began, so one directive on a list serves all its entries. */
export type LongPressHandler = (target: Element) => void;

class LongPressDirective extends AsyncDirective {
  private element: Element | null = null;
  private handler: LongPressHandler | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private startX = 0;
  private startY = 0;
  /** The click that ends a long press is not a tap. */
  private swallowClick = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('longPress belongs on an element');
  }

  render(_handler: LongPressHandler): unknown {
    return noChange;
  }

  override update(part: ElementPart, [handler]: [LongPressHandler]): unknown {
    this.handler = handler;
    if (this.element !== part.element) {
      this.element = part.element;
      this.listen(part.element);
    }
    return noChange;
  }

  protected override disconnected(): void {
    this.cancel();
  }

  private listen(element: Element): void {
    element.addEventListener('pointerdown', (ev) => this.down(ev as PointerEvent));
    element.addEventListener('pointermove', (ev) => this.move(ev as PointerEvent));
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) element.addEventListener(type, () => this.cancel());
    // Before the element's own click handlers.
    element.addEventListener('click', (ev) => this.click(ev), true);
    // A resting finger opens the context menu on phones.
    element.addEventListener('contextmenu', (ev) => {
      if (this.timer !== null || this.swallowClick) ev.preventDefault();
    });
  }

  private down(ev: PointerEvent): void {
    // A press that ended without a click (the finger slid off) must not eat the next tap.
    this.swallowClick = false;
    if (!ev.isPrimary || ev.button !== 0) return;
    this.cancel();
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target) return;
    this.startX = ev.clientX;
    this.startY = ev.clientY;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.swallowClick = true;
      this.handler?.(target);
    }, LONG_PRESS_MS);
  }

  private move(ev: PointerEvent): void {
    if (this.timer === null) return;
    if (Math.hypot(ev.clientX - this.startX, ev.clientY - this.startY) > LONG_PRESS_SLOP_PX) this.cancel();
  }

  private click(ev: Event): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    ev.preventDefault();
    ev.stopImmediatePropagation();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Calls `handler` when a pointer rests on the element (or inside it) for about half a
 * second without moving; the click that follows that press does not reach the element.
 */
export const longPress = directive(LongPressDirective);
