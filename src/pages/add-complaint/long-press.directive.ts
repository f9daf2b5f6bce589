import { Directive, output, type OnDestroy } from '@angular/core';

/** How long a finger must rest on the element. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;
/** How long after the finger lifts its click may still arrive. */
const CLICK_AFTER_MS = 400;

/**
 * Emits `longPress` when a finger (or the main mouse button) stays on the
 * element. The browser's own long-press menu for the element is kept away,
 * and so is the click that some browsers send when the finger lifts: it
 * would land on whatever the press opened (an alert's backdrop closes it).
 */
@Directive({
  selector: '[longPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'lift()',
    '(pointercancel)': 'stop()',
    '(pointerleave)': 'stop()',
    '(contextmenu)': 'menu($event)',
  },
})
export class LongPressDirective implements OnDestroy {
  readonly longPress = output<void>();
  private timer?: ReturnType<typeof setTimeout>;
  private origin?: { x: number; y: number };
  private fired = false;

  start(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0) return;
    this.stop();
    this.fired = false;
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => this.fire(), LONG_PRESS_MS);
  }

  move(event: PointerEvent): void {
    if (!this.origin) return;
    if (Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y) > SLOP_PX) this.stop();
  }

  /** Phones open their image menu on a long press; the press is ours, and fires now if it has not yet. */
  menu(event: Event): void {
    event.preventDefault();
    if (this.timer !== undefined) this.fire();
  }

  lift(): void {
    this.stop();
    if (this.fired) swallowNextClick();
    this.fired = false;
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.origin = undefined;
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private fire(): void {
    this.stop();
    this.fired = true;
    this.longPress.emit();
  }
}

function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
  };
  window.addEventListener('click', swallow, true);
  const timer = setTimeout(done, CLICK_AFTER_MS);
}
