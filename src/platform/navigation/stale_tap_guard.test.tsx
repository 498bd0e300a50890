import { describe, expect, it } from 'vitest';
import { StaleTapGuard } from './stale_tap_guard';

function clickOn(target: EventTarget, detail: number): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
  target.dispatchEvent(event);
  return event;
}

describe('StaleTapGuard', () => {
  const setup = () => {
    const guard = new StaleTapGuard();
    const release = guard.install(document);
    const button = document.createElement('button');
    let clicks = 0;
    button.addEventListener('click', () => (clicks += 1));
    document.body.append(button);
    const press = () => button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    return { guard, button, press, clicks: () => clicks, release: () => (release(), button.remove()) };
  };

  it.each([
    ['a tap on the screen as shown', ['press', 'click'], 1],
    ['a tap that began before the page changed', ['press', 'change', 'click'], 0],
    ['the next tap after the change', ['press', 'change', 'click', 'press', 'click'], 1],
    ['a tap that began after the change', ['change', 'press', 'click'], 1],
    ['a pointer click with no press seen', ['change', 'click'], 1],
    ['the second tap of a double tap that began after a quick change', ['press', 'click', 'change', 'press', 'click2'], 1],
    ['a double tap on a screen that stays', ['press', 'click', 'press', 'click2'], 2],
    ['a third tap after the change as well', ['press', 'click', 'change', 'press', 'click2', 'press', 'click3'], 1],
  ] as const)('%s', (_case, steps, expected) => {
    const { guard, button, press, clicks, release } = setup();
    for (const step of steps) {
      if (step === 'press') press();
      else if (step === 'change') guard.markScreenChange();
      else clickOn(button, step === 'click' ? 1 : Number(step.slice(5)));
    }
    expect(clicks()).toBe(expected);
    release();
  });

  it('lets keyboard and scripted clicks through, which have no press', () => {
    const { guard, button, press, clicks, release } = setup();
    press();
    guard.markScreenChange();
    const event = clickOn(button, 0);
    expect(clicks()).toBe(1);
    expect(event.defaultPrevented).toBe(false);
    release();
  });
});
