/*
 * Drives the guard with synthetic pointer and mouse events on a real button and counts the clicks
 * that reach it. Each table row is a small script of steps run against a fresh guard, with one
 * hand-moved clock feeding both the guard and the event time stamps. The last test covers clicks
 * that have no press behind them.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, StaleTapGuard } from './stale_tap_guard';

/** An event of the page's clock at `at` ms. */
function at<T extends Event>(event: T, time: number): T {
  // `timeStamp` is a read-only getter on the prototype, so a plain assignment would not work; an
  // own property shadows it and puts the event on the same clock as the guard.
  Object.defineProperty(event, 'timeStamp', { value: time });
  return event;
}

describe('StaleTapGuard', () => {
  const setup = () => {
    let now = 1000;
    const guard = new StaleTapGuard(() => now);
    // The guard listens on the document in the capture phase, so the events must bubble or be
    // captured through it, and the button must be attached to the document.
    const release = guard.install(document);
    const button = document.createElement('button');
    let clicks = 0;
    button.addEventListener('click', () => (clicks += 1));
    document.body.append(button);
    const press = () => button.dispatchEvent(at(new Event('pointerdown', { bubbles: true }), now));
    const click = (detail: number) => {
      const event = at(new MouseEvent('click', { bubbles: true, cancelable: true, detail }), now);
      button.dispatchEvent(event);
      return event;
    };
    // Time moves only here, so steps without a wait between them share one time stamp.
    const wait = (ms: number) => (now += ms);
    return { guard, press, click, wait, clicks: () => clicks, release: () => (release(), button.remove()) };
  };

  // Steps: a press, a click (clickN: the browser's Nth tap of one multiple tap), a change, a wait of N ms.
  it.each([
    ['a tap on the screen as shown', ['press', 'click'], 1],
    ['a tap that began before the page changed', ['press', 'change', 'click'], 0],
    ['a tap that began long before the page changed', ['press', 'wait1000', 'change', 'click'], 0],
    ['the next tap after the change', ['press', 'change', 'click', 'press', 'click'], 1],
    ['a tap that began after the change', ['change', 'press', 'click'], 1],
    ['a pointer click with no press seen', ['change', 'click'], 1],
    ['the second tap of a double tap that began after a quick change', ['press', 'click', 'change', 'wait120', 'press', 'click2'], 1],
    ['the second tap of a double tap just within the double-tap time of the change', ['press', 'click', 'change', `wait${DOUBLE_TAP_MS - 1}`, 'press', 'click2'], 1],
    ['a tap the browser counts as the second, on a screen shown for the double-tap time', ['press', 'click', 'change', `wait${DOUBLE_TAP_MS}`, 'press', 'click2'], 2],
    ['a double tap on a screen that stays', ['press', 'click', 'press', 'click2'], 2],
    ['a third tap after the change as well', ['press', 'click', 'change', 'wait50', 'press', 'click2', 'wait50', 'press', 'click3'], 1],
    ['a repeated tap after a second change, timed from that change', ['press', 'click', 'change', `wait${DOUBLE_TAP_MS}`, 'change', 'wait100', 'press', 'click2'], 1],
  ] as const)('%s', (_case, steps, expected) => {
    const { guard, press, click, wait, clicks, release } = setup();
    // For example, press, click, change, wait120, press, click2 changes the screen at 1000 and
    // presses at 1120: 120 is below 300, so the second click is swallowed and the count stays 1.
    for (const step of steps) {
      if (step === 'press') press();
      else if (step === 'change') guard.markScreenChange();
      else if (step.startsWith('wait')) wait(Number(step.slice(4)));
      else click(step === 'click' ? 1 : Number(step.slice(5)));
    }
    expect(clicks()).toBe(expected);
    // The listeners sit on the shared document; left there, this guard would also judge the clicks
    // of later cases.
    release();
  });

  it('lets keyboard and scripted clicks through, which have no press', () => {
    const { guard, press, click, clicks, release } = setup();
    press();
    guard.markScreenChange();
    // The press came before the change, so a click with detail 1 would be swallowed here; detail 0
    // returns early, before the press is looked at.
    const event = click(0);
    expect(clicks()).toBe(1);
    expect(event.defaultPrevented).toBe(false);
    release();
  });
});
