import type { Page } from 'playwright-core';

/**
 * Resolves once the page stands still as a user would see it: its fonts loaded, every finite animation and
 * transition (a dialog fading in, a drawer sliding) run to its end, and a frame drawn after that. Endless ones
 * (a spinner) are left running.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (;;) {
      const finite = document.getAnimations().filter((animation) => {
        const iterations = animation.effect?.getComputedTiming().iterations ?? 1;
        return iterations !== Infinity && (animation.playState === 'running' || animation.pending);
      });
      if (finite.length === 0) break;
      await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}
