import type { Page } from 'playwright-core';

/**
 * Every control on screen that a finger may tap and that is smaller than 44×44 px, by its name and size: buttons,
 * links, tabs, switches, boxes, and the text fields and selects a finger taps to type or choose.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      'button', 'a[href]', '[role="button"]', '[role="tab"]', '[role="menuitem"]', '[role="switch"]', '[role="combobox"]',
      'input[type="checkbox"]', 'input[type="radio"]', 'input:not([type="hidden"]):not([type="file"])', 'textarea', 'select',
    ].join(', ');
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"]') || (element as HTMLButtonElement).disabled) continue;
      // A box's own input fills its touch-sized wrapper; a field's input sits in the outlined box the finger sees.
      const boxed = element.matches('input[type="checkbox"], input[type="radio"]');
      const field = !boxed && element.matches('input, textarea, [role="combobox"]') ? element.closest<HTMLElement>('.MuiInputBase-root') : null;
      const target = boxed ? (element.parentElement ?? element) : (field ?? element);
      const style = getComputedStyle(target);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) continue;
        if (Math.round(box.width) < 44 || Math.round(box.height) < 44) small.push(`${(element.getAttribute('aria-label') ?? (element.textContent?.trim() || null) ?? element.getAttribute('placeholder') ?? element.id ?? element.tagName).slice(0, 60)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return [...new Set(small)];
  });
}
