/*
 * Checks which navigation links are shown for a given set of built modules, both with small
 * invented sets and with the real module list. The sections of the sidebar and the phone menu are
 * flattened first, so the expectations cover entries and their order but not the grouping.
 */
import { describe, expect, it } from 'vitest';
import { MANAGER_PHONE_MENU, MANAGER_SIDEBAR, shownNavLinks } from './manager_navigation_tables';
import { MANAGER_MODULES } from './manager_module_registry';

/**
 * Stands in for the shell: a module can be opened exactly when its key is in the built list.
 */
const keysShown = (links: readonly { key: string; insteadOf?: string }[], built: readonly string[]) =>
  shownNavLinks(links, (key) => built.includes(key)).map((link) => link.key);
const sidebarEntries = MANAGER_SIDEBAR.flatMap((section) => section.entries);
const phoneEntries = MANAGER_PHONE_MENU.flatMap((section) => section.entries);

describe('shownNavLinks', () => {
  it.each([
    ['sidebar', sidebarEntries],
    ['phone menu', phoneEntries],
  ])('leads the %s to the trip history and the safety overview while the telematics dashboard is not built', (_name, links) => {
    // The result follows the menu's order, not that of the built list, so settings moves from
    // first to last. The trip key adds nothing because no menu entry has it.
    expect(keysShown(links, ['settings', 'telematics_history', 'telematics_safety', 'telematics_trip'])).toEqual(['telematics_history', 'telematics_safety', 'settings']);
  });

  it.each([
    ['sidebar', sidebarEntries],
    ['phone menu', phoneEntries],
  ])('shows only the telematics dashboard in the %s once it is built', (_name, links) => {
    expect(keysShown(links, ['telematics', 'telematics_history', 'telematics_safety'])).toEqual(['telematics']);
  });

  it('leaves out a stand-in whose own module is not built', () => {
    // The history link goes because its own module is missing, even though the dashboard it stands
    // in for is missing too.
    expect(keysShown(sidebarEntries, ['telematics_safety'])).toEqual(['telematics_safety']);
  });

  it('leads the sidebar, sheet and drawer of the real registry to the telematics dashboard in place of its lists', () => {
    const built = MANAGER_MODULES.map((entry) => entry.key);
    for (const links of [sidebarEntries, phoneEntries]) {
      expect(keysShown(links, built)).toContain('telematics');
      expect(keysShown(links, built)).not.toEqual(expect.arrayContaining(['telematics_history']));
      expect(keysShown(links, built)).not.toContain('telematics_safety');
    }
    // Shows that the lists are hidden by the filter, not because they were never built.
    expect(built).toEqual(expect.arrayContaining(['telematics_live', 'telematics_history', 'telematics_safety', 'telematics_trip']));
  });

  it('offers every built module in the sidebar, and all but the home in the phone menu', () => {
    const built = MANAGER_MODULES.map((entry) => entry.key);
    // Opened from inside another module only: a trip of the history, a shift of the report, the live map of the dashboard.
    const opened = ['telematics_trip', 'report_shift_detail', 'telematics_live', 'telematics_history', 'telematics_safety'];
    const reachable = (links: readonly { key: string; insteadOf?: string }[]) => keysShown(links, built);
    // Comparing the leftovers with an empty array makes a failure name the unreachable keys. A new
    // module needs either a sidebar entry or a place in opened.
    expect(built.filter((key) => !opened.includes(key) && !reachable(sidebarEntries).includes(key))).toEqual([]);
    expect(reachable(phoneEntries)).toEqual(reachable(sidebarEntries).filter((key) => key !== 'command'));
  });

  it('lights the trip history entry for an opened trip', () => {
    const history = sidebarEntries.find((entry) => entry.key === 'telematics_history');
    expect(history?.lit).toEqual(['telematics_history', 'telematics_trip']);
  });
});
