import { describe, expect, it } from 'vitest';
import { MANAGER_DRAWER, MANAGER_MORE_SHEET, MANAGER_SIDEBAR, shownNavLinks } from './manager_navigation_tables';
import { MANAGER_MODULES } from './manager_module_registry';

const keysShown = (links: readonly { key: string; insteadOf?: string }[], built: readonly string[]) =>
  shownNavLinks(links, (key) => built.includes(key)).map((link) => link.key);
const sidebarEntries = MANAGER_SIDEBAR.flatMap((section) => section.entries);

describe('shownNavLinks', () => {
  it.each([
    ['sidebar', sidebarEntries],
    ['sheet', MANAGER_MORE_SHEET],
    ['drawer', MANAGER_DRAWER],
  ])('leads the %s to the trip history and the safety overview while the telematics dashboard is not built', (_name, links) => {
    expect(keysShown(links, ['settings', 'telematics_history', 'telematics_safety', 'telematics_trip'])).toEqual(['telematics_history', 'telematics_safety', 'settings']);
  });

  it.each([
    ['sidebar', sidebarEntries],
    ['sheet', MANAGER_MORE_SHEET],
    ['drawer', MANAGER_DRAWER],
  ])('shows only the telematics dashboard in the %s once it is built', (_name, links) => {
    expect(keysShown(links, ['telematics', 'telematics_history', 'telematics_safety'])).toEqual(['telematics']);
  });

  it('leaves out a stand-in whose own module is not built', () => {
    expect(keysShown(sidebarEntries, ['telematics_safety'])).toEqual(['telematics_safety']);
  });

  it('leads the sidebar, sheet and drawer of the real registry to the telematics dashboard in place of its lists', () => {
    const built = MANAGER_MODULES.map((entry) => entry.key);
    for (const links of [sidebarEntries, MANAGER_MORE_SHEET, MANAGER_DRAWER]) {
      expect(keysShown(links, built)).toContain('telematics');
      expect(keysShown(links, built)).not.toEqual(expect.arrayContaining(['telematics_history']));
      expect(keysShown(links, built)).not.toContain('telematics_safety');
    }
    expect(built).toEqual(expect.arrayContaining(['telematics_live', 'telematics_history', 'telematics_safety', 'telematics_trip']));
  });

  it.each([
    ['sheet', MANAGER_MORE_SHEET],
    ['drawer', MANAGER_DRAWER],
  ])('leads the phone %s to the concessions', (_name, links) => {
    expect(keysShown(links, MANAGER_MODULES.map((entry) => entry.key))).toContain('concessions');
  });

  it('lights the trip history entry for an opened trip', () => {
    const history = sidebarEntries.find((entry) => entry.key === 'telematics_history');
    expect(history?.lit).toEqual(['telematics_history', 'telematics_trip']);
  });
});
