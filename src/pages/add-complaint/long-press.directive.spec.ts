/*
 * Drives the directive through a host with one image, sending synthetic pointer events and moving
 * fake time by hand. `run` plays a list of steps and reports how many presses the host counted and
 * whether the last context menu was prevented. The click tests go without `run`, because they need
 * a second element to receive the click and a chosen delay between lift and click.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LONG_PRESS_MS, LongPressDirective } from './long-press.directive';

@Component({
  template: '<img alt="photo" (longPress)="presses = presses + 1" />',
  imports: [LongPressDirective],
})
class Host {
  presses = 0;
}

type Step = [string, PointerEventInit?] | ['wait', number] | ['contextmenu'];

function run(steps: Step[]): { presses: number; prevented: boolean } {
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
  let prevented = false;
  for (const step of steps) {
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1] as number);
    else if (step[0] === 'contextmenu') {
      // `defaultPrevented` can only turn true on a cancelable event, so the flag has to be set
      // here for `prevented` to mean anything.
      const e = new MouseEvent('contextmenu', { cancelable: true });
      img.dispatchEvent(e);
      prevented = e.defaultPrevented;
    } else img.dispatchEvent(new PointerEvent(step[0], { isPrimary: true, button: 0, clientX: 50, clientY: 50, ...((step[1] as PointerEventInit | undefined) ?? {}) }));
  }
  // Lets a press timer still pending run out, so a press that should have been cancelled shows up
  // in the count, and a click listener left by a lift is removed before the next case.
  vi.advanceTimersByTime(1000);
  vi.useRealTimers();
  return { presses: fixture.componentInstance.presses, prevented };
}

describe('LongPressDirective', () => {
  // The moves straddle the 10 px limit: 30 px down cancels the press, while 4 px across and 3 px
  // down is a distance of 5 and does not. In the menu case the press fires at 300 ms and its timer
  // is cleared, so the further wait adds no second press.
  it.each<[string, Step[], number]>([
    ['a finger resting long enough', [['pointerdown'], ['wait', LONG_PRESS_MS], ['pointerup']], 1],
    ['a tap', [['pointerdown'], ['wait', LONG_PRESS_MS - 1], ['pointerup'], ['wait', 1000]], 0],
    ['a finger that scrolls away', [['pointerdown'], ['pointermove', { clientY: 80 }], ['wait', LONG_PRESS_MS]], 0],
    ['a finger that trembles a little', [['pointerdown'], ['pointermove', { clientX: 54, clientY: 53 }], ['wait', LONG_PRESS_MS]], 1],
    ['a gesture the browser takes over', [['pointerdown'], ['pointercancel'], ['wait', LONG_PRESS_MS]], 0],
    ['the second mouse button', [['pointerdown', { button: 2 }], ['wait', LONG_PRESS_MS]], 0],
    ['a second finger', [['pointerdown', { isPrimary: false }], ['wait', LONG_PRESS_MS]], 0],
    ['the phone\'s long-press menu during a press', [['pointerdown'], ['wait', 300], ['contextmenu'], ['wait', LONG_PRESS_MS]], 1],
  ])('%s', (_case, steps, presses) => {
    expect(run(steps).presses).toBe(presses);
  });

  it.each([
    ['swallowed after a long press', LONG_PRESS_MS, 0, false],
    ['let through after a tap', 100, 0, true],
    ['let through once its moment has passed', LONG_PRESS_MS, 1000, true],
  ])('the click that follows the lifted finger is %s', (_case, held, later, reaches) => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    // Whatever the press opened sits where the finger was.
    const backdrop = document.body.appendChild(document.createElement('div'));
    const clicks = vi.fn();
    backdrop.addEventListener('click', clicks);
    img.dispatchEvent(new PointerEvent('pointerdown', { isPrimary: true, button: 0 }));
    vi.advanceTimersByTime(held);
    img.dispatchEvent(new PointerEvent('pointerup', { isPrimary: true }));
    vi.advanceTimersByTime(later);
    // Two clicks tell a single swallowed click from a listener that stays: after a long press the
    // first is stopped and the second arrives, giving 1. After a tap, or 1000 ms after the lift,
    // when the 400 ms window is over, both arrive.
    backdrop.click();
    backdrop.click();
    vi.useRealTimers();
    backdrop.remove();
    expect(clicks).toHaveBeenCalledTimes(reaches ? 2 : 1);
  });

  it('keeps the browser\'s image menu away, pressing or not', () => {
    expect(run([['contextmenu']])).toEqual({ presses: 0, prevented: true });
  });
});
