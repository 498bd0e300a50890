import { AppAddresses, addressSegments, consoleSectionOf } from '../../platform/navigation/app_addresses';
import { CONTROL_SECTIONS } from './console_sections';

/** The console's tool pages by address segment. */
export type ConsoleTool = 'company-admin' | 'identities' | 'support' | 'founder-audit';
export const CONSOLE_TOOLS: readonly ConsoleTool[] = ['company-admin', 'identities', 'support', 'founder-audit'];

const SECTIONS = CONTROL_SECTIONS.map((row) => row.section);

/**
 * The addresses from `/console` up to `address`, each opened on the one before: a section, a tool page, a company
 * over the company list, and a tab of a company's detail (`/console/companies/<id>/<tab>`) over the company.
 * Null when the console has no such address.
 */
export function consoleAddressSteps(address: string): string[] | null {
  const segments = addressSegments(address);
  if (!segments || segments[0] !== 'console') return null;
  const [, first, id, ...more] = segments;
  if (first === undefined) return [];
  if (first === 'companies' && id !== undefined) {
    if (more.length > 1) return null;
    const company = AppAddresses.consoleCompany(id);
    const steps = [AppAddresses.consoleSection('companies'), company];
    return more.length === 0 ? steps : [...steps, `${company}/${encodeURIComponent(more[0]!)}`];
  }
  if (more.length > 0) return null;
  if (first === 'tools') return id !== undefined && (CONSOLE_TOOLS as readonly string[]).includes(id) ? [address] : null;
  return id === undefined && consoleSectionOf(first, SECTIONS) ? [address] : null;
}
