import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
});

afterAll(async () => {
  await cloud?.close();
});

// A tap focuses the button it presses. A panel that clips its opening content in a scroll box scrolls a focused
// button into view, so the button moves from under the finger between press and release and the tap is lost.
describe('a panel while it opens', () => {
  it('keeps a button that a tap focuses where the tap began, and the tap acts', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByLabel('Email', { exact: true }).fill('fahrer1@korvane.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('navigation').getByText('Rules', { exact: true }).click();
    await page.getByText('Vehicle handover').waitFor();

    const moved = await page.evaluate(async () => {
      const summary = [...document.querySelectorAll<HTMLElement>('.MuiAccordionSummary-root')].find((each) => each.innerText.includes('Vehicle handover'));
      const panel = summary?.closest('.MuiAccordion-root');
      const collapse = panel?.querySelector<HTMLElement>('.MuiCollapse-root');
      const button = [...(panel?.querySelectorAll<HTMLElement>('button') ?? [])].find((each) => each.textContent?.trim() === 'Confirm');
      if (!summary || !collapse || !button) return 'panel not found';
      summary.click();
      for (let frame = 0; frame < 120; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const open = collapse.getBoundingClientRect().height;
        // Half open: the button at the panel's foot is still clipped, as it is early in the opening.
        if (open > 0 && open < collapse.scrollHeight / 2) {
          const before = button.getBoundingClientRect().top;
          button.focus();
          return { scrolled: collapse.scrollTop, moved: button.getBoundingClientRect().top - before };
        }
      }
      return 'the panel opened in no frame';
    });
    expect(moved).toEqual({ scrolled: 0, moved: 0 });

    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'CONFIRM' }).click();
    await page.getByText('Rule confirmed.').waitFor();
  });
});
